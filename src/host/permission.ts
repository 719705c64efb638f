import { lazyModule } from './lazy'

/** Device permissions: the platform test, the permission request and the app's page in the system settings. */
export interface PermissionService {
  /** true when the phone runs iOS (it names permissions differently) */
  isIOS(): boolean
  /**
   * Asks for a permission: "camera" on iOS, "android.permission.CAMERA" elsewhere.
   * 1 granted, another value refused or unavailable, null when the platform cannot tell (callers treat it as granted).
   */
  request(name: string): Promise<number | null>
  /** opens the app's page in the system settings, where the member can grant what he refused */
  openAppSettings(): void
}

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
