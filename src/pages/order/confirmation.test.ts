/*
 * Drives the order confirmation screen through mocked calls and checks its state, its messages and
 * the routes it opens. A test builds the screen, loads it with route parameters, shows it and lets
 * pending answers arrive before asserting. Tests then act as the member would: submit, choose an
 * address, return from payment or confirm a referrer. Failures are brought about by replacing
 * single mocks, so the remaining calls keep answering with success. The order matters throughout:
 * an address choice, a late answer or a second tap gives a different result depending on when it
 * happens.
 */
import { describe, expect, it, vi, type Mocked } from 'vitest'
import type { Envelope } from '../../api/types'
import { createConfirmation, NO_GOODS, ORDER_PAID, ORDERS_ROUTE, orderLines, TRAVEL_PLACEHOLDER, VIP_TOAST, type ConfirmationDeps, type OrderLine } from './confirmation'

/**
 * It has just the five fields that orderAddress copies, so the state can be compared with it by
 * toEqual. Its id 5 comes back as addressid in the submitted body.
 */
const defaultAddress = { id: 5, consignee: '林岚', phone: '13800000000', address: '杭州市西湖区文三路 88 号', address_detail: '3 幢 201' }
/**
 * There is no num here, because the direct path takes the quantity from the route. return_points 0
 * keeps the VIP toast out of the tests that are about something else.
 */
const tea = { id: 57, title: '云岭红茶', img: '/p/57.png', description: '100g 罐装', price: 12.5, return_points: 0, level: 0 }
/**
 * Cart lines bring their own num and order_id. The prices are picked for cents arithmetic: 2 ×
 * 9.99 + 1 × 0.01 = 19.99.
 */
const lines = [
  { ...tea, price: 9.99, num: 2, order_id: 11 },
  { id: 61, title: '竹编茶盘', img: '/p/61.png', description: '小号', price: 0.01, num: 1, return_points: 0, level: 0, order_id: 12 },
]

/**
 * Overrides are typed unknown so that a test can supply answers that break the declared contract,
 * such as an empty object in place of an envelope.
 */
function setup(over: Partial<Record<keyof ConfirmationDeps, unknown>> = {}) {
  // The handedOver mock reads this object anew at each call, so a test can set handed.address
  // after the screen exists and the next show() picks it up.
  const handed: { address?: unknown } = {}
  // By default each server call succeeds and a placed order is reported unpaid (state 0). The cart
  // lines are cloned per call so that changes made by one screen cannot leak into the shared
  // fixture. The overrides are spread last and therefore win.
  const deps = {
    findDefaultAddress: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { ...defaultAddress } })),
    findSku: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { ...tea } })),
    findSkuList: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: structuredClone(lines) })),
    createOrder: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { order_no: 'LF2001' } })),
    upRecommend: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    findOrder: vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { order: { orderId: 'LF2001', state: 0 } } })),
    scan: vi.fn(async () => null),
    msg: vi.fn(),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setPaying: vi.fn(),
    openDialog: vi.fn(),
    openPage: vi.fn(),
    handedOver: vi.fn(() => handed.address),
    ...over,
  } as unknown as Mocked<ConfirmationDeps>
  const screen = createConfirmation(deps)
  return { deps, screen, state: screen.state, handed }
}

/**
 * load() and show() start their requests without returning a promise, so there is nothing to
 * await. A zero timer fires after the queued promise callbacks have run, which is enough for mocks
 * that answer without timers of their own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * show() runs while the requests of load() are still out, and the failure flags are clear at that
 * moment, so this first show asks for nothing twice. Call counts in the tests therefore start at
 * one per request.
 */
async function opened(query: Record<string, string>, over?: Parameters<typeof setup>[0]) {
  const s = setup(over)
  s.screen.load(query)
  s.screen.show()
  await settle()
  return s
}

