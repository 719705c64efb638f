import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope, Id } from '../../api/types'

export interface Slide {
  id?: Id
  image?: string
  background?: string
}
export interface IconEntry {
  id?: Id
  image?: string
  good?: string
}
export interface FeatureBlock {
  id?: Id
  title?: string
  background?: string
  image?: string
}
export interface GoodsTile {
  id?: Id
  image?: string
  title?: string
  price?: number | string
}

type Call = () => Promise<Envelope<unknown>>

export interface HomeDeps {
  rotation: Call
  getUnderGoods: Call
  getdDelicateGoods: Call
  getLikeGoods: Call
  msg(text: unknown): void
  openPage(route: string): void
}

export const DEFAULT_BAND = 'rgb(252, 69, 74)'

const listOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : [])

/** A record leads somewhere only when it names a sku: an empty or zero id opens nothing. */
export function hasId(id: unknown): id is Id {
  return id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0'
}

export function createHome(deps: HomeDeps) {
  const state = reactive({
    titleNViewBackground: DEFAULT_BAND,
    swiperCurrent: 0,
    swiperLength: 0,
    carouselList: [] as Slide[],
    underGoods: [] as IconEntry[],
    delicateGoods: [] as FeatureBlock[],
    goodsList: [] as GoodsTile[],
  })

  // failures are left to the request layer's own toast; each section keeps what it had
  const quietly = (p: Promise<unknown>) => p.catch(() => undefined)

  /** The four sections are asked for together and each fills in as its answer comes. */
  function loadData(): Promise<unknown> {
    return Promise.all([
      quietly(
        deps.rotation().then((res) => {
          if (!isSuccess(res)) {
            deps.msg(res?.msg)
            return
          }
          const slides = listOf<Slide>(res.data)
          if (slides.length) state.titleNViewBackground = slides[0].background ?? state.titleNViewBackground
          state.swiperLength = slides.length
          // a shorter list sends the carousel back to its first slide, and the counter with it
          if (state.swiperCurrent >= slides.length) state.swiperCurrent = 0
          state.carouselList = slides
        }),
      ),
      quietly(deps.getUnderGoods().then((res) => (state.underGoods = listOf(res?.data)))),
      quietly(deps.getdDelicateGoods().then((res) => (state.delicateGoods = listOf(res?.data)))),
      quietly(deps.getLikeGoods().then((res) => (state.goodsList = listOf(res?.data)))),
    ])
  }

  function swiperChange(index: number): void {
    state.swiperCurrent = index
    const slide = state.carouselList[index]
    if (slide?.background) state.titleNViewBackground = slide.background
  }

  function navToDetailPage(record: { id?: unknown } | undefined): void {
    const id = record?.id
    if (!hasId(id)) return
    deps.openPage('/pages/product/product?id=' + id)
  }

  function toNext(): void {
    deps.openPage('/pages/index/letter')
  }

  return { state, loadData, swiperChange, navToDetailPage, toNext }
}
