import { webFeedback } from './feedback'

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

const REFUSED = 0
const UNAVAILABLE = -1

async function cameraState(): Promise<PermissionState | null> {
  try {
    // not every browser knows the camera permission by name; then the capture request itself asks
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName })
    return status.state
  } catch {
    return null
  }
}

async function requestCamera(): Promise<number> {
  if (!navigator.mediaDevices?.getUserMedia) return UNAVAILABLE
  const state = await cameraState()
  if (state === 'granted') return 1
  // a browser does not ask again once refused
  if (state === 'denied') return REFUSED
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    for (const track of stream.getTracks()) track.stop()
    return 1
  } catch (err) {
    const name = (err as { name?: string } | null)?.name
    return name === 'NotAllowedError' || name === 'SecurityError' ? REFUSED : UNAVAILABLE
  }
}

// A browser has no settings page of the app to open; the member gets a short help on granting the camera instead.
export const CAMERA_HELP_TITLE = '开启相机'
export const CAMERA_HELP =
  '1. 点浏览器地址栏左侧的图标，打开“网站设置”；\n' +
  '2. 找到“相机”，改为“允许”；\n' +
  '3. 回到本页，再点一次“扫一扫”。\n' +
  '如果没有找到相机，请确认设备上有可用的摄像头，且没有被其他程序占用。'

export const webPermission: PermissionService = {
  isIOS() {
    const ua = navigator.userAgent
    // iPadOS reports itself as a Mac with touch
    return /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)
  },
  async request(name) {
    if (name === 'camera' || name === 'android.permission.CAMERA') return requestCamera()
    return null
  },
  openAppSettings() {
    void webFeedback.modal({ title: CAMERA_HELP_TITLE, content: CAMERA_HELP, showCancel: false, confirmText: '知道了' })
  },
}
