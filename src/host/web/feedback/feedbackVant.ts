import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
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

import { nextTick } from 'vue'
import type { FeedbackService } from '../../services'
import { openModal, type Modal } from '../../dialog/dialogDom'
import { liveRegion } from '../../navigation/liveRegion'

// Vant's toast is a popup that calls itself a dialog and appears only with its text, which screen readers
// do not read out. It is drawn inside a polite live region of our own instead, in the page from the moment
// this code has loaded (before the first toast, so that one is read too), and it is no dialog.
const toastRegion = liveRegion('toast-region')
if (typeof document !== 'undefined') toastRegion()
const asStatus = () => ({ teleport: toastRegion(), role: undefined, tabindex: undefined })

export const vantFeedback: FeedbackService = {
  toast(text, options = {}) {
    showToast({
      message: text,
      duration: options.duration ?? 1500,
      type: options.icon === 'success' ? 'success' : options.icon === 'fail' ? 'fail' : 'text',
      forbidClick: options.mask === true,
      wordBreak: 'break-word',
      ...asStatus(),
    })
  },

  async modal(options) {
    const withCancel = options.showCancel !== false
    const open = withCancel ? showConfirmDialog : showDialog
    const answer = open({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      // the palette's pink, which turns darker under high contrast
      confirmButtonColor: options.confirmColor ?? 'var(--theme, #fa436a)',
      cancelButtonColor: options.cancelColor,
      teleport: 'body',
      // Vant would hide the dialog on the browser's back without ever answering, leaving the app behind it
      // inert and its caller waiting: the back key goes through the modal below instead
      closeOnPopstate: false,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
    // the back key and Escape answer "cancel" where there is a cancel button; an alert waits for its one button
    let dismissed: (answer: { confirm: boolean; cancel: boolean }) => void = () => undefined
    const dismissal = new Promise<{ confirm: boolean; cancel: boolean }>((resolve) => (dismissed = resolve))
    const dismiss = withCancel
      ? () => {
          closeDialog()
          dismissed({ confirm: false, cancel: true })
        }
      : undefined
    // Vant names its dialog by the title's text where an element's id belongs: ours names it and makes it
    // a modal like the app's own (focus in and back, the page behind inert)
    let modal: Modal | undefined
    await nextTick()
    const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
    const dialog = dialogs[dialogs.length - 1]
    if (dialog) {
      dialog.removeAttribute('aria-labelledby')
      // the message is what the dialog asks about: read with its name, unless it is the name
      const message = dialog.querySelector<HTMLElement>('.van-dialog__message')
      if (message && options.content && (options.label || options.title)) dialog.setAttribute('aria-describedby', (message.id ||= 'dialog-message'))
      else dialog.removeAttribute('aria-describedby')
      modal = openModal(dialog, { label: options.label || options.title || options.content || '提示', dismiss })
    }
    try {
      return await Promise.race([answer, dismissal])
    } finally {
      modal?.close()
    }
  },

  showLoading(title = '加载中') {
    showLoadingToast({ message: title, forbidClick: true, duration: 0, ...asStatus() })
  },

  hideLoading() {
    closeToast()
  },
}
