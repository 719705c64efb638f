import { sendRequest } from './request'
import type { Body } from './types'

export const orders = {
  find: (body: Body) => sendRequest({ path: '/order/findOrderList', body }),
  cancel: (body: Body) => sendRequest({ path: '/order/cancelOrder', body }),
  confirm: (body: Body) => sendRequest({ path: '/order/confirmOrder', body }),
  deleteOrder: (body: Body) => sendRequest({ path: '/order/deleteOrder', body }),
  detail: (body: Body) => sendRequest({ path: '/order/detailOrder', body }),
  record: (body: Body) => sendRequest({ path: '/memberservice/consumption', body }),
  createOrder: (body: Body) => sendRequest({ path: '/order/createOrder', body }),
  upRecommend: (body: Body) => sendRequest({ path: '/order/recommend', body }),
}
