/*
 * Checks the cart's logic without a page: createCart gets mocked dependencies, and the tests read
 * its state and the calls it made. setup builds a cart around a fixed answer or an answering
 * function; shown also loads it and drains the timers, so a test starts from settled rows. Fake
 * timers are installed for each test, so the save delay and the double-tap span pass only when a
 * test advances them. Much of it is about overlap: a save, a deletion or a reload still out when
 * the next action comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../api/types'
import { ALL_SOLD_OUT, cartRows, checkoutLines, checkoutRoute, createCart, DOUBLE_TAP_MS, SAVE_DELAY_MS, SOLD_OUT_LEFT_OUT, type CartDeps } from './cartScreen'

/**
 * Ticked together these come to 2 × 9.99 + 1 × 0.01 + 1 × 199 = 218.99; the last row counts once
 * because its return points hold it at 1.
 */
const rows = [
  { id: 11, sku_id: 57, img: '/p/57.png', title: '云岭红茶', description: '100g 罐装', price: 9.99, num: 2, stock: 8, return_points: 0 },
  { id: 12, sku_id: 61, img: '/p/61.png', title: '竹编茶盘', description: '小号', price: 0.01, num: 1, stock: 5, return_points: 0 },
  { id: 13, sku_id: 70, img: '/p/70.png', title: '会员礼盒', description: 'VIP', price: 199, num: 3, stock: 9, return_points: 20 },
]

function setup(answer: Envelope | (() => Promise<Envelope>) = { code: '0', data: rows }) {
  // A fixed answer is cloned per call, so the cart cannot alter the shared rows; an answering
  // function is used as it is. The timer mocks look up the global functions when called, so they
  // reach the fake ones. satisfies checks the shape against CartDeps yet keeps the mock types,
  // which the tests need for mock.calls and the once-only answers.
  const deps = {
    getAll: vi.fn(typeof answer === 'function' ? answer : async () => structuredClone(answer)),
    saveCart: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    clearCart: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    deleteCart: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
    msg: vi.fn(),
    confirm: vi.fn(async () => true),
    setTimeout: vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
    clearTimeout: vi.fn((t: unknown) => clearTimeout(t as ReturnType<typeof setTimeout>)),
    openPage: vi.fn(),
    switchToTab: vi.fn(),
    isShown: vi.fn(() => true),
  } satisfies CartDeps
  const cart = createCart(deps)
  return { deps, cart, state: cart.state }
}

/**
 * Goes through show, so one getAll has already been counted when a test starts; a reload
 * afterwards makes it two.
 */
async function shown(answer?: Envelope) {
  const s = setup(answer)
  s.cart.show()
  await vi.runAllTimersAsync()
  return s
}

beforeEach(() => {
  // The fake clock covers Date as well as timers, so advancing it moves both together.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('rows of getAll', () => {
  it('arrive unticked; VIP rows are held at quantity and stock 1', () => {
    const out = cartRows(rows)
    expect(out.map((r) => [r.num, r.stock, r.checked])).toEqual([
      [2, 8, false],
      [1, 5, false],
      [1, 1, false],
    ])
  })

  it.each([
    ['a list with a non-record skipped', [rows[0], null, 'x', 7], 1],
    ['data that is no list', { rows }, 0],
    ['absent data', undefined, 0],
  ])('%s', (_what, data, count) => {
    // An object that merely contains a list gives no rows, and entries that are not records are
    // skipped rather than failing the load.
    expect(cartRows(data)).toHaveLength(count)
  })

  // The fields are laid over the first row, and the last column is the expected quantity and
  // stock. A quantity is cut to the whole units in stock: 7 of 3 gives 3, 4 of 2.5 gives 2. A
  // stock of 0 does not cut it, and an unreadable stock takes the quantity's value, so 2 with null
  // gives 2 and 2.
  it.each([
    ['quantities as text', { num: '3', stock: '8' }, [3, 8]],
    ['return_points as text', { num: 4, stock: 8, return_points: '5' }, [1, 1]],
    ['exactly 1 point returned', { num: 4, stock: 8, return_points: 1 }, [1, 1]],
    ['an unreadable quantity', { num: 'x', stock: 8 }, [1, 8]],
    ['an unreadable stock', { num: 2, stock: null }, [2, 2]],
    ['a quantity above the stock', { num: 7, stock: 3 }, [3, 3]],
    ['a quantity above a stock of 0 (sold out: kept as it is)', { num: 2, stock: 0 }, [2, 0]],
    ['a quantity above a fractional stock', { num: 4, stock: 2.5 }, [2, 2.5]],
  ])('%s', (_what, fields, [num, stock]) => {
    const [row] = cartRows([{ ...rows[0], ...fields }])
    expect([row.num, row.stock]).toEqual([num, stock])
  })
})

