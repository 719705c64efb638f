import type { PaymentOutcome, PaymentProvider, PaymentService } from '../services'

/** The test plays the member at the payment sheet: each sheet takes the next queued outcome (default: paid). */
export class FakePayment implements PaymentService {
  opened: { provider: PaymentProvider; orderInfo: unknown }[] = []
  queue: PaymentOutcome[]
  constructor(...outcomes: PaymentOutcome[]) {
    this.queue = outcomes
  }
  async requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
    this.opened.push({ provider, orderInfo })
    return this.queue.length ? (this.queue.shift() as PaymentOutcome) : { paid: true }
  }
}
