import { reactive } from 'vue'
import PaymentSheet from './PaymentSheet.vue'
import type { PaymentOutcome, PaymentProvider } from '../../services'
import { sandboxPost } from '../sandbox'
import { mountSheet } from '../../dialog/sheetMount'

export const NOTIFY_PATH = '/__sandbox/payment/notify'
export const PROVIDER_NAMES: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' }
/** the host's text for a payment the member cancelled */
export const PAYMENT_CANCELLED = '支付已取消'

/** The sandbox provider's order as the mall server signed it; a text holding its JSON is read too. */
export function readSandboxOrder(info: unknown): Record<string, unknown> | null {
  let value = info
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The sandbox cashier: names the provider and the amount, "确认付款" posts the provider's notification to
 * the sandbox (which marks the order paid) and reports success; "取消" reports the cancellation.
 */
export function openPaymentSheet(provider: PaymentProvider, info: unknown): Promise<PaymentOutcome> {
  const order = readSandboxOrder(info)
  if (!order) return Promise.resolve({ paid: false, errMsg: '支付信息有误' })
  return new Promise((resolve) => {
    const state = reactive({ busy: false })
    let close = () => undefined as void
    const finish = (outcome: PaymentOutcome) => {
      close()
      resolve(outcome)
    }
    async function pay(): Promise<void> {
      if (state.busy) return
      state.busy = true
      const answer = await sandboxPost(NOTIFY_PATH, { order, result: 'paid' })
      state.busy = false
      if (answer.ok) finish({ paid: true })
      else finish({ paid: false, errMsg: answer.msg || '支付失败' })
    }
    const cancel = () => {
      if (!state.busy) finish({ paid: false, errMsg: PAYMENT_CANCELLED })
    }
    close = mountSheet(
      PaymentSheet,
      {
        state,
        providerName: PROVIDER_NAMES[provider] ?? text(provider),
        provider,
        amount: text(order.amount),
        subject: text(order.subject),
        onPay: () => void pay(),
        onCancel: cancel,
      },
      { dismiss: cancel },
    )
  })
}
