import { sendRequest } from './request'
import type { Body } from './types'

export const user = {
  saveNickName: (body: Body) => sendRequest({ path: '/memberservice/saveNickName', body }),
  updatePassword: (body: Body) => sendRequest({ path: '/memberservice/updatePassword', body }),
  integral: () => sendRequest({ path: '/memberservice/integral' }),
  extension: (body: Body) => sendRequest({ path: '/memberservice/extension', body }),
  number: () => sendRequest({ path: '/memberservice/number' }),
  level: () => sendRequest({ path: '/memberservice/level' }),
}

/** The portrait upload goes through the host's file upload, not sendRequest. */
export const PORTRAIT_UPLOAD_PATH = '/memberservice/savePhoto'
