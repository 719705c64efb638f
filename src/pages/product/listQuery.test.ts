import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../api/types'
import { categoryEntries, createProductList, MAX_CATEGORY_ROWS, NO_MORE, type SkuQuery, type SortKey } from './listQuery'

/**
 * One open getSkuList request with the means to settle it. The body is the copy taken at sending,
 * so later changes of the query do not show in it.
 */
interface Pending {
  body: SkuQuery
  resolve(env: Envelope<unknown>): void
  reject(err: unknown): void
}

/** A list whose getSkuList requests stay open until the test answers them, in any order. */
function setup(categories: unknown = [{ id: 1, title: '家居', child: [{ id: 11, title: '厨具' }] }]) {
  // Requests are held in sending order, so pending[0] is the first one sent and at(-1) the latest;
  // settling one does not remove it.
  const pending: Pending[] = []
  const toasts: string[] = []
  const timers: { fn: () => void; ms: number; cleared: boolean }[] = []
  let scrolls = 0
  const said: string[] = []
  const list = createProductList({
    // the answers are whatever a test makes them, malformed ones included
    getSkuList: (body) => new Promise((resolve, reject) => pending.push({ body, resolve: resolve as Pending['resolve'], reject })),
    // Unlike the goods, the categories are answered without waiting for the test, so one flush
    // after load is enough to see them.
    categoryPC: async () => ({ code: '0', data: categories }) as Envelope<never>,
    msg: (t) => toasts.push(String(t)),
    scrollToTop: () => scrolls++,
    // Nothing runs by itself: a test calls fn when the time is meant to have passed, and reads ms
    // to tell opening (10) from closing (300).
    setTimeout: (fn, ms) => {
      const t = { fn, ms, cleared: false }
      timers.push(t)
      return t
    },
    // Only marks the timer. Its fn could still be called by hand, so tests check the flag instead.
    clearTimeout: (t) => {
      ;(t as { cleared: boolean }).cleared = true
    },
    announce: (t) => said.push(t),
  })
  // This is the global setTimeout, not the recorded one. A timer callback runs only after the
  // queued promise steps, so answers settled before a flush have reached the state when it ends.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  const lines = (...ids: number[]) => ({ code: '0', data: ids.map((id) => ({ id, title: `商品${id}`, price: id, sales: 0 })) })
  // The count is returned through a function because a plain number would be copied here and stay
  // 0.
  return { list, pending, toasts, said, timers, flush, lines, scrolls: () => scrolls }
}

// The price direction follows from the order in force, not from priceOrder: '' gives price, price
// gives price desc, and that gives price again. After a visit to sales the order is no longer
// price, so the next tap rises although priceOrder still says 2.
describe('tabClick', () => {
  // each row: taps from a fresh list, then the order sent last, priceOrder, filterIndex and how many requests went out
  it.each<[string, [SortKey, number][], string, number, number, number]>([
    ['default tab while in force sends nothing', [['', 0]], '', 0, 0, 0],
    ['best-selling', [['sales', 1]], 'sales', 0, 1, 1],
    ['best-selling twice sends once', [['sales', 1], ['sales', 1]], 'sales', 0, 1, 1],
    ['price starts rising', [['price', 2]], 'price', 1, 2, 1],
    ['price again falls', [['price', 2], ['price', 2]], 'price desc', 2, 2, 2],
    ['price three times rises again', [['price', 2], ['price', 2], ['price', 2]], 'price', 1, 2, 3],
    ['coming back to price from another tab rises', [['price', 2], ['price', 2], ['sales', 1], ['price', 2]], 'price', 1, 2, 4],
    ['leaving price keeps the arrows last direction', [['price', 2], ['price', 2], ['', 0]], '', 2, 0, 3],
  ])('%s', async (_name, taps, order, priceOrder, filterIndex, sent) => {
    const { list, pending } = setup()
    // No answer is given between taps; each tap changes the state and sends its request before it
    // returns.
    for (const [key, index] of taps) list.tabClick(key, index)
    expect(pending).toHaveLength(sent)
    expect(list.state.page.order).toBe(order)
    expect(list.state.priceOrder).toBe(priceOrder)
    expect(list.state.filterIndex).toBe(filterIndex)
    // With no request sent there is no last body to look at, which is the case in the first row.
    if (sent) expect(pending[sent - 1].body.order).toBe(order)
  })

  it('restarts from page 1 with an empty list and scrolls to the top', async () => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve(s.lines(1, 2))
    await s.flush()
    // Moves the page number to 2 and leaves that request open, so the tap below has something to
    // reset.
    s.list.reachBottom()
    expect(s.list.state.page.page).toBe(2)
    s.list.tabClick('sales', 1)
    expect(s.list.state.skuList).toEqual([])
    expect(s.pending.at(-1)!.body).toMatchObject({ page: 1, order: 'sales', pageSize: 20 })
    // Only the tap scrolls; load and reachBottom do not.
    expect(s.scrolls()).toBe(1)
  })
})

