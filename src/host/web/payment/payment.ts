import { NO_ANSWER_TEXT } from '../../notes'
import { lazyModule } from '../../lazy'
import type { PaymentOutcome, PaymentService } from '../../services'

// In a browser there is no provider app: a cashier sheet of the development sandbox stands in for it
// (a phone's shell would hand the order information to the provider's SDK here). The sheet's code loads
// on first use, so no other screen carries it. When that code cannot be had, the sheet never opened: the
// outcome is unpaid, with the request layer's no-answer text, which the screen shows as its reason.
const sheet = lazyModule(() => import('./paymentSheet'))

export const webPayment: PaymentService = {
  requestPayment: (provider, orderInfo) =>
    sheet.get().then(
      (m) => m.openPaymentSheet(provider, orderInfo),
      (): PaymentOutcome => ({ paid: false, errMsg: NO_ANSWER_TEXT }),
    ),
}
