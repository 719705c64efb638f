import { reactive, toRaw } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'
import type { CartItem, CheckoutLine } from '../../wire/cart'
import { linesTotal } from '../../lib/money'
import { oneAtATime } from '../../lib/oneAtATime'
import { countOf, failureText, recordsOf } from '../order/tradeShared'

/** A cart row as the screen holds it: the server's fields, quantities as numbers, and the tick. */
export interface CartRow extends CartItem {
  checked: boolean
  /** no stock left: shown as sold out, never in the total or an order */
  soldOut: boolean
}

export interface CartDeps {
  getAll(): Promise<Envelope<unknown>>
  saveCart(list: CartItem[]): Promise<Envelope<unknown>>
  clearCart(): Promise<Envelope<unknown>>
  deleteCart(body: { id: Id }): Promise<Envelope<unknown>>
  msg(text: unknown): void
  /** a modal with the host's confirm and cancel buttons; true when confirmed */
  confirm(content: string): Promise<boolean>
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  openPage(route: string): void
  switchToTab(route: string): void
  /** true while the cart is the page on show */
  isShown(): boolean
}

/** The quantity save goes out this long after the last change. */
export const SAVE_DELAY_MS = 1000
/** Rows of a huge cart drawn at a time. */
export const CART_STEP = 30
/** Taps on a delete cross closer together than this are one double tap. */
export const DOUBLE_TAP_MS = 350
export const CHECKOUT_ROUTE = '/pages/order/createOrder'
/** "去结算" with sold-out rows among the ticked ones: they are left out of the order */
export const SOLD_OUT_LEFT_OUT = '已售罄的商品不会结算'
/** "去结算" with nothing but sold-out rows ticked */
export const ALL_SOLD_OUT = '所选商品已售罄'

/**
 * The rows of a getAll answer, all unticked. Goods that return points (VIP rows) are held at quantity
 * and stock 1 whatever the server sent; quantities sent as text become numbers. A quantity above the
 * stock (the stock fell after the goods were added) comes down to it, so the stepper, the total, the
 * save and the order all use the same number. A row without stock is sold out and keeps its quantity.
 */
export function cartRows(data: unknown): CartRow[] {
  return recordsOf<CartItem>(data).map((raw) => {
    let num = countOf(raw.num)
    let stock = countOf(raw.stock)
    if (!Number.isFinite(num) || num < 1) num = 1
    // an unreadable stock lets the row go no higher than it is
    if (!Number.isFinite(stock)) stock = num
    const soldOut = stock < 1
    if (!soldOut && num > stock) num = Math.floor(stock)
    const points = countOf(raw.return_points)
    if (Number.isFinite(points) && points !== 0) {
      num = 1
      stock = 1
    }
    return { ...raw, num, stock, checked: false, soldOut }
  })
}

/** The checkout lines of the ticked rows that can be ordered, keys in the order orderid, num, skuid. */
export function checkoutLines(rows: readonly CartRow[]): CheckoutLine[] {
  return rows.filter((r) => r.checked && !r.soldOut).map((r) => ({ orderid: r.id, num: r.num, skuid: r.sku_id }))
}

/** The confirmation's route: the lines' JSON text as it is, then the cart type. */
export function checkoutRoute(lines: readonly CheckoutLine[]): string {
  return `${CHECKOUT_ROUTE}?skuData=${JSON.stringify(lines)}&type=cart`
}

