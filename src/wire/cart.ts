import type { Id } from './common.js'

/** One row of the member's cart. */
export interface CartItem {
  id: Id
  sku_id: Id
  img: string
  title: string
  description?: string
  price: number
  num: number
  /** the highest quantity the row may reach */
  stock: number
  /** non-zero: goods that return points; the cart holds them at quantity 1 */
  return_points?: number
  /** added by the cart screen (false on arrival); travels back inside saveCart */
  checked?: boolean
  [field: string]: unknown
}

/** One line to be ordered. orderid: the cart row in the cart's hand-over, the sku record's order_id in createOrder. */
export interface CheckoutLine {
  orderid?: Id
  num: number
  skuid: Id
}

export interface AddToCartBody {
  skuid: Id
  no: number
}

export interface DeleteCartBody {
  id: Id
}
