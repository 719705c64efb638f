/*
 * Mounts the consent dialog inside a real popup layer and checks, through the DOM and emitted
 * events, its heading colour, statement, buttons, closing and accessible names. A test that mounts
 * passes its props to dialogIn, which builds the tree through host, then calls the layer's open()
 * and waits a tick, since the DOM follows the state only then. The mounted tree is kept in the
 * shared `wrapper`, which the lookups read and the hook after each test unmounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PopupLayer from './PopupLayer.vue'
import ConsentDialog from './ConsentDialog.vue'
import { privacyStatement } from '../static/privacy'

type Layer = InstanceType<typeof PopupLayer>

let wrapper: VueWrapper | undefined
// The tree is attached to document.body, so left mounted it would still be there, ids included,
// for the next test's lookups.
afterEach(() => wrapper?.unmount())

// The dialog sits in a PopupLayer, as on the launch screen and the member home.
function host(props: Record<string, unknown> = {}, content = () => h('button', { class: 'inside' }, 'ok')) {
  const layer = ref<Layer | null>(null)
  wrapper = mount(
    defineComponent({
      // Handing the ref object itself to the vnode lets Vue fill `layer` with the popup's instance
      // on mounting, which is how the tests reach open().
      setup: () => () => h(PopupLayer, { ref: layer, ...props }, { default: content }),
    }),
    { attachTo: document.body },
  )
  return { layer: () => layer.value!, popup: () => wrapper!.findComponent(PopupLayer) }
}

describe('ConsentDialog', () => {
  function dialogIn(props: Record<string, unknown>) {
    const parts = host({ type: 'read' }, () => h(ConsentDialog, props))
    // Looked up afresh at each call, so it answers for the dialog as it stands after the popup has
    // opened or closed.
    return { ...parts, dialog: () => wrapper!.findComponent(ConsentDialog) }
  }

  it.each([
    ['info', '#909399'],
    ['success', '#4cd964'],
    ['warn', '#f0ad4e'],
    ['error', '#dd524d'],
  ])('type "%s" colours the heading %s', async (type, colour) => {
    const { layer } = dialogIn({ title: '服务协议和隐私政策', type, mode: 'base' })
    layer().open()
    await nextTick()
    const title = wrapper!.find('.consent-title')
    expect(title.text()).toBe('服务协议和隐私政策')
    // happy-dom keeps the colour as written
    expect(title.attributes('style')).toContain(colour)
  })

  it('shows the statement in "base" mode as paragraphs in a scroll box named by the title', async () => {
    const { layer } = dialogIn({ title: '服务协议和隐私政策', type: 'info', mode: 'base' })
    layer().open()
    await nextTick()
    const body = wrapper!.find('.consent-body')
    expect(body.attributes()).toMatchObject({ role: 'region', 'aria-label': '服务协议和隐私政策', tabindex: '0' })
    const paragraphs = body.findAll('p')
    // Blank lines make no paragraph of their own, so they are dropped from the expected list
    // before comparing.
    expect(paragraphs.map((p) => p.text())).toEqual(privacyStatement.split('\n').filter((l) => l.trim() !== ''))
    // a blank line of the statement shows as space above the paragraph after it
    const spaced = paragraphs.findIndex((p) => p.classes('spaced'))
    // The first spaced paragraph must follow the last line of the first block: for a text "a, b,
    // blank, c" that is c at index 2, and paragraph 1 must read b. With no spaced paragraph
    // findIndex gives -1, and the lookup at -2 throws, which fails the test too.
    expect(paragraphs[spaced - 1].text()).toBe(privacyStatement.split('\n\n')[0].split('\n').pop())
  })

  it('the statement has its heading and every section, with bulleted items', () => {
    const lines = privacyStatement.split('\n')
    expect(lines[0]).toBe('岚枫汇声明：')
    for (const topic of ['收集', '使用', '共享、披露或转让', '未成年人', '第三方网站链接', '更新']) {
      // The topic has to stand in a numbered heading, a line that starts with a numeral from 一 to
      // 六 and 、, so a mention in running text does not count.
      expect(lines.some((l) => /^[一二三四五六]、/.test(l) && l.includes(topic))).toBe(true)
    }
    expect(lines.filter((l) => l.startsWith('• ')).length).toBeGreaterThan(12)
  })

  it.each([
    { showButton: true, captions: ['暂不使用', '同意'] },
    { showButton: false, captions: ['关闭'] },
  ])('showButton $showButton: buttons $captions', async ({ showButton, captions }) => {
    const { layer } = dialogIn({ title: 't', type: 'info', mode: 'base', showButton })
    layer().open()
    await nextTick()
    expect(wrapper!.findAll('.consent-button').map((b) => b.text())).toEqual(captions)
  })

  // With beforeClose the dialog only emits close and the popup stays open for the page to decide;
  // without it the same button takes the popup away. Both button layouts are tried each way.
  it.each([
    { beforeClose: true, showButton: true, button: '.consent-decline', emitsClose: true, stillOpen: true },
    { beforeClose: true, showButton: false, button: '.consent-close', emitsClose: true, stillOpen: true },
    { beforeClose: false, showButton: true, button: '.consent-decline', emitsClose: false, stillOpen: false },
    { beforeClose: false, showButton: false, button: '.consent-close', emitsClose: false, stillOpen: false },
  ])('beforeClose $beforeClose, $button: close event $emitsClose, popup open $stillOpen', async (c) => {
    const { layer, dialog } = dialogIn({ title: 't', type: 'info', mode: 'base', showButton: c.showButton, beforeClose: c.beforeClose })
    layer().open()
    await nextTick()
    await wrapper!.find(c.button).trigger('click')
    // Once the popup has gone there is no dialog to ask: exists() is false and ends the check
    // there, where emitted() on a missing component would throw.
    expect(dialog().exists() && dialog().emitted('close') !== undefined).toBe(c.emitsClose)
    expect(wrapper!.find('.popup-layer').exists()).toBe(c.stillOpen)
  })

  it('"同意" raises confirm and leaves closing to the page', async () => {
    const { layer, dialog } = dialogIn({ title: 't', type: 'info', mode: 'base', beforeClose: true })
    layer().open()
    await nextTick()
    await wrapper!.find('.consent-agree').trigger('click')
    expect(dialog().emitted('confirm')).toHaveLength(1)
    expect(dialog().emitted('close')).toBeUndefined()
    expect(wrapper!.find('.popup-layer').exists()).toBe(true)
  })

  it('names the popup around it by its heading, and its statement can take focus to scroll by keyboard', async () => {
    const { layer } = dialogIn({ title: '服务协议和隐私政策', type: 'info', mode: 'base' })
    layer().open()
    await nextTick()
    const content = wrapper!.find('.popup-content')
    // The label is polled for, as it may reach the popup later than the one tick waited above; the
    // id it holds must then lead to the heading's element.
    await vi.waitFor(() => expect(content.attributes('aria-labelledby')).toBeTruthy())
    expect(document.getElementById(content.attributes('aria-labelledby')!)?.textContent).toBe('服务协议和隐私政策')
    expect(wrapper!.find('.consent-body').attributes('tabindex')).toBe('0')
  })
})
