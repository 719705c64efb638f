/*
 * Exercises createOrderList() without a screen: tabs, paging, restarts during a request and the
 * actions on an order, followed by the state texts and colours. setup() joins a fake server to
 * spied dependencies and returns the list with its reactive state. The fake names its orders after
 * tab and page, so the ids alone tell which answers were kept and in what order. Calls such as
 * load() and nextPage() return before their request has answered, so a test awaits settle() or
 * release() before it looks at the rows.
 */
import { describe, expect, it, vi, type Mocked } from 'vitest'
import type { Envelope } from '../../api/types'
import type { FindOrdersBody, OrderState, OrderSummary } from '../../wire/orders'
import { createOrderList, tabOf, type OrderListDeps } from './orderList'
import { DETAIL_COLOUR, LIST_COLOUR, orderStateExp } from './orderState'

const order = (id: string, state: OrderState = 0): OrderSummary => ({ orderid: id, state, time: '2024-05-01 10:00', price: 19.99, goodslist: [] })

/** Two pages per tab, named after the tab and the page, answered later when `hold` is on. */
function server() {
  // Resolvers of held requests in the order they were sent; release() empties the array as it
  // answers them.
  const pending: (() => void)[] = []
  let hold = false
  const find = vi.fn((body: FindOrdersBody): Promise<Envelope> => {
    // Built when the request is made, so a late answer still carries the tab and page it was asked
    // for: tab 2, page 1 gives 2-1a and 2-1b. From page 2 on, lastPage is true.
    const answer = { code: '0', data: { objs: [order(`${body.orderType}-${body.pageNum}a`), order(`${body.orderType}-${body.pageNum}b`)], lastPage: body.pageNum >= 2 } }
    if (!hold) return Promise.resolve(answer)
    return new Promise((r) => pending.push(() => r(answer)))
  })
  return {
    find,
    holdAnswers: () => (hold = true),
    /** answers the held requests, oldest first unless told otherwise */
    release: async (order: 'oldest' | 'newest' = 'oldest') => {
      // Switched off before answering, so a request sent in reaction to these answers resolves at
      // once instead of being held too.
      hold = false
      const list = order === 'oldest' ? pending.splice(0) : pending.splice(0).reverse()
      for (const answer of list) answer()
      await settle()
    },
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of resolved answers is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Overrides are spread last and replace the default of the same name. A test that passes its own
 * find bypasses the fake server, and srv then plays no part.
 */
function setup(over: Partial<Record<keyof OrderListDeps, unknown>> = {}) {
  const srv = server()
  const deps = {
    find: srv.find,
    cancel: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    confirm: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    deleteOrder: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    msg: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    openPage: vi.fn(),
    ...over,
  } as unknown as Mocked<OrderListDeps>
  const list = createOrderList(deps)
  const ids = () => list.state.orderPage.objs.map((o) => o.orderid)
  return { srv, deps, list, state: list.state, ids }
}

describe('tabs', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['3', 3],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
  ])('route state %j opens tab %d', (state, tab) => {
    // '5' is past the last tab, '1.5' is not whole and 'x' becomes NaN; each falls back to 0, as
    // does a missing state.
    expect(tabOf(state)).toBe(tab)
  })

  it('opened with state 3: the first request asks for orderType 3, page 1', async () => {
    const { list, deps, state } = setup()
    list.load({ state: '3' })
    await settle()
    expect(state.tabCurrentIndex).toBe(3)
    expect(deps.find).toHaveBeenCalledWith({ pageNum: 1, orderType: 3 })
  })

  it('switching tabs restarts from page 1 of the new tab', async () => {
    const { list, deps, ids } = setup()
    list.load({})
    await settle()
    list.nextPage()
    await settle()
    list.tabClick(2)
    await settle()
    expect(deps.find.mock.calls.map((c) => c[0])).toEqual([
      { pageNum: 1, orderType: 0 },
      { pageNum: 2, orderType: 0 },
      { pageNum: 1, orderType: 2 },
    ])
    // The new tab's rows replace the four already loaded from tab 0; restart() empties the list
    // before it asks.
    expect(ids()).toEqual(['2-1a', '2-1b'])
  })
})

