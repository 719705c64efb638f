import type { FirstRequests, PageLoader } from '../host/navigation/types'
import { firstKey } from '../host/navigation/firstRequests'
import { services } from '../api/registry'
import { tabOf } from '../pages/order/orderList'
import type { AppRoute, FirstRoute } from '../lib/routes'
import { windows } from '../lib/windows'

// The code of every page but the two first screens, each a chunk of its own, and their window settings:
// one small chunk, fetched while the launch screen shows (or at the first open of such a page), so the entry
// carries neither these addresses nor the list of each page's files.
const loaders = {
  '/pages/product/list': () => import('../pages/product/list.vue'),
  '/pages/product/product': () => import('../pages/product/product.vue'),
  '/pages/money/pay': () => import('../pages/money/pay.vue'),
  '/pages/set/set': () => import('../pages/set/set.vue'),
  '/pages/order/detail': () => import('../pages/order/detail.vue'),
  '/pages/userinfo/nickName': () => import('../pages/userinfo/nickName.vue'),
  '/pages/userinfo/records': () => import('../pages/userinfo/records.vue'),
  '/pages/integral/detail': () => import('../pages/integral/detail.vue'),
  '/pages/integral/records': () => import('../pages/integral/records.vue'),
  '/pages/integral/apply': () => import('../pages/integral/apply.vue'),
  '/pages/userinfo/extension': () => import('../pages/userinfo/extension.vue'),
  '/pages/userinfo/qrcode': () => import('../pages/userinfo/qrcode.vue'),
  '/pages/set/qrcode': () => import('../pages/set/qrcode.vue'),
  '/pages/userinfo/password': () => import('../pages/userinfo/password.vue'),
  '/pages/userinfo/userinfo': () => import('../pages/userinfo/userinfo.vue'),
  '/pages/cart/cart': () => import('../pages/cart/cart.vue'),
  '/pages/public/login': () => import('../pages/public/login.vue'),
  '/pages/user/user': () => import('../pages/user/user.vue'),
  '/pages/detail/detail': () => import('../pages/detail/detail.vue'),
  '/pages/order/order': () => import('../pages/order/order.vue'),
  '/pages/money/money': () => import('../pages/money/money.vue'),
  '/pages/order/createOrder': () => import('../pages/order/createOrder.vue'),
  '/pages/address/address': () => import('../pages/address/address.vue'),
  '/pages/address/addressManage': () => import('../pages/address/addressManage.vue'),
  '/pages/money/paySuccess': () => import('../pages/money/paySuccess.vue'),
  '/pages/notice/notice': () => import('../pages/notice/notice.vue'),
  '/pages/category/category': () => import('../pages/category/category.vue'),
  '/pages/public/register': () => import('../pages/public/register.vue'),
  '/pages/public/forget': () => import('../pages/public/forget.vue'),
  '/pages/index/letter': () => import('../pages/index/letter.vue'),
} satisfies Record<Exclude<AppRoute, FirstRoute>, PageLoader>

export type LaterRoute = keyof typeof loaders

/** The page's code with its window settings. */
export async function loadPage(route: LaterRoute): ReturnType<PageLoader> {
  const { default: component } = await loaders[route]()
  return { default: component, window: windows[route] }
}

type Query = Record<string, string>

// The request each of these screens sends first on load, sent instead at the tap, beside the screen's code:
// the same operation with the same body, under the key the screen takes it by (the screen's own check of
// the answer runs as it does on an answer it asked for itself).
const firsts: Partial<Record<LaterRoute, (query: Query) => FirstRequests>> = {
  '/pages/product/product': (q) => {
    if (!q.id) return {}
    const body = { id: q.id }
    return { [firstKey('findSpuBySkuid', body)]: services.sku.findSpuBySkuid(body) }
  },
  '/pages/order/order': (q) => {
    const body = { pageNum: 1, orderType: tabOf(q.state) }
    return { [firstKey('findOrderList', body)]: services.orders.find(body) }
  },
  '/pages/integral/detail': () => ({ [firstKey('integral')]: services.user.integral() }),
  '/pages/order/createOrder': (q) => {
    const out: FirstRequests = { [firstKey('getDefaultAddress')]: services.address.findDefaultAddress() }
    if (q.skuid !== undefined) out[firstKey('findSku', { id: q.skuid })] = services.sku.find({ id: q.skuid })
    if (q.skuData !== undefined) out[firstKey('findSkuList', { skuData: q.skuData })] = services.sku.findSkuList({ skuData: q.skuData })
    return out
  },
}

/** Starts the screen's first requests, or nothing for a screen that declares none. */
export function firstRequests(route: LaterRoute, query: Query): FirstRequests | undefined {
  return firsts[route]?.(query)
}
