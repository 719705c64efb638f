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
  /** the order detail of an order this screen made, for its state */
  findOrder(body: { orderId: Id }): Promise<Envelope<unknown>>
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
/** "提交订单" while the goods lines did not come: nothing is sent, the lines are asked again */
export const NO_GOODS = '商品信息未能加载，请重试'
/** the order this screen made is paid: nothing more to submit here */
export const ORDER_PAID = '订单已支付'
export const ORDERS_ROUTE = '/pages/order/order?state=0'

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
    /** the goods lines did not come: the screen offers to ask again, and submits nothing without them */
    goodsFailed: false,
    /** the default address did not come (and none has been chosen) */
    addressFailed: false,
    /** the order this screen made has been paid: the footer offers the order list instead */
    paid: false,
  })
  // The order this screen made, kept while the page lives: back from the payment screen or the order list
  // the same lines would otherwise make a second order.
  let placed: { orderNo: Id; price: number } | null = null
  // once the member has chosen an address, a late answer of the default address must not replace it
  let chosen = false
  let loadingOut = false
  // what the route asked for, for asking again after a failure
  let goodsQuery: Record<string, string | undefined> = {}
  let loaded = false
  let goodsOut = false
  let addressOut = false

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
    addressOut = true
    state.addressFailed = false
    try {
      const res = await deps.findDefaultAddress()
      if (!isSuccess(res)) {
        state.addressFailed = !chosen
        deps.msg(res.msg)
        return
      }
      // a member without addresses gets no record: the block stays blank and still opens the address book
      const found = orderAddress(res.data)
      if (found && !chosen) state.address = found
    } catch (err) {
      state.addressFailed = !chosen
      deps.msg('catch:' + failureText(err))
    } finally {
      addressOut = false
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
      state.goodsFailed = true
      deps.msg('catch:' + failureText(err))
    }
  }

  async function loadCart(skuData: string): Promise<void> {
    try {
      const res = await deps.findSkuList({ skuData })
      if (!isSuccess(res)) {
        state.goodsFailed = true
        deps.msg(res.msg)
        return
      }
      const records = recordsOf<OrderLine>(res.data)
      // a success without a single line is no order either
      state.goodsFailed = records.length === 0
      for (const r of records) vipRule(r)
      state.skuList = records
      calcTotal()
    } catch (err) {
      state.goodsFailed = true
      deps.msg('catch:' + failureText(err))
    }
  }

  async function loadGoods(): Promise<void> {
    goodsOut = true
    state.goodsFailed = false
    try {
      if (goodsQuery.skuid !== undefined) await loadDirect(goodsQuery.skuid, goodsQuery.num)
      if (goodsQuery.skuData !== undefined) await loadCart(goodsQuery.skuData)
    } finally {
      goodsOut = false
    }
  }

  function load(query: Record<string, string | undefined>): void {
    loaded = true
    goodsQuery = query
    void loadAddress()
    if (query.skuData !== undefined) state.type = query.type === 'cart' ? 'cart' : ''
    void loadGoods()
  }

  const payRoute = (orderNo: Id, price: number) => `${PAY_ROUTE}?type=order&orderNo=${orderNo}&price=${price}`

  /**
   * The state of the order this screen made: 'unpaid', 'paid', 'gone' (cancelled: a new order may be made)
   * or null when no usable answer came (the member is told; nothing is decided).
   */
  async function placedState(orderNo: Id): Promise<'unpaid' | 'paid' | 'gone' | null> {
    try {
      const res = await deps.findOrder({ orderId: orderNo })
      if (!isSuccess(res)) {
        // never taken for "gone": a second order made by mistake costs more than a tap again
        deps.msg(res.msg)
        return null
      }
      const order = isRecord(res.data) && isRecord(res.data.order) ? res.data.order : null
      const code = order ? Number(order.state) : NaN
      if (code === 0) return 'unpaid'
      if (code === 1 || code === 2 || code === 3) return 'paid'
      if (code === 9) return 'gone'
      deps.msg('订单状态未能加载，请重试')
      return null
    } catch (err) {
      deps.msg('catch:' + failureText(err))
      return null
    }
  }

  /** Back on the screen after its order: once paid, the screen says so. */
  async function checkPlaced(): Promise<void> {
    const order = placed
    if (!order || state.paid) return
    const known = await placedState(order.orderNo)
    if (placed !== order) return
    if (known === 'paid') state.paid = true
    else if (known === 'gone') placed = null
  }

  /** What did not come is asked again (a tap on the failure line, the next show, a submission without goods). */
  function retry(): void {
    if (state.goodsFailed && !goodsOut) void loadGoods()
    if (state.addressFailed && !addressOut && !chosen) void loadAddress()
  }

  /** The address the address book handed over, if it did. */
  function adoptHandOver(): void {
    const handed = deps.handedOver()
    if (!isRecord(handed) || handed.id === undefined || handed.id === null || handed.id === '') return
    const address = orderAddress(handed)
    if (!address) return
    state.address = address
    chosen = true
    state.addressFailed = false
  }

  /** Every show: adopt the address the address book handed over, if it did; ask again for what did not come. */
  function show(): void {
    adoptHandOver()
    if (loaded) retry()
    if (placed) void checkPlaced()
  }

  /** "查看订单" of a paid order: the order list. */
  function openOrders(): void {
    deps.openPage(ORDERS_ROUTE)
  }

  const submit = oneAtATime(async () => {
    if (state.paid) {
      deps.msg(ORDER_PAID)
      return
    }
    if (placed) {
      // the order made here is looked at first: still unpaid, it is paid; paid, the screen says so
      const order = placed
      const known = await placedState(order.orderNo)
      if (known === null) return
      if (known === 'unpaid') {
        deps.openPage(payRoute(order.orderNo, order.price))
        return
      }
      if (known === 'paid') {
        state.paid = true
        deps.msg(ORDER_PAID)
        return
      }
      placed = null
    }
    // an order of no goods at ¥0 is never sent: the lines are asked again
    if (state.skuList.length === 0) {
      deps.msg(NO_GOODS)
      retry()
      return
    }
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
      placed = { orderNo, price: state.total }
      deps.openPage(payRoute(orderNo, state.total))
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

  return { state, load, show, retry, submit, openOrders, scan, confirmReferrer, unload }
}

export type Confirmation = ReturnType<typeof createConfirmation>
