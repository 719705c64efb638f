import { lazyModule } from '../../lazy'
import type { PermissionService } from '../../services'

// The camera's request and the help on granting it load with the first scan. When that code cannot be had
// the member reads why, and the request cannot tell (the scanner, whose code is as far away, says so again).
const camera = lazyModule(() => import('./camera'))

export const webPermission: PermissionService = {
  isIOS() {
    const ua = navigator.userAgent
    // iPadOS reports itself as a Mac with touch
    return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)
  },
  request(name) {
    if (name !== 'camera' && name !== 'android.permission.CAMERA') return Promise.resolve(null)
    return camera.use((m) => m.requestCamera(), () => null)
  },
  openAppSettings() {
    void camera.use((m) => m.showCameraHelp(), () => undefined)
  },
}
