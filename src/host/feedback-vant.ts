/*
 * Maps the app's feedback calls onto Vant's function-style toasts and dialogs. Texts, colours and
 * durations the caller leaves out are filled in here, and a closed dialog becomes a plain result.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
// Only the style sheets these components need: never Vant's whole sheet or its icon font.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

import type { FeedbackService } from './feedback'

export const vantFeedback: FeedbackService = {
  toast(text, options = {}) {
    showToast({
      message: text,
      duration: options.duration ?? 1500,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      forbidClick: options.mask === true,
      teleport: 'body',
      wordBreak: 'break-word',
    })
  },

  async modal(options) {
    // Only an explicit `false` drops the cancel button; left undefined, the dialog keeps both.
    const open = options.showCancel === false ? showDialog : showConfirmDialog
    try {
      await open({
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? '#fa436a',
        cancelButtonColor: options.cancelColor,
        teleport: 'body',
      })
      return { confirm: true, cancel: false }
    } catch {
      // Vant rejects when a confirm dialog is cancelled, so that rejection becomes an ordinary
      // answer here.
      return { confirm: false, cancel: true }
    }
  },

  showLoading(title = '加载中') {
    // Duration 0 turns Vant's timer off: the toast stays, blocking touches, until `hideLoading` or
    // another toast takes its place.
    showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: 'body' })
  },

  hideLoading() {
    closeToast()
  },
}
