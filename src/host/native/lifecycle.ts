import type { AppPlugin } from '@capacitor/app'
import type { LifecycleService } from '../services'

/** What the lifecycle needs of the app plugin. */
export type LifecyclePlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>

/**
 * The app's own foreground and background, which a web view's visibility only follows at a distance. Android
 * may end the app; iOS apps never quit themselves, so there the web shell's closed screen stands in.
 */
export function createNativeLifecycle(app: LifecyclePlugin, platform: string, closedScreen: () => void): LifecycleService {
  return {
    onShow(fn) {
      void app.addListener('appStateChange', ({ isActive }) => {
        if (isActive) fn()
      })
    },
    onHide(fn) {
      void app.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) fn()
      })
    },
    quit() {
      if (platform === 'android') void app.exitApp().catch(closedScreen)
      else closedScreen()
    },
  }
}