describe('loading on show', () => {
  it('shows the rows, nothing ticked and a total of 0', async () => {
    const { state, deps } = await shown()
    expect(deps.getAll).toHaveBeenCalledTimes(1)
    // empty has three values: 2 with rows to show, 1 for an empty cart, and 0 when the first load
    // has failed.
    expect(state.empty).toBe(2)
    expect(state.cartList.map((r) => r.id)).toEqual([11, 12, 13])
    expect(state.total).toBe(0)
    expect(state.allChecked).toBe(false)
  })

  it('an empty cart shows the empty state and keeps the rows held before', async () => {
    // One answer is used up per load. The success code comes once as text and once as a number,
    // and both must count.
    const answers = [{ code: '0', data: rows }, { code: 0, data: [] }]
    const { cart, state } = setup(async () => structuredClone(answers.shift()!) as Envelope)
    cart.show()
    await vi.runAllTimersAsync()
    cart.show()
    await vi.runAllTimersAsync()
    expect(state.empty).toBe(1)
    // The old rows stay in the list, so its length does not tell whether the cart is empty;
    // state.empty does.
    expect(state.cartList).toHaveLength(3)
  })

  it.each([
    ['a refusal shows the server text', async () => ({ code: '1', msg: '请先登录' }), '请先登录'],
    ['a failure shows catch:', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'catch:request:fail timeout'],
    ['an answer that is no envelope shows the failure', async () => ({}), undefined],
  ])('%s, says the load failed, and the next load after the server recovers shows the rows', async (_what, answer, text) => {
    let failing = true
    const { state, deps, cart } = setup(() => (failing ? (answer as () => Promise<Envelope>)() : Promise.resolve(structuredClone({ code: '0', data: rows }))))
    cart.show()
    await vi.runAllTimersAsync()
    // An answer of {} has no text to give, so msg is expected with undefined: the call itself
    // still has to happen.
    expect(deps.msg).toHaveBeenCalledWith(text)
    expect(state.empty).toBe(0)
    expect(state.failed).toBe(true)
    failing = false
    // Calls loadData directly, without show, as a retry from the failed state would.
    await cart.loadData()
    expect(state.failed).toBe(false)
    expect(state.empty).toBe(2)
    expect(state.cartList).toHaveLength(3)
  })

  it('coming back unticks everything and the total is 0 again', async () => {
    const { cart, state } = await shown()
    cart.check('all')
    expect(state.total).toBe(218.99)
    cart.show()
    // Checked before the timers run: show resets the ticks and the total itself and does not wait
    // for the new rows.
    expect(state.total).toBe(0)
    expect(state.allChecked).toBe(false)
    await vi.runAllTimersAsync()
    expect(state.cartList.every((r) => !r.checked)).toBe(true)
  })

  it('an older answer arriving after a newer one is dropped', async () => {
    let release: (v: Envelope) => void = () => undefined
    // The first load hangs until release is called, while the second answers at once with row 12.
    // Released last, the first answer would bring three rows back if it were accepted.
    const answers: (() => Promise<Envelope>)[] = [
      () => new Promise((r) => (release = r)),
      async () => ({ code: '0', data: [rows[1]] }),
    ]
    const { cart, state } = setup(() => answers.shift()!())
    cart.show()
    await vi.runAllTimersAsync()
    cart.show()
    await vi.runAllTimersAsync()
    release({ code: '0', data: rows })
    await vi.runAllTimersAsync()
    expect(state.cartList.map((r) => r.id)).toEqual([12])
  })

  it('a row whose stock fell below its quantity is totalled, saved and ordered at its stock', async () => {
    const { cart, state, deps } = await shown({ code: '0', data: [{ ...rows[0], num: 6, stock: 4 }] })
    cart.check('item', 0)
    // The quantity of 6 is cut to the stock of 4 on load, so the total is 4 × 9.99 = 39.96.
    expect(state.total).toBe(39.96)
    await cart.createOrder()
    expect(deps.openPage.mock.calls[0][0]).toContain('"num":4')
    cart.numberChange({ number: 3, index: 0 })
    await vi.runAllTimersAsync()
    // The mock is declared without parameters, so its recorded arguments are typed as an empty
    // tuple and need the cast through unknown.
    expect((deps.saveCart.mock.calls[0] as unknown as [{ num: number }[]])[0][0].num).toBe(3)
  })
})

