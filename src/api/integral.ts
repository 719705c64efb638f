import { sendRequest } from './request'
import type { Nothing, RecordPage } from '../wire/common'
import type { FutureBody, PointsRecord, TopUpBody, WithdrawalApplication } from '../wire/integral'

export const integral = {
  // without a body: the short list of recent records; with pageNum/beginTime/endTime: one page of a period
  future: (body?: FutureBody) => sendRequest<RecordPage<PointsRecord>>({ path: '/integral/future', body }),
  // data: the top-up order's number, a bare text
  pay: (body: TopUpBody) => sendRequest<string>({ path: '/integral/pay', body }),
  apply: (body: WithdrawalApplication) => sendRequest<Nothing>({ path: '/integral/apply', body }),
}
