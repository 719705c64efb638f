import { sendRequest } from './request'
import type { Body } from './types'

export const login = {
  login: (body: Body) => sendRequest({ path: '/public/login', body }),
  loginRSA: () => sendRequest({ path: '/public/loginRSA' }),
  getCode: (body: Body) => sendRequest({ path: '/public/getCode', body }),
  forget: (body: Body) => sendRequest({ path: '/public/forget', body }),
  register: (body: Body) => sendRequest({ path: '/public/register', body }),
}
