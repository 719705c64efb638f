import { registerPlugin } from '@capacitor/core'
import type { PaymentOutcome, PaymentProvider, PaymentService } from '../services'

/**
 * The app's own payment plugin, the one place where the providers' SDKs (WeChat Pay, Alipay) join the app.
 * A build that carries it registers a native plugin named "MallPay" with this one method: it is handed the
 * order record the mall server answered, unchanged, opens the provider's sheet and answers how it ended.
 */
export interface MallPayPlugin {
  pay(options: { provider: PaymentProvider; order: unknown }): Promise<MallPayResult>
}

export interface MallPayResult {
  result: 'success' | 'cancel' | 'fail'
  /** the provider's text, for a failure */
  message?: string
}

export const MALL_PAY = 'MallPay'
export const NOT_CONFIGURED = '支付服务未配置'
const CANCELLED = '支付已取消'
const FAILED = '支付失败'

/** Lazily registered, so a build without the plugin never asks the bridge for it. */
export function mallPayPlugin(): MallPayPlugin {
  return registerPlugin<MallPayPlugin>(MALL_PAY)
}

/** The providers' sheets through the app's payment plugin; until a build carries it, "支付服务未配置". */
export function createNativePayment(plugin: () => MallPayPlugin, available: () => boolean): PaymentService {
  return {
    async requestPayment(provider, orderInfo): Promise<PaymentOutcome> {
      if (!available()) return { paid: false, errMsg: NOT_CONFIGURED }
      try {
        const { result, message } = await plugin().pay({ provider, order: orderInfo })
        if (result === 'success') return { paid: true }
        return { paid: false, errMsg: result === 'cancel' ? CANCELLED : message || FAILED }
      } catch (err) {
        return { paid: false, errMsg: (err instanceof Error && err.message) || FAILED }
      }
    },
  }
}
