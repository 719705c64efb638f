import { sendRequest } from './request'
import type { Nothing } from '../wire/common'
import type { PayBody, ProviderOrder } from '../wire/pay'

export const pay = {
  // wxpay / alipay: data is the provider's order information for the payment sheet
  pay: (body: PayBody) => sendRequest<ProviderOrder | Nothing>({ path: '/payment/pay', body }),
}
