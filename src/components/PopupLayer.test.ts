/*
 * Covers the popup layer by itself, with a plain button as its content: opening and closing
 * through the ref, placement by type, and closing by mask tap or Escape. Every test mounts a page
 * through host, calls open on the layer and waits a tick, because the content is rendered only
 * while the layer is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PopupLayer from './PopupLayer.vue'

type Layer = InstanceType<typeof PopupLayer>

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

// A page holding a layer with some content, as screens use it.
function host(props: Record<string, unknown> = {}, content = () => h('button', { class: 'inside' }, 'ok')) {
  // The ref gives tests the open and close methods, while the popup getter gives the component
  // wrapper on which emitted events are recorded.
  const layer = ref<Layer | null>(null)
  wrapper = mount(
    defineComponent({
      setup: () => () => h(PopupLayer, { ref: layer, ...props }, { default: content }),
    }),
    { attachTo: document.body },
  )
  return { layer: () => layer.value!, popup: () => wrapper!.findComponent(PopupLayer) }
}

describe('PopupLayer', () => {
  it('shows nothing until opened, and nothing again once closed', async () => {
    const { layer } = host()
    expect(wrapper!.find('.popup-layer').exists()).toBe(false)
    layer().open()
    await nextTick()
    expect(wrapper!.find('.popup-mask').exists()).toBe(true)
    expect(wrapper!.find('.inside').exists()).toBe(true)
    layer().close()
    await nextTick()
    expect(wrapper!.find('.popup-layer').exists()).toBe(false)
  })

  // Several types share one place: message behaves as top, share as bottom, and dialog, confirm
  // and read as center. Only the class on the layer is checked, for example popup-bottom for
  // share.
  it.each([
    ['top', 'top'],
    ['message', 'top'],
    ['bottom', 'bottom'],
    ['share', 'bottom'],
    ['center', 'center'],
    ['dialog', 'center'],
    ['confirm', 'center'],
    ['read', 'center'],
  ])('type "%s" places the content at the %s', async (type, place) => {
    const { layer } = host({ type })
    layer().open()
    await nextTick()
    expect(wrapper!.find('.popup-layer').classes()).toContain('popup-' + place)
  })

  it('a mask tap closes it; a tap on the content does not', async () => {
    const { layer, popup } = host()
    layer().open()
    await nextTick()
    // The content tap comes first and must leave the layer open; otherwise the mask tap after it
    // would have nothing to close. The single close event at the end confirms that only the mask
    // tap counted.
    await wrapper!.find('.inside').trigger('click')
    expect(wrapper!.find('.popup-layer').exists()).toBe(true)
    await wrapper!.find('.popup-mask').trigger('click')
    expect(wrapper!.find('.popup-layer').exists()).toBe(false)
    expect(popup().emitted('close')).toHaveLength(1)
  })

  it('ignores mask taps when told to', async () => {
    const { layer, popup } = host({ maskClosable: false })
    layer().open()
    await nextTick()
    await wrapper!.find('.popup-mask').trigger('click')
    expect(wrapper!.find('.popup-layer').exists()).toBe(true)
    expect(popup().emitted('close')).toBeUndefined()
  })

  it.each([
    { maskClosable: true, closes: true },
    { maskClosable: false, closes: false },
  ])('is a modal dialog while open; Escape closes it exactly when a mask tap would ($maskClosable)', async ({ maskClosable, closes }) => {
    const { layer } = host({ maskClosable, label: '提示' })
    layer().open()
    await nextTick()
    const content = () => wrapper!.find('.popup-content')
    // The dialog attributes may come later than the first render, so the test waits for them
    // before it sends the key.
    await vi.waitFor(() => expect(content().attributes('aria-modal')).toBe('true'))
    expect(content().attributes('role')).toBe('dialog')
    expect(content().attributes('aria-label')).toBe('提示')
    // Sent to document itself, so closing by Escape does not depend on which element has focus.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await nextTick()
    expect(wrapper!.find('.popup-layer').exists()).toBe(!closes)
  })
})
