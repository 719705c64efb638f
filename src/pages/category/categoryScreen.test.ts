import { describe, expect, it } from 'vitest'
import type { Envelope } from '../../api/types'
import { createCategory, MEASURE_DELAY_MS } from './categoryScreen'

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

function setup(answer: () => Promise<Envelope<unknown>> = async () => ({ code: '0', data: tree })) {
  const toasts: string[] = []
  const timers: { fn: () => void; ms: number }[] = []
  const scrolls: number[] = []
  const opened: string[] = []
  const measured: string[][] = []
  const screen = createCategory({
    category: answer,
    msg: (t) => toasts.push(String(t)),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    measure: (names) => {
      measured.push(names)
      return names.map(() => 250)
    },
    scrollRight: (top) => scrolls.push(top),
    openPage: (r) => opened.push(r),
  })
  return { screen, toasts, timers, scrolls, opened, measured }
}

async function shown(s: ReturnType<typeof setup>) {
  s.screen.show()
  await new Promise((r) => setTimeout(r, 0))
}

describe('loading the tree', () => {
  it('fills the lists, numbers the blocks and measures them 100 ms later', async () => {
    const s = setup()
    await shown(s)
    expect(s.screen.state.slist.map((b) => b.index)).toEqual([0, 1, 2])
    expect(s.timers.map((t) => t.ms)).toEqual([MEASURE_DELAY_MS])
    expect(s.screen.state.sizeCalcState).toBe(false)
    s.timers[0].fn()
    expect(s.measured).toEqual([['main-10', 'main-11', 'main-20']])
    expect(s.screen.state.slist.map((b) => b.top)).toEqual([0, 250, 500])
    expect(s.screen.state.sizeCalcState).toBe(true)
  })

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
    s.screen.state.currentId = 1
    await shown(s)
    expect(s.screen.state.sizeCalcState).toBe(false)
    expect(s.screen.state.currentId).toBe(1)
    s.screen.asideScroll(0)
    expect(s.measured).toHaveLength(2)
  })
})

describe('tap and scroll', () => {
  it('a tap scrolls to the first block of the category and the event it causes is ignored', async () => {
    const s = setup()
    await shown(s)
    s.timers[0].fn()
    s.screen.tabtap(2, 1)
    expect(s.scrolls).toEqual([500])
    expect(s.screen.state.tabScrollTop).toBe(500)
    expect(s.screen.state.currentId).toBe(1)
    // the animated scroll passes the first category's blocks: its first event changes nothing, later ones do
    s.screen.asideScroll(260)
    expect(s.screen.state.currentId).toBe(1)
    s.screen.asideScroll(300)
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
    expect(s.screen.state.lock).toBe(false)
  })

  it('a tap before the 100 ms run measures first, then scrolls', async () => {
    const s = setup()
    await shown(s)
    s.screen.tabtap(2, 1)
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
