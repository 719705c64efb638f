/*
 * Drives the cart page through a mounted app: a fake server answers by path, taps are triggered on
 * rendered elements, and the checks read the DOM, the route and the requests sent. openCart mounts
 * the app with the two sample rows and switches to the cart tab; tests that need other rows or a
 * failing answer mount it themselves. The app, the rows and the hold on saveCart are module
 * variables shared with the helpers, so afterEach clears the hold and unmounts. Real timers run
 * here, so waiting out a double tap takes actual time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '../../host/services'
import { byPath, mountApp, ok, type MountedApp } from '../../test/harness'
import { CART_STEP, DOUBLE_TAP_MS } from './cartScreen'

const CART = '/pages/cart/cart'
/**
 * The second row has return points, so the cart holds it at 1 although the server says 3. Both
 * rows ticked come to 2 × 9.99 + 1 × 199 = 218.98.
 */
const rows = [
  { id: 11, sku_id: 57, img: '/p/57.png', title: '云岭红茶', description: '100g 罐装', price: 9.99, num: 2, stock: 8, return_points: 0 },
  { id: 13, sku_id: 70, img: '/p/70.png', title: '会员礼盒', description: 'VIP', price: 199, num: 3, stock: 9, return_points: 20 },
]

let app: MountedApp
/**
 * Read when getAll is answered, not when the app is mounted. openCart sets it back to rows, so a
 * test with other rows assigns it and then mounts the app itself.
 */
let cart: unknown[] = rows
// set by a test: saveCart is answered only when it calls the function it is handed
let holdSave: ((answer: () => void) => void) | null = null
/**
 * The rows are cloned for each answer, so nothing the cart does to them reaches the constant.
 * holdSave is looked at per request: while it is set, saveCart stays open until the test calls the
 * function it was handed, and other paths still go to the table.
 */
async function openCart() {
  cart = rows
  const table = byPath({ '/cart/getAll': () => ok(structuredClone(cart)) })
  app = await mountApp({
    respond: (req) =>
      holdSave && req.url.endsWith('/cart/saveCart')
        ? new Promise<HttpAnswer>((resolve) => holdSave!(() => resolve(ok())))
        : table(req),
  })
  await app.nav.switchToTab(CART)
  await app.flush()
}
/**
 * A function rather than a value, because app is replaced at each mount.
 */
const view = () => app.view()
/**
 * The index counts the matches at the moment of the tap, so after a deletion index 0 is the next
 * row. A selector that matches nothing throws here and fails the test.
 */
async function tap(selector: string, index = 0) {
  await view().findAll(selector)[index].trigger('click')
  await app.flush()
}

// A hold left set would keep the next test's saveCart open. The optional call covers a first mount
// that failed before app was assigned.
afterEach(() => {
  holdSave = null
  app?.unmount()
})

