import type { Id } from './common.js'

/** One saleable unit of a product (one specification of it). */
export interface SkuRecord {
  id: Id
  title: string
  description?: string
  img: string
  price: number
  stock?: number
  unit?: string
  /** non-zero marks a VIP item */
  return_points?: number
  /** 1 asks the order remark for a travel city */
  level?: number
}

/** A sku record as findSkuList answers it: one per checkout line. */
export interface SkuLineRecord extends SkuRecord {
  num: number
  /** the cart row the line came from */
  order_id?: Id
}

/** The product as findSpuBySkuid describes it: the asked sku with the product-wide fields. */
export interface ProductRecord extends SkuRecord {
  sales?: number
  img2?: string
  img3?: string
  img4?: string
  img5?: string
  img6?: string
  /** HTML: the parameter table */
  attr?: string
  /** HTML: the illustrated description */
  detail?: string
  is_points?: boolean
}

export interface ProductAnswer {
  sku: ProductRecord
  skuList: SkuRecord[]
}

export interface FirstCategory {
  id: Id
  title: string
}

export interface SecondCategory {
  id: Id
  title: string
  parent_id: Id
}

export interface ThirdCategory {
  id: Id
  title: string
  parent_id: Id
  pic_url: string
  skuid: Id
}

/** The category tab's three flat levels, linked by parent_id. */
export interface CategoryTree {
  flist: FirstCategory[]
  slist: SecondCategory[]
  tlist: ThirdCategory[]
}

/** The product list's nested tree: first level with its second-level children. */
export interface CategoryGroup {
  id: Id
  title: string
  child: { id: Id; title: string }[]
}

/** One goods line of the product list. */
export interface GoodsLine {
  id: Id
  img: string
  title: string
  price: number
  sales: number
}

export type SortOrder = '' | 'sales' | 'price' | 'price desc'

export interface SkuListBody {
  searchtext: string
  page: number
  pageSize: number
  order: SortOrder
  sCategoryid: Id | ''
}

export interface SkuIdBody {
  id: Id
}

/** skuData: the JSON text of the checkout lines, exactly as the cart put it into the route. */
export interface FindSkuListBody {
  skuData: string
}
