import { sendRequest } from './request'
import type { Nothing } from '../wire/common'
import type { AddToCartBody, CartItem, DeleteCartBody } from '../wire/cart'

export const cart = {
  // data: a text the product page shows whatever the code
  addToCart: (body: AddToCartBody) => sendRequest<string>({ path: '/cart/addToCart', body }),
  getAll: () => sendRequest<CartItem[]>({ path: '/cart/getAll' }),
  // the whole cart list as one JSON array, not wrapped in an object
  saveCart: (body: CartItem[]) => sendRequest<Nothing>({ path: '/cart/saveCart', body }),
  clearCart: () => sendRequest<Nothing>({ path: '/cart/clearCart' }),
  deleteCart: (body: DeleteCartBody) => sendRequest<Nothing>({ path: '/cart/deleteCart', body }),
}
