import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'
import type { OrderAddress } from '../../wire/address'
import type { CheckoutLine } from '../../wire/cart'
import type { CreateOrderBody, UpRecommendBody } from '../../wire/orders'
import type { ToastOptions } from '../../host/services'
import { linesTotal } from '../../lib/money'
import { oneAtATime } from '../../lib/oneAtATime'
import type { Referrer } from '../../lib/referrer'
import { countOf, failureText, idOf, isRecord, recordsOf, textOf } from './tradeShared'

/** A goods line of the confirmation: the sku record as the server sent it, with its quantity. */
export interface OrderLine {
  id: Id
  title?: string
  img?: string
  description?: string
  price?: number | string
  num: number | string
  return_points?: number | string
  level?: number | string
  order_id?: Id | null
  [field: string]: unknown
}

export interface ConfirmationDeps {
  findDefaultAddress(): Promise<Envelope<unknown>>
  findSku(body: { id: string }): Promise<Envelope<unknown>>
  findSkuList(body: { skuData: string }): Promise<Envelope<unknown>>
  createOrder(body: CreateOrderBody): Promise<Envelope<unknown>>
  upRecommend(body: UpRecommendBody): Promise<Envelope<unknown>>
  /** the referrer code scan with its camera permission check; null when nothing usable came back */
  scan(): Promise<Referrer | null>
  msg(text: unknown): void
  toast(text: string, options: ToastOptions): void
  showLoading(title: string): void
  hideLoading(): void
  setPaying(value: boolean): void
  openDialog(): void
  openPage(route: string): void
  /** what the address book wrote into this page's data */
  handedOver(): unknown
}

export const VIP_TOAST = 'vip商品下单不能退货'
export const TRAVEL_PLACEHOLDER = '请填写旅游城市名，如不填写，将随机赠送'
export const PAY_ROUTE = '/pages/money/pay'

export const emptyAddress = (): OrderAddress => ({ id: '', consignee: '', phone: '', address: '', address_detail: '' })

/** An OrderAddress from a server answer or a hand-over; null when it is no record. */
export function orderAddress(value: unknown): OrderAddress | null {
  if (!isRecord(value)) return null
  return {
    id: idOf(value.id),
    consignee: textOf(value.consignee),
    phone: textOf(value.phone),
    address: textOf(value.address),
    address_detail: textOf(value.address_detail),
  }
}

/** The createOrder lines: skuid, num as a number, and orderid only when the sku record carries one. */
export function orderLines(list: readonly OrderLine[]): CheckoutLine[] {
  return list.map((r) => {
    const line: CheckoutLine = { skuid: r.id, num: Number(r.num) }
    if (r.order_id !== undefined && r.order_id !== null && r.order_id !== '') line.orderid = r.order_id
    return line
  })
}

const isVip = (r: OrderLine) => {
  const points = countOf(r.return_points)
  return Number.isFinite(points) && points !== 0
}

