/*
 * Product queries as thin calls over sendRequest, each pairing a fixed path with the type expected
 * in the envelope's data; a 200 answer resolves whatever its code, so isSuccess still has to be
 * checked before data is used.
 */
import { sendRequest } from './request'
import type { CategoryGroup, CategoryTree, FindSkuListBody, GoodsLine, ProductAnswer, SkuIdBody, SkuLineRecord, SkuListBody, SkuRecord } from '../wire/sku'

export const sku = {
  find: (body: SkuIdBody) => sendRequest<SkuRecord>({ path: '/sku/find', body }),
  category: () => sendRequest<CategoryTree>({ path: '/sku/category' }),
  getSkuList: (body: SkuListBody) => sendRequest<GoodsLine[]>({ path: '/sku/getSkuList', body }),
  findSkuList: (body: FindSkuListBody) => sendRequest<SkuLineRecord[]>({ path: '/sku/findSkuList', body }),
  categoryPC: () => sendRequest<CategoryGroup[]>({ path: '/sku/categoryPC' }),
  findSpuBySkuid: (body: SkuIdBody) => sendRequest<ProductAnswer>({ path: '/sku/findSpuBySkuid', body }),
}