describe('loading', () => {
  // The sku is asked for with the id as route text, while the quantity becomes a number: 3 × 12.5
  // = 37.5. type stays empty because it is set only when the route has skuData.
  it('direct path: the default address and the sku with the route quantity', async () => {
    const { state, deps } = await opened({ skuid: '57', num: '3' })
    expect(deps.findSku).toHaveBeenCalledWith({ id: '57' })
    expect(state.address).toEqual(defaultAddress)
    expect(state.skuList.map((r) => [r.id, r.num])).toEqual([[57, 3]])
    expect(state.total).toBe(37.5)
    expect(state.type).toBe('')
  })

  // The quantity is kept only if Number(num) >= 1. '' converts to 0 and 'abc' to NaN, and both
  // fail that comparison just as '0' and '-2' do, so they fall back to 1.
  it.each([
    ['0', 1],
    ['-2', 1],
    ['', 1],
    ['abc', 1],
    ['2', 2],
  ])('route num %j gives quantity %d', async (num, qty) => {
    const { state } = await opened({ skuid: '57', num })
    expect(state.skuList[0].num).toBe(qty)
  })

  it('cart path: skuData passed on as the text it is, type cart, 2 × 9.99 + 1 × 0.01 = 19.99', async () => {
    const skuData = '[{"orderid":11,"num":2,"skuid":57},{"orderid":12,"num":1,"skuid":61}]'
    const { state, deps } = await opened({ skuData, type: 'cart' })
    expect(deps.findSkuList).toHaveBeenCalledWith({ skuData })
    expect(state.type).toBe('cart')
    // toBe compares exactly, so a sum carrying a floating-point remainder would not pass.
    expect(state.total).toBe(19.99)
  })

  // These answers are successes with no record in data. orderAddress returns null for them, the
  // initial blank address stays, and no message is due because nothing failed.
  it.each([
    ['a member without address (data absent)', { code: '0' }],
    ['a member without address (empty text)', { code: '0', data: '' }],
    ['a member without address (null)', { code: '0', data: null }],
  ])('%s keeps a blank address block', async (_what, answer) => {
    const { state, deps } = await opened({ skuid: '57', num: '1' }, { findDefaultAddress: vi.fn(async () => answer) })
    expect(state.address).toEqual({ id: '', consignee: '', phone: '', address: '', address_detail: '' })
    expect(deps.msg).not.toHaveBeenCalled()
  })

  // A refusal shows the server's text as it is, while a rejected call gets the 'catch:' prefix.
  // The sku call differs: its code is not examined, only whether data is a record. The third row
  // therefore shows the screen's own text and not the msg sent with code '1'.
  it.each([
    ['address refused', { findDefaultAddress: vi.fn(async () => ({ code: '1', msg: '请先登录' })) }, '请先登录'],
    ['address failed', { findDefaultAddress: vi.fn(() => Promise.reject({ errMsg: 'request:fail' })) }, 'catch:request:fail'],
    ['sku answer without a record', { findSku: vi.fn(async () => ({ code: '1', msg: '商品已下架', data: null })) }, 'catch:商品数据不完整'],
    ['sku failed', { findSku: vi.fn(() => Promise.reject({ statusCode: 500 })) }, 'catch:HTTP 500'],
  ])('%s: %j', async (_what, over, text) => {
    const { deps } = await opened({ skuid: '57', num: '1' }, over)
    expect(deps.msg).toHaveBeenCalledWith(text)
  })

  // The route value '[]' still selects the cart path, since loadGoods tests only for undefined.
  // What comes back is decided by the mock alone.
  it.each([
    ['refused', vi.fn(async () => ({ code: '1', msg: '购物车已变化' })), '购物车已变化'],
    ['failed', vi.fn(() => Promise.reject({ errMsg: 'request:fail timeout' })), 'catch:request:fail timeout'],
  ])('cart lines %s', async (_what, findSkuList, text) => {
    const { deps, state } = await opened({ skuData: '[]', type: 'cart' }, { findSkuList })
    expect(deps.msg).toHaveBeenCalledWith(text)
    expect(state.skuList).toEqual([])
    expect(state.total).toBe(0)
  })
})

