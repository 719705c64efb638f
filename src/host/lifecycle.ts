export interface LifecycleService {
  /** the app comes to the foreground (a page becomes visible) */
  onShow(fn: () => void): void
  /** the app goes to the background */
  onHide(fn: () => void): void
  /** leaves the app; in a browser the app gives way to a plain closed screen, and a reload starts again */
  quit(): void
}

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
