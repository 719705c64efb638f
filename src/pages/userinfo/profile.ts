import { isSuccess } from '../../api/request'
import type { ChosenImage, UploadAnswer, UploadRequest } from '../../host/services'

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
