import { reactive } from 'vue'
import type { Envelope, Id } from '../../api/types'
import { firstBlockOf, highlightFor, indexBlocks, placeBlocks, topBlock, type Block, type FirstLevel, type ThirdLevel } from './scrollSpy'

export interface CategoryDeps {
  category(): Promise<Envelope<unknown>>
  msg(text: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  /** heights of the blocks named "main-<id>", in the order asked */
  measure(names: string[]): number[]
  /** animated scroll of the right side */
  scrollRight(top: number): void
  openPage(route: string): void
}

export const MEASURE_DELAY_MS = 100

function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; statusCode?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (e.statusCode !== undefined) return `HTTP ${String(e.statusCode)}`
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

export const blockName = (id: Id) => `main-${id}`

export function createCategory(deps: CategoryDeps) {
  const state = reactive({
    flist: [] as FirstLevel[],
    slist: [] as Block[],
    tlist: [] as ThirdLevel[],
    currentId: 0,
    tabScrollTop: 0,
    sizeCalcState: false,
    lock: false,
  })

  async function init(): Promise<void> {
    try {
      const res = await deps.category()
      const data = res?.data as { flist?: unknown; slist?: unknown; tlist?: unknown } | undefined | null
      if (!data || !Array.isArray(data.flist) || !Array.isArray(data.slist) || !Array.isArray(data.tlist)) {
        throw new TypeError('分类数据不完整')
      }
      state.flist = data.flist as FirstLevel[]
      state.slist = indexBlocks(data.slist as Omit<Block, 'index'>[])
      state.tlist = data.tlist as ThirdLevel[]
      // the new blocks need a moment on screen before they can be measured
      deps.setTimeout(calcSize, MEASURE_DELAY_MS)
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  }

  function show(): void {
    state.sizeCalcState = false
    void init()
  }

  function calcSize(): void {
    const heights = deps.measure(state.slist.map((b) => blockName(b.id)))
    placeBlocks(state.slist, heights)
    state.sizeCalcState = true
  }

  function tabtap(id: Id, position: number): void {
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

  function navToList(skuid: Id): void {
    deps.openPage('/pages/product/product?id=' + skuid)
  }

  return { state, show, init, calcSize, tabtap, asideScroll, navToList }
}
