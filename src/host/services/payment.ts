/** The providers whose payment sheets the host can open. */
export type PaymentProvider = 'wxpay' | 'alipay'

/** How a payment sheet ended: paid, or not, with the host's text saying why (cancelled, refused, failed). */
export type PaymentOutcome = { paid: true } | { paid: false; errMsg: string }

/** The providers' payment sheets. */
export interface PaymentService {
  /**
   * Opens the provider's payment sheet with the order information the mall server answered, unchanged,
   * and settles when the member is done with it. It sets no app state of its own: the calling screen
   * raises the foreground flag before it opens the sheet.
   */
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
}
