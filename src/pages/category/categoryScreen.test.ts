/*
 * Drives the category tab's screen through fake dependencies that record what it asks for instead
 * of doing it. A test usually builds a screen with setup, loads it with shown, then runs the
 * recorded timers by hand and reads the reactive state, so filling and measuring happen exactly
 * when the test says. The order matters: blocks have no tops until a measuring timer, a tap or a
 * scroll has caused a measurement. The last group covers the answer fetched ahead, which lives in
 * a module-level variable and so has to be emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { CategoryTree, Envelope } from '../../api/types'
import {
  CELL_STEP,
  createCategory,
  firstPictures,
  MEASURE_DELAY_MS,
  onPage,
  takeWarmCategory,
  WARM_FOR_MS,
  warmCategory,
  type CategoryDeps,
} from './categoryScreen'

/**
 * Category 1 has two blocks, category 2 has one and category 3 has none, so both a scrolling and a
 * non-scrolling tap can be tried. The third-level entry's id (100) and skuid (42) differ on
 * purpose, or a mix-up between them would go unnoticed.
 */
const tree = {
  flist: [
    { id: 1, title: '家电' },
    { id: 2, title: '食品' },
    { id: 3, title: '户外' },
  ],
  slist: [
    { id: 10, title: '厨房电器', parent_id: 1 },
    { id: 11, title: '生活电器', parent_id: 1 },
    { id: 20, title: '零食', parent_id: 2 },
  ],
  tlist: [{ id: 100, title: '电饭煲', parent_id: 10, pic_url: 'http://x/p.png', skuid: 42 }],
}

/**
 * The defaults give a complete answer and 250 for every block, which puts the three blocks of the
 * tree at 0, 250 and 500.
 */
function setup(
  answer: () => Promise<Envelope<unknown>> = async () => ({ code: '0', data: tree }),
  heights: (names: string[]) => (number | undefined)[] = (names) => names.map(() => 250),
) {
  const toasts: string[] = []
  // Queued callbacks run only when a test calls them; the delay is kept just to be asserted on.
  const timers: { fn: () => void; ms: number }[] = []
  const scrolls: number[] = []
  const opened: string[] = []
  const measured: string[][] = []
  const screen = createCategory({
    category: answer as CategoryDeps['category'],
    // Passing the promise straight through stands for a page that stays open, so completions do
    // arrive.
    guard: (p) => p,
    msg: (t) => toasts.push(String(t)),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    measure: (names) => {
      // One entry per call, so the length of this array counts how often the screen measured.
      measured.push(names)
      return heights(names)
    },
    scrollRight: (top) => scrolls.push(top),
    openPage: (r) => opened.push(r),
  })
  return { screen, toasts, timers, scrolls, opened, measured }
}

/**
 * show() does not hand back the promise of its load. Waiting one turn of the real event loop lets
 * the load settle, while the screen's own timers stay queued because they go to the fake
 * setTimeout.
 */
async function shown(s: ReturnType<typeof setup>) {
  s.screen.show()
  await new Promise((r) => setTimeout(r, 0))
}

describe('loading the tree', () => {
  it('fills the lists, numbers the blocks and measures them 100 ms later', async () => {
    const s = setup()
    await shown(s)
    expect(s.screen.state.slist.map((b) => b.index)).toEqual([0, 1, 2])
    // The tree comes to 4 cells (3 blocks plus 1 attached entry, more than the 3 left-hand
    // entries). That is below CELL_STEP, so no filling step is queued and the only timer is the
    // measuring one.
    expect(s.timers.map((t) => t.ms)).toEqual([MEASURE_DELAY_MS])
    expect(s.screen.state.sizeCalcState).toBe(false)
    s.timers[0].fn()
    expect(s.measured).toEqual([['main-10', 'main-11', 'main-20']])
    expect(s.screen.state.slist.map((b) => b.top)).toEqual([0, 250, 500])
    expect(s.screen.state.sizeCalcState).toBe(true)
  })

  // A rejected request is reported by its errMsg, an incomplete tree by the message of the
  // TypeError that init throws before it touches the lists.
  it.each([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), 'catch:request:fail'],
    ['an answer without data', async () => ({ code: '0' }), 'catch:分类数据不完整'],
    ['an answer missing one list', async () => ({ code: '0', data: { flist: [], slist: [] } }), 'catch:分类数据不完整'],
  ])('%s shows catch: and starts no measuring', async (_n, answer, text) => {
    const s = setup(answer as () => Promise<Envelope<unknown>>)
    await shown(s)
    expect(s.toasts).toEqual([text])
    expect(s.timers).toEqual([])
  })

  // init checks only that data holds three arrays and does not read the code, so a refusal that
  // still carries a tree is displayed.
  it('a refusal code is not looked at: its lists are shown', async () => {
    const s = setup(async () => ({ code: '1', msg: 'x', data: tree }))
    await shown(s)
    expect(s.screen.state.flist).toHaveLength(3)
    expect(s.toasts).toEqual([])
  })

  it('a new show measures again on the first scroll when the 100 ms run has not happened', async () => {
    const s = setup()
    await shown(s)
    s.timers[0].fn()
    // Set by hand to show that a reload leaves the highlight where the member had it.
    s.screen.state.currentId = 1
    await shown(s)
    expect(s.screen.state.sizeCalcState).toBe(false)
    expect(s.screen.state.currentId).toBe(1)
    s.screen.asideScroll(0)
    // One measurement came from the first show's timer, the other from this scroll; the second
    // show's timer is still waiting.
    expect(s.measured).toHaveLength(2)
  })
})