describe('goods or address that did not come', () => {
  const skuData = '[{"orderid":11,"num":2,"skuid":57},{"orderid":12,"num":1,"skuid":61}]'
  // Four ways to end up without lines. The last one passes the success check, so goodsFailed has
  // to come from the number of records and not from the code alone.
  const failures: [string, () => Promise<Envelope>][] = [
    ['a refusal', async () => ({ code: '1', msg: '系统繁忙' })],
    ['an answer that is no envelope', async () => ({})],
    ['a failed call', () => Promise.reject({ statusCode: 500 })],
    ['a success without a single line', async () => ({ code: '0', data: [] })],
  ]

  // The mock looks at failing on each call, so one screen can meet a broken server first and a
  // working one later.
  it.each(failures)('cart path, %s: nothing is submitted, and once the server answers again the retry brings the lines', async (_what, fail) => {
    let failing = true
    const findSkuList = vi.fn(() => (failing ? fail() : Promise.resolve({ code: '0', data: structuredClone(lines) })))
    const { screen, state, deps } = await opened({ skuData, type: 'cart' }, { findSkuList })
    expect(state.goodsFailed).toBe(true)
    // With no lines, submit() shows NO_GOODS and starts another load itself. That load fails too,
    // because failing is still true.
    await screen.submit()
    expect(deps.createOrder).not.toHaveBeenCalled()
    expect(deps.msg).toHaveBeenCalledWith(NO_GOODS)
    failing = false
    screen.retry()
    await settle()
    expect(state.goodsFailed).toBe(false)
    expect(state.total).toBe(19.99)
    await screen.submit()
    expect(deps.createOrder).toHaveBeenCalledWith(expect.objectContaining({ total: 19.99, type: 'cart', skuList: [{ skuid: 57, num: 2, orderid: 11 }, { skuid: 61, num: 1, orderid: 12 }] }))
  })

  // The first of the two shows clears goodsFailed as it starts the request, so the second finds
  // nothing to retry. This matters because loadDirect appends to the list: a duplicate request
  // would list the tea twice and give 50 instead of 2 × 12.5 = 25.
  it('direct path: a failed sku is asked again at the next show, once, and listed once', async () => {
    let failing = true
    const findSku = vi.fn(() => (failing ? Promise.reject({ errMsg: 'request:fail' }) : Promise.resolve({ code: '0', data: { ...tea } })))
    const { screen, state } = await opened({ skuid: '57', num: '2' }, { findSku })
    expect(state.goodsFailed).toBe(true)
    failing = false
    screen.show()
    screen.show()
    await settle()
    expect(findSku).toHaveBeenCalledTimes(2)
    expect(state.skuList.map((r) => [r.id, r.num])).toEqual([[57, 2]])
    expect(state.total).toBe(25)
  })

  // The server works again before the tap, so the retry inside submit() brings the line. That same
  // tap still sends no order; the member has to submit again with the goods in view.
  it('提交订单 without the goods asks for them again by itself', async () => {
    let failing = true
    const findSku = vi.fn(() => (failing ? Promise.reject({ errMsg: 'request:fail' }) : Promise.resolve({ code: '0', data: { ...tea } })))
    const { screen, state, deps } = await opened({ skuid: '57', num: '2' }, { findSku })
    failing = false
    await screen.submit()
    await settle()
    expect(deps.msg).toHaveBeenLastCalledWith(NO_GOODS)
    expect(deps.createOrder).not.toHaveBeenCalled()
    expect(findSku).toHaveBeenCalledTimes(2)
    expect(state.skuList.map((r) => [r.id, r.num])).toEqual([[57, 2]])
  })

  // The failure arrives after the choice, and addressFailed is set to !chosen, which is false by
  // then. Without that condition the screen would report a missing address while showing a chosen
  // one.
  it.each<[string, () => Promise<Envelope>]>([
    ['refused', async () => ({ code: '1', msg: '系统繁忙' })],
    ['failed', () => Promise.reject({ statusCode: 500 })],
  ])('a default address %s after the member chose one shows no failure line', async (_what, fail) => {
    let answer: () => void = () => undefined
    // The promise is held open until answer() is called and only then turns into the refusal or
    // rejection, which fixes the order: choice first, failure second.
    const findDefaultAddress = vi.fn(() => new Promise<void>((r) => (answer = r)).then(fail))
    const { screen, state, handed } = setup({ findDefaultAddress })
    screen.load({ skuid: '57', num: '1' })
    handed.address = { ...defaultAddress, id: 9, consignee: '周枫' }
    screen.show()
    answer()
    await settle()
    expect(state.addressFailed).toBe(false)
    expect(state.address.consignee).toBe('周枫')
  })

  // Two screens are used. The first retries on show and fills in the default. On the second,
  // show() adopts the handed-over address before it considers a retry, which clears the failure,
  // so the default is requested only once.
  it('a failed default address is asked again at the next show; an address chosen meanwhile is kept', async () => {
    let failing = true
    const findDefaultAddress = vi.fn(() => (failing ? Promise.reject({ statusCode: 500 }) : Promise.resolve({ code: '0', data: { ...defaultAddress } })))
    const { screen, state } = await opened({ skuid: '57', num: '1' }, { findDefaultAddress })
    expect(state.addressFailed).toBe(true)
    failing = false
    screen.show()
    await settle()
    expect(state.addressFailed).toBe(false)
    expect(state.address).toEqual(defaultAddress)

    const chosen = await opened({ skuid: '57', num: '1' }, { findDefaultAddress: vi.fn(() => Promise.reject({ statusCode: 500 })) })
    chosen.handed.address = { ...defaultAddress, id: 9, consignee: '周枫' }
    chosen.screen.show()
    await settle()
    expect(chosen.state.addressFailed).toBe(false)
    expect(chosen.state.address.consignee).toBe('周枫')
    expect(chosen.deps.findDefaultAddress).toHaveBeenCalledTimes(1)
  })
})