describe('changes made while a reload is out', () => {
  // the reload's getAll is held until release(); its answer is what the server read before the change
  async function reloading() {
    let release: () => void = () => undefined
    // The first load is answered at once, the second is held for release, and later ones fall
    // through to the default further down.
    const answers: (() => Promise<Envelope>)[] = [
      async () => ({ code: '0', data: structuredClone(rows) }),
      () => new Promise((r) => (release = () => r({ code: '0', data: structuredClone(rows) }))),
    ]
    const s = setup(() => (answers.shift() ?? (async () => ({ code: '0', data: structuredClone(rows) })))())
    s.cart.show()
    await vi.runAllTimersAsync()
    s.cart.show()
    // Advancing by 0 lets pending promises run without moving the clock, so no save delay passes
    // by accident.
    await vi.advanceTimersByTimeAsync(0)
    // Makes sure the reload is really out; otherwise the changes that follow would come before it
    // and the test would prove nothing.
    expect(s.deps.getAll).toHaveBeenCalledTimes(2)
    return { ...s, answer: async () => (release(), await vi.advanceTimersByTimeAsync(0)) }
  }

  it('a quantity changed meanwhile is what shows, totals and is saved', async () => {
    const { cart, state, deps, answer } = await reloading()
    cart.check('item', 0)
    cart.numberChange({ number: 5, index: 0 })
    await answer()
    // The held answer still says 2 for the first row. The 5 chosen after the reload was asked for
    // wins, the tick stays, and the total is 5 × 9.99 = 49.95.
    expect(state.cartList.map((r) => r.num)).toEqual([5, 1, 1])
    expect(state.cartList[0].checked).toBe(true)
    expect(state.total).toBe(49.95)
    await vi.runAllTimersAsync()
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    expect((deps.saveCart.mock.calls[0] as unknown as [{ num: number }[]])[0].map((r) => r.num)).toEqual([5, 1, 1])
  })

  it('a quantity saved before the answer came still wins over it', async () => {
    const { cart, state, deps, answer } = await reloading()
    cart.numberChange({ number: 4, index: 1 })
    // The save has gone out and been answered before the reload's answer comes. Keeping only
    // unsaved changes would not be enough here: the answer was read earlier and still says 1 for
    // this row.
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS)
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    await answer()
    expect(state.cartList[1].num).toBe(4)
  })

  it('a row deleted meanwhile stays deleted; a cart cleared meanwhile stays empty', async () => {
    const first = await reloading()
    await first.cart.deleteCartItem(1)
    await first.answer()
    expect(first.state.cartList.map((r) => r.id)).toEqual([11, 13])

    const second = await reloading()
    await second.cart.clearCart()
    await second.answer()
    // The held answer carries three rows, and none may come back after the clear.
    expect(second.state.cartList).toEqual([])
    expect(second.state.empty).toBe(1)
  })

  it('a change made before the reload was asked for does not outlive it', async () => {
    const { cart, state, answer } = await reloading()
    await answer()
    // This tick comes after the reload has finished and before the next show, so it belongs to the
    // earlier visit and is dropped with it.
    cart.check('item', 0)
    cart.show()
    await vi.runAllTimersAsync()
    expect(state.cartList.every((r) => !r.checked)).toBe(true)
  })
})

