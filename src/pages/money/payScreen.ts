import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'
import type { PayBody, PayMethod } from '../../wire/pay'
import type { PaymentOutcome, PaymentProvider } from '../../host/services'
import { twoDecimals } from '../../lib/money'
import { oneAtATime } from '../../lib/oneAtATime'
import { failureText, textOf } from '../order/tradeShared'

export interface PayDeps {
  integral(): Promise<Envelope<unknown>>
  pay(body: PayBody): Promise<Envelope<unknown>>
  requestPayment(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>
  setPaying(value: boolean): void
  msg(text: unknown): void
  replacePage(route: string): void
}

export interface PayMethodRow {
  payType: 1 | 2 | 3
  text: string
  key: PayMethod
  icon: string
  /** the line under the name */
  note?: string
  /** offered only when an order is paid */
  ordersOnly?: boolean
}

export const PAY_METHODS: readonly PayMethodRow[] = [
  { payType: 1, text: '微信支付', key: 'wxpay', icon: 'wxpay', note: '推荐使用微信支付' },
  { payType: 2, text: '支付宝支付', key: 'alipay', icon: 'alipay' },
  { payType: 3, text: '积分支付', key: 'pointpay', icon: 'points', ordersOnly: true },
]

export const RESULT_ROUTE = '/pages/money/paySuccess'

/** The route's amount as the payment screen shows and sends it: exactly two decimals; empty when it is no number. */
export function payPrice(text: string | undefined): string {
  if (text === undefined || text.trim() === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? twoDecimals(n) : ''
}

export function createPayment(deps: PayDeps) {
  const state = reactive({
    payType: 2 as 1 | 2 | 3,
    type: '',
    orderNo: '' as Id,
    price: '',
    number: '' as number | string,
  })

  const methods = () => PAY_METHODS.filter((m) => !m.ordersOnly || state.type === 'order')

  async function loadBalance(): Promise<void> {
    try {
      const res = await deps.integral()
      if (isSuccess(res)) state.number = textOf(res.data)
      else deps.msg(res.msg)
    } catch {
      // no handler of its own: a transport failure has had its toast
    }
  }

  function load(query: Record<string, string | undefined>): void {
    state.type = query.type ?? ''
    state.orderNo = query.orderNo ?? ''
    state.price = payPrice(query.price)
    void loadBalance()
  }

  function changePayType(payType: number): void {
    if (methods().some((m) => m.payType === payType)) state.payType = payType as 1 | 2 | 3
  }

  const toResult = () => deps.replacePage(`${RESULT_ROUTE}?type=${state.type}`)

  // taps while a payment is out (request or payment sheet) do nothing, so an order is never paid twice
  const confirm = oneAtATime(async () => {
    if (state.price === '') {
      deps.msg('支付金额有误')
      return
    }
    const method = PAY_METHODS.find((m) => m.payType === state.payType) ?? PAY_METHODS[1]
    const body: PayBody = { type: method.key, orderNo: state.orderNo, payType: state.type as PayBody['payType'], price: state.price }
    let res: Envelope<unknown>
    try {
      res = await deps.pay(body)
    } catch {
      // no handler of its own: a transport failure has had its toast
      return
    }
    if (method.key === 'pointpay') {
      if (isSuccess(res)) toResult()
      else deps.msg(res.msg)
      return
    }
    // whatever the answer: coming back from the provider's app must not restart the client
    deps.setPaying(true)
    if (!isSuccess(res)) {
      deps.msg(res.msg)
      return
    }
    let outcome: PaymentOutcome
    try {
      outcome = await deps.requestPayment(method.key, res.data)
    } catch (err) {
      deps.msg('支付失败：' + failureText(err))
      return
    }
    if (outcome.paid) toResult()
    else deps.msg(outcome.errMsg)
  })

  return { state, methods, load, changePayType, confirm }
}
