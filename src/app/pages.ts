import type { Component } from 'vue'
// Every start shows the launch screen and then the home tab: they travel in the entry bundle, so a new
// user's first load is one script and one style sheet; every other page is a chunk of its own.
import LaunchPage from '../pages/navigation/navigation.vue'
import HomePage from '../pages/index/index.vue'

export type PageLoader = () => Promise<{ default: Component }>

export interface SearchBoxSettings {
  placeholder: string
  /** false: a tap raises the search-input-clicked hook, nothing can be typed */
  editable: boolean
  background: string
  radius: string
  placeholderColor: string
}

export interface TitleButton {
  /** caption of a text button */
  text?: string
  /** name of one of our own icons (glyph code of the icon set) */
  icon?: string
  fontSize?: string
  color?: string
  width?: string
}

export interface WindowSettings {
  /** standard: centred title on white; transparent: lies over the content and fills in on scroll; none: the page draws everything */
  titleBar: 'standard' | 'transparent' | 'none'
  title: string
  searchBox?: SearchBoxSettings
  buttons?: readonly TitleButton[]
  /** the page opens sliding in from the bottom */
  slideInFromBottom?: boolean
  noBounce?: boolean
}

export interface PageDef {
  route: string
  window: WindowSettings
  load: PageLoader
  /** position in the tab bar, from 1 */
  tab?: number
}

const standard = (title: string): WindowSettings => ({ titleBar: 'standard', title })
const account: WindowSettings = { titleBar: 'none', title: '', slideInFromBottom: true }

// Registry order is meaningful: the first route is the entry page.
export const pages: readonly PageDef[] = [
  { route: '/pages/navigation/navigation', window: { titleBar: 'none', title: '导航' }, load: async () => ({ default: LaunchPage }) },
  {
    route: '/pages/index/index',
    tab: 1,
    window: {
      titleBar: 'transparent',
      title: '',
      searchBox: { placeholder: '商品搜索', editable: false, background: 'rgba(231, 231, 231,.7)', radius: '16px', placeholderColor: '#606266' },
    },
    load: async () => ({ default: HomePage }),
  },
  {
    route: '/pages/product/list',
    window: {
      titleBar: 'transparent',
      title: '商品列表',
      searchBox: { placeholder: '请输入商品名', editable: true, background: 'rgba(231, 231, 231, 1)', radius: '16px', placeholderColor: '#606266' },
      buttons: [{ text: '搜索', fontSize: '14px', color: 'rgb(96, 98, 102)' }],
    },
    load: () => import('../pages/product/list.vue'),
  },
  { route: '/pages/product/product', window: { titleBar: 'transparent', title: '详情展示' }, load: () => import('../pages/product/product.vue') },
  { route: '/pages/money/pay', window: standard('支付'), load: () => import('../pages/money/pay.vue') },
  { route: '/pages/set/set', window: standard('设置'), load: () => import('../pages/set/set.vue') },
  { route: '/pages/order/detail', window: standard('订单详情'), load: () => import('../pages/order/detail.vue') },
  { route: '/pages/userinfo/nickName', window: standard('修改昵称'), load: () => import('../pages/userinfo/nickName.vue') },
  { route: '/pages/userinfo/records', window: standard('消费记录'), load: () => import('../pages/userinfo/records.vue') },
  { route: '/pages/integral/detail', window: standard('我的积分'), load: () => import('../pages/integral/detail.vue') },
  { route: '/pages/integral/records', window: standard('积分记录'), load: () => import('../pages/integral/records.vue') },
  { route: '/pages/integral/apply', window: standard('申请积分提现'), load: () => import('../pages/integral/apply.vue') },
  { route: '/pages/userinfo/extension', window: standard('我的粉丝'), load: () => import('../pages/userinfo/extension.vue') },
  { route: '/pages/userinfo/qrcode', window: standard('粉丝推广码'), load: () => import('../pages/userinfo/qrcode.vue') },
  { route: '/pages/set/qrcode', window: standard('下载推广码'), load: () => import('../pages/set/qrcode.vue') },
  { route: '/pages/userinfo/password', window: standard('修改密码'), load: () => import('../pages/userinfo/password.vue') },
  { route: '/pages/userinfo/userinfo', window: standard('修改资料'), load: () => import('../pages/userinfo/userinfo.vue') },
  { route: '/pages/cart/cart', tab: 3, window: standard('购物车'), load: () => import('../pages/cart/cart.vue') },
  { route: '/pages/public/login', window: account, load: () => import('../pages/public/login.vue') },
  {
    route: '/pages/user/user',
    tab: 4,
    window: {
      titleBar: 'transparent',
      title: '我的',
      noBounce: true,
      buttons: [{ icon: 'e60f', fontSize: '24px', color: '#303133', width: '46px' }],
    },
    load: () => import('../pages/user/user.vue'),
  },
  { route: '/pages/detail/detail', window: { titleBar: 'transparent', title: '' }, load: () => import('../pages/detail/detail.vue') },
  { route: '/pages/order/order', window: { titleBar: 'standard', title: '我的订单', noBounce: true }, load: () => import('../pages/order/order.vue') },
  { route: '/pages/money/money', window: { titleBar: 'standard', title: '' }, load: () => import('../pages/money/money.vue') },
  { route: '/pages/order/createOrder', window: standard('创建订单'), load: () => import('../pages/order/createOrder.vue') },
  { route: '/pages/address/address', window: standard('收货地址'), load: () => import('../pages/address/address.vue') },
  { route: '/pages/address/addressManage', window: standard('新增收货地址'), load: () => import('../pages/address/addressManage.vue') },
  { route: '/pages/money/paySuccess', window: standard('支付成功'), load: () => import('../pages/money/paySuccess.vue') },
  { route: '/pages/notice/notice', window: standard('通知'), load: () => import('../pages/notice/notice.vue') },
  { route: '/pages/category/category', tab: 2, window: { titleBar: 'standard', title: '分类', noBounce: true }, load: () => import('../pages/category/category.vue') },
  { route: '/pages/public/register', window: account, load: () => import('../pages/public/register.vue') },
  { route: '/pages/public/forget', window: account, load: () => import('../pages/public/forget.vue') },
  { route: '/pages/index/letter', window: account, load: () => import('../pages/index/letter.vue') },
]

export interface TabDef {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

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
  ] as const satisfies readonly TabDef[],
} as const

export const entryRoute = pages[0].route