describe('a tree that did not come', () => {
  it('an empty tab says so; a tap asks again (once while out) and the tree then shows', async () => {
    let calls = 0
    let answer: (e: Envelope<unknown>) => void = () => undefined
    const s = setup(() => {
      calls += 1
      // The second request stays open until the test calls answer, which leaves time for a
      // repeated tap.
      return calls === 1 ? Promise.reject({ errMsg: 'request:fail' }) : new Promise((r) => (answer = r))
    })
    await shown(s)
    expect(s.toasts).toEqual(['catch:request:fail'])
    expect(s.screen.state.failed).toBe(true)
    s.screen.retry()
    // The first retry has already cleared failed and set asking before its first await, so this
    // one sends nothing.
    s.screen.retry()
    expect(calls).toBe(2)
    expect(s.screen.state.failed).toBe(false)
    answer({ code: '0', data: tree })
    await new Promise((r) => setTimeout(r, 0))
    expect(s.screen.state.flist).toHaveLength(3)
  })

  it('a tree already shown stays, with no failure line, when a later show fails', async () => {
    let fail = false
    const s = setup(async () => {
      if (fail) throw { errMsg: 'request:fail' }
      return { code: '0', data: tree }
    })
    await shown(s)
    fail = true
    await shown(s)
    // failed is set only when both the first-level and the block lists are empty, and the earlier
    // tree still fills them.
    expect(s.screen.state.failed).toBe(false)
    expect(s.screen.state.flist).toHaveLength(3)
  })
})

describe('tap and scroll', () => {
  it('a tap scrolls to the first block of the category and the event it causes is ignored', async () => {
    const s = setup()
    await shown(s)
    s.timers[0].fn()
    // The arguments are the category's id and its position in the left-hand list: id 2 sits at
    // position 1, and its first block starts at 500.
    s.screen.tabtap(2, 1)
    expect(s.scrolls).toEqual([500])
    expect(s.screen.state.tabScrollTop).toBe(500)
    expect(s.screen.state.currentId).toBe(1)
    // the animated scroll passes the first category's blocks: its first event changes nothing, later ones do
    s.screen.asideScroll(260)
    expect(s.screen.state.currentId).toBe(1)
    s.screen.asideScroll(300)
    // 300 lies in the second block (250 to 500), which belongs to category 1 at position 0.
    expect(s.screen.state.currentId).toBe(0)
    s.screen.asideScroll(500)
    expect(s.screen.state.currentId).toBe(1)
  })

  it('a category without blocks moves only the highlight', async () => {
    const s = setup()
    await shown(s)
    s.timers[0].fn()
    s.screen.tabtap(3, 2)
    expect(s.screen.state.currentId).toBe(2)
    expect(s.scrolls).toEqual([])
    // The lock is taken only when a scroll is really started. Were it set here, the member's next
    // own scroll event would be swallowed.
    expect(s.screen.state.lock).toBe(false)
  })

  it('a tap before the 100 ms run measures first, then scrolls', async () => {
    const s = setup()
    await shown(s)
    s.screen.tabtap(2, 1)
    // The 100 ms timer was not run, so this measurement was made by the tap itself; without it the
    // block would have no top to scroll to.
    expect(s.measured).toHaveLength(1)
    expect(s.scrolls).toEqual([500])
  })

  it('a third-level tap opens the product detail with its skuid, not its id', async () => {
    const s = setup()
    await shown(s)
    s.screen.navToList(s.screen.state.tlist[0].skuid)
    expect(s.opened).toEqual(['/pages/product/product?id=42'])
  })
})