describe('VIP goods', () => {
  // The last column is the expected number of toasts. Non-zero return_points makes a line VIP, and
  // level 1 then also changes the remark placeholder. Both are compared as numbers, so '20' and
  // '1' act like 20 and 1. With 0 points the level has no effect.
  it.each([
    ['return_points and level 1', { return_points: 20, level: 1 }, TRAVEL_PLACEHOLDER, 1],
    ['return_points and another level', { return_points: 20, level: 2 }, '请填写备注信息', 1],
    ['return_points as text, level as text', { return_points: '20', level: '1' }, TRAVEL_PLACEHOLDER, 1],
    ['no return_points', { return_points: 0, level: 1 }, '请填写备注信息', 0],
  ])('%s', async (_what, fields, placeholder, toasts) => {
    const { state, deps } = await opened({ skuid: '57', num: '1' }, { findSku: vi.fn(async () => ({ code: '0', data: { ...tea, ...fields } })) })
    expect(state.descplaceholder).toBe(placeholder)
    expect(deps.toast).toHaveBeenCalledTimes(toasts)
    if (toasts) expect(deps.toast).toHaveBeenCalledWith(VIP_TOAST, { duration: 2000, icon: 'none', mask: true })
  })

  // The rule runs once per record, so two VIP lines give two toasts. Their level is 0, which
  // leaves the placeholder alone.
  it('on the cart path each VIP line has its toast', async () => {
    const vip = lines.map((l) => ({ ...l, return_points: 5 }))
    const { deps } = await opened({ skuData: '[]', type: 'cart' }, { findSkuList: vi.fn(async () => ({ code: '0', data: vip })) })
    expect(deps.toast).toHaveBeenCalledTimes(2)
  })
})