describe('paging', () => {
  it('appends pages in order; the footer follows the answers', async () => {
    const { list, state, ids } = setup()
    list.load({})
    // Checked before anything is awaited: loadData() sets the footer synchronously, ahead of its
    // request.
    expect(state.loadingMore).toBe('loading')
    await settle()
    expect(state.loadingMore).toBe('more')
    list.nextPage()
    await settle()
    expect(ids()).toEqual(['0-1a', '0-1b', '0-2a', '0-2b'])
    expect(state.loadingMore).toBe('noMore')
    // Page 2 was the last, so this call returns before pageNum is raised; otherwise the number
    // below would be 3.
    list.nextPage()
    await settle()
    expect(state.orderPage.pageNum).toBe(2)
  })

  it('reaching the end twice while a page is loading asks for that page once and skips none', async () => {
    const { srv, list, deps, ids } = setup()
    list.load({})
    await settle()
    srv.holdAnswers()
    list.nextPage()
    // Returns on the loading flag before touching pageNum. If the number were raised first, it
    // would stand at 3 while page 2 is still out, and the following call would skip to page 4.
    list.nextPage()
    await srv.release()
    expect(deps.find).toHaveBeenCalledTimes(2)
    expect(ids()).toEqual(['0-1a', '0-1b', '0-2a', '0-2b'])
  })

  it('a next page asked for while one is out neither skips a page nor asks one twice', async () => {
    const asked: number[] = []
    let answer: (() => void) | null = null
    const find = vi.fn((body: FindOrdersBody) => {
      asked.push(body.pageNum)
      return new Promise<Envelope>((r) => (answer = () => r({ code: '0', data: { objs: [order(`P${body.pageNum}`)], lastPage: false } })))
    })
    const { list, ids } = setup({ find })
    list.load({})
    // load() reaches find synchronously, so the resolver has already been assigned here.
    answer!()
    await settle()
    list.nextPage()
    list.nextPage()
    answer!()
    await settle()
    list.nextPage()
    answer!()
    await settle()
    expect(asked).toEqual([1, 2, 3])
    expect(ids()).toEqual(['P1', 'P2', 'P3'])
  })

  // The first two take the branch for an unsuccessful envelope, the rejection takes the catch;
  // both must leave the list in the same retryable state.
  it.each([
    ['a refusal', () => Promise.resolve({ code: '1', msg: '系统繁忙' })],
    ['an answer that is no envelope', () => Promise.resolve({})],
    ['a failed call', () => Promise.reject({ statusCode: 500 })],
  ])('%s of a next page says so, and the retry asks that same page again', async (_what, fail) => {
    let failing = false
    const pages: number[] = []
    const find = vi.fn((body: FindOrdersBody): Promise<Envelope> => {
      pages.push(body.pageNum)
      if (failing) return fail() as Promise<Envelope>
      return Promise.resolve({ code: '0', data: { objs: [order(`P${body.pageNum}`)], lastPage: false } })
    })
    const { list, state, deps, ids } = setup({ find })
    list.load({})
    await settle()
    failing = true
    list.nextPage()
    await settle()
    expect(state.failed).toBe(true)
    expect(state.loading).toBe(false)
    // reaching the end again while failing asks the same page, not the one after it
    list.nextPage()
    await settle()
    failing = false
    list.retry()
    await settle()
    // Page 1 succeeds; page 2 fails, fails again through nextPage(), which hands over to retry()
    // while failed is set, and succeeds on the explicit retry.
    expect(pages).toEqual([1, 2, 2, 2])
    expect(ids()).toEqual(['P1', 'P2'])
    expect(state.failed).toBe(false)
    expect(state.loadingMore).toBe('more')
    // Failed pages are reported through state.failed; unlike a refused action, the list raises no
    // message for them.
    expect(deps.msg).not.toHaveBeenCalled()
  })

  // Entries that are no records are dropped one by one, so A survives beside null and 3. Data that
  // is no record counts as an empty one. A huge answer is kept whole here, as drawing in steps is
  // left to the screen.
  it.each([
    ['objs that is no list', { objs: 'x', lastPage: true }, []],
    ['records mixed with others', { objs: [order('A'), null, 3], lastPage: true }, ['A']],
    ['data that is no record', 'x', []],
    ['5,000 orders, every one kept', { objs: Array.from({ length: 5000 }, (_, i) => order(`N${i}`)), lastPage: false }, Array.from({ length: 5000 }, (_, i) => `N${i}`)],
  ])('an answer with %s keeps the list sound', async (_what, data, expected) => {
    const { list, ids } = setup({ find: vi.fn(async () => ({ code: '0', data })) })
    list.load({})
    await settle()
    expect(ids()).toEqual(expected)
  })
})

describe('a restart while a list request is in flight', () => {
  it.each(['oldest', 'newest'] as const)('a tab switch discards the answer in flight (answers arriving %s first)', async (first) => {
    const { srv, list, ids, state } = setup()
    srv.holdAnswers()
    list.load({})
    // restart() raises the generation and clears loading, so the new tab's request goes out
    // although the first is unanswered. Without clearing it, loadData() would return early and tab
    // 1 would not be fetched.
    list.tabClick(1)
    await srv.release(first)
    expect(ids()).toEqual(['1-1a', '1-1b'])
    // With the newest answer first, the stale one arrives last. It has to return before touching
    // loading, the footer or the rows, since these now belong to the newer request.
    expect(state.loading).toBe(false)
    expect(state.loadingMore).toBe('more')
  })

  it('a tab switch during a next page leaves only the new tab from page 1', async () => {
    const { srv, list, ids } = setup()
    list.load({})
    await settle()
    srv.holdAnswers()
    list.nextPage()
    // pageNum is already 2 at this moment; restart() sets it back, so the new tab is asked for
    // page 1.
    list.tabClick(4)
    await srv.release()
    expect(ids()).toEqual(['4-1a', '4-1b'])
  })

  it('the restart after an action discards the page in flight too', async () => {
    const { srv, list, ids } = setup()
    list.load({})
    await settle()
    srv.holdAnswers()
    list.nextPage()
    // The cancel call itself is not held. Whether page 2 lands before or after the restart, its
    // rows vanish: restart() empties the list, and the generation check drops anything later.
    const done = list.cancelOrder(order('0-1a'))
    await srv.release()
    // The action does not wait for the reload it starts, so another release() follows to let that
    // answer settle.
    await done
    await srv.release()
    expect(ids()).toEqual(['0-1a', '0-1b'])
  })
})