describe('malformed and oversized trees', () => {
  /** runs every pending timer, in order, until none is left */
  function drain(s: ReturnType<typeof setup>) {
    // Timers queued by a running timer are picked up too, since the length is read again on each
    // pass. The cap ends the loop if a callback were to keep queuing itself.
    for (let guard = 0; s.timers.length && guard < 10_000; guard++) s.timers.shift()!.fn()
  }

  it('records that are not objects are skipped, in every list', async () => {
    const s = setup(async () => ({
      code: '0',
      data: {
        flist: [null, 7, { id: 1, title: '家电' }, 'x'],
        slist: [null, [], { id: 10, title: '厨房电器', parent_id: 1 }],
        tlist: [null, true, { id: 100, title: '电饭煲', parent_id: 10, pic_url: 'p', skuid: 42 }],
      },
    }))
    await shown(s)
    expect(s.toasts).toEqual([])
    expect(s.screen.state.flist).toEqual([{ id: 1, title: '家电' }])
    // Numbering happens after the bad records are dropped, so the surviving block gets index 0 and
    // not 2.
    expect(s.screen.state.slist.map((b) => [b.id, b.index])).toEqual([[10, 0]])
    expect(s.screen.state.tlist.map((t) => t.id)).toEqual([100])
  })

  // Handled naively, 5,000 blocks with 5,000 entries each would mean 25 million entries to draw.
  it('5,000 copies of one block make one block, not 5,000 blocks each holding 5,000 entries', async () => {
    const block = { id: 10, title: '厨房电器', parent_id: 1 }
    const entry = { id: 100, title: '电饭煲', parent_id: 10, pic_url: 'p', skuid: 42 }
    const s = setup(async () => ({
      code: '0',
      data: { flist: [{ id: 1, title: '家电' }], slist: Array(5000).fill(block), tlist: Array(5000).fill(entry) },
    }))
    await shown(s)
    expect(s.screen.state.slist).toHaveLength(1)
    drain(s)
    expect(s.measured).toEqual([['main-10']])
  })

  it('5,000 distinct blocks fill the page a step at a time and are measured once all are there', async () => {
    const n = 5000
    const s = setup(async () => ({
      code: '0',
      data: {
        flist: Array.from({ length: n }, (_, i) => ({ id: i, title: `F${i}` })),
        slist: Array.from({ length: n }, (_, i) => ({ id: `s${i}`, title: `S${i}`, parent_id: i })),
        tlist: [],
      },
    }))
    await shown(s)
    expect(s.screen.state.shown).toBe(CELL_STEP)
    // each step waits for the next turn of the event loop, so taps are answered meanwhile
    expect(s.timers.map((t) => t.ms)).toEqual([0])
    s.timers.shift()!.fn()
    expect(s.screen.state.shown).toBe(2 * CELL_STEP)
    drain(s)
    expect(s.screen.state.shown).toBe(n)
    expect(s.measured).toHaveLength(1)
    // The last block's top is 4,999 × 250 = 1,249,750, which holds only if all blocks were
    // measured together in order.
    expect(s.screen.state.slist[n - 1].top).toBe((n - 1) * 250)
  })

  it('the page fills block by block, a block with many entries over several steps', () => {
    const blocks = [0, 1, 2].map((i) => ({ id: i, title: `${i}`, parent_id: 1, index: i }))
    const entries = new Map<unknown, { id: number }[]>([
      [0, [{ id: 1 }]],
      [1, Array.from({ length: 10 }, (_, i) => ({ id: i }))],
      [2, []],
    ])
    const plan = (cells: number) => onPage(blocks, entries, cells).map((p) => [p.block.id, p.shown])
    expect(plan(0)).toEqual([])
    expect(plan(2)).toEqual([[0, 1]])
    // Six cells go to the first heading and its entry (2), then the second heading (1), leaving 3
    // for its entries.
    expect(plan(6)).toEqual([
      [0, 1],
      [1, 3],
    ])
    // A block without entries still takes one cell for its heading and is listed with 0 shown.
    expect(plan(100)).toEqual([
      [0, 1],
      [1, 10],
      [2, 0],
    ])
  })

  it('a newer answer takes over the filling: the older one stops growing and never measures', async () => {
    const big = {
      flist: [],
      slist: Array.from({ length: 100 }, (_, i) => ({ id: i, title: `S${i}`, parent_id: 0 })),
      tlist: [],
    }
    // 100 cells are more than one step of 90, so the first answer leaves a filling step queued
    // that can become stale.
    const s = setup(async () => ({ code: '0', data: big }))
    await shown(s)
    const stale = s.timers.shift()!
    await shown(s)
    const before = s.screen.state.shown
    stale.fn()
    // The stale step compares its own generation with the current one and returns; otherwise it
    // would have grown the page to 100.
    expect(s.screen.state.shown).toBe(before)
  })

  it('blocks not yet on the page stay unmeasured: scrolling past them keeps the highlight, a tap does not scroll', async () => {
    // only the first block is on the page
    const s = setup(undefined, (names) => names.map((_, i) => (i === 0 ? 250 : undefined)))
    await shown(s)
    s.timers[0].fn()
    expect(s.screen.state.slist.map((b) => b.top)).toEqual([0, undefined, undefined])
    s.screen.asideScroll(5000)
    expect(s.screen.state.currentId).toBe(0)
    // The highlight moves before the block's top is looked at, so it changes even though there is
    // nowhere to scroll yet.
    s.screen.tabtap(2, 1)
    expect(s.scrolls).toEqual([])
    expect(s.screen.state.currentId).toBe(1)
  })
})