describe('cart screen', () => {
  it('shows each row: title, description, ¥price, a stepper held at 1 for the VIP row', async () => {
    await openCart()
    const items = view().findAll('.cart-item')
    expect(items.map((i) => i.find('.cart-title').text())).toEqual(['云岭红茶', '会员礼盒'])
    expect(items[0].find('.cart-price').text()).toBe('¥9.99')
    expect((items[1].find('.qty-input').element as HTMLInputElement).value).toBe('1')
    // Quantity and stock are both held at 1 for this row, so minus and plus are both off.
    expect(items[1].findAll('.qty-off')).toHaveLength(2)
    expect(items[0].find('.qty-minus').classes()).not.toContain('qty-off')
    expect(view().find('.total-price').text()).toBe('¥0')
    // the total reads as "¥" and the amount; its label is for screen readers only
    expect(view().findAll('.total-box > :not(.sr-only)').map((e) => e.text())).toEqual(['¥0'])
  })

  it('a quantity changed just before the app is relaunched is still saved, at once', async () => {
    await openCart()
    await tap('.qty-plus', 0)
    // The change is still waiting out its save delay, so the request checked below comes from the
    // relaunch and not from the timer.
    expect(app.sent('/cart/saveCart')).toEqual([])
    await app.nav.relaunchTo('/pages/index/index')
    await app.flush()
    expect(app.sent('/cart/saveCart')).toHaveLength(1)
    // The whole cart is sent, not just the changed row: the first went from 2 to 3, and the VIP
    // row goes out as 1, not the server's 3.
    expect((app.sent('/cart/saveCart')[0] as { id: number; num: number }[]).map((r) => [r.id, r.num])).toEqual([
      [11, 3],
      [13, 1],
    ])
  })

  it('去结算 waiting for a slow save opens nothing once the member has gone to another tab', async () => {
    let answerSave: () => void = () => undefined
    holdSave = (answer) => (answerSave = answer)
    await openCart()
    await tap('.cart-tick', 0)
    // The changed quantity gives checkout a save to wait for, which the hold then keeps open while
    // the member leaves.
    await tap('.qty-plus', 0)
    await tap('.confirm-btn')
    expect(app.sent('/cart/saveCart')).toHaveLength(1)
    await app.nav.switchToTab('/pages/index/index')
    await app.flush()
    answerSave()
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    expect(app.nav.state.stack).toEqual([])
  })

  it('ticking every row switches the tick-all picture and shows 清空; unticking one switches back', async () => {
    await openCart()
    const allPic = () => view().find('.check-all img').attributes('src')
    expect(allPic()).toBe('/static/select.png')
    await tap('.cart-tick', 0)
    await tap('.cart-tick', 1)
    expect(allPic()).toBe('/static/selected.png')
    expect(view().find('.check-all').attributes('aria-checked')).toBe('true')
    expect(view().find('.clear-btn').exists()).toBe(true)
    expect(view().find('.total-price').text()).toBe('¥218.98')
    const said = () => document.querySelector('.live-announcer')?.textContent
    // The announcement may come later than the total on screen, so it is waited for rather than
    // read at once.
    await vi.waitFor(() => expect(said()).toBe('合计 ¥218.98'))
    await tap('.cart-tick', 1)
    await vi.waitFor(() => expect(said()).toBe('合计 ¥19.98'))
    expect(allPic()).toBe('/static/select.png')
    expect(view().find('.clear-btn').exists()).toBe(false)
    // find takes the first match, the row that was not tapped a second time: its tick must survive
    // the other's unticking.
    expect(view().find('.cart-tick').attributes('aria-checked')).toBe('true')
    // another screen: the cart's total leaves the region, and does not come back with a tick said late
    await app.nav.switchToTab('/pages/index/index')
    await app.flush()
    expect(said()).toBe('')
  })

  it('a change that leaves the total as it was is not announced', async () => {
    await openCart()
    const said = () => document.querySelector('.live-announcer')?.textContent
    await tap('.cart-tick', 1)
    // The first announcement has to be in place before the observer starts, or its own changes
    // would be recorded.
    await vi.waitFor(() => expect(said()).toBe('合计 ¥199'))
    const region = document.querySelector('.live-announcer')!
    const changed: MutationRecord[] = []
    const changes = new MutationObserver((records) => changed.push(...records))
    changes.observe(region, { childList: true, characterData: true, subtree: true })
    // the unticked row's quantity counts for nothing in the total; announcing it would empty the region first
    await tap('.qty-plus', 0)
    expect(view().find('.total-price').text()).toBe('¥199')
    // Records reach the callback in a later microtask and disconnect drops those still queued, so
    // they are taken by hand first.
    changed.push(...changes.takeRecords())
    changes.disconnect()
    expect(changed).toEqual([])
  })

  it('deleting the last row shows 空空如也, whose link goes to the home tab', async () => {
    await openCart()
    await tap('.cart-delete')
    // a second tap sooner would be the same double tap
    await new Promise((r) => setTimeout(r, DOUBLE_TAP_MS))
    await tap('.cart-delete')
    // After the first deletion row 13 slides up to index 0, so the same tap reaches it.
    expect(app.sent('/cart/deleteCart')).toEqual([{ id: 11 }, { id: 13 }])
    expect(view().find('.cart-empty-text').text()).toBe('空空如也')
    expect(view().find('.cart-empty-pic').attributes('src')).toBe('/static/emptyCart.jpg')
    await tap('.cart-empty-link')
    expect(app.route()).toBe('/pages/index/index')
  })

  it('去结算 without a tick says so; with one opens the confirmation; coming back unticks', async () => {
    await openCart()
    await tap('.confirm-btn')
    expect(app.feedback.texts).toEqual(['请至少选中一个商品'])
    await tap('.cart-tick', 0)
    await tap('.confirm-btn')
    expect(app.route()).toBe('/pages/order/createOrder')
    // orderid carries the cart row's id and skuid its sku_id: 11 and 57 for the first row.
    expect(app.top()!.query).toEqual({ skuData: '[{"orderid":11,"num":2,"skuid":57}]', type: 'cart' })
    await app.nav.switchToTab(CART)
    await app.flush()
    expect(view().findAll('.cart-tick').map((t) => t.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(view().find('.total-price').text()).toBe('¥0')
    // One load for opening the tab and one for coming back to it.
    expect(app.sent('/cart/getAll')).toHaveLength(2)
  })

  it('清空 asks first and empties the cart on confirm', async () => {
    await openCart()
    // The clear button is there only while every row is ticked, so tick-all comes first.
    await tap('.check-all')
    await tap('.clear-btn')
    expect(app.feedback.modals).toEqual([{ content: '清空购物车？' }])
    expect(app.sent('/cart/clearCart')).toEqual([{}])
    expect(view().find('.cart-empty').exists()).toBe(true)
  })

  it('a huge cart is drawn a screenful at a time; tick-all and the total still cover every row', async () => {
    // Distinct ids from 1000 up with quantity 1 make the expected total 5000 × 9.99 = 49950, far
    // more than the drawn rows could add up to.
    cart = Array.from({ length: 5000 }, (_, i) => ({ ...rows[0], id: 1000 + i, num: 1 }))
    const table = byPath({ '/cart/getAll': () => ok(structuredClone(cart)) })
    app = await mountApp({ respond: table })
    await app.nav.switchToTab(CART)
    await app.flush()
    expect(view().findAll('.cart-item')).toHaveLength(CART_STEP)
    // The page event is emitted directly, in place of a real scroll to the bottom.
    app.top()!.emit('reachBottom')
    await app.flush()
    expect(view().findAll('.cart-item')).toHaveLength(2 * CART_STEP)
    await tap('.check-all')
    expect(view().find('.total-price').text()).toBe('¥49950')
  })

  it('names two lines of one product by their specification, shows a sold-out line without a stepper, and 全选 in words', async () => {
    cart = [
      { ...rows[0], id: 21, title: '每日坚果混合装', description: '7袋尝鲜装' },
      { ...rows[0], id: 22, sku_id: 58, title: '每日坚果混合装', description: '60袋家庭装', stock: 0 },
    ]
    app = await mountApp({ respond: byPath({ '/cart/getAll': () => ok(structuredClone(cart)) }) })
    await app.nav.switchToTab(CART)
    await app.flush()
    expect(view().findAll('.cart-tick').map((b) => b.attributes('aria-label'))).toEqual(['选择 每日坚果混合装 7袋尝鲜装', '选择 每日坚果混合装 60袋家庭装'])
    expect(view().findAll('.cart-delete').map((b) => b.attributes('aria-label'))).toEqual(['删除 每日坚果混合装 7袋尝鲜装', '删除 每日坚果混合装 60袋家庭装'])
    const [inStock, soldOut] = view().findAll('.cart-item')
    expect(inStock.find('.qty-stepper').exists()).toBe(true)
    expect(soldOut.find('.qty-stepper').exists()).toBe(false)
    expect(soldOut.find('.cart-sold-out').text()).toBe('已售罄')
    expect(view().find('.check-all').text()).toBe('全选')
    await tap('.check-all')
    // The sold-out line is ticked too but adds nothing: 2 × 9.99 = 19.98, where counting both
    // would give 39.96.
    expect(view().find('.total-price').text()).toBe('¥19.98')
  })

  it('a failed load says so in the list\'s place, and a tap asks again', async () => {
    let failing = true
    app = await mountApp({
      respond: byPath({ '/cart/getAll': () => (failing ? { statusCode: 500, header: {}, data: 'Internal Server Error' } : ok(structuredClone(rows))) }),
    })
    await app.nav.switchToTab(CART)
    await app.flush()
    expect(view().find('.load-failed').text()).toBe('加载失败，点击重试')
    // A failed load must not pass for an empty cart.
    expect(view().find('.cart-empty').exists()).toBe(false)
    failing = false
    await tap('.load-failed')
    expect(view().find('.load-failed').exists()).toBe(false)
    expect(view().findAll('.cart-item')).toHaveLength(2)
  })
})
