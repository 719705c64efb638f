import { sendRequest } from './request'
import type { Body } from './types'

export const cart = {
  addToCart: (body: Body) => sendRequest({ path: '/cart/addToCart', body }),
  getAll: () => sendRequest({ path: '/cart/getAll' }),
  // the whole cart list as one JSON array, not wrapped in an object
  saveCart: (body: unknown[]) => sendRequest({ path: '/cart/saveCart', body }),
  clearCart: () => sendRequest({ path: '/cart/clearCart' }),
  deleteCart: (body: Body) => sendRequest({ path: '/cart/deleteCart', body }),
}
