/*
 * Maps the app's show and hide events to the document's visibility; listeners stay registered, and
 * quitting only dispatches an app-quit event.
 */
import type { LifecycleService } from '../services'
export const webLifecycle: LifecycleService = {
  onShow(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn()
    })
  },
  onHide(fn) {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') fn()
    })
  },
  quit() {
    document.dispatchEvent(new CustomEvent('app-quit'))
  },
}
