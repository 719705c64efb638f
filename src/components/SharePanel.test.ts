/*
 * Drives the share sheet through its exposed toggleMask and `show`, and through taps on its mask,
 * cancel button, header and targets. Each test mounts its own panel on the document body with the
 * same four targets, opens it, and unmounts it at the end. The toast helper is replaced by a spy,
 * so the message for a chosen target can be read.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SharePanel from './SharePanel.vue'

/**
 * vi.mock is lifted above the imports, so the spy its factory uses has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('../lib/uiHelper', () => ({ msg: toast }))

const targets = [
  { icon: '/static/share/wechat.svg', text: '微信好友' },
  { icon: '/static/share/moments.svg', text: '朋友圈' },
  { icon: '/static/share/qq.svg', text: 'QQ好友' },
  { icon: '/static/share/weibo.svg', text: '新浪微博' },
]

function panel() {
  const w = mount(SharePanel, { props: { contentHeight: 580, shareList: targets }, attachTo: document.body })
  const api = w.vm as unknown as { toggleMask(): void; show: boolean }
  return { w, api }
}

describe('SharePanel', () => {
  it('shows nothing while closed and opens and closes with toggleMask', async () => {
    const { w, api } = panel()
    expect(api.show).toBe(false)
    expect(w.find('.share-mask').exists()).toBe(false)
    expect(w.find('.share-panel').exists()).toBe(false)
    api.toggleMask()
    await w.vm.$nextTick()
    expect(api.show).toBe(true)
    expect(w.find('.share-header').text()).toBe('分享到')
    expect(w.findAll('.share-item').map((i) => i.text())).toEqual(targets.map((t) => t.text))
    expect(w.findAll('.share-icon').map((i) => i.attributes('src'))).toEqual(targets.map((t) => t.icon))
    api.toggleMask()
    await w.vm.$nextTick()
    expect(api.show).toBe(false)
    w.unmount()
  })

  it.each(['.share-mask', '.share-cancel'])('a tap on %s closes it; a tap inside the sheet does not', async (closer) => {
    const { w, api } = panel()
    api.toggleMask()
    await w.vm.$nextTick()
    // The sheet must survive a tap on its own header before the closer is tried, otherwise the
    // last check would pass on an already closed sheet.
    await w.find('.share-header').trigger('click')
    expect(api.show).toBe(true)
    await w.find(closer).trigger('click')
    expect(api.show).toBe(false)
    w.unmount()
  })

  it('sizes the sheet from contentHeight in design units', async () => {
    const { w, api } = panel()
    api.toggleMask()
    await w.vm.$nextTick()
    expect(w.find('.share-panel').attributes('style')).toContain('calc(580 * var(--rpx))')
    w.unmount()
  })

  it('a share target names itself and closes the sheet', async () => {
    const { w, api } = panel()
    api.toggleMask()
    await w.vm.$nextTick()
    // Index 1 is the second target, 朋友圈, so the toast is 分享到 followed by that text.
    await w.findAll('.share-item')[1].trigger('click')
    expect(toast).toHaveBeenCalledWith('分享到朋友圈')
    expect(api.show).toBe(false)
    w.unmount()
  })
})
