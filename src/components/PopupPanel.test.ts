/*
 * Tests the animated panel, which enters and leaves in timed steps, together with its sizing
 * function. Fake timers stand in for the animation, so each test moves the clock by the enter or
 * exit time and then waits a tick for the DOM. Most tests start from opened, which returns once
 * the panel is shown and marked as modal. The others mount the panel themselves to watch the steps
 * before that or to check focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PopupPanel from './PopupPanel.vue'
import { takeBackPress } from '../host/dialog'
import { PANEL_ENTER_MS, PANEL_EXIT_MS, panelSize } from './popupPanel'

let wrapper: VueWrapper<InstanceType<typeof PopupPanel>> | undefined
beforeEach(() => vi.useFakeTimers())
// The panel is unmounted while the fake clock is still in place, and only then do real timers
// return for the next test.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the panel closed and then sets open, so the component sees a change from false to true.
 * The panel must be in the document for focus and modal handling to work on real elements.
 */
async function opened(position: string) {
  wrapper = mount(PopupPanel, { props: { open: false, position }, slots: { default: '<input class="inside" />' }, attachTo: document.body })
  await wrapper.setProps({ open: true })
  vi.advanceTimersByTime(PANEL_ENTER_MS)
  await nextTick()
  // the dialog helper loads with the first dialog
  await vi.waitFor(() => expect(wrapper!.get('[role="dialog"]').attributes('aria-modal')).toBe('true'))
  return wrapper
}
/**
 * Searches afresh on each call, because the element comes and goes as the panel opens and closes.
 */
const layer = () => wrapper!.find('.popup-panel')

describe('PopupPanel', () => {
  it('draws nothing while closed; on open it exists hidden first, then shows', async () => {
    wrapper = mount(PopupPanel, { props: { open: false }, slots: { default: '<p>x</p>' } })
    expect(layer().exists()).toBe(false)
    await wrapper.setProps({ open: true })
    expect(layer().exists()).toBe(true)
    // Present but without pp-show: the hidden state has to be rendered first so that there is
    // something to animate from.
    expect(layer().classes()).not.toContain('pp-show')
    vi.advanceTimersByTime(PANEL_ENTER_MS)
    await nextTick()
    expect(layer().classes()).toContain('pp-show')
  })

  it.each(['center', 'bottom', 'left'])('in "%s" form a mask tap plays the exit, then removes the panel and reports close', async (position) => {
    await opened(position)
    await wrapper!.get('.pp-mask').trigger('click')
    expect(layer().classes()).not.toContain('pp-show')
    // Close is reported only after the exit time has passed, so a caller that reacts to it does
    // not cut the animation short.
    expect(wrapper!.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    expect(layer().exists()).toBe(false)
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it('a tap inside the panel does not close it', async () => {
    await opened('center')
    await wrapper!.get('.inside').trigger('click')
    // The full exit time passes before the check, so an exit started by the tap would have
    // finished and shown up here.
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    expect(layer().classes()).toContain('pp-show')
  })

  it('in "ad" form a mask tap does nothing; its close button closes it', async () => {
    await opened('ad')
    await wrapper!.get('.pp-mask').trigger('click')
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    expect(layer().classes()).toContain('pp-show')
    await wrapper!.get('button[aria-label="关闭"]').trigger('click')
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    expect(wrapper!.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['center', 'Escape', true],
    ['bottom', 'the back key', true],
    ['ad', 'Escape', false],
    ['ad', 'the back key', false],
  ])('in "%s" form %s closes it exactly when a mask tap would: %s', async (position, key, closes) => {
    await opened(position)
    // Escape is sent to the dialog element, while the back key goes through the host function,
    // which returns true when something took the press.
    if (key === 'Escape') await wrapper!.get('[role="dialog"]').trigger('keydown', { key: 'Escape' })
    // the back key is taken by the open panel either way
    else expect(takeBackPress()).toBe(true)
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    // With no close event emitted() gives undefined, which counts as 0 here.
    expect(wrapper!.emitted('close')?.length ?? 0).toBe(closes ? 1 : 0)
  })

  it('is a named modal dialog: the page beside it is inert while it is open, and focus comes back to what opened it', async () => {
    // This button lies outside the mounted panel and takes focus before the opening, so it can
    // show both the inert state and the return of focus.
    const page = document.createElement('button')
    page.textContent = '充值'
    document.body.append(page)
    page.focus()
    wrapper = mount(PopupPanel, { props: { open: false, label: '充值' }, slots: { default: '<input class="inside" />' }, attachTo: document.body })
    await wrapper.setProps({ open: true })
    vi.advanceTimersByTime(PANEL_ENTER_MS)
    await vi.waitFor(() => expect(page.hasAttribute('inert')).toBe(true))
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-label')).toBe('充值')
    expect(dialog.element.contains(document.activeElement)).toBe(true)
    await wrapper.get('.pp-mask').trigger('click')
    vi.advanceTimersByTime(PANEL_EXIT_MS)
    await nextTick()
    await nextTick()
    expect(page.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(page)
    // Added to the body by hand, so unmounting the panel would leave it there.
    page.remove()
  })

  // Percent 0 means automatic height. Otherwise it sets the height for center, 50 giving 50%, and
  // the width for right, 40 giving 40% at full height.
  it.each([
    ['center', 0, { width: '90%', height: 'auto' }],
    ['center', 50, { width: '90%', height: '50%' }],
    ['bottom', 0, { width: '100%', height: 'auto' }],
    ['right', 40, { width: '40%', height: '100%' }],
  ] as const)('%s with percent %s is sized %o', (position, percent, size) => {
    expect(panelSize(position, percent)).toMatchObject(size)
  })
})