export function createCart(deps: CartDeps) {
  const state = reactive({
    cartList: [] as CartRow[],
    /** 0 nothing loaded yet, 1 the cart is empty, 2 rows are shown */
    empty: 0,
    total: 0,
    allChecked: false,
    /** the latest load did not come: the screen says so and offers to ask again */
    failed: false,
  })

  let timeout: unknown = null
  let lastDeleteAt = -Infinity
  let saving: Promise<void> | null = null
  // a later load's answer wins even when an earlier one arrives after it
  let generation = 0
  // What the member changed on rows since the latest load was asked for: its answer may have been read
  // on the server before the change got there, so the change is laid over that answer rather than lost.
  let changedSinceLoad = new Map<Id, { num?: number; checked?: boolean }>()
  let deletedSinceLoad = new Set<Id>()
  // rows whose deleteCart is out
  const deleting = new Set<Id>()
  // bumped on every show: a checkout that waited for a save opens nothing once the member has left the tab
  let shows = 0

  function noteChange(row: CartRow, change: { num?: number; checked?: boolean }): void {
    changedSinceLoad.set(row.id, { ...changedSinceLoad.get(row.id), ...change })
  }

  /** A load's rows with what the member did since it was asked for laid over them. */
  function withLaterChanges(rows: CartRow[]): CartRow[] {
    const kept = rows.filter((r) => !deleting.has(r.id) && !deletedSinceLoad.has(r.id))
    for (const row of kept) {
      const change = changedSinceLoad.get(row.id)
      if (!change) continue
      if (change.num !== undefined) row.num = Math.max(1, Math.min(change.num, row.stock))
      if (change.checked !== undefined) row.checked = change.checked
    }
    return kept
  }

  function calcTotal(): void {
    if (state.cartList.length === 0) {
      state.empty = 1
      return
    }
    state.total = linesTotal(state.cartList.filter((r) => r.checked && !r.soldOut))
    state.allChecked = state.cartList.every((r) => r.checked)
  }

  function save(): Promise<void> {
    // every row, ticked or not, as it stands now
    const list: CartItem[] = state.cartList.map((r) => ({ ...toRaw(r) }))
    // the answer is not used; a failure is not reported and the next show reloads the server's cart
    const sent = deps.saveCart(list).then(
      () => undefined,
      () => undefined,
    )
    saving = sent
    void sent.then(() => {
      if (saving === sent) saving = null
    })
    return sent
  }

  /**
   * Sends a pending delayed save at once (and waits for a save already out), so a quantity chosen less than
   * a second ago is neither overwritten by a reload nor missing from an order.
   */
  function flushSave(): Promise<void> {
    if (timeout !== null) {
      deps.clearTimeout(timeout)
      timeout = null
      return save()
    }
    return saving ?? Promise.resolve()
  }

  function scheduleSave(): void {
    if (timeout !== null) deps.clearTimeout(timeout)
    timeout = deps.setTimeout(() => {
      timeout = null
      void save()
    }, SAVE_DELAY_MS)
  }

  async function loadData(): Promise<void> {
    const mine = ++generation
    changedSinceLoad = new Map()
    deletedSinceLoad = new Set()
    await flushSave()
    if (mine !== generation) return
    try {
      const res = await deps.getAll()
      if (mine !== generation) return
      if (!isSuccess(res)) {
        state.failed = true
        deps.msg(res.msg)
        return
      }
      state.failed = false
      const rows = withLaterChanges(cartRows(res.data))
      // an empty answer shows the empty state; the rows held so far stay but are not shown
      if (rows.length === 0) {
        state.empty = 1
        return
      }
      state.cartList = rows
      state.empty = 2
      // nothing is ticked after a plain reload; ticks and quantities laid over it count
      calcTotal()
    } catch (err) {
      if (mine !== generation) return
      state.failed = true
      deps.msg('catch:' + failureText(err))
    }
  }

  /** Every show: reload, and start with nothing ticked. */
  function show(): void {
    shows++
    void loadData()
    state.total = 0
    state.allChecked = false
  }

  /** The page closes (a relaunch): a pending save goes out now rather than die with the page's timers. */
  function unload(): void {
    void flushSave()
  }

  function check(type: 'item' | 'all', index?: number): void {
    if (type === 'item') {
      const row = state.cartList[index ?? -1]
      if (!row) return
      row.checked = !row.checked
      noteChange(row, { checked: row.checked })
    } else {
      const checked = !state.allChecked
      for (const row of state.cartList) {
        row.checked = checked
        noteChange(row, { checked })
      }
      state.allChecked = checked
    }
    calcTotal()
  }

  function numberChange(change: { number: number; index: number }): void {
    const row = state.cartList[change.index]
    if (!row) return
    row.num = change.number
    noteChange(row, { num: change.number })
    calcTotal()
    scheduleSave()
  }

  // Deletions of different rows go out without waiting for each other; a row whose deletion is out (shown
  // again by a reload the server answered first) is not sent twice.
  async function deleteCartItem(index: number): Promise<void> {
    const row = state.cartList[index]
    if (!row || deleting.has(row.id)) return
    // the row goes at once and the next one slides up under the finger: the second tap of a double tap
    // would delete that one too
    const now = Date.now()
    if (now - lastDeleteAt < DOUBLE_TAP_MS) return
    lastDeleteAt = now
    const id = row.id
    deleting.add(id)
    deletedSinceLoad.add(id)
    state.cartList.splice(index, 1)
    calcTotal()
    try {
      await deps.deleteCart({ id })
    } catch {
      // not reported; the next show reloads the server's cart
    } finally {
      deleting.delete(id)
    }
  }

  const clearCart = oneAtATime(async () => {
    if (!(await deps.confirm('清空购物车？'))) return
    // a reload already out would bring the rows back
    generation++
    state.cartList = []
    state.empty = 1
    state.failed = false
    calcTotal()
    try {
      await deps.clearCart()
    } catch {
      // not reported; the next show reloads the server's cart
    }
  })

  const createOrder = oneAtATime(async () => {
    const lines = checkoutLines(state.cartList)
    const soldOutTicked = state.cartList.some((r) => r.checked && r.soldOut)
    if (lines.length === 0) {
      deps.msg(soldOutTicked ? ALL_SOLD_OUT : '请至少选中一个商品')
      return
    }
    if (soldOutTicked) deps.msg(SOLD_OUT_LEFT_OUT)
    const shownAt = shows
    await flushSave()
    // the member may have gone to another tab while a slow save was out
    if (shownAt !== shows || !deps.isShown()) return
    deps.openPage(checkoutRoute(lines))
  })

  function navToHome(): void {
    deps.switchToTab('/pages/index/index')
  }

  return { state, show, unload, loadData, check, numberChange, deleteCartItem, clearCart, createOrder, navToHome, flushSave }
}

export type CartScreen = ReturnType<typeof createCart>
