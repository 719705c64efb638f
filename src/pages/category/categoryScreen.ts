import { reactive, shallowRef } from 'vue'
import type { Envelope, Id } from '../../wire/common'
import type { CategoryTree, FirstCategory, SecondCategory, ThirdCategory } from '../../wire/sku'
import { recordsOf } from '../../lib/records'
import { handTilePicture } from '../../lib/tilePicture'
import { entriesByBlock, firstBlockOf, highlightFor, indexBlocks, placeBlocks, topBlock, type Block, type FirstLevel, type ThirdLevel } from './scrollSpy'

export interface CategoryDeps {
  category(): Promise<Envelope<CategoryTree>>
  /** the page's guard: a completion that comes after the page has closed never arrives */
  guard<T>(p: Promise<T>): Promise<T>
  msg(text: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  /** heights of the blocks named "main-<id>", in the order asked; undefined for a block not on the page */
  measure(names: string[]): (number | undefined)[]
  /** animated scroll of the right side */
  scrollRight(top: number): void
  openPage(route: string): void
}

export const MEASURE_DELAY_MS = 100
/**
 * Cells put on the page at a time: a block's heading, one of its entries, a left-hand entry. A tree of
 * ordinary size is on the page at once; a huge one grows a step at a time between turns of the event
 * loop, so the tab answers taps while it fills, and is measured once it is all there.
 */
export const CELL_STEP = 90

/** The blocks on the page for a number of cells, in order, each with how many of its entries show. */
export function onPage(blocks: readonly Block[], entries: ReadonlyMap<unknown, readonly ThirdLevel[]>, cells: number) {
  const out: { block: Block; shown: number }[] = []
  let left = cells
  for (const block of blocks) {
    if (left <= 0) break
    left--
    const shown = Math.min(entries.get(block.id)?.length ?? 0, left)
    left -= shown
    out.push({ block, shown })
  }
  return out
}

function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; statusCode?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (e.statusCode !== undefined) return `HTTP ${String(e.statusCode)}`
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

export const blockName = (id: Id | undefined) => `main-${id}`

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export function createCategory(deps: CategoryDeps) {
  const state = reactive({
    flist: [] as FirstLevel[],
    slist: [] as Block[],
    tlist: [] as ThirdLevel[],
    currentId: 0,
    tabScrollTop: 0,
    sizeCalcState: false,
    lock: false,
    /** how many cells are on the page (see CELL_STEP) */
    shown: 0,
    /** the tree did not come and none is shown: the tab offers to ask again */
    failed: false,
  })
  let asking = false
  /** third-level entries by the id of their block */
  const entries = shallowRef<Map<unknown, ThirdLevel[]>>(new Map())
  // a newer answer takes over the filling of the page
  let generation = 0
  let cells = 0

  /** `held`: an answer already asked for (the first show's, fetched ahead); otherwise the tree is asked for. */
  async function init(held?: Promise<Envelope<CategoryTree>>): Promise<void> {
    asking = true
    state.failed = false
    try {
      const res = await (held ? deps.guard(held) : deps.category())
      const data: unknown = res?.data
      if (!isRecord(data) || !Array.isArray(data.flist) || !Array.isArray(data.slist) || !Array.isArray(data.tlist)) {
        throw new TypeError('分类数据不完整')
      }
      state.flist = recordsOf<FirstCategory>(data.flist)
      state.slist = indexBlocks(recordsOf<SecondCategory>(data.slist))
      state.tlist = recordsOf<ThirdCategory>(data.tlist)
      entries.value = entriesByBlock(state.slist, state.tlist)
      let attached = 0
      for (const list of entries.value.values()) attached += list.length
      cells = Math.max(state.flist.length, state.slist.length + attached)
      fill(++generation)
    } catch (err) {
      // a tree already shown stays; an empty tab says that it did not load
      state.failed = state.flist.length === 0 && state.slist.length === 0
      deps.msg('catch:' + failureText(err))
    } finally {
      asking = false
    }
  }

  /** A tap on the failure line: the tree is asked for again. */
  function retry(): void {
    if (state.failed && !asking) void init()
  }

  function fill(gen: number): void {
    if (gen !== generation) return
    state.shown = Math.min(cells, Math.max(state.shown, CELL_STEP))
    if (state.shown < cells) {
      deps.setTimeout(() => {
        if (gen !== generation) return
        state.shown = Math.min(cells, state.shown + CELL_STEP)
        fill(gen)
      }, 0)
      return
    }
    // the new blocks need a moment on screen before they can be measured
    deps.setTimeout(() => {
      if (gen === generation) calcSize()
    }, MEASURE_DELAY_MS)
  }

  function show(held?: Promise<Envelope<CategoryTree>>): void {
    state.sizeCalcState = false
    void init(held)
  }

  function calcSize(): void {
    const heights = deps.measure(state.slist.map((b) => blockName(b.id)))
    placeBlocks(state.slist, heights)
    state.sizeCalcState = true
  }

  function tabtap(id: Id | undefined, position: number): void {
    if (!state.sizeCalcState) calcSize()
    state.currentId = position
    const block = firstBlockOf(state.slist, id)
    if (!block || block.top === undefined) return
    state.tabScrollTop = block.top
    state.lock = true
    deps.scrollRight(block.top)
  }

  function asideScroll(scrollTop: number): void {
    if (!state.sizeCalcState) calcSize()
    const block = topBlock(state.slist, scrollTop)
    // the first event after a tap comes from the scroll that tap started
    if (state.lock) {
      state.lock = false
      return
    }
    const position = highlightFor(state.flist, block)
    if (position !== undefined) state.currentId = position
  }

  /** `picture`: the tile's own, which the product page shows until its own has come. */
  function navToList(skuid: Id | undefined, picture?: unknown): void {
    handTilePicture(skuid, picture)
    deps.openPage('/pages/product/product?id=' + skuid)
  }

  return { state, entries, show, init, retry, calcSize, tabtap, asideScroll, navToList }
}

// ── Warming once the home tab has shown ───────────────────────────────────────────────────────────────
// The tab's first visit would wait for its code, then its answer, then its pictures; they are fetched
// while the member looks at the home tab, so the first visit paints as a revisit does. Only the first
// show takes the answer: every later show asks again.

/** How long an answer fetched ahead stays good for the first show; an older one is asked for again. */
export const WARM_FOR_MS = 120_000
/** Pictures fetched ahead: the entries of the first blocks, about what the first screen shows. */
export const WARM_PICTURES = 30

let warm: { at: number; answer: Promise<Envelope<CategoryTree>> | undefined; release: () => void } | null = null

/** The pictures of the first blocks' entries, in the order the screen shows them. */
export function firstPictures(tree: unknown, limit = WARM_PICTURES): string[] {
  if (!isRecord(tree)) return []
  const blocks = indexBlocks(recordsOf<SecondCategory>(tree.slist))
  const entries = entriesByBlock(blocks, recordsOf<ThirdCategory>(tree.tlist))
  const urls: string[] = []
  for (const b of blocks) {
    for (const t of entries.get(b.id) ?? []) {
      if (urls.length >= limit) return urls
      if (typeof t.pic_url === 'string' && t.pic_url !== '') urls.push(t.pic_url)
    }
  }
  return urls
}

/** Asks for the tree now and fetches its first pictures once it arrives. */
export function warmCategory(
  call: () => Promise<Envelope<CategoryTree>>,
  warmPictures: (urls: string[]) => () => void,
  now = Date.now(),
): void {
  warm?.release()
  const answer = call()
  const entry = { at: now, answer: answer as typeof answer | undefined, release: () => undefined as void }
  warm = entry
  answer.then(
    (res) => {
      if (warm === entry) entry.release = warmPictures(firstPictures(res?.data))
    },
    // a request that failed is not held: the first show asks again
    () => {
      entry.answer = undefined
    },
  )
}

/** The answer fetched ahead, once, while it is fresh; undefined when there is none. */
export function takeWarmCategory(now = Date.now()): Promise<Envelope<CategoryTree>> | undefined {
  const taken = warm
  warm = null
  if (!taken) return undefined
  // the pictures are held a little longer, until the tab's own pictures have surely taken them over
  setTimeout(() => taken.release(), 10_000)
  return now - taken.at <= WARM_FOR_MS ? taken.answer : undefined
}

/** Whether an answer is being held for the first show (the shell warms the tab only once). */
export function categoryWarmed(): boolean {
  return warm !== null
}
