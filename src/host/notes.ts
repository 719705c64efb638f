// The app's passing notes, the same whichever shell shows them: what a member reads when no answer came,
// and the one form of short toast.
import type { FeedbackService } from './services'

/** What a member reads when no answer came: the request layer's toast, and the shell's when a page's code cannot be had. */
export const NO_ANSWER_TEXT = 'request:fail 网络连接失败，请检查网络'

/** A short text toast, the app's one form of passing note; nothing for an empty text. */
export function shortToast(feedback: FeedbackService, text: unknown): void {
  if (text === undefined || text === null || text === '') return
  feedback.toast(String(text), { duration: 1500, icon: 'none' })
}
