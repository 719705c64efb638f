import { NO_ANSWER_TEXT } from './http'
import { lazyModule } from './lazy'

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

// In a browser there is no provider app: a cashier sheet of the development sandbox stands in for it
// (a phone's shell would hand the order information to the provider's SDK here). The sheet's code loads
// on first use, so no other screen carries it. When that code cannot be had, the sheet never opened: the
// outcome is unpaid, with the request layer's no-answer text, which the screen shows as its reason.
const sheet = lazyModule(() => import('./payment-sheet'))

export const webPayment: PaymentService = {
  requestPayment: (provider, orderInfo) =>
    sheet.get().then(
      (m) => m.openPaymentSheet(provider, orderInfo),
      (): PaymentOutcome => ({ paid: false, errMsg: NO_ANSWER_TEXT }),
    ),
}
