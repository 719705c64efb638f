import { sendRequest } from './request'
import type { Body } from './types'

export const sku = {
  find: (body: Body) => sendRequest({ path: '/sku/find', body }),
  category: () => sendRequest({ path: '/sku/category' }),
  getSkuList: (body: Body) => sendRequest({ path: '/sku/getSkuList', body }),
  findSkuList: (body: Body) => sendRequest({ path: '/sku/findSkuList', body }),
  categoryPC: () => sendRequest({ path: '/sku/categoryPC' }),
  findSpuBySkuid: (body: Body) => sendRequest({ path: '/sku/findSpuBySkuid', body }),
}
