/*
 * Mounts the confirm dialog inside a real popup layer and checks its heading colour, its scan and
 * confirm events, and the accessible name it gives the popup. Each test builds its page through
 * host, opens the layer through its ref, waits a tick for the render and then reads the DOM. The
 * mounted page is kept in a module variable so that the shared cleanup can take it off the
 * document body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import ConfirmDialog from './ConfirmDialog.vue'
import PopupLayer from './PopupLayer.vue'

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

/**
 * Content is held in a ref so a test can change it while the dialog is open; the other props stay
 * as passed. Close functions are collected, not called, so the test decides when the dialog goes
 * away.
 */
function host(props: Record<string, unknown>) {
  const layer = ref<InstanceType<typeof PopupLayer> | null>(null)
  const content = ref(String(props.content ?? ''))
  const confirms: (() => void)[] = []
  let scans = 0
  wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(PopupLayer, { ref: layer, type: 'confirm' }, () =>
          h(ConfirmDialog, { ...props, content: content.value, onScan: () => scans++, onConfirm: (close: () => void) => confirms.push(close) }),
        ),
    }),
    { attachTo: document.body },
  )
  return { layer: () => layer.value!, content, confirms, scans: () => scans }
}

describe('ConfirmDialog', () => {
  it.each([
    ['success', '#4cd964'],
    ['warn', '#f0ad4e'],
    ['error', '#dd524d'],
    ['info', '#909399'],
  ])('type %s colours the heading %s, through the palette', async (type, colour) => {
    const { layer } = host({ title: '确认推荐人', type })
    layer().open()
    await nextTick()
    // a custom property that is this colour by default and darker under high contrast
    expect((wrapper!.find('.confirm-title').element as HTMLElement).style.color).toMatch(new RegExp(`^var\\(--[\\w-]+, ${colour}\\)$`))
  })

  it('scan reports scan; 确定 hands a close function and the dialog stays open until it is called', async () => {
    const { layer, confirms, scans, content } = host({ title: '确认推荐人', type: 'info', content: '枫叶小店' })
    layer().open()
    await nextTick()
    const [scan, ok] = wrapper!.findAll('button')
    expect([scan.text(), ok.text()]).toEqual(['扫描推荐人', '确定'])
    await scan.trigger('click')
    expect(scans()).toBe(1)
    content.value = '岚山会员'
    await nextTick()
    expect(wrapper!.find('.confirm-content').text()).toBe('岚山会员')
    await ok.trigger('click')
    expect(confirms).toHaveLength(1)
    expect(wrapper!.find('.confirm-dialog').exists()).toBe(true)
    confirms[0]()
    await nextTick()
    expect(wrapper!.find('.confirm-dialog').exists()).toBe(false)
  })

  it('its popup is one modal dialog, named by the heading', async () => {
    const { layer } = host({ title: '确认推荐人', content: '枫叶小店' })
    layer().open()
    await nextTick()
    // Polled, because the modal attribute may arrive later than the first render.
    await vi.waitFor(() => expect(wrapper!.find('[aria-modal="true"]').exists()).toBe(true))
    const dialogs = wrapper!.findAll('[role="dialog"]')
    expect(dialogs).toHaveLength(1)
    expect(document.getElementById(dialogs[0].attributes('aria-labelledby')!)!.textContent).toBe('确认推荐人')
  })
})
