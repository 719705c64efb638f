import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'
import type { FindOrdersBody, OrderIdBody, OrderSummary, OrderType } from '../../wire/orders'
import { oneAtATime } from '../../lib/oneAtATime'
import { isRecord, recordsOf } from './tradeShared'

export interface OrderListDeps {
  find(body: FindOrdersBody): Promise<Envelope<unknown>>
  cancel(body: OrderIdBody): Promise<Envelope<unknown>>
  confirm(body: OrderIdBody): Promise<Envelope<unknown>>
  deleteOrder(body: OrderIdBody): Promise<Envelope<unknown>>
  msg(text: unknown): void
  showLoading(title: string): void
  hideLoading(): void
  openPage(route: string): void
}

export const NAV_LIST = [
  { state: 0, text: '全部' },
  { state: 1, text: '待付款' },
  { state: 2, text: '待发货' },
  { state: 3, text: '待收货' },
  { state: 4, text: '已完成' },
] as const

export type LoadingMore = 'loading' | 'more' | 'noMore'

/** Orders drawn at a time: an answer far beyond a page is kept whole and drawn as the member scrolls. */
export const ORDER_STEP = 20

/** The tab a route's state names: a whole number 0 to 4; anything else opens "全部". */
export function tabOf(state: string | undefined): OrderType {
  const n = Number(state ?? 0)
  return (Number.isInteger(n) && n >= 0 && n < NAV_LIST.length ? n : 0) as OrderType
}

export function createOrderList(deps: OrderListDeps) {
  const state = reactive({
    tabCurrentIndex: 0 as OrderType,
    orderPage: { pageNum: 1, lastPage: false, objs: [] as OrderSummary[] },
    loadingMore: 'loading' as LoadingMore,
    loading: false,
    /** the latest page did not come (a refusal, an answer that is no envelope, a failed call): offer it again */
    failed: false,
    /** the tab's first page has answered (or failed): the footer has its place below the rows from then on */
    answered: false,
  })
  // a restart opens a new generation: the answer of a request sent before it is discarded
  let generation = 0
  let loadingOut = false

  async function loadData(): Promise<void> {
    state.loadingMore = 'loading'
    if (state.loading) return
    state.loading = true
    state.failed = false
    const mine = generation
    try {
      const res = await deps.find({ pageNum: state.orderPage.pageNum, orderType: state.tabCurrentIndex })
      if (mine !== generation) return
      state.answered = true
      if (isSuccess(res)) {
        const data = isRecord(res.data) ? res.data : {}
        for (const order of recordsOf<OrderSummary>(data.objs)) state.orderPage.objs.push(order)
        state.orderPage.lastPage = data.lastPage === true
        state.loadingMore = state.orderPage.lastPage ? 'noMore' : 'more'
      } else {
        // no toast of its own; the list says the page did not come rather than "loading" for good
        state.failed = true
      }
      state.loading = false
    } catch {
      if (mine !== generation) return
      state.answered = true
      state.loadingMore = 'noMore'
      state.loading = false
      // "no more" would read as "you have no orders"
      state.failed = true
    }
  }

  /** The page that did not come, asked again: `pageNum` still names it. */
  function retry(): void {
    void loadData()
  }

  /** From page 1 of the current tab, whatever is in flight. */
  function restart(): void {
    generation++
    state.answered = false
    state.loading = false
    state.orderPage.pageNum = 1
    state.orderPage.lastPage = false
    state.orderPage.objs = []
    state.failed = false
    void loadData()
  }

  function load(query: Record<string, string | undefined>): void {
    state.tabCurrentIndex = tabOf(query.state)
    void loadData()
  }

  function nextPage(): void {
    if (state.loading) return
    if (state.failed) return retry()
    if (state.orderPage.lastPage) return
    state.orderPage.pageNum += 1
    void loadData()
  }

  function tabClick(index: number): void {
    state.tabCurrentIndex = tabOf(String(index))
    state.loadingMore = 'loading'
    restart()
  }

  function hideLoading(): void {
    if (!loadingOut) return
    loadingOut = false
    deps.hideLoading()
  }

  function action(send: (body: OrderIdBody) => Promise<Envelope<unknown>>, done?: string) {
    return oneAtATime(async (order: OrderSummary) => {
      deps.showLoading('请稍后')
      loadingOut = true
      try {
        const res = await send({ orderId: order.orderid })
        hideLoading()
        if (isSuccess(res)) {
          if (done) deps.msg(done)
          restart()
        } else {
          deps.msg(res.msg)
        }
      } catch {
        // a failed action only hides the indicator
        hideLoading()
      }
    })
  }

  const confirmOrder = action((b) => deps.confirm(b), '确认收货成功')
  const cancelOrder = action((b) => deps.cancel(b))
  const deleteOrder = action((b) => deps.deleteOrder(b))

  function payOrder(order: OrderSummary): void {
    deps.openPage(`/pages/money/pay?type=order&orderNo=${order.orderid}&price=${order.price}`)
  }

  function navToDetail(orderId: Id): void {
    deps.openPage(`/pages/order/detail?orderId=${orderId}`)
  }

  return { state, load, loadData, retry, nextPage, tabClick, confirmOrder, cancelOrder, deleteOrder, payOrder, navToDetail, unload: hideLoading }
}

export type OrderList = ReturnType<typeof createOrderList>
