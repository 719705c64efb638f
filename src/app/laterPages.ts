import type { PageLoader } from '../host/navigation/types'
import type { AppRoute } from '../lib/routes'

// Loaders of the pages that are not reached from the first screens (see pages.ts).
export const loaders = {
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
  '/pages/detail/detail': () => import('../pages/detail/detail.vue'),
  '/pages/order/order': () => import('../pages/order/order.vue'),
  '/pages/money/money': () => import('../pages/money/money.vue'),
  '/pages/order/createOrder': () => import('../pages/order/createOrder.vue'),
  '/pages/address/address': () => import('../pages/address/address.vue'),
  '/pages/address/addressManage': () => import('../pages/address/addressManage.vue'),
  '/pages/money/paySuccess': () => import('../pages/money/paySuccess.vue'),
  '/pages/notice/notice': () => import('../pages/notice/notice.vue'),
  '/pages/public/register': () => import('../pages/public/register.vue'),
  '/pages/public/forget': () => import('../pages/public/forget.vue'),
} satisfies Partial<Record<AppRoute, PageLoader>>
