import { host } from '../host'
import { setPaying } from '../store/globals'
import { msg } from './uiHelper'

/** The separator between nickname and member id in a referrer's promotion code. */
export const REFERRER_SEPARATOR = '~@~'

export interface Referrer {
  nickName: string
  userId: string
}

/** Takes a promotion code text apart: exactly one separator, nickname before it and member id after it. */
export function splitReferrerCode(text: string): Referrer | null {
  const pieces = text.split(REFERRER_SEPARATOR)
  return pieces.length === 2 ? { nickName: pieces[0], userId: pieces[1] } : null
}

/**
 * Asks for the camera: 1 when it may be used. Otherwise offers the way to the system settings and yields the
 * refusal unchanged. A platform that cannot tell (null) counts as granted.
 */
export async function checkPermission(): Promise<number | null> {
  const name = host.permission.isIOS() ? 'camera' : 'android.permission.CAMERA'
  const answer = await host.permission.request(name)
  if (answer === null || answer === 1) return 1
  const choice = await host.feedback.modal({ content: '需要相机权限', confirmText: '设置' })
  if (choice.confirm) host.permission.openAppSettings()
  return answer
}

/**
 * Scans a referrer's promotion code. null when nothing usable came back: permission refused, scanner
 * cancelled (the member may still be in the camera app's flow, so the foreground flag stays set), a
 * scanner that failed to start, or a text of the wrong form (both after a toast); the caller then keeps
 * the referrer it had.
 */
export async function scan(): Promise<Referrer | null> {
  // set by every caller so that returning from the camera does not restart the client
  setPaying(true)
  if ((await checkPermission()) !== 1) return null
  let text: string | null
  try {
    text = await host.scanner.scanCode()
  } catch {
    // the camera view could not start (e.g. its code failed to load): say so, keep what was scanned before
    setPaying(false)
    msg('扫码失败，请重试')
    return null
  }
  if (text === null) return null
  setPaying(false)
  const referrer = splitReferrerCode(text)
  if (!referrer) msg('二维码格式不正确')
  return referrer
}
