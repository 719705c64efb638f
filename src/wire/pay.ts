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
 * The development server's sandbox provider answers this record, signed by the server; a real provider
 * defines its own form.
 */
export interface ProviderOrder {
  provider: 'wxpay' | 'alipay'
  /** the provider's number of this payment */
  tradeNo: string
  /** the order or top-up being paid */
  orderNo: string
  payType: 'order' | 'integral'
  /** exactly two decimals, as text */
  amount: string
  /** what the payment sheet names, e.g. "岚枫汇订单 2025…" */
  subject: string
  /** when the server issued it, milliseconds since the epoch */
  timestamp: number
  /** HMAC-SHA256 (hex) of the other fields, by the server */
  sign: string
}

/** The sandbox provider's notification: POST /__sandbox/payment/notify (development only). */
export interface PaymentNotifyBody {
  order: ProviderOrder
  result: 'paid'
}