describe('submission', () => {
  it('sends the order and opens the payment screen with the order number and the total as held', async () => {
    const { screen, deps } = await opened({ skuData: '[]', type: 'cart' })
    // The remark is written straight into the state, which submit() reads at the moment it builds
    // the body.
    screen.state.desc = '请下午送'
    await screen.submit()
    expect(deps.createOrder).toHaveBeenCalledWith({
      channel: 'android',
      skuList: [
        { skuid: 57, num: 2, orderid: 11 },
        { skuid: 61, num: 1, orderid: 12 },
      ],
      addressid: 5,
      total: 19.99,
      type: 'cart',
      desc: '请下午送',
      into: true,
    })
    // The price in the route is the same state.total that went into the body, so the payment
    // screen is opened with the amount that was ordered.
    expect(deps.openPage).toHaveBeenCalledWith('/pages/money/pay?type=order&orderNo=LF2001&price=19.99')
  })

  it('a direct purchase line carries only skuid and num, and an empty type', async () => {
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { findSku: vi.fn(async () => ({ code: '0', data: { ...tea, price: 12.5 } })) })
    await screen.submit()
    const body = deps.createOrder.mock.calls[0][0]
    expect(body.skuList).toEqual([{ skuid: 57, num: 1 }])
    expect(body.type).toBe('')
    expect(deps.openPage).toHaveBeenCalledWith('/pages/money/pay?type=order&orderNo=LF2001&price=12.5')
  })

  // Only undefined, null and '' count as absent. An order id of 0 must survive, which a plain
  // truthiness check would drop.
  it('orderLines turns quantities into numbers and leaves out absent order ids', () => {
    expect(orderLines([{ id: 1, num: '2', order_id: null }, { id: 2, num: 3, order_id: '' }, { id: 3, num: 1, order_id: 0 }] as OrderLine[])).toEqual([
      { skuid: 1, num: 2 },
      { skuid: 2, num: 3 },
      { skuid: 3, num: 1, orderid: 0 },
    ])
  })

  // Submission failures use 'catch: ' with a space, unlike the loading failures. In the last row
  // the call succeeds but yields no order number, so no order is remembered and no payment route
  // can be built.
  it.each([
    ['a refusal shows the server text', vi.fn(async () => ({ code: '1', msg: '订单金额有误' })), '订单金额有误'],
    ['a failure shows catch: with a space', vi.fn(() => Promise.reject({ errMsg: 'request:fail' })), 'catch: request:fail'],
    ['success without an order number', vi.fn(async () => ({ code: '0', data: {} })), '下单失败，请稍后重试'],
  ])('%s and opens nothing', async (_what, createOrder, text) => {
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { createOrder })
    await screen.submit()
    expect(deps.msg).toHaveBeenCalledWith(text)
    expect(deps.openPage).not.toHaveBeenCalled()
  })

  // The second submit() has to resolve while the first is still pending. If it waited its turn
  // instead, this await would never end, because the answer is given only afterwards.
  it('a second tap while the order is being created does nothing', async () => {
    let answer: (v: Envelope) => void = () => undefined
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { createOrder: vi.fn(() => new Promise((r) => (answer = r))) })
    const first = screen.submit()
    await screen.submit()
    answer({ code: '0', data: { order_no: 'A1' } })
    await first
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
    expect(deps.openPage).toHaveBeenCalledTimes(1)
  })
})