describe('ticks and totals', () => {
  // The columns are the name, the row indexes tapped in turn, the expected total and whether
  // tick-all is on. Tapping 0 and 1 gives 19.98 + 0.01 = 19.99; tapping 1 twice ticks and unticks
  // it, leaving 0.
  it.each([
    ['the first row', [0], 19.98, false],
    ['the first two', [0, 1], 19.99, false],
    ['all three one by one', [0, 1, 2], 218.99, true],
    ['one ticked and unticked again', [1, 1], 0, false],
  ])('ticking %s', async (_what, taps, total, all) => {
    const { cart, state } = await shown()
    for (const i of taps) cart.check('item', i)
    expect(state.total).toBe(total)
    expect(state.allChecked).toBe(all)
  })

  it('tick-all ticks every row, and again unticks every row with a total of 0', async () => {
    const { cart, state } = await shown()
    cart.check('all')
    expect(state.cartList.map((r) => r.checked)).toEqual([true, true, true])
    // the VIP row counts once whatever quantity the server sent
    expect(state.total).toBe(218.99)
    cart.check('all')
    expect(state.cartList.map((r) => r.checked)).toEqual([false, false, false])
    expect(state.total).toBe(0)
    expect(state.allChecked).toBe(false)
  })

  it('unticking one row of a fully ticked cart turns tick-all off', async () => {
    const { cart, state } = await shown()
    for (const i of [0, 1, 2]) cart.check('item', i)
    expect(state.allChecked).toBe(true)
    cart.check('item', 2)
    expect(state.allChecked).toBe(false)
  })

  it('a quantity change counts in the total at once', async () => {
    const { cart, state } = await shown()
    cart.check('item', 0)
    cart.numberChange({ number: 5, index: 0 })
    // No timer has been advanced, so the total of 5 × 9.99 does not wait for the delayed save.
    expect(state.total).toBe(49.95)
  })
})

describe('the delayed save', () => {
  // The changes fall at 0, 400 and 800 ms and each restarts the delay, so the save is due
  // SAVE_DELAY_MS after the third one. Stopping 1 ms short shows that neither earlier change left
  // a timer running.
  it('three quick changes send one saveCart a second after the last, with every row and the last values', async () => {
    const { cart, deps } = await shown()
    cart.check('item', 1)
    cart.numberChange({ number: 3, index: 0 })
    await vi.advanceTimersByTimeAsync(400)
    cart.numberChange({ number: 4, index: 0 })
    await vi.advanceTimersByTimeAsync(400)
    cart.numberChange({ number: 2, index: 1 })
    await vi.advanceTimersByTimeAsync(SAVE_DELAY_MS - 1)
    expect(deps.saveCart).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    const [list] = deps.saveCart.mock.calls[0] as unknown as [Record<string, unknown>[]]
    // Every row is sent with its current values, including the tick set before the changes and the
    // row nobody touched.
    expect(list.map((r) => [r.id, r.num, r.checked])).toEqual([
      [11, 4, false],
      [12, 2, true],
      [13, 1, false],
    ])
    await vi.runAllTimersAsync()
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
  })

  it('a pending save goes out at once when the page closes, and only once', async () => {
    const { cart, deps } = await shown()
    cart.numberChange({ number: 3, index: 0 })
    cart.unload()
    // Checked without awaiting anything: unload must send the save before it returns, as the page
    // is going away.
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    expect((deps.saveCart.mock.calls[0] as unknown as [{ num: number }[]])[0][0].num).toBe(3)
    await vi.runAllTimersAsync()
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    // Nothing is pending by now, so a second unload sends nothing.
    cart.unload()
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
  })

  it('a pending save goes out at once on show, and the reload waits for it', async () => {
    let saved: (v: Envelope) => void = () => undefined
    const { cart, deps } = await shown()
    deps.saveCart.mockImplementationOnce(() => new Promise((r) => (saved = r)))
    cart.numberChange({ number: 6, index: 0 })
    cart.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
    // Still the one load made by shown. A reload read before the save arrived could bring back the
    // old quantity of 2, so getAll has to wait for the answer.
    expect(deps.getAll).toHaveBeenCalledTimes(1)
    saved({ code: '0' })
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.getAll).toHaveBeenCalledTimes(2)
    await vi.runAllTimersAsync()
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
  })

  it('a failed save is not reported and the reload still comes', async () => {
    const { cart, deps } = await shown()
    // The rejection must be swallowed inside the cart: it neither reaches msg nor stops the reload
    // that waits behind it.
    deps.saveCart.mockRejectedValueOnce({ errMsg: 'request:fail' })
    cart.numberChange({ number: 6, index: 0 })
    cart.show()
    await vi.runAllTimersAsync()
    expect(deps.getAll).toHaveBeenCalledTimes(2)
    expect(deps.msg).not.toHaveBeenCalled()
  })
})

