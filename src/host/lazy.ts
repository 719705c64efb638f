// Code fetched on first use (a sheet, a dialog, the pages' loaders). The fetch may fail — the phone
// lost its connection — and a failure must neither stay for the rest of the session nor escape as an
// unhandled rejection: the next use fetches again, and a member who tapped for it is told why nothing
// opened, in the words the request layer uses when no answer came.
import { NO_ANSWER_TEXT, shortToast } from './notes'
import type { FeedbackService } from './services'

export interface LazyModule<T> {
  /** the module, fetched now when need be; rejects when it cannot be had (the next call tries again) */
  get(): Promise<T>
  /** the module when it has arrived, else undefined; fetches nothing */
  now(): T | undefined
  /** fetches it ahead of its first use; never rejects: true once it is in hand */
  warm(): Promise<boolean>
  /**
   * For a member's tap that waits for the module: `use` on it, or, when it cannot be had, the
   * no-answer toast and `instead` (what the service answers when nothing happened).
   */
  use<R>(use: (module: T) => R | Promise<R>, instead: () => R): Promise<R>
}

// The host object is put together above this file (./index), which hands it here once: the note goes to
// its feedback of the moment, so a test's fake hears it too.
let shell: { feedback: FeedbackService } | undefined

/** Where `tellNoAnswer` speaks; set by the composition. */
export function tellNoAnswerThrough(host: { feedback: FeedbackService }): void {
  shell = host
}

/** The member reads that no answer came; the same toast the request layer shows. */
export function tellNoAnswer(): void {
  if (shell) shortToast(shell.feedback, NO_ANSWER_TEXT)
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let pending: Promise<T> | null = null
  let value: T | undefined

  const mod: LazyModule<T> = {
    get() {
      if (!pending) {
        const attempt = load().then((m) => (value = m))
        pending = attempt
        // forgotten once failed, so the next call fetches again; calls made while it was out share it
        attempt.catch(() => {
          if (pending === attempt) pending = null
        })
      }
      return pending
    },
    now: () => value,
    warm() {
      return mod.get().then(
        () => true,
        () => false,
      )
    },
    use(use, instead) {
      return mod.get().then(use, () => {
        tellNoAnswer()
        return instead()
      })
    },
  }
  return mod
}
