import type { Id } from './common.js'
import type { CheckoutLine } from './cart.js'

/** 0 awaiting payment, 1 paid awaiting shipment, 2 shipped, 3 completed, 9 cancelled. */
export type OrderState = 0 | 1 | 2 | 3 | 9

/** The order list's filter: 0 all, 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 completed. */
export type OrderType = 0 | 1 | 2 | 3 | 4

export interface OrderGoods {
  img: string
  title: string
  attr: string
  number: number
  price: number
}

/** One order of the order list. */
export interface OrderSummary {
  orderid: Id
  state: OrderState
  time: string
  price: number
  goodslist: OrderGoods[]
}

export interface OrderDetail {
  address: { name: string; mobile: string; addressName: string; area: string }
  order: {
    orderId: Id
    price: number
    creatTime: string
    payTime?: string
    payType?: string
    deliveryTime?: string
    express?: string
    tracking?: string
    completionTime?: string
    state: OrderState
    desc?: string
  }
  goods: { image: string; title: string; attr: string; price: number; number: number }[]
}

/** One consumption record. */
export interface ConsumptionRecord {
  createtime: string
  name: string
  price: number | string
}

export interface FindOrdersBody {
  pageNum: number
  orderType: OrderType
}

export interface OrderIdBody {
  orderId: Id
}

export interface RecordBody {
  pageNum: number
  /** "2020-01-01" */
  beginTime: string
  endTime: string
}

export interface CreateOrderBody {
  channel: 'android'
  skuList: CheckoutLine[]
  addressid: Id
  total: number
  /** "cart" from the cart, empty for a direct purchase */
  type: 'cart' | ''
  desc: string
  /** true until the member has confirmed a referrer on the confirmation */
  into: boolean
}

/** recommend 1: confirm the proposed referrer first; otherwise order_no names the new order. */
export interface CreateOrderAnswer {
  recommend?: number
  nickName?: string
  userId?: Id
  order_no?: Id
}

export interface UpRecommendBody {
  nickName: string
  userId: Id
}

/** The sandbox warehouse: POST /__sandbox/orders/ship ships a paid order (development only). */
export interface ShipOrderBody {
  orderId: Id
}