describe('sold-out rows', () => {
  // With no stock the quantity stays at 2, so a total that counted this row would be 0.02 too
  // high.
  const soldOut = { ...rows[1], num: 2, stock: 0 }

  it('stay out of the total and the order; "去结算" says so when one is ticked', async () => {
    const { cart, state, deps } = await shown({ code: '0', data: [rows[0], soldOut] })
    expect(state.cartList.map((r) => r.soldOut)).toEqual([false, true])
    cart.check('all')
    expect(state.total).toBe(19.98)
    // A sold-out row can be ticked and counts towards tick-all, though it is left out of the total
    // and the order.
    expect(state.allChecked).toBe(true)
    await cart.createOrder()
    expect(deps.msg).toHaveBeenCalledWith(SOLD_OUT_LEFT_OUT)
    // One line can still be ordered, so the notice does not stop checkout: the confirmation opens
    // with row 11 alone.
    expect(deps.openPage).toHaveBeenCalledWith(checkoutRoute([{ orderid: 11, num: 2, skuid: 57 }]))
  })

  it('ticked alone, open nothing', async () => {
    const { cart, state, deps } = await shown({ code: '0', data: [rows[0], soldOut] })
    cart.check('item', 1)
    expect(state.total).toBe(0)
    await cart.createOrder()
    // With no line left to order the text is a different one, and no page opens.
    expect(deps.msg).toHaveBeenCalledWith(ALL_SOLD_OUT)
    expect(deps.openPage).not.toHaveBeenCalled()
  })
})

describe('checkout', () => {
  it('opens the confirmation with the JSON of the ticked lines, keys in order, and the cart type', async () => {
    const { cart, deps } = await shown()
    cart.check('item', 0)
    cart.check('item', 2)
    await cart.createOrder()
    // The whole route is compared as text, so the key order orderid, num, skuid matters, and the
    // JSON stands in it without percent-encoding. The VIP line goes out with 1, not the server's
    // 3.
    expect(deps.openPage).toHaveBeenCalledWith(
      '/pages/order/createOrder?skuData=[{"orderid":11,"num":2,"skuid":57},{"orderid":13,"num":1,"skuid":70}]&type=cart',
    )
  })

  it('without a ticked row says so and stays', async () => {
    const { cart, deps } = await shown()
    await cart.createOrder()
    expect(deps.msg).toHaveBeenCalledWith('请至少选中一个商品')
    expect(deps.openPage).not.toHaveBeenCalled()
  })

  it('a quantity chosen a moment before is saved before the confirmation opens', async () => {
    const { cart, deps } = await shown()
    cart.check('item', 0)
    cart.numberChange({ number: 7, index: 0 })
    const order: string[] = []
    // Both mocks push to one array, which records the order of the two calls; separate call counts
    // could not show it.
    deps.saveCart.mockImplementationOnce(async () => (order.push('save'), { code: '0' }))
    deps.openPage.mockImplementationOnce(() => void order.push('open'))
    await cart.createOrder()
    expect(order).toEqual(['save', 'open'])
    expect(deps.openPage.mock.calls[0][0]).toContain('"num":7')
    await vi.runAllTimersAsync()
    // Checkout has sent the pending save early, so its timer must not send it a second time.
    expect(deps.saveCart).toHaveBeenCalledTimes(1)
  })

  // Two ways of leaving. In the second isShown still answers true, so asking it is not enough: a
  // new show during the wait must also call the checkout off.
  it.each([
    ['the member went to another tab', (s: ReturnType<typeof setup>) => s.deps.isShown.mockReturnValue(false)],
    ['the member left the tab and came back', (s: ReturnType<typeof setup>) => s.cart.show()],
  ])('while a slow save was out %s: the confirmation does not open', async (_what, leave) => {
    const s = await shown()
    let saved: (v: Envelope) => void = () => undefined
    s.deps.saveCart.mockImplementationOnce(() => new Promise((r) => (saved = r)))
    s.cart.check('item', 0)
    s.cart.numberChange({ number: 3, index: 0 })
    // Not awaited here, because it cannot finish until the held save is answered below.
    const checkout = s.cart.createOrder()
    leave(s)
    saved({ code: '0' })
    await checkout
    expect(s.deps.openPage).not.toHaveBeenCalled()
  })

  it('the route JSON arrives intact through the route parser', async () => {
    const { parseRoute } = await import('../../host/navigation/route')
    // Rows arrive unticked and checkoutLines is meant for ticked ones, so the ticks are set by
    // hand.
    const lines = checkoutLines(cartRows(rows).map((r) => ({ ...r, checked: true })))
    const { query } = parseRoute(checkoutRoute(lines))
    expect(JSON.parse(query.skuData)).toEqual(lines)
    expect(query.type).toBe('cart')
  })
})

