// The camera permission in a browser: asked for when a scan starts, so only that screen carries it.
import { webFeedback } from '../feedback/feedback'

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

/** 1 granted, 0 refused, -1 no camera to be had. */
export async function requestCamera(): Promise<number> {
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

export function showCameraHelp(): void {
  void webFeedback.modal({ title: CAMERA_HELP_TITLE, content: CAMERA_HELP, showCancel: false, confirmText: '知道了' })
}
