import { sendRequest } from './request'
import type { Body } from './types'

export const integral = {
  // without a body: the short list of recent records; with pageNum/beginTime/endTime: one page of a period
  future: (body?: Body) => sendRequest({ path: '/integral/future', body }),
  pay: (body: Body) => sendRequest({ path: '/integral/pay', body }),
  apply: (body: Body) => sendRequest({ path: '/integral/apply', body }),
}
