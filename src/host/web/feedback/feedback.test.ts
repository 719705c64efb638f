/*
 * Checks the feedback service from two sides: the first group drives webFeedback against the real
 * Vant dialogs and toasts in the document, the second feeds lazyFeedback a fake loader that fails
 * on demand. In the first group the tests share one document and one loaded module, so they lean
 * on their order: the early modal tests bring in the Vant code that later ones find already
 * present. The second group reads call order and load counts from recorded calls, and ends with
 * the bare toast under fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { lazyFeedback, plainToast, webFeedback } from './feedback'
import type { FeedbackService } from '../../services'
import { NO_ANSWER_TEXT } from '../../notes'
import { takeBackPress } from '../../dialog/modals'

/**
 * While the element is absent the text is undefined and the expectation throws, so waitFor keeps
 * polling until the import and the render are done.
 */
async function settle(selector: string, text: string) {
  // the Vant module loads on first use; wait for what it renders
  await vi.waitFor(() => expect(document.querySelector(selector)?.textContent).toContain(text), { timeout: 4000 })
  // The dialog's text can show before modal() has passed its nextTick and called openModal;
  // flushing lets the inert page and the back key be set up before a test relies on them.
  await flushPromises()
}

describe('web feedback', () => {
  // Vant keeps one dialog and one toast mounted and reuses them, so the DOM is not reset between tests
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('modal answers how it was closed (%s)', async (button, expected) => {
    // Kept as a promise, not awaited: it settles only after the click below.
    const answer = webFeedback.modal({ title: '需要相机权限', content: '请在设置中打开相机', confirmText: '设置' })
    await settle('.van-dialog', '需要相机权限')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toContain('设置')
    ;(document.querySelector(button) as HTMLElement).click()
    await expect(answer).resolves.toEqual(expected)
  })

  it('a modal without cancel has one button', async () => {
    // Nobody answers this modal, so its promise stays pending; only the buttons drawn matter.
    void webFeedback.modal({ content: '只有确定', showCancel: false })
    await settle('.van-dialog', '只有确定')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')).not.toBeNull()
  })

  it('a toast is read out: it is drawn inside a polite live region that was there before it, and is no dialog', async () => {
    // Found without any toast so far because loading the Vant module creates the region, which the
    // modal tests above have already caused.
    const region = document.querySelector('.toast-region')!
    expect(region.getAttribute('role')).toBe('status')
    expect(region.getAttribute('aria-live')).toBe('polite')
    webFeedback.toast('已加入购物车', { duration: 200 })
    await settle('.van-toast', '已加入购物车')
    const toast = document.querySelector('.van-toast')!
    expect(toast.parentElement).toBe(region)
    expect(region.textContent).toContain('已加入购物车')
    expect(toast.hasAttribute('role')).toBe(false)
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  it('the back key answers a confirm dialog with cancel and frees the page behind; an alert waits for its button', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="behind"><button id="clear">清空</button></div>')
    const answer = webFeedback.modal({ content: '清空购物车？' })
    await settle('.van-dialog', '清空购物车？')
    expect(document.getElementById('behind')!.hasAttribute('inert')).toBe(true)
    // the browser's back, as the shell's back key comes from it, must not close it behind our back
    window.dispatchEvent(new PopStateEvent('popstate'))
    // True means the press was taken by the modal. Its dismiss resolves the dismissal promise,
    // which settles the race in modal().
    expect(takeBackPress()).toBe(true)
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    expect(document.getElementById('behind')!.hasAttribute('inert')).toBe(false)

    const alert = webFeedback.modal({ content: '只有一个按钮', showCancel: false })
    await settle('.van-dialog', '只有一个按钮')
    window.dispatchEvent(new PopStateEvent('popstate'))
    // An alert has no dismiss, yet the press still counts as taken; the confirm: true below shows
    // that it did not answer the alert.
    expect(takeBackPress()).toBe(true)
    const button = document.querySelectorAll<HTMLElement>('.van-dialog__confirm')
    ;[...button].at(-1)!.click()
    await expect(alert).resolves.toEqual({ confirm: true, cancel: false })
    expect(document.getElementById('behind')!.hasAttribute('inert')).toBe(false)
    document.getElementById('behind')!.remove()
  })

  it('a toast shows at once even while a modal waits for its answer', async () => {
    // The call chain waits for a modal to start, not for its answer, so this open question cannot
    // hold back the toast.
    void webFeedback.modal({ content: '等待回答' })
    await settle('.van-dialog', '等待回答')
    webFeedback.toast('已加入购物车', { duration: 200 })
    await settle('.van-toast', '已加入购物车')
  })
})

describe('feedback whose code is loaded on first use', () => {
  function fake() {
    const calls: string[] = []
    const impl: FeedbackService = {
      toast: (text) => void calls.push(`toast:${text}`),
      // Confirms, unlike the fallback's cancel, so a test can tell which of the two answered.
      modal: async (o) => (calls.push(`modal:${o.content}`), { confirm: true, cancel: false }),
      showLoading: (t) => void calls.push(`loading:${t}`),
      hideLoading: () => void calls.push('hide'),
    }
    return { calls, impl }
  }
  // the code fails to arrive the first `failures` times it is asked for
  function loader(failures: number, impl: FeedbackService) {
    let asked = 0
    return vi.fn(async () => {
      // With failures = 1, the first call makes asked 1 and throws; the second makes it 2 and
      // returns impl.
      if (++asked <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return impl
    })
  }

  it('a failed load is not kept: the next call loads again, and every call in between still reaches the member', async () => {
    const { calls, impl } = fake()
    const load = loader(1, impl)
    const bare = vi.fn()
    const feedback = lazyFeedback(load, bare)

    feedback.toast('request:fail 网络连接失败，请检查网络')
    await expect(feedback.modal({ content: '删除吗' })).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    // both calls waited for the one load that was out; the toast still showed, in its bare form
    expect(load).toHaveBeenCalledTimes(1)
    // The second text comes from the modal, whose fallback says why before it answers cancel.
    expect(bare.mock.calls.map((c) => c[0])).toEqual(['request:fail 网络连接失败，请检查网络', NO_ANSWER_TEXT])
    expect(calls).toEqual([])

    feedback.toast('已加入购物车')
    await expect(feedback.modal({ content: '删除吗' })).resolves.toEqual({ confirm: true, cancel: false })
    feedback.showLoading('加载中')
    feedback.hideLoading()
    await flushPromises()
    // One failed load plus one shared by the four calls since.
    expect(load).toHaveBeenCalledTimes(2)
    expect(calls).toEqual(['toast:已加入购物车', 'modal:删除吗', 'loading:加载中', 'hide'])
  })

  it('warming loads the code ahead; a failed warm-up leaves the retry to the first call', async () => {
    const { calls, impl } = fake()
    const load = loader(1, impl)
    const feedback = lazyFeedback(load, vi.fn())
    // Resolves although the load fails; a rejection here would end the test.
    await feedback.warm()
    expect(load).toHaveBeenCalledTimes(1)
    feedback.toast('你好')
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
    expect(calls).toEqual(['toast:你好'])
    await feedback.warm()
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('the bare toast shows the text, replaces the one before it and goes after its time', async () => {
    // Must precede plainToast, whose setTimeout would otherwise run on the real clock.
    vi.useFakeTimers()
    try {
      plainToast('第一条')
      plainToast('网络连接失败', { duration: 1000 })
      const shown = document.querySelectorAll('.plain-toast')
      expect([...shown].map((e) => e.textContent)).toEqual(['网络连接失败'])
      vi.advanceTimersByTime(1000)
      expect(document.querySelector('.plain-toast')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