describe('delete and clear', () => {
  it('deleting a row takes it out, updates the total and sends its id', async () => {
    const { cart, state, deps } = await shown()
    cart.check('all')
    await cart.deleteCartItem(0)
    expect(state.cartList.map((r) => r.id)).toEqual([12, 13])
    // What is left is 0.01 + 199 = 199.01.
    expect(state.total).toBe(199.01)
    expect(deps.deleteCart).toHaveBeenCalledWith({ id: 11 })
  })

  it('deleting the last row shows the empty state', async () => {
    const { cart, state } = await shown({ code: '0', data: [rows[0]] })
    await cart.deleteCartItem(0)
    expect(state.empty).toBe(1)
  })

  it('deletions of different rows go out without waiting for each other', async () => {
    const { cart, state, deps } = await shown()
    // These deletions are never answered, so a cart that sent them one after another would stop at
    // the first.
    deps.deleteCart.mockImplementation(() => new Promise(() => undefined))
    for (let i = 0; i < 3; i++) {
      // Index 0 each time: the rows below slide up as soon as one is taken out, without waiting
      // for the server.
      void cart.deleteCartItem(0)
      // Moves past the double-tap span, or the next deletion would be ignored as a second tap.
      vi.advanceTimersByTime(DOUBLE_TAP_MS)
    }
    expect(deps.deleteCart.mock.calls.map((call) => (call as unknown[])[0])).toEqual([{ id: 11 }, { id: 12 }, { id: 13 }])
    expect(state.empty).toBe(1)
  })

  it('a double tap on a cross deletes its row only, not the one that slid up under the finger', async () => {
    const { cart, state, deps } = await shown()
    void cart.deleteCartItem(0)
    // 120 ms is within the double-tap span. By now row 12 stands at index 0, so a second deletion
    // let through would remove it.
    vi.advanceTimersByTime(120)
    void cart.deleteCartItem(0)
    expect(deps.deleteCart.mock.calls).toEqual([[{ id: 11 }]])
    expect(state.cartList.map((r) => r.id)).toEqual([12, 13])
  })

  it('a reload brings back no row whose deletion is out, and that row is never sent twice', async () => {
    // the reload was read on the server before the deletion got there
    const answers: (() => Promise<Envelope>)[] = [async () => ({ code: '0', data: rows }), async () => ({ code: '0', data: rows })]
    const { cart, state, deps } = setup(() => answers.shift()!())
    cart.show()
    await vi.runAllTimersAsync()
    let done: (v: Envelope) => void = () => undefined
    deps.deleteCart.mockImplementationOnce(() => new Promise((r) => (done = r)))
    const first = cart.deleteCartItem(0)
    // Reloads while the deletion of row 11 is still open; the answer holds row 11 again.
    cart.show()
    await vi.advanceTimersByTimeAsync(0)
    // the stale reload brings nothing back while the deletion is out
    expect(state.cartList.map((r) => r.id)).toEqual([12, 13])
    // were it shown again all the same, a tap on it would send nothing
    state.cartList.unshift({ ...cartRows(rows)[0] })
    await cart.deleteCartItem(0)
    expect(deps.deleteCart).toHaveBeenCalledTimes(1)
    // Answers the held deletion so that the first call can finish before the test ends.
    done({ code: '0' })
    await first
  })

  it('clearing asks first; confirmed, it empties the cart and sends clearCart', async () => {
    const { cart, state, deps } = await shown()
    // Refuses once; the second clearCart falls back to the mock's default of true.
    deps.confirm.mockResolvedValueOnce(false)
    await cart.clearCart()
    expect(state.cartList).toHaveLength(3)
    expect(deps.clearCart).not.toHaveBeenCalled()
    await cart.clearCart()
    expect(deps.confirm).toHaveBeenCalledWith('清空购物车？')
    expect(state.cartList).toEqual([])
    expect(state.empty).toBe(1)
    expect(deps.clearCart).toHaveBeenCalledTimes(1)
  })
})
