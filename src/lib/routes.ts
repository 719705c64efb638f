import type { RouteDef, TabBarSettings, WindowSettings } from '../host/navigation/types'

const standard = (title: string): WindowSettings => ({ titleBar: 'standard', title })
const account: WindowSettings = { titleBar: 'none', title: '', slideInFromBottom: true }

// Order is meaningful: the first route is the entry page.
const table = [
  { route: '/pages/navigation/navigation', window: { titleBar: 'none', title: '导航' } },
  {
    route: '/pages/index/index',
    tab: 1,
    window: {
      titleBar: 'transparent',
      title: '',
      searchBox: { placeholder: '商品搜索', editable: false, background: 'rgba(231, 231, 231,.7)', radius: '16px', placeholderColor: '#606266' },
    },
  },
  {
    route: '/pages/product/list',
    window: {
      titleBar: 'transparent',
      title: '商品列表',
      searchBox: { placeholder: '请输入商品名', editable: true, background: 'rgba(231, 231, 231, 1)', radius: '16px', placeholderColor: '#606266' },
      buttons: [{ text: '搜索', fontSize: '14px', color: 'rgb(96, 98, 102)' }],
    },
  },
  { route: '/pages/product/product', window: { titleBar: 'transparent', title: '详情展示' } },
  { route: '/pages/money/pay', window: standard('支付') },
  { route: '/pages/set/set', window: standard('设置') },
  { route: '/pages/order/detail', window: standard('订单详情') },
  { route: '/pages/userinfo/nickName', window: standard('修改昵称') },
  { route: '/pages/userinfo/records', window: standard('消费记录') },
  { route: '/pages/integral/detail', window: standard('我的积分') },
  { route: '/pages/integral/records', window: standard('积分记录') },
  { route: '/pages/integral/apply', window: standard('申请积分提现') },
  { route: '/pages/userinfo/extension', window: standard('我的粉丝') },
  { route: '/pages/userinfo/qrcode', window: standard('粉丝推广码') },
  { route: '/pages/set/qrcode', window: standard('下载推广码') },
  { route: '/pages/userinfo/password', window: standard('修改密码') },
  { route: '/pages/userinfo/userinfo', window: standard('修改资料') },
  { route: '/pages/cart/cart', tab: 3, window: standard('购物车') },
  { route: '/pages/public/login', window: account },
  {
    route: '/pages/user/user',
    tab: 4,
    window: {
      titleBar: 'transparent',
      title: '我的',
      noBounce: true,
      buttons: [{ icon: 'e60f', fontSize: '24px', color: '#303133', width: '46px', label: '设置' }],
    },
  },
  { route: '/pages/detail/detail', window: { titleBar: 'transparent', title: '' } },
  { route: '/pages/order/order', window: { titleBar: 'standard', title: '我的订单', noBounce: true } },
  { route: '/pages/money/money', window: { titleBar: 'standard', title: '' } },
  { route: '/pages/order/createOrder', window: standard('创建订单') },
  { route: '/pages/address/address', window: standard('收货地址') },
  { route: '/pages/address/addressManage', window: standard('新增收货地址') },
  { route: '/pages/money/paySuccess', window: standard('支付成功') },
  { route: '/pages/notice/notice', window: standard('通知') },
  { route: '/pages/category/category', tab: 2, window: { titleBar: 'standard', title: '分类', noBounce: true } },
  { route: '/pages/public/register', window: account },
  { route: '/pages/public/forget', window: account },
  { route: '/pages/index/letter', window: account },
] as const satisfies readonly RouteDef[]

export type AppRoute = (typeof table)[number]['route']

export const routes: readonly (RouteDef & { route: AppRoute })[] = table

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

export const entryRoute = routes[0].route
