/*
 * Ties sign-in, registration, recovery and the key handshake to their server paths, with typed
 * bodies and answers; it keeps no session itself.
 */
import { sendRequest } from './request'
import type { Nothing } from '../wire/common'
import type { ForgetBody, GetCodeBody, KeyPairHandle, LoginBody, RegisterBody, SessionRecord } from '../wire/login'

export const login = {
  login: (body: LoginBody) => sendRequest<SessionRecord>({ path: '/public/login', body }),
  // Takes no body, as the handshake comes before any credentials are sent.
  loginRSA: () => sendRequest<KeyPairHandle>({ path: '/public/loginRSA' }),
  getCode: (body: GetCodeBody) => sendRequest<Nothing>({ path: '/public/getCode', body }),
  forget: (body: ForgetBody) => sendRequest<Nothing>({ path: '/public/forget', body }),
  register: (body: RegisterBody) => sendRequest<SessionRecord>({ path: '/public/register', body }),
}
