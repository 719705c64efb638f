/*
 * Maps page paths to the settings of their windows, as plain data with no logic of its own. The
 * Record type demands an entry for every route outside FirstRoute and refuses keys that are not
 * such routes, so a new route does not compile until it has its window here. Plain pages share the
 * two shorthands below; a page that needs buttons, a search box, a transparent bar or `noBounce`
 * spells its settings out.
 */
import type { WindowSettings } from '../host/navigation/types'
import type { AppRoute, FirstRoute } from './routes'

/**
 * The title is only the one a page starts with: the address editor is listed as 新增收货地址 and changes
 * it to 编辑收货地址 when it opens an existing entry.
 */
const standard = (title: string): WindowSettings => ({ titleBar: 'standard', title })
/**
 * One object serves login, register, forget and letter, so changing a setting here changes all
 * four.
 */
const account: WindowSettings = { titleBar: 'none', title: '', slideInFromBottom: true }

/** The window settings of every page but the two first screens (./routes has theirs). */
export const windows: Record<Exclude<AppRoute, FirstRoute>, WindowSettings> = {
  '/pages/product/list': {
    titleBar: 'transparent',
    title: '商品列表',
    searchBox: { placeholder: '请输入商品名', editable: true, background: 'rgba(231, 231, 231, 1)', radius: '16px', placeholderColor: '#606266' },
    buttons: [{ text: '搜索', fontSize: '14px', color: 'rgb(96, 98, 102)' }],
  },
  '/pages/product/product': { titleBar: 'transparent', title: '详情展示' },
  '/pages/money/pay': standard('支付'),
  '/pages/set/set': standard('设置'),
  '/pages/order/detail': standard('订单详情'),
  '/pages/userinfo/nickName': standard('修改昵称'),
  '/pages/userinfo/records': standard('消费记录'),
  '/pages/integral/detail': standard('我的积分'),
  '/pages/integral/records': standard('积分记录'),
  '/pages/integral/apply': standard('申请积分提现'),
  '/pages/userinfo/extension': standard('我的粉丝'),
  '/pages/userinfo/qrcode': standard('粉丝推广码'),
  '/pages/set/qrcode': standard('下载推广码'),
  '/pages/userinfo/password': standard('修改密码'),
  '/pages/userinfo/userinfo': standard('修改资料'),
  '/pages/cart/cart': standard('购物车'),
  '/pages/public/login': account,
  '/pages/user/user': {
    titleBar: 'transparent',
    title: '我的',
    noBounce: true,
    buttons: [{ icon: 'e60f', fontSize: '24px', color: '#303133', width: '46px', label: '设置', duplicate: true }],
  },
  '/pages/detail/detail': { titleBar: 'transparent', title: '' },
  '/pages/order/order': { titleBar: 'standard', title: '我的订单', noBounce: true },
  '/pages/money/money': { titleBar: 'standard', title: '' },
  '/pages/order/createOrder': standard('创建订单'),
  '/pages/address/address': standard('收货地址'),
  '/pages/address/addressManage': standard('新增收货地址'),
  '/pages/money/paySuccess': standard('支付成功'),
  '/pages/notice/notice': standard('通知'),
  '/pages/category/category': { titleBar: 'standard', title: '分类', noBounce: true },
  '/pages/public/register': account,
  '/pages/public/forget': account,
  '/pages/index/letter': account,
}
