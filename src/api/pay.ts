import { sendRequest } from './request'
import type { Body } from './types'

export const pay = {
  pay: (body: Body) => sendRequest({ path: '/payment/pay', body }),
}