describe('the tree fetched ahead', () => {
  // Taking the held answer empties the shared variable, so one test's answer cannot reach the
  // next.
  afterEach(() => {
    takeWarmCategory()
  })
  const pictures = () => vi.fn((_urls: string[]) => () => undefined)

  it('is taken by the first show only, with its first pictures fetched as soon as it arrived', async () => {
    const call = vi.fn(async () => ({ code: '0', data: tree }) as Envelope<CategoryTree>)
    const warmPictures = pictures()
    warmCategory(call, warmPictures, 1000)
    // The answer is already resolved, so its handler was queued before this await and has run by
    // the time the test goes on.
    await Promise.resolve()
    expect(warmPictures).toHaveBeenCalledWith(['http://x/p.png'])
    // An age of exactly WARM_FOR_MS is still accepted; the rows below show one millisecond more
    // being refused.
    const held = takeWarmCategory(1000 + WARM_FOR_MS)
    expect(held).toBeDefined()
    expect(takeWarmCategory()).toBeUndefined()

    const s = setup(async () => {
      // If show ignored the held answer, this error would surface as a toast and the empty toast
      // list below would fail.
      throw new Error('must not be asked again')
    })
    s.screen.show(held)
    await new Promise((r) => setTimeout(r, 0))
    expect(s.toasts).toEqual([])
    expect(s.screen.state.slist).toHaveLength(3)
    expect(call).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['too old', async () => ({ code: '0', data: tree }), WARM_FOR_MS + 1],
    ['a failed request', async () => Promise.reject({ errMsg: 'request:fail' }), 0],
  ])('is not taken when %s', async (_what, call, age) => {
    // Warming at time 0 makes the time passed to takeWarmCategory equal to the answer's age.
    warmCategory(call as CategoryDeps['category'], pictures(), 0)
    await new Promise((r) => setTimeout(r, 0))
    expect(takeWarmCategory(age)).toBeUndefined()
  })

  it('first pictures follow the blocks in screen order, skip entries without one and stop at the limit', () => {
    const data = {
      slist: [
        { id: 'b', title: 'B', parent_id: 1 },
        { id: 'a', title: 'A', parent_id: 1 },
      ],
      tlist: [
        { id: 1, parent_id: 'a', pic_url: 'a1' },
        { id: 2, parent_id: 'b', pic_url: 'b1' },
        { id: 3, parent_id: 'b', pic_url: '' },
        { id: 4, parent_id: 'b', pic_url: 'b2' },
        { id: 5, parent_id: 'a', pic_url: 'a2' },
      ],
    }
    // Block order decides first, then the entries' order within a block, so b1 and b2 precede a1
    // although a1 is listed first.
    expect(firstPictures(data)).toEqual(['b1', 'b2', 'a1', 'a2'])
    expect(firstPictures(data, 3)).toEqual(['b1', 'b2', 'a1'])
    expect(firstPictures(null)).toEqual([])
  })
})
