import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { webFeedback } from './feedback'

/**
 * Until the element exists its text is undefined, which fails the expectation and makes waitFor
 * try again. The flush afterwards lets modal() get past its nextTick and register the dialog, so
 * the back key and the inert page can be checked right away.
 */
async function settle(selector: string, text: string) {
  // the Vant module loads on first use; wait for what it renders
  await vi.waitFor(() => expect(document.querySelector(selector)?.textContent).toContain(text), { timeout: 4000 })
  await flushPromises()
}

describe('web feedback', () => {
  // Vant keeps one dialog and one toast mounted and reuses them, so the DOM is not reset between tests
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('modal answers how it was closed (%s)', async (button, expected) => {
    const answer = webFeedback.modal({ title: '需要相机权限', content: '请在设置中打开相机', confirmText: '设置' })
    await settle('.van-dialog', '需要相机权限')
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toContain('设置')
    ;(document.querySelector(button) as HTMLElement).click()
    await expect(answer).resolves.toEqual(expected)
  })

  it('a modal without cancel has one button', async () => {
    // Left unanswered on purpose of the check: only the buttons drawn matter here, so the promise
    // is dropped.
    void webFeedback.modal({ content: '只有确定', showCancel: false })
    await settle('.van-dialog', '只有确定')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')).not.toBeNull()
  })

  it('a toast shows at once even while a modal waits for its answer', async () => {
    // Calls are queued only until the one before has started. If the queue waited for the answer,
    // the toast below would never show.
    void webFeedback.modal({ content: '等待回答' })
    await settle('.van-dialog', '等待回答')
    webFeedback.toast('已加入购物车', { duration: 200 })
    await settle('.van-toast', '已加入购物车')
  })
})
