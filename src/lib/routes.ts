import type { RouteDef, TabBarSettings, WindowSettings } from '../host/navigation/types'

// The 32 routes in their fixed order (the first is the entry page) with their tab positions: what the page
// stack checks every call against. The window settings of the two screens every start shows are here; those
// of every other page are in ./windows, which arrives with the pages' code.
const table = [
  { route: '/pages/navigation/navigation' },
  { route: '/pages/index/index', tab: 1 },
  { route: '/pages/product/list' },
  { route: '/pages/product/product' },
  { route: '/pages/money/pay' },
  { route: '/pages/set/set' },
  { route: '/pages/order/detail' },
  { route: '/pages/userinfo/nickName' },
  { route: '/pages/userinfo/records' },
  { route: '/pages/integral/detail' },
  { route: '/pages/integral/records' },
  { route: '/pages/integral/apply' },
  { route: '/pages/userinfo/extension' },
  { route: '/pages/userinfo/qrcode' },
  { route: '/pages/set/qrcode' },
  { route: '/pages/userinfo/password' },
  { route: '/pages/userinfo/userinfo' },
  { route: '/pages/cart/cart', tab: 3 },
  { route: '/pages/public/login' },
  { route: '/pages/user/user', tab: 4 },
  { route: '/pages/detail/detail' },
  { route: '/pages/order/order' },
  { route: '/pages/money/money' },
  { route: '/pages/order/createOrder' },
  { route: '/pages/address/address' },
  { route: '/pages/address/addressManage' },
  { route: '/pages/money/paySuccess' },
  { route: '/pages/notice/notice' },
  { route: '/pages/category/category', tab: 2 },
  { route: '/pages/public/register' },
  { route: '/pages/public/forget' },
  { route: '/pages/index/letter' },
] as const satisfies readonly RouteDef[]

export type AppRoute = (typeof table)[number]['route']

export const routes: readonly (RouteDef & { route: AppRoute })[] = table

export const entryRoute = routes[0].route

/** The launch screen and the home tab, shown at every start. */
export const firstWindows = {
  '/pages/navigation/navigation': { titleBar: 'none', title: '导航' },
  '/pages/index/index': {
    titleBar: 'transparent',
    title: '',
    searchBox: { placeholder: '商品搜索', editable: false, background: 'rgba(231, 231, 231,.7)', radius: '16px', placeholderColor: '#606266' },
  },
} as const satisfies Partial<Record<AppRoute, WindowSettings>>

export type FirstRoute = keyof typeof firstWindows

export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#282828',
  background: '#ffffff',
  height: '50px',
  tabs: [
    { route: '/pages/index/index', text: '首页', icon: 'static/tab-home.png', selectedIcon: 'static/tab-home-current.png' },
    { route: '/pages/category/category', text: '分类', icon: 'static/tab-cate.png', selectedIcon: 'static/tab-cate-current.png' },
    { route: '/pages/cart/cart', text: '购物车', icon: 'static/tab-cart.png', selectedIcon: 'static/tab-cart-current.png' },
    { route: '/pages/user/user', text: '我的', icon: 'static/tab-my.png', selectedIcon: 'static/tab-my-current.png' },
  ],
} as const satisfies TabBarSettings