// Back from the payment screen (or the order list) the same confirmation shows again with its lines.
describe('the order this screen made', () => {
  // The number selects what placedState reports: 0 is unpaid, 1, 2 and 3 are paid, 9 is gone, and
  // other values count as unknown.
  const orderIn = (state: number) => vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { order: { orderId: 'LF2001', state } } }))
  const PAY = '/pages/money/pay?type=order&orderNo=LF2001&price=12.5'

  it('buy now, pay, back: while unpaid the submission opens its payment again; once paid it says so and offers the order list', async () => {
    const findOrder = orderIn(0)
    const { screen, deps, state } = await opened({ skuid: '57', num: '1' }, { findOrder })
    await screen.submit()
    expect(deps.openPage).toHaveBeenLastCalledWith(PAY)
    // back from the payment screen without paying
    screen.show()
    await settle()
    expect(state.paid).toBe(false)
    // The remembered order is looked up first and, being unpaid, has its payment reopened with the
    // stored number and price. This is why createOrder is still at one call when the test ends.
    await screen.submit()
    expect(findOrder).toHaveBeenCalledWith({ orderId: 'LF2001' })
    expect(deps.openPage).toHaveBeenLastCalledWith(PAY)
    // paid meanwhile: the next show says so
    findOrder.mockImplementation(orderIn(1))
    screen.show()
    await settle()
    expect(state.paid).toBe(true)
    await screen.submit()
    expect(deps.msg).toHaveBeenLastCalledWith(ORDER_PAID)
    screen.openOrders()
    expect(deps.openPage).toHaveBeenLastCalledWith(ORDERS_ROUTE)
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
  })

  // There is no show() between the two taps, so state.paid is still false at the second one. The
  // lookup in submit() finds state 3, sets the flag and stops before a route is opened.
  it('paid before the next show: the submission itself finds it paid and makes nothing', async () => {
    const { screen, deps, state } = await opened({ skuid: '57', num: '1' }, { findOrder: orderIn(3) })
    await screen.submit()
    await screen.submit()
    expect(state.paid).toBe(true)
    expect(deps.msg).toHaveBeenLastCalledWith(ORDER_PAID)
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
    expect(deps.openPage).toHaveBeenCalledTimes(1)
  })

  // An unknown state must not be read as cancelled, or the tap would create a second order.
  // submit() stops there and keeps the remembered order, so a later tap can ask again.
  it.each([
    ['a refusal', vi.fn(async () => ({ code: '1', msg: '系统繁忙' })), '系统繁忙'],
    ['a failure', vi.fn(() => Promise.reject({ errMsg: 'request:fail' })), 'catch:request:fail'],
    ['an answer without the state', vi.fn(async () => ({ code: '0', data: {} })), '订单状态未能加载，请重试'],
  ])('its state not known (%s): told, and neither a second order nor a payment', async (_what, findOrder, text) => {
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { findOrder })
    await screen.submit()
    await screen.submit()
    expect(deps.msg).toHaveBeenLastCalledWith(text)
    expect(deps.createOrder).toHaveBeenCalledTimes(1)
    expect(deps.openPage).toHaveBeenCalledTimes(1)
  })

  // State 9 makes submit() forget the order and carry on to createOrder within the same tap, hence
  // two calls.
  it('cancelled meanwhile: the next submission makes a new order', async () => {
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { findOrder: orderIn(9) })
    await screen.submit()
    await screen.submit()
    expect(deps.createOrder).toHaveBeenCalledTimes(2)
  })
})

