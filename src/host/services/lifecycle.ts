export interface LifecycleService {
  /** the app comes to the foreground (a page becomes visible) */
  onShow(fn: () => void): void
  /** the app goes to the background */
  onHide(fn: () => void): void
  /** leaves the app; in a browser the app gives way to a plain closed screen, and a reload starts again */
  quit(): void
}
