import { reactive } from 'vue'
import type { Envelope, Id } from '../../api/types'
import type { AddToCartBody } from '../../wire/cart'
import type { ProductAnswer, ProductRecord, SkuIdBody, SkuRecord } from '../../wire/sku'
import { toPrice } from '../../lib/money'
import { oneAtATime } from '../../lib/oneAtATime'
import { isRecord, recordsOf } from '../../lib/records'

/** One specification of the product, as the sheet offers it: the sku record with its price as text. */
export interface SkuEntry extends Omit<Partial<SkuRecord>, 'id' | 'price' | 'stock'> {
  id: Id
  price: string
  stock: number
  /** quantity chosen for this sku; each sku keeps its own */
  no: number
  selected: boolean
}

export type SheetState = 'none' | 'show' | 'hide'

export interface ProductDeps {
  findSpuBySkuid(body: SkuIdBody): Promise<Envelope<ProductAnswer>>
  addToCart(body: AddToCartBody): Promise<Envelope<string>>
  msg(text: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  openPage(route: string): void
  /** the HTML sanitiser, fetched once the answer is in */
  richText?: () => Promise<Pick<typeof import('../../lib/richText'), 'prepareAttr' | 'prepareDetail'>>
}

/** How long a sheet plays its closing style before it goes. */
export const SHEET_CLOSE_MS = 250

/** Chips the sheet offers at most: a product does not have more specifications than that. */
export const MAX_SKUS = 100

const PICTURE_FIELDS = ['img', 'img2', 'img3', 'img4', 'img5', 'img6'] as const

/** Carousel pictures: img, then img2 … img6, those that are set, in that order. */
export function carouselList(record: Partial<Record<(typeof PICTURE_FIELDS)[number], unknown>>): string[] {
  return PICTURE_FIELDS.map((f) => record[f]).filter((v): v is string => typeof v === 'string' && v !== '')
}

/** A stock figure, also when it comes as text; anything else counts as nothing in stock. */
function stockOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * The product's skus with their own quantity 1, the one the screen was opened with marked chosen.
 * Entries that are not records are skipped, a list that is no list is empty, and a list longer than
 * MAX_SKUS is cut there (keeping the opened one).
 */
export function skuEntries(list: unknown, openedId: string): SkuEntry[] {
  const records = recordsOf<SkuRecord>(list)
  // a numeric id equals the same digits sent as text
  const opened = records.find((raw) => String(raw.id) === openedId)
  const kept = records.slice(0, MAX_SKUS)
  if (opened && !kept.includes(opened)) kept[MAX_SKUS - 1] = opened
  return kept.map((raw) => ({
    ...raw,
    id: raw.id as Id,
    price: toPrice(raw.price as number),
    stock: stockOf(raw.stock),
    no: 1,
    selected: raw === opened,
  }))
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

export function createProductDetail(deps: ProductDeps) {
  const state = reactive({
    id: '',
    img: '',
    imgList: [] as string[],
    title: '',
    price: '',
    sales: '' as number | string,
    stock: '' as number | string,
    detail: '',
    attr: '',
    is_points: false,
    type: '' as '' | 'buy' | 'cart',
    specClass: 'none' as SheetState,
    attrspecClass: 'none' as SheetState,
    skuList: [] as SkuEntry[],
    specSelected: {} as SkuEntry | Record<string, never>,
    /** the product is in: until then the buy buttons are shut */
    loaded: false,
    /** the product did not come: the picture's place offers to ask again */
    failed: false,
  })
  let asking = false

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id
    if (!id) return
    state.id = id
    state.failed = false
    asking = true
    try {
      const res = await deps.findSpuBySkuid({ id })
      if (res?.code !== '0' && res?.code !== 0) {
        state.failed = true
        deps.msg(res?.msg)
        return
      }
      const data: unknown = res.data
      const sku: Partial<ProductRecord> | undefined = isRecord(data) && isRecord(data.sku) ? data.sku : undefined
      if (!isRecord(data) || !sku) throw new TypeError('商品数据不完整')
      // everything is worked out first, so a malformed answer leaves the screen as it was
      const price = toPrice(sku.price as number)
      const skuList = skuEntries(data.skuList, id)
      Object.assign(state, {
        img: sku.img ?? '',
        title: sku.title ?? '',
        sales: sku.sales ?? '',
        stock: sku.stock ?? '',
        // a server may mark it with 1 as well
        is_points: sku.is_points === true || (sku.is_points as unknown) === 1,
        price,
        imgList: carouselList(sku),
      })
      state.skuList = skuList
      // the chosen entry is the list's own (reactive) entry, not a copy
      state.specSelected = state.skuList.find((e) => e.selected) ?? {}
      state.loaded = true
      asking = false
      // the sanitiser is a chunk of its own: the carousel, title and price paint while it comes
      const rich = await (deps.richText ?? (() => import('../../lib/richText')))()
      const attr = rich.prepareAttr(sku.attr)
      const detail = rich.prepareDetail(sku.detail)
      Object.assign(state, { attr, detail })
    } catch (err) {
      // (the description alone failing leaves the product in)
      if (!state.loaded) state.failed = true
      deps.msg('catch:' + failureText(err))
    } finally {
      asking = false
    }
  }

  /** A tap on the failure line: the product is asked for again. */
  function retry(): void {
    if (state.failed && !asking && !state.loaded) void load({ id: state.id })
  }

  function toggle(field: 'specClass' | 'attrspecClass'): void {
    if (state[field] === 'show') {
      state[field] = 'hide'
      deps.setTimeout(() => {
        state[field] = 'none'
      }, SHEET_CLOSE_MS)
    } else if (state[field] === 'none') {
      state[field] = 'show'
    }
    // 'hide': still closing, the tap is ignored
  }
  const toggleSpec = () => toggle('specClass')
  const attrtoggleSpec = () => toggle('attrspecClass')

  function buy(): void {
    if (!state.loaded) return
    state.type = 'buy'
    toggleSpec()
  }

  function addToCart(): void {
    if (!state.loaded) return
    state.type = 'cart'
    toggleSpec()
  }

  function selectSpec(entry: SkuEntry): void {
    for (const e of state.skuList) e.selected = e.id === entry.id
    state.specSelected = state.skuList.find((e) => e.id === entry.id) ?? entry
  }

  function numberChange(report: { number: number }): void {
    const entry = state.skuList.find((e) => e.selected)
    if (!entry) return
    entry.no = report.number
    state.specSelected = entry
  }

  /** The chosen entry, or nothing when no chip is chosen yet. */
  function chosen(): SkuEntry | null {
    const s = state.specSelected as Partial<SkuEntry>
    return s.id === undefined || s.id === null || s.id === '' ? null : (s as SkuEntry)
  }

  // "完成": a tap while the sheet is closing, or while its cart request is out, does nothing, so a double
  // tap neither opens the order twice nor adds twice
  const commit = oneAtATime(async (): Promise<void> => {
    if (state.specClass !== 'show') return
    const entry = chosen()
    // without a chosen chip neither the order nor the cart would get a sku
    if (!entry) {
      deps.msg('请选择规格')
      return
    }
    if (!(Number(entry.stock) >= 1)) {
      deps.msg('该规格暂无库存')
      return
    }
    if (state.type === 'buy') {
      deps.openPage(`/pages/order/createOrder?skuid=${String(entry.id)}&num=${entry.no}`)
      toggleSpec()
      return
    }
    if (state.type !== 'cart') return
    const sent = deps.addToCart({ skuid: entry.id, no: entry.no })
    toggleSpec()
    try {
      const res = await sent
      // the server's message for the buyer is in data, whatever the code
      deps.msg(res?.data)
    } catch (err) {
      deps.msg('catch:' + failureText(err))
    }
  })

  return { state, load, retry, toggleSpec, attrtoggleSpec, buy, addToCart, selectSpec, numberChange, commit, chosen }
}