describe('the referrer', () => {
  // A factory, so that each test gets its own mock with its own call history and one-time answers.
  const asked = () => vi.fn(async (): Promise<Envelope> => ({ code: '0', data: { recommend: 1, nickName: '枫叶小店', userId: 2 } }))

  // An answer with recommend 1 is a question and not an order: no order number is remembered, so
  // the next submission calls createOrder again.
  it('recommend 1 opens the dialog with the proposal, raises the foreground flag and opens no payment', async () => {
    const { screen, deps, state } = await opened({ skuid: '57', num: '1' }, { createOrder: asked() })
    await screen.submit()
    expect(deps.setPaying).toHaveBeenCalledWith(true)
    expect(deps.openDialog).toHaveBeenCalledTimes(1)
    expect([state.nickName, state.userId]).toEqual(['枫叶小店', 2])
    expect(deps.openPage).not.toHaveBeenCalled()
  })

  it('"确定" sends the referrer, closes the dialog, and the next submission carries into false', async () => {
    const createOrder = asked()
    const { screen, deps, state } = await opened({ skuid: '57', num: '1' }, { createOrder })
    await screen.submit()
    const close = vi.fn()
    await screen.confirmReferrer(close)
    expect(deps.showLoading).toHaveBeenCalledWith('')
    expect(deps.upRecommend).toHaveBeenCalledWith({ nickName: '枫叶小店', userId: 2 })
    expect(close).toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.msg).toHaveBeenCalledWith('修改推荐人成功')
    expect(state.into).toBe(false)
    // This answer is used for the next call only. Without it the mock would propose a referrer
    // again and no order number would come.
    createOrder.mockResolvedValueOnce({ code: '0', data: { order_no: 'A2' } })
    await screen.submit()
    expect((createOrder.mock.calls[1] as unknown[])[0]).toMatchObject({ into: false })
  })

  // The dialog is closed and the indicator hidden before the outcome is looked at, so both happen
  // on failure as well. into changes only after a success; otherwise the next order would go out
  // as if the referrer had been settled.
  it.each([
    ['refused', vi.fn(async () => ({ code: '1', msg: '不能推荐自己' })), '不能推荐自己'],
    ['failed', vi.fn(() => Promise.reject({ errMsg: 'request:fail' })), 'catch:request:fail'],
  ])('"确定" %s: the dialog closes, the message shows, into stays true', async (_what, upRecommend, text) => {
    const { screen, deps, state } = await opened({ skuid: '57', num: '1' }, { upRecommend })
    const close = vi.fn()
    await screen.confirmReferrer(close)
    expect(close).toHaveBeenCalled()
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.msg).toHaveBeenCalledWith(text)
    expect(state.into).toBe(true)
  })

  // The scanned id is stored as it came, so it stays the text '3' where the proposal had the
  // number 2. A null scan returns before the state is touched.
  it('a scanned referrer replaces the proposal; a wrong code keeps it', async () => {
    const scan = vi.fn().mockResolvedValueOnce({ nickName: '岚山会员', userId: '3' }).mockResolvedValueOnce(null)
    const { screen, state } = await opened({ skuid: '57', num: '1' }, { createOrder: asked(), scan })
    await screen.submit()
    await screen.scan()
    expect([state.nickName, state.userId]).toEqual(['岚山会员', '3'])
    await screen.scan()
    expect([state.nickName, state.userId]).toEqual(['岚山会员', '3'])
  })

  it('leaving while "确定" is out takes the loading indicator down', async () => {
    const { screen, deps } = await opened({ skuid: '57', num: '1' }, { upRecommend: vi.fn(() => new Promise(() => undefined)) })
    // The request never settles, so it cannot be awaited. unload() has to hide the indicator
    // itself, since the usual cleanup after an answer does not run.
    void screen.confirmReferrer(vi.fn())
    screen.unload()
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the address hand-over', () => {
  // The handed-over record is still there on the second show and is adopted again with the same
  // result. No settle() is needed, because the adoption is synchronous.
  it('an address chosen in the address book replaces the default on show, and stays on later shows', async () => {
    const { screen, state, handed } = await opened({ skuid: '57', num: '1' })
    handed.address = { id: 9, consignee: '林枫', phone: '13600001111', address: '上海市徐汇区', address_detail: '7 号' }
    screen.show()
    expect(state.address.id).toBe(9)
    screen.show()
    expect(state.address.consignee).toBe('林枫')
  })

  // The counterpart for a successful late answer: chosen is checked after the answer arrives, not
  // when the request starts, so a choice made in between wins.
  it('a default address answering after the choice does not replace it', async () => {
    let answer: (v: Envelope) => void = () => undefined
    const { screen, state, handed } = setup({ findDefaultAddress: vi.fn(() => new Promise((r) => (answer = r))) })
    screen.load({ skuid: '57', num: '1' })
    handed.address = { id: 9, consignee: '林枫', phone: '', address: '', address_detail: '' }
    screen.show()
    answer({ code: '0', data: defaultAddress })
    await settle()
    expect(state.address.id).toBe(9)
  })

  // Without the id check, a record such as the second row would overwrite a usable address with
  // one that cannot be sent as addressid.
  it.each([
    ['nothing handed over', undefined],
    ['a record without id', { consignee: 'x' }],
    ['an empty id', { id: '' }],
    ['no record', 'x'],
  ])('%s keeps the address', async (_what, address) => {
    const { screen, state, handed } = await opened({ skuid: '57', num: '1' })
    handed.address = address
    screen.show()
    expect(state.address).toEqual(defaultAddress)
  })
})
