import { NO_ANSWER_TEXT } from '../../notes'
import { lazyModule } from '../../lazy'
import type { ToastOptions, FeedbackService } from '../../services'

type Impl = FeedbackService

/**
 * Feedback whose real implementation is loaded on first use (or earlier, by `warm`). A failed load is
 * forgotten, so the next call tries again; meanwhile a toast still shows in a bare form of its own and a
 * modal that cannot open answers as dismissed, after saying why. Calls are chained so they keep their order
 * while the module is still loading.
 */
export function lazyFeedback(load: () => Promise<Impl>, fallbackToast: (text: string, options?: ToastOptions) => void) {
  const impl = lazyModule(load)
  let chain: Promise<unknown> = Promise.resolve()

  function later<T>(fn: (f: Impl) => T, failed: () => T): Promise<Awaited<T>> {
    // taken at call time: calls made while one load is out share its outcome, a later call starts a new one
    const module = impl.get()
    // the chain keeps call order; it waits for each call to start, never for a modal to be answered
    const started = chain.then(() => module).then(
      (f) => ({ value: fn(f) }),
      () => ({ value: failed() }),
    )
    chain = started.catch(() => undefined)
    return started.then((box) => box.value) as Promise<Awaited<T>>
  }

  const feedback: FeedbackService & { warm(): Promise<boolean> } = {
    toast(text, options) {
      void later(
        (f) => f.toast(text, options),
        () => fallbackToast(text, options),
      )
    },
    modal(options) {
      return later(
        (f) => f.modal(options),
        () => {
          fallbackToast(NO_ANSWER_TEXT)
          return Promise.resolve({ confirm: false, cancel: true })
        },
      )
    },
    showLoading(title) {
      void later((f) => f.showLoading(title), () => undefined)
    },
    hideLoading() {
      void later((f) => f.hideLoading(), () => undefined)
    },
    /** fetches the implementation ahead of its first use: true once in hand; a failure is left for the next call to retry */
    warm: () => impl.warm(),
  }
  return feedback
}

let plainTimer: ReturnType<typeof setTimeout> | undefined

/** A bare text toast (styled by the app's sheet), for when the real one's code cannot be had: the member still reads the text. */
export function plainToast(text: string, options?: ToastOptions): void {
  if (typeof document === 'undefined') return
  document.querySelector('.plain-toast')?.remove()
  clearTimeout(plainTimer)
  const el = document.createElement('div')
  el.className = 'plain-toast'
  el.setAttribute('role', 'status')
  el.textContent = text
  document.body.appendChild(el)
  plainTimer = setTimeout(() => el.remove(), options?.duration ?? 1500)
}

// Vant's toast and dialog are a chunk of their own, so the first screens of a new user carry none of their
// weight; the shell warms it once the launch screen has shown, so it is in hand before the first toast
// (the no-answer toast above all, wanted exactly when the network is gone).
export const webFeedback = lazyFeedback(() => import('./feedbackVant').then((m) => m.vantFeedback), plainToast)

/** Loads the toast and dialog code ahead of its first use: true once it is in hand. */
export function warmFeedback(): Promise<boolean> {
  return webFeedback.warm()
}
