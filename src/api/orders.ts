/*
 * Ties the order operations of the app to their server paths, so that callers get typed bodies and
 * answers and need not know an address. Each call makes one request and returns its promise
 * unchanged.
 */
import { sendRequest } from './request'
import type { Nothing, RecordPage } from '../wire/common'
import type {
  ConsumptionRecord,
  CreateOrderAnswer,
  CreateOrderBody,
  FindOrdersBody,
  OrderDetail,
  OrderIdBody,
  OrderSummary,
  RecordBody,
  UpRecommendBody,
} from '../wire/orders'

export const orders = {
  find: (body: FindOrdersBody) => sendRequest<RecordPage<OrderSummary>>({ path: '/order/findOrderList', body }),
  cancel: (body: OrderIdBody) => sendRequest<Nothing>({ path: '/order/cancelOrder', body }),
  confirm: (body: OrderIdBody) => sendRequest<Nothing>({ path: '/order/confirmOrder', body }),
  deleteOrder: (body: OrderIdBody) => sendRequest<Nothing>({ path: '/order/deleteOrder', body }),
  detail: (body: OrderIdBody) => sendRequest<OrderDetail>({ path: '/order/detailOrder', body }),
  // Consumption records are served under the member path, unlike the other calls here, which go to
  // /order.
  record: (body: RecordBody) => sendRequest<RecordPage<ConsumptionRecord>>({ path: '/memberservice/consumption', body }),
  createOrder: (body: CreateOrderBody) => sendRequest<CreateOrderAnswer>({ path: '/order/createOrder', body }),
  upRecommend: (body: UpRecommendBody) => sendRequest<Nothing>({ path: '/order/recommend', body }),
}
