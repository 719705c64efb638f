import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { PermissionService } from '../services'

/** What the camera permission needs of the barcode plugin. */
export type CameraPermissionPlugin = Pick<BarcodeScannerPlugin, 'requestPermissions' | 'openSettings'>

/** The camera permission as the scanner plugin asks the system for it, and the app's page in the settings. */
export function createNativePermission(plugin: CameraPermissionPlugin, platform: string): PermissionService {
  return {
    isIOS: () => platform === 'ios',
    async request(name) {
      if (name !== 'camera' && name !== 'android.permission.CAMERA') return null
      try {
        const { camera } = await plugin.requestPermissions()
        return camera === 'granted' || camera === 'limited' ? 1 : 0
      } catch {
        return 0
      }
    },
    openAppSettings() {
      void plugin.openSettings().catch(() => undefined)
    },
  }
}
