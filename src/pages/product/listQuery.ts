import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'
import type { CategoryGroup, GoodsLine, SkuListBody } from '../../wire/sku'
import { isId, recordsOf } from '../../lib/records'

/** A goods line as it may arrive: any field can be missing, numbers can come as text. */
export type SkuLine = Partial<GoodsLine>

/** A first-level category of the mask, its children checked to be records. */
export type CategoryEntry = Partial<Omit<CategoryGroup, 'child'>> & { child: Partial<CategoryGroup['child'][number]>[] }

/** The record each getSkuList send carries. */
export type SkuQuery = SkuListBody

export type SortKey = '' | 'sales' | 'price'

export interface ProductListDeps {
  getSkuList(body: SkuQuery): Promise<Envelope<GoodsLine[]>>
  categoryPC(): Promise<Envelope<CategoryGroup[]>>
  msg(text: unknown): void
  scrollToTop(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  /** says a text through the live region (a new list replaces the old out of sight of the search field) */
  announce?(text: string): void
}

export const MASK_IN_MS = 10
export const MASK_OUT_MS = 300
export const NO_MORE = '没有更多了'
/** Rows (headings and children) the category mask holds at most: a tree bigger than that is cut. */
export const MAX_CATEGORY_ROWS = 500

/** The mask's tree from an answer: non-records skipped at both levels, at most MAX_CATEGORY_ROWS rows. */
export function categoryEntries(data: unknown): CategoryEntry[] {
  let rows = 0
  const out: CategoryEntry[] = []
  for (const group of recordsOf<CategoryGroup>(data, MAX_CATEGORY_ROWS)) {
    if (rows >= MAX_CATEGORY_ROWS) break
    rows++
    const child = recordsOf<CategoryGroup['child'][number]>(group.child, MAX_CATEGORY_ROWS - rows)
    rows += child.length
    out.push({ ...group, child })
  }
  return out
}

function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; statusCode?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (e.statusCode !== undefined) return `HTTP ${String(e.statusCode)}`
  }
  return String(err)
}

/**
 * State and actions of the product list. Search, sort and category each restart the list from page 1;
 * a restart also starts a new query generation, and answers belonging to an older one are dropped,
 * so the list never holds lines of two different queries.
 */
export function createProductList(deps: ProductListDeps) {
  const state = reactive({
    page: { searchtext: '', page: 1, pageSize: 20, order: '', sCategoryid: '' } as SkuQuery,
    searchtext: '',
    skuList: [] as SkuLine[],
    categoryList: [] as CategoryEntry[],
    filterIndex: 0,
    priceOrder: 0,
    cateId: 0 as Id,
    cateMaskState: 0,
    loadingType: 'more',
  })

  let generation = 0
  let maskTimer: unknown = null

  async function getSkuList(): Promise<void> {
    const sentFor = generation
    const body = { ...state.page }
    try {
      const res = await deps.getSkuList(body)
      if (sentFor !== generation) return
      if (isSuccess(res)) {
        // a page holds what was asked for: an answer longer than the page size is cut there, so an
        // oversized answer cannot bury the screen
        const lines = recordsOf<GoodsLine>(res.data, body.pageSize)
        // the first page of a new search, sort or category; the first list of all comes with the page's title
        if (body.page === 1 && sentFor > 0) deps.announce?.(lines.length ? `找到 ${lines.length} 件商品` : '没有找到商品')
        if (lines.length === 0) deps.msg(NO_MORE)
        else state.skuList.push(...lines)
      } else {
        deps.msg(res.msg)
      }
    } catch (err) {
      if (sentFor !== generation) return
      deps.msg('catch:' + failureText(err))
    }
  }

  async function loadCategoryList(): Promise<void> {
    try {
      const res = await deps.categoryPC()
      if (isSuccess(res)) state.categoryList = categoryEntries(res.data)
      else deps.msg(res.msg)
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  }

  /** Empties the list and asks for page 1 of the query now in force. */
  function restart(): void {
    generation++
    state.page.page = 1
    state.skuList = []
    void getSkuList()
  }

  function load(): void {
    void getSkuList()
    void loadCategoryList()
  }

  function reachBottom(): void {
    state.page.page += 1
    void getSkuList()
  }

  function searchChanged(text: string): void {
    state.searchtext = text
  }

  function search(): void {
    state.page.searchtext = state.searchtext
    restart()
  }

  function tabClick(key: SortKey, index: number): void {
    const inForce = state.page.order
    if (key === inForce && key !== 'price') return
    state.page.order = key === 'price' ? (inForce === 'price' ? 'price desc' : 'price') : key
    if (state.page.order === 'price') state.priceOrder = 1
    else if (state.page.order === 'price desc') state.priceOrder = 2
    state.filterIndex = index
    deps.scrollToTop()
    restart()
  }

  function toggleCateMask(type?: string): void {
    // a toggle overrides one still under way, so a quick close is not undone by the opening's timer
    if (maskTimer !== null) deps.clearTimeout(maskTimer)
    state.cateMaskState = 2
    const show = type === 'show'
    maskTimer = deps.setTimeout(
      () => {
        maskTimer = null
        state.cateMaskState = show ? 1 : 0
      },
      show ? MASK_IN_MS : MASK_OUT_MS,
    )
  }

  function changeCategory(id: unknown): void {
    // a child without a usable id filters nothing
    if (!isId(id)) return
    if (String(id) === String(state.page.sCategoryid)) return
    toggleCateMask()
    deps.scrollToTop()
    state.page.sCategoryid = id
    state.cateId = id
    restart()
  }

  return { state, load, getSkuList, loadCategoryList, reachBottom, searchChanged, search, tabClick, toggleCateMask, changeCategory }
}

export type ProductList = ReturnType<typeof createProductList>
