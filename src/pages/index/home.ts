import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../wire/common'
import type { FeatureBlock, GoodsTile, IconEntry, Slide } from '../../wire/main'
import { recordsOf } from '../../lib/records'
import { handTilePicture } from '../../lib/tilePicture'

/** The home tab's four requests, each answering a list of its records. */
export interface HomeCalls {
  rotation(): Promise<Envelope<Slide[]>>
  getUnderGoods(): Promise<Envelope<IconEntry[]>>
  getdDelicateGoods(): Promise<Envelope<FeatureBlock[]>>
  getLikeGoods(): Promise<Envelope<GoodsTile[]>>
}
type Section = keyof HomeCalls
/** Answers already asked for, by request. */
export type HomeAnswers = { [K in Section]: ReturnType<HomeCalls[K]> }

export interface HomeDeps extends HomeCalls {
  /** the page's guard, put on every answer: a completion that comes after the page has closed never arrives */
  guard<T>(p: Promise<T>): Promise<T>
  msg(text: unknown): void
  openPage(route: string): void
}

export const DEFAULT_BAND = 'rgb(252, 69, 74)'

// What the screen shows of an oversized answer. A carousel turning every 3 s, a row of icon entries and a
// block of featured goods are meant to be seen whole at a glance: beyond these counts a member would never
// see the rest, and every slide and icon is a picture fetched at once. The grid of suggestions below keeps
// every tile, shown a screenful at a time as the member scrolls down.
export const MAX_SLIDES = 10
export const MAX_ICONS = 10
export const MAX_FEATURES = 10
export const GOODS_STEP = 20

/** A record leads somewhere only when it names a sku: an empty or zero id opens nothing. */
export function hasId(id: unknown): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export function createHome(deps: HomeDeps) {
  const state = reactive({
    titleNViewBackground: DEFAULT_BAND,
    swiperCurrent: 0,
    swiperLength: 0,
    carouselList: [] as Partial<Slide>[],
    underGoods: [] as Partial<IconEntry>[],
    delicateGoods: [] as Partial<FeatureBlock>[],
    goodsList: [] as Partial<GoodsTile>[],
    /** how many of goodsList are on the page */
    goodsShown: GOODS_STEP,
    /** the sections whose first answer has settled; until then the screen keeps their room */
    settled: { underGoods: false, delicateGoods: false },
  })

  // failures are left to the request layer's own toast; each section keeps what it had
  const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

  /**
   * The four sections are asked for together and each fills in as its answer comes. `held` are answers
   * already asked for (the first show's, fetched while the launch screen showed): those are not asked again.
   */
  function loadData(held: Partial<HomeAnswers> = {}): Promise<unknown> {
    const ask = <K extends Section>(k: K): HomeAnswers[K] => deps.guard((held[k] ?? deps[k]()) as Promise<unknown>) as HomeAnswers[K]
    return Promise.all([
      quietly(
        ask('rotation').then((res) => {
          if (!isSuccess(res)) {
            deps.msg(res?.msg)
            return
          }
          const slides = recordsOf<Slide>(res.data, MAX_SLIDES)
          if (slides.length && typeof slides[0].background === 'string') state.titleNViewBackground = slides[0].background
          state.swiperLength = slides.length
          // a shorter list sends the carousel back to its first slide, and the counter with it
          if (state.swiperCurrent >= slides.length) state.swiperCurrent = 0
          state.carouselList = slides
        }),
      ),
      quietly(
        ask('getUnderGoods')
          .then((res) => (state.underGoods = recordsOf<IconEntry>(res?.data, MAX_ICONS)))
          .finally(() => (state.settled.underGoods = true)),
      ),
      quietly(
        ask('getdDelicateGoods')
          .then((res) => (state.delicateGoods = recordsOf<FeatureBlock>(res?.data, MAX_FEATURES)))
          .finally(() => (state.settled.delicateGoods = true)),
      ),
      quietly(ask('getLikeGoods').then((res) => (state.goodsList = recordsOf<GoodsTile>(res?.data)))),
    ])
  }

  /** The member has scrolled to the end of the tiles on the page: the next screenful joins them. */
  function showMoreGoods(): void {
    if (state.goodsShown < state.goodsList.length) state.goodsShown += GOODS_STEP
  }

  /** A slide is named by the words its picture carries; one the server sends without any, by its place. */
  function slideName(slide: Partial<Slide>, index: number): string {
    const words = typeof slide.title === 'string' ? slide.title.trim() : ''
    return words || `推荐商品 ${index + 1}/${state.carouselList.length}`
  }

  function swiperChange(index: number): void {
    state.swiperCurrent = index
    const slide = state.carouselList[index]
    if (typeof slide?.background === 'string' && slide.background) state.titleNViewBackground = slide.background
  }

  /** `picture`: the tile's own, which the product page shows until its own has come. */
  function navToDetailPage(record: { id?: unknown } | undefined, picture?: unknown): void {
    const id = record?.id
    if (!hasId(id)) return
    handTilePicture(id, picture)
    deps.openPage('/pages/product/product?id=' + id)
  }

  function toNext(): void {
    deps.openPage('/pages/index/letter')
  }

  return { state, loadData, showMoreGoods, slideName, swiperChange, navToDetailPage, toNext }
}

// ── Answers fetched while the launch screen showed ──────────────────────────────────────────────────────
// The launch screen holds the member for an advert or more; the home tab's four answers and its first
// pictures are fetched meanwhile (./homeWarm, part of the fetch-ahead chunk), so its first show paints at
// once. Only that first show takes them: every later show asks again.

/** How long answers fetched ahead stay good for the first show; older ones are asked for again. */
export const WARM_FOR_MS = 120_000

export interface WarmHome {
  at: number
  answers: Partial<HomeAnswers>
  /** lets go of the pictures fetched with them */
  release: () => void
}

/** What was fetched ahead and not yet taken: written by ./homeWarm, taken once by the tab's first show. */
export const warmSlot: { held: WarmHome | null } = { held: null }

/** The answers fetched ahead, once, while they are fresh; undefined when there are none. */
export function takeWarmHome(now = Date.now()): Partial<HomeAnswers> | undefined {
  const taken = warmSlot.held
  warmSlot.held = null
  if (!taken) return undefined
  // the pictures are held a little longer, until the tab's own pictures have surely taken them over
  setTimeout(() => taken.release(), 10_000)
  return now - taken.at <= WARM_FOR_MS ? taken.answers : undefined
}