describe('changeCategory', () => {
  it('on the category in force leaves the mask open and sends nothing', () => {
    const s = setup()
    s.list.changeCategory(11)
    expect(s.pending).toHaveLength(1)
    // Runs the closing timer started by the first choice, so that the mask is really closed before
    // it is opened again.
    s.timers.at(-1)!.fn()
    s.list.toggleCateMask('show')
    s.timers.at(-1)!.fn()
    expect(s.list.state.cateMaskState).toBe(1)
    // the same category, also when it comes as text
    s.list.changeCategory(11)
    // Ids are compared as text, so '11' equals the 11 in force.
    s.list.changeCategory('11')
    expect(s.pending).toHaveLength(1)
    expect(s.list.state.cateMaskState).toBe(1)
    // The one closing timer comes from the first choice; a repeated choice returns before it
    // touches the mask.
    expect(s.timers.filter((t) => !t.cleared && t.ms === 300)).toHaveLength(1)
  })

  it('a new category closes the mask, restarts and keeps search words and sort', () => {
    const s = setup()
    s.list.searchChanged('茶')
    s.list.search()
    s.list.tabClick('price', 2)
    s.list.changeCategory(11)
    expect(s.list.state.cateId).toBe(11)
    // Each action changes only its own field of the query, so the last request carries all three
    // settings together, again from page 1.
    expect(s.pending.at(-1)!.body).toEqual({ searchtext: '茶', page: 1, pageSize: 20, order: 'price', sCategoryid: 11 })
    expect(s.timers.at(-1)!.ms).toBe(300)
  })
})

describe('search', () => {
  it('typing alone sends nothing; 搜索 applies the words and keeps sort and category', () => {
    const s = setup()
    s.list.tabClick('sales', 1)
    s.list.changeCategory(11)
    // Two requests by now, one for the sort and one for the category.
    const before = s.pending.length
    s.list.searchChanged('杯')
    expect(s.pending).toHaveLength(before)
    // Typed words wait in state.searchtext and enter the query only when search copies them.
    expect(s.list.state.page.searchtext).toBe('')
    s.list.search()
    expect(s.pending.at(-1)!.body).toMatchObject({ searchtext: '杯', order: 'sales', sCategoryid: 11, page: 1 })
    // Empty words are applied like others, which is how a search is undone.
    s.list.searchChanged('')
    s.list.search()
    expect(s.pending.at(-1)!.body.searchtext).toBe('')
  })
})

describe('category mask', () => {
  it.each([
    ['show', 10, 1],
    [undefined, 300, 0],
  ])('toggle %s: 2 at once, then after %i ms %i', (arg, ms, end) => {
    // State 2 is the step between: the mask is in transition until its timer sets 1 for open or 0
    // for closed. Any call without 'show' closes.
    const s = setup()
    s.list.toggleCateMask(arg)
    expect(s.list.state.cateMaskState).toBe(2)
    expect(s.timers.at(-1)!.ms).toBe(ms)
    s.timers.at(-1)!.fn()
    expect(s.list.state.cateMaskState).toBe(end)
  })

  it('closing right after opening cancels the opening timer', () => {
    const s = setup()
    s.list.toggleCateMask('show')
    s.list.toggleCateMask()
    // Each toggle clears the timer still waiting before it starts its own, so at most one can
    // decide the final state.
    expect(s.timers[0].cleared).toBe(true)
    expect(s.timers[1].cleared).toBe(false)
  })
})

