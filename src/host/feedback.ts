export interface ToastOptions {
  /** ms; 1500 when not given */
  duration?: number
  icon?: 'none' | 'success' | 'fail'
  /** true: touches are blocked while the toast shows */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface FeedbackService {
  /** returns at once; the toast stays over whatever page shows next */
  toast(text: string, options?: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title?: string): void
  hideLoading(): void
}

type Impl = FeedbackService

// Vant's toast and dialog load on first use, so the first screens of a new user carry none of their weight.
// Calls are chained so they keep their order while the module is still loading.
let impl: Promise<Impl> | null = null
let chain: Promise<unknown> = Promise.resolve()
function load(): Promise<Impl> {
  impl ??= import('./feedback-vant').then((m) => m.vantFeedback)
  return impl
}
function later<T>(fn: (f: Impl) => T): Promise<Awaited<T>> {
  // the chain keeps call order; it waits for each call to start, never for a modal to be answered
  const started = chain.then(() => load()).then((f) => ({ value: fn(f) }))
  chain = started.catch(() => undefined)
  return started.then((box) => box.value) as Promise<Awaited<T>>
}

export const webFeedback: FeedbackService = {
  toast(text, options) {
    void later((f) => f.toast(text, options))
  },
  modal(options) {
    return later((f) => f.modal(options))
  },
  showLoading(title) {
    void later((f) => f.showLoading(title))
  },
  hideLoading() {
    void later((f) => f.hideLoading())
  },
}

/** A short text toast, the app's one form of passing note; nothing for an empty text. */
export function shortToast(feedback: FeedbackService, text: unknown): void {
  if (text === undefined || text === null || text === '') return
  feedback.toast(String(text), { duration: 1500, icon: 'none' })
}
