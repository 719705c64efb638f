import { isSuccess } from '../../api/request'
import type { ChosenImage } from '../../host/imagePicker'
import type { UploadAnswer, UploadRequest } from '../../host/http'

export const UPLOAD_TIMEOUT = 60000

/** What a portrait upload's reply says: the new picture's address, a refusal to show, or nothing to do. */
export type UploadOutcome = { portrait: string } | { refusal: unknown } | null

/** Reads the upload's reply body; a body that is no JSON envelope changes nothing and shows nothing. */
export function uploadOutcome(answer: UploadAnswer): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(answer.data)
  } catch {
    return null
  }
  if (typeof body !== 'object' || body === null) return null
  const env = body as { code?: unknown; msg?: unknown; data?: unknown }
  if (isSuccess(env)) return typeof env.data === 'string' && env.data !== '' ? { portrait: env.data } : null
  return { refusal: env.msg }
}

/** The portrait upload: one file part "file", the session's token, no other fields. */
export function portraitUpload(url: string, token: string, image: ChosenImage): UploadRequest {
  return { url, name: 'file', file: image.file, fileName: image.name, header: { token }, timeout: UPLOAD_TIMEOUT }
}

/** The nickname's limit, in UTF-16 code units. */
export const NICKNAME_MAX = 8

export const PASSWORD_MESSAGES = {
  noOld: '请输入您的密码',
  noNew: '请输入新密码',
  noRepeat: '请再次输入新密码',
  differ: '两次密码不一致',
} as const

/** The password change checks, in order; the first failing one's message, or null. */
export function passwordCheck(s: { oldPassword: string; newPassword: string; newPassword1: string }): string | null {
  if (s.oldPassword === '') return PASSWORD_MESSAGES.noOld
  if (s.newPassword === '') return PASSWORD_MESSAGES.noNew
  if (s.newPassword1 === '') return PASSWORD_MESSAGES.noRepeat
  if (s.newPassword !== s.newPassword1) return PASSWORD_MESSAGES.differ
  return null
}