describe('actions', () => {
  it.each([
    ['confirmOrder', 'confirm', '确认收货成功'],
    ['cancelOrder', 'cancel', undefined],
    ['deleteOrder', 'deleteOrder', undefined],
  ] as const)('%s: "请稍后" while out, then the list restarts at page 1 of the tab', async (action, op, text) => {
    const { list, deps, state } = setup()
    list.load({ state: '2' })
    await settle()
    // Moves on to page 2 first, so that the request for page 1 below can be told from a mere
    // repeat of the current page.
    list.nextPage()
    await settle()
    await list[action](order('LF9', 2))
    expect(deps.showLoading).toHaveBeenCalledWith('请稍后')
    expect(deps[op]).toHaveBeenCalledWith({ orderId: 'LF9' })
    expect(deps.hideLoading).toHaveBeenCalled()
    if (text) expect(deps.msg).toHaveBeenCalledWith(text)
    else expect(deps.msg).not.toHaveBeenCalled()
    await settle()
    expect(deps.find.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, orderType: 2 })
    // Two rows rather than six: the reload replaced both earlier pages instead of being appended
    // to them.
    expect(state.orderPage.objs).toHaveLength(2)
  })

  it('a refused action shows the server text and leaves the list', async () => {
    const { list, deps, ids } = setup({ cancel: vi.fn(async () => ({ code: '1', msg: '订单已发货，不能取消' })) })
    list.load({})
    await settle()
    await list.cancelOrder(order('0-1a'))
    expect(deps.msg).toHaveBeenCalledWith('订单已发货，不能取消')
    // The single call is the opening load; a refusal does not restart the list.
    expect(deps.find).toHaveBeenCalledTimes(1)
    expect(ids()).toEqual(['0-1a', '0-1b'])
  })

  it('a failed action only hides the indicator', async () => {
    const { list, deps } = setup({ confirm: vi.fn(() => Promise.reject({ errMsg: 'x' })) })
    list.load({})
    await settle()
    await list.confirmOrder(order('0-1a', 2))
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.msg).not.toHaveBeenCalled()
    expect(deps.find).toHaveBeenCalledTimes(1)
  })

  it('a second tap while its request is out does nothing', async () => {
    let answer: (v: Envelope) => void = () => undefined
    const { list, deps } = setup({ confirm: vi.fn(() => new Promise((r) => (answer = r))) })
    const first = list.confirmOrder(order('A', 2))
    // Returns while the first call is pending. If it sent a request of its own, this await would
    // hang, because answer() is called further down.
    await list.confirmOrder(order('A', 2))
    answer({ code: '0' })
    await first
    expect(deps.confirm).toHaveBeenCalledTimes(1)
  })

  it('pay and detail open their screens with the order number and amount', () => {
    const { list, deps } = setup()
    list.payOrder(order('LF7'))
    list.navToDetail('LF7')
    // The route takes orderid and price straight from the order, 19.99 being the price order()
    // gives.
    expect(deps.openPage.mock.calls).toEqual([['/pages/money/pay?type=order&orderNo=LF7&price=19.99'], ['/pages/order/detail?orderId=LF7']])
  })

  it('leaving while an action is out takes the indicator down', () => {
    const { list, deps } = setup({ cancel: vi.fn(() => new Promise(() => undefined)) })
    void list.cancelOrder(order('A'))
    // The cancel request stays unanswered, so unload is what hides the indicator. It runs the same
    // guarded hideLoading(), which does nothing unless an action has put the indicator up.
    list.unload()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('state texts and colours', () => {
  it.each([
    [0, '待付款', LIST_COLOUR, DETAIL_COLOUR],
    [1, '已付款待发货', LIST_COLOUR, DETAIL_COLOUR],
    [2, '已发货', LIST_COLOUR, DETAIL_COLOUR],
    ['3', '已完成', LIST_COLOUR, DETAIL_COLOUR],
    [9, '已取消', '#909399', '#909399'],
    [5, '', LIST_COLOUR, DETAIL_COLOUR],
    [undefined, '', LIST_COLOUR, DETAIL_COLOUR],
  ])('state %j: %j in %s on the list, %s on the detail', (state, text, list, detail) => {
    // The second argument is the base colour, returned for known and unknown states alike; state 9
    // overrides it with grey on both screens. State 5 therefore gives an empty text in the base
    // colour, and the string '3' reads like the number.
    expect(orderStateExp(state, LIST_COLOUR)).toEqual({ stateTip: text, stateTipColor: list })
    expect(orderStateExp(state, DETAIL_COLOUR)).toEqual({ stateTip: text, stateTipColor: detail })
  })
})
