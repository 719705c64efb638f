// The road of one purchase with the client's own request layer and money rounding against the real server:
// real JSON over HTTP, the provider order carried through the client unchanged and posted back as the sandbox
// payment sheet does.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { services } from '../../src/api/registry'
import { roundMoney } from '../../src/lib/money'
import { useSessionStore } from '../../src/store/session'
import { webHttp } from '../../src/host/web/http'
import type { CartItem } from '../../src/wire/cart'
import type { SkuLineRecord } from '../../src/wire/sku'
import type { ProviderOrder } from '../../src/wire/pay'
import { liveClient, type LiveClient } from './helper'

let live: LiveClient

beforeEach(async () => {
  live = await liveClient({ sandbox: true })
  await live.nav.relaunchTo('/pages/index/index')
  const demo = live.server.members.findByMobile('13800000000')!
  useSessionStore().login({ token: live.server.sessions.createSession(demo.id), userInfo: { id: demo.id } })
})
afterEach(() => live.close())

/** What the web payment sheet does with the order information: hands it back as the provider's notification. */
async function completeSheet(order: ProviderOrder) {
  // Posting `order` exactly as pay() returned it shows that the client passed the provider's data
  // on without altering it.
  const answer = await webHttp.request({
    url: `${live.baseUrl}/__sandbox/payment/notify`,
    method: 'POST',
    header: { 'content-type': 'application/json' },
    body: JSON.stringify({ order, result: 'paid' }),
    timeout: 5000,
  })
  return answer.data as { code: string; msg: string }
}

describe('a purchase from the cart', () => {
  it('orders the ticked rows at the total the client computes, pays through the sandbox sheet and lists the order as awaiting shipment', async () => {
    await services.cart.clearCart()
    await services.cart.addToCart({ skuid: 16, no: 2 })
    await services.cart.addToCart({ skuid: 42, no: 3 })
    const rows = (await services.cart.getAll()).data as CartItem[]
    // The cart row's id travels as orderid, comes back on each line as order_id, and goes into
    // createOrder as orderid again, so the server can tell which cart rows the order uses up.
    const skuData = JSON.stringify(rows.map((r) => ({ orderid: r.id, num: r.num, skuid: r.sku_id })))
    const lines = (await services.sku.findSkuList({ skuData })).data as SkuLineRecord[]
    // Prices are summed as floating-point numbers, so the raw sum may carry a tiny error. Rounding
    // once, after the last line, gives the 58.68 that is sent with the order and compared again in
    // the list.
    const total = roundMoney(lines.reduce((sum, l) => sum + l.price * l.num, 0))
    expect(total).toBe(58.68)

    const address = (await services.address.findDefaultAddress()).data as { id: number }
    const created = await services.orders.createOrder({
      channel: 'android',
      skuList: lines.map((l) => ({ skuid: l.id, num: Number(l.num), orderid: l.order_id })),
      addressid: address.id,
      total,
      type: 'cart',
      desc: '',
      into: true,
    })
    expect(created.code).toBe('0')
    const orderNo = created.data!.order_no!
    // Both rows went into the order, so the cart must now be empty: creating the order removes
    // them, before any payment.
    expect((await services.cart.getAll()).data).toEqual([])

    // The payment takes its price as text with two decimals: 58.68 becomes "58.68", and a total of
    // 58.7 would become "58.70".
    const paid = await services.pay.pay({ type: 'alipay', orderNo, payType: 'order', price: total.toFixed(2) })
    expect(paid.code).toBe('0')
    // pay() alone only hands out the provider order. The notification is what moves the order on,
    // so it has to be accepted before the list is read.
    expect(await completeSheet(paid.data as ProviderOrder)).toMatchObject({ code: '0' })

    // The filter and the state are numbered differently: orderType 2 asks for the list whose
    // orders carry state 1. The new order is expected as its first row.
    const awaiting = await services.orders.find({ pageNum: 1, orderType: 2 })
    expect(awaiting.data!.objs[0]).toMatchObject({ orderid: orderNo, state: 1, price: 58.68 })
    const detail = await services.orders.detail({ orderId: orderNo })
    // The order was paid with the code 'alipay', and the detail gives back the name shown to the
    // member.
    expect(detail.data!.order).toMatchObject({ payType: '支付宝', state: 1 })
  })
})