export function createConfirmation(deps: ConfirmationDeps) {
  const state = reactive({
    address: emptyAddress(),
    skuList: [] as OrderLine[],
    total: 0,
    desc: '',
    descplaceholder: '请填写备注信息',
    type: '' as '' | 'cart',
    nickName: '',
    userId: '' as Id,
    into: true,
  })
  // once the member has chosen an address, a late answer of the default address must not replace it
  let chosen = false
  let loadingOut = false

  function calcTotal(): void {
    state.total = state.skuList.length === 0 ? 0 : linesTotal(state.skuList)
  }

  /** VIP goods: the travel-city remark for level 1, and the no-return notice. */
  function vipRule(record: OrderLine): void {
    if (!isVip(record)) return
    if (Number(record.level) === 1) state.descplaceholder = TRAVEL_PLACEHOLDER
    deps.toast(VIP_TOAST, { duration: 2000, icon: 'none', mask: true })
  }

  async function loadAddress(): Promise<void> {
    try {
      const res = await deps.findDefaultAddress()
      if (!isSuccess(res)) {
        deps.msg(res.msg)
        return
      }
      // a member without addresses gets no record: the block stays blank and still opens the address book
      const found = orderAddress(res.data)
      if (found && !chosen) state.address = found
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  }

  async function loadDirect(skuid: string, num: string | undefined): Promise<void> {
    try {
      const res = await deps.findSku({ id: skuid })
      // the code is not looked at: only whether a record came
      if (!isRecord(res?.data)) throw new TypeError('商品数据不完整')
      const record = { ...res.data } as OrderLine
      const n = Number(num)
      record.num = n >= 1 ? n : 1
      vipRule(record)
      state.skuList.push(record)
      calcTotal()
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  }

  async function loadCart(skuData: string): Promise<void> {
    try {
      const res = await deps.findSkuList({ skuData })
      if (!isSuccess(res)) {
        deps.msg(res.msg)
        return
      }
      const records = recordsOf<OrderLine>(res.data)
      for (const r of records) vipRule(r)
      state.skuList = records
      calcTotal()
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  }

  function load(query: Record<string, string | undefined>): void {
    void loadAddress()
    if (query.skuid !== undefined) void loadDirect(query.skuid, query.num)
    if (query.skuData !== undefined) {
      state.type = query.type === 'cart' ? 'cart' : ''
      void loadCart(query.skuData)
    }
  }

  /** Every show: adopt the address the address book handed over, if it did. */
  function show(): void {
    const handed = deps.handedOver()
    if (!isRecord(handed) || handed.id === undefined || handed.id === null || handed.id === '') return
    const address = orderAddress(handed)
    if (!address) return
    state.address = address
    chosen = true
  }

  const submit = oneAtATime(async () => {
    const body: CreateOrderBody = {
      channel: 'android',
      skuList: orderLines(state.skuList),
      addressid: state.address.id,
      total: state.total,
      type: state.type,
      desc: state.desc,
      into: state.into,
    }
    try {
      const res = await deps.createOrder(body)
      if (!isSuccess(res)) {
        deps.msg(res.msg)
        return
      }
      const data = isRecord(res.data) ? res.data : {}
      if (Number(data.recommend) === 1) {
        // leaving for the scanner must not restart the client
        deps.setPaying(true)
        state.nickName = textOf(data.nickName)
        state.userId = idOf(data.userId)
        deps.openDialog()
        return
      }
      const orderNo = idOf(data.order_no)
      if (orderNo === '') {
        deps.msg('下单失败，请稍后重试')
        return
      }
      deps.openPage(`${PAY_ROUTE}?type=order&orderNo=${orderNo}&price=${state.total}`)
    } catch (err) {
      deps.msg('catch: ' + failureText(err))
    }
  })

  async function scan(): Promise<void> {
    const referrer = await deps.scan()
    // a wrong code keeps the referrer shown before
    if (!referrer) return
    state.nickName = referrer.nickName
    state.userId = referrer.userId
  }

  const confirmReferrer = oneAtATime(async (close: () => void) => {
    deps.showLoading('')
    loadingOut = true
    const finish = () => {
      close()
      loadingOut = false
      deps.hideLoading()
    }
    try {
      const res = await deps.upRecommend({ nickName: state.nickName, userId: state.userId })
      finish()
      if (isSuccess(res)) {
        deps.msg('修改推荐人成功')
        state.into = false
      } else {
        deps.msg(res.msg)
      }
    } catch (err) {
      finish()
      deps.msg('catch:' + failureText(err))
    }
  })

  /** The page closes: its loading indicator must not stay over the page beneath. */
  function unload(): void {
    if (loadingOut) deps.hideLoading()
    loadingOut = false
  }

  return { state, load, show, submit, scan, confirmReferrer, unload }
}

export type Confirmation = ReturnType<typeof createConfirmation>
