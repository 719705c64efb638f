import type { Id } from './common.js'

export type PayMethod = 'wxpay' | 'alipay' | 'pointpay'

export interface PayBody {
  type: PayMethod
  /** the order number, or the number of a points top-up order */
  orderNo: Id
  payType: 'order' | 'integral'
  /** exactly two decimals, as text */
  price: string
}

/**
 * What wxpay / alipay answer: the provider's order information, handed unchanged to the payment sheet.
 * The development server's sandbox provider signs it; a real provider defines its own form.
 */
export type ProviderOrder = string | Record<string, unknown>