describe('paging', () => {
  it('appends pages, and an empty page keeps the list, says so, and the page number still goes up', async () => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve(s.lines(1, 2, 3))
    await s.flush()
    s.list.reachBottom()
    s.pending[1].resolve(s.lines(4, 5))
    await s.flush()
    expect(s.list.state.skuList.map((l) => l.id)).toEqual([1, 2, 3, 4, 5])
    // Both rounds get an empty page, showing that reaching the end does not block further
    // requests: page 3 is asked for, then page 4. The code here is the number 0, which counts as
    // success just as the text '0' does.
    for (const n of [3, 4]) {
      s.list.reachBottom()
      expect(s.pending.at(-1)!.body.page).toBe(n)
      s.pending.at(-1)!.resolve({ code: 0, data: [] })
      await s.flush()
    }
    expect(s.list.state.skuList.map((l) => l.id)).toEqual([1, 2, 3, 4, 5])
    expect(s.toasts).toEqual([NO_MORE, NO_MORE])
    expect(s.list.state.loadingType).toBe('more')
  })

  it('a first page that finds nothing leaves the list empty', async () => {
    const s = setup()
    s.list.load()
    // The same message serves an empty first page and an empty later one; here it comes without a
    // spoken text, since this is the list's first query.
    s.pending[0].resolve({ code: '0', data: [] })
    await s.flush()
    expect(s.list.state.skuList).toEqual([])
    expect(s.toasts).toEqual([NO_MORE])
  })

  it.each([
    ['a refusal shows the server text', (p: Pending) => p.resolve({ code: '1', msg: '服务繁忙' }), '服务繁忙'],
    ['a transport failure shows catch:', (p: Pending) => p.reject({ errMsg: 'request:fail timeout' }), 'catch:request:fail timeout'],
    ['another status shows catch:', (p: Pending) => p.reject({ statusCode: 500, header: {}, data: '' }), 'catch:HTTP 500'],
  ])('%s and keeps the page number', async (_n, answer, text) => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve(s.lines(1))
    await s.flush()
    // The page number is raised before the request goes out, so it is already 2 when the answer
    // fails, and the failure branches leave it there.
    s.list.reachBottom()
    answer(s.pending[1])
    await s.flush()
    expect(s.toasts).toEqual([text])
    expect(s.list.state.page.page).toBe(2)
    expect(s.list.state.skuList).toHaveLength(1)
  })
})

describe('saying a new list', () => {
  it('a new first page is said by its count, or as nothing found; the first list and further pages are not', async () => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve(s.lines(1, 2, 3))
    await s.flush()
    s.list.reachBottom()
    s.pending[1].resolve(s.lines(4))
    await s.flush()
    // Both answers belong to generation 0, the query the list starts with, and that one is not
    // announced.
    expect(s.said).toEqual([])
    s.list.searchChanged('壶')
    s.list.search()
    // Index 2 is the search, after the first load (0) and its next page (1). It starts generation
    // 1, and its empty first page is said as nothing found.
    s.pending[2].resolve({ code: '0', data: [] })
    await s.flush()
    s.list.tabClick('sales', 1)
    // The sort starts another generation; its two lines give the count in the second text.
    s.pending[3].resolve(s.lines(7, 8))
    await s.flush()
    expect(s.said).toEqual(['没有找到商品', '找到 2 件商品'])
  })
})

describe('superseded answers', () => {
  it('an answer to a query that a newer search, sort or category replaced is dropped', async () => {
    const s = setup()
    s.list.load() // #0: default
    s.list.tabClick('sales', 1) // #1
    s.list.changeCategory(11) // #2
    s.list.searchChanged('壶')
    s.list.search() // #3: the query in force
    // answers arrive newest first
    s.pending[3].resolve(s.lines(30, 31))
    s.pending[2].resolve(s.lines(20))
    // An outdated failure is dropped as silently as an outdated success; otherwise it would show a
    // catch: message.
    s.pending[1].reject({ errMsg: 'timeout' })
    // Without the generation check this empty answer would bring up NO_MORE over a list that has
    // lines.
    s.pending[0].resolve({ code: '0', data: [] })
    await s.flush()
    expect(s.list.state.skuList.map((l) => l.id)).toEqual([30, 31])
    expect(s.toasts).toEqual([])
    // only the list now in force is said
    expect(s.said).toEqual(['找到 2 件商品'])
  })

  it('pages of the query in force are all kept, whatever order they come back in', async () => {
    const s = setup()
    s.list.load()
    // A further page does not start a new generation, so both open requests belong to the query in
    // force.
    s.list.reachBottom()
    s.pending[1].resolve(s.lines(21, 22))
    s.pending[0].resolve(s.lines(1, 2))
    await s.flush()
    // Lines are appended as answers arrive, here 21, 22, 1, 2. The test sorts them because it asks
    // only that none is lost.
    expect(s.list.state.skuList.map((l) => l.id).sort((a, b) => Number(a) - Number(b))).toEqual([1, 2, 21, 22])
  })

  it('a next page asked before a restart does not land in the new list', async () => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve(s.lines(1))
    await s.flush()
    s.list.reachBottom() // #1, old query page 2
    s.list.tabClick('price', 2) // #2
    s.pending[2].resolve(s.lines(9))
    await s.flush()
    // The old page 2 was sent under generation 0 and arrives when generation 1 is already on
    // screen; appended, it would give 9, 2.
    s.pending[1].resolve(s.lines(2))
    await s.flush()
    expect(s.list.state.skuList.map((l) => l.id)).toEqual([9])
  })
})

