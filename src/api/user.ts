import { sendRequest } from './request'
import type { Nothing } from '../wire/common'
import type { ExtensionBody, FanRecord, NickNameBody, UpdatePasswordBody } from '../wire/user'

export const user = {
  saveNickName: (body: NickNameBody) => sendRequest<Nothing>({ path: '/memberservice/saveNickName', body }),
  updatePassword: (body: UpdatePasswordBody) => sendRequest<Nothing>({ path: '/memberservice/updatePassword', body }),
  integral: () => sendRequest<number>({ path: '/memberservice/integral' }),
  extension: (body: ExtensionBody) => sendRequest<FanRecord[]>({ path: '/memberservice/extension', body }),
  number: () => sendRequest<number>({ path: '/memberservice/number' }),
  level: () => sendRequest<string>({ path: '/memberservice/level' }),
  /** Ends the session of `token` on the server; quiet, since a server without it (404) or a dead token changes nothing. */
  logout: (token: string) => sendRequest<Nothing>({ path: '/memberservice/logout', token, quiet: true }),
}

/** The portrait upload goes through the host's file upload, not sendRequest. */
export const PORTRAIT_UPLOAD_PATH = '/memberservice/savePhoto'
