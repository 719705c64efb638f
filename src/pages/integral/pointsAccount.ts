import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope } from '../../api/types'
import { pageRecords, type PeriodRecord } from '../../lib/periodRecords'
import { oneAtATime } from '../../lib/oneAtATime'

export const NO_AMOUNT = '请输入要充值的积分'

export interface PointsAccountDeps {
  integral(): Promise<Envelope<unknown>>
  future(): Promise<Envelope<unknown>>
  pay(body: { number: string }): Promise<Envelope<unknown>>
  msg(text: unknown): void
  openPage(route: string): void
}

/** A balance as the server may send it: a number, or a number written as text. */
export function balanceOf(data: unknown): number | string | null {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  if (typeof data === 'string' && data.trim() !== '' && Number.isFinite(Number(data))) return data.trim()
  return null
}

export function createPointsAccount(deps: PointsAccountDeps) {
  const state = reactive({
    integral: 0 as number | string,
    pageData: { objs: [] as PeriodRecord[] },
    openPopup: false,
    number: '',
    msg: '',
    loading: false,
  })

  async function find(): Promise<void> {
    try {
      const res = await deps.future()
      if (isSuccess(res)) state.pageData.objs = pageRecords(res.data).objs
    } catch {
      // the request layer has reported it; the list stays
    }
  }

  async function findIntrgral(): Promise<void> {
    try {
      const res = await deps.integral()
      if (!isSuccess(res)) {
        deps.msg(res.msg)
        return
      }
      const balance = balanceOf(res.data)
      if (balance !== null) state.integral = balance
      await find()
    } catch {
      // the request layer has reported it
    }
  }

  function open(): void {
    state.openPopup = true
  }

  const goPay = oneAtATime(async () => {
    state.msg = ''
    if (state.number === '') {
      state.msg = NO_AMOUNT
      return
    }
    const number = state.number
    state.loading = true
    try {
      const res = await deps.pay({ number })
      state.loading = false
      const orderNo = res.data
      // an answer without an order number to pay is no top-up order
      if (isSuccess(res) && (typeof orderNo === 'string' || typeof orderNo === 'number') && orderNo !== '') {
        deps.openPage(`/pages/money/pay?type=integral&orderNo=${orderNo}&price=${number}&number=${state.integral}`)
      } else {
        state.msg = typeof res.msg === 'string' ? res.msg : ''
      }
    } catch {
      // the request layer has said why; the button is ready for another try
      state.loading = false
    }
  })

  return { state, find, findIntrgral, open, goPay }
}