describe('load', () => {
  it('asks for the first page and the categories together', async () => {
    const s = setup()
    s.list.load()
    // The goods request is recorded before load returns; the categories show only after the flush
    // below.
    expect(s.pending).toHaveLength(1)
    expect(s.pending[0].body).toEqual({ searchtext: '', page: 1, pageSize: 20, order: '', sCategoryid: '' })
    await s.flush()
    expect(s.list.state.categoryList[0].child?.[0].id).toBe(11)
  })
})

describe('malformed answers', () => {
  const line = (id: number) => ({ id, img: '', title: `商品${id}`, price: 9.9, sales: 1 })

  // Each row gives the data of the answer, the lines kept and the messages. An array inside the
  // list is not a record, and an object with a length is not a list. Fields are not converted: a
  // price sent as '29.9' stays text.
  it.each<[string, unknown, unknown[], string[]]>([
    ['entries that are not records are skipped', [null, line(1), 3, 'x', [line(9)], line(2)], [line(1), line(2)], []],
    ['a list of nulls counts as empty', [null, null], [], [NO_MORE]],
    ['a record where the list is due counts as empty', { 0: line(1), length: 1 }, [], [NO_MORE]],
    ['a text counts as empty', 'oops', [], [NO_MORE]],
    ['no data counts as empty', undefined, [], [NO_MORE]],
    ['numbers as text are shown as sent', [{ id: '7', price: '29.9', sales: '12' }], [{ id: '7', price: '29.9', sales: '12' }], []],
  ])('goods: %s', async (_what, data, lines, toasts) => {
    const s = setup()
    s.list.load()
    s.pending[0].resolve({ code: '0', data })
    await s.flush()
    expect(s.list.state.skuList).toEqual(lines)
    expect(s.toasts).toEqual(toasts)
  })

  it('an answer of 5,000 lines keeps one page of them, and the next page still follows', async () => {
    const s = setup()
    s.list.load()
    // The answer is cut at the pageSize of the request, so of 5,000 lines ids 1 to 20 remain.
    s.pending[0].resolve({ code: '0', data: Array.from({ length: 5000 }, (_, i) => line(i + 1)) })
    await s.flush()
    expect(s.list.state.skuList).toHaveLength(20)
    s.list.reachBottom()
    s.pending[1].resolve({ code: '0', data: [line(21)] })
    await s.flush()
    // The ids 1 to 21 without a gap show that the cut page and the next one join up.
    expect(s.list.state.skuList.map((l) => l.id)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1))
  })

  it.each<[string, unknown, unknown]>([
    ['groups and children that are not records are skipped', [null, { id: 1, title: '茶', child: [null, { id: 11, title: '绿茶' }, 'x'] }, 5], [{ id: 1, title: '茶', child: [{ id: 11, title: '绿茶' }] }]],
    ['a child list that is no list is empty', [{ id: 1, title: '茶', child: { id: 11 } }, { id: 2, title: '器具' }], [{ id: 1, title: '茶', child: [] }, { id: 2, title: '器具', child: [] }]],
    ['a text is no tree', 'oops', []],
  ])('categories: %s', async (_what, data, tree) => {
    const s = setup(data)
    // Also opens a goods request, which stays unanswered and does not hold up the categories.
    s.list.load()
    await s.flush()
    expect(s.list.state.categoryList).toEqual(tree)
  })

  it('a tree of 5,000 groups is cut to what the mask can show', () => {
    // Each group takes two rows, its heading and one child, so the limit of 500 is reached after
    // 250 groups.
    const tree = categoryEntries(Array.from({ length: 5000 }, (_, i) => ({ id: i, title: `类${i}`, child: [{ id: i * 10, title: '子' }] })))
    expect(tree.reduce((n, g) => n + 1 + g.child.length, 0)).toBe(MAX_CATEGORY_ROWS)
  })

  it.each([undefined, null, '', { id: 1 }])('a child with the id %j filters nothing', (id) => {
    // Nothing is in force yet, so the stop comes from the id check, not from the comparison with
    // the current category. The empty text stays in the query as the mark for no filter.
    const s = setup()
    s.list.changeCategory(id)
    expect(s.pending).toHaveLength(0)
    expect(s.list.state.page.sCategoryid).toBe('')
  })
})
