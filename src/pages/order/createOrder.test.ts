/*
 * Mounts the whole app against canned server answers and drives the order confirmation screen by
 * taps, checking texts, routes and the request bodies it sends. open() builds a fresh app, puts
 * the confirmation page on top of a tab page and flushes so the first answers are drawn; tap()
 * clicks and flushes again, so the assertions after it see the settled screen. The app and scanner
 * sit in module variables that open() replaces, so a test has to call it before view() or tap().
 * What varies between tests is the answer to the order submission.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../host/services'
import { FakePermission } from '../../host/fake/permission'
import { FakeScanner } from '../../host/fake/scanner'
import { globals } from '../../store/globals'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const CONFIRM = '/pages/order/createOrder'
const BOOK = '/pages/address/address'
const defaultAddress = { id: 5, consignee: '林岚', phone: '13800000000', address: '杭州市西湖区文三路 88 号', address_detail: '3 幢 201' }
const entries = [
  { addressid: 5, name: '林岚', mobile: '13800000000', addressname: '杭州市西湖区文三路 88 号', area: '3 幢 201', default: 1 },
  { addressid: 9, name: '林枫', mobile: '13600001111', addressname: '上海市徐汇区岚山路 8 号', area: '7 号 502', default: 0 },
]
/**
 * The amounts below follow from this price and the num=2 in the route: 12.5 × 2 = 25, shown as ￥25
 * and sent as total 25.
 */
const tea = { id: 57, title: '云岭红茶', img: '/p/57.png', description: '100g 罐装', price: 12.5, return_points: 0, level: 0 }

let app: MountedApp
let scanner: FakeScanner
async function open(createOrder: (req: HttpRequest) => ReturnType<typeof ok>) {
  // The scanned text joins a nickname and a user id with ~@~; the referrer test expects them back
  // as 岚山会员 and the string '3'.
  scanner = new FakeScanner('岚山会员~@~3')
  app = await mountApp({
    respond: byPath({
      '/memberservice/getDefaultAddress': ok(defaultAddress),
      '/memberservice/findAllAddres': ok(entries),
      '/sku/find': ok(tea),
      '/order/createOrder': createOrder,
      '/order/recommend': ok(null),
    }),
    services: { scanner, permission: new FakePermission(1) },
  })
  await app.nav.switchToTab('/pages/index/index')
  await app.nav.openPage(`${CONFIRM}?skuid=57&num=2`)
  await app.flush()
}
const view = () => app.view()
async function tap(selector: string, index = 0) {
  // The index counts visible matches, so a hidden element with the same selector cannot shift it.
  // With no visible match at that index the trigger throws and the test fails.
  await app.wrapper.findAll(selector).filter((w) => w.isVisible())[index].trigger('click')
  await app.flush()
}

afterEach(() => app?.unmount())

describe('order confirmation screen', () => {
  it('shows the default address, the line with ￥ and x, the amounts and free shipping', async () => {
    await open(() => ok({ order_no: 'LF1' }))
    expect(view().find('.address-section').text()).toContain('林岚')
    expect(view().find('.address-line').text()).toBe('杭州市西湖区文三路 88 号 3 幢 201')
    expect(view().find('.goods-price').text()).toBe('￥ 12.5')
    expect(view().find('.goods-number').text()).toBe('x 2')
    expect(view().find('.goods-amount').text()).toBe('￥25')
    expect(view().text()).toContain('免运费')
    expect(view().find('.price').text()).toBe('25')
    expect(view().find('label[for="order-desc"]').text()).toBe('备注')
  })

  it('an address chosen in the address book replaces the default, also after the payment screen', async () => {
    await open(() => ok({ order_no: 'LF1' }))
    await tap('.address-section')
    expect(app.route()).toBe(BOOK)
    expect(app.top()!.query).toEqual({ type: 'createOrder' })
    // Limited to the address book's own section, as tap() searches the whole app. Index 1 is the
    // entry with id 9, which the order body must then carry as addressid.
    await tap(`section[data-route="${BOOK}"] .wrapper`, 1)
    expect(app.route()).toBe(CONFIRM)
    expect(view().find('.address-line').text()).toBe('上海市徐汇区岚山路 8 号 7 号 502')
    await tap('.submit')
    expect(app.route()).toBe('/pages/money/pay')
    expect(app.top()!.query).toEqual({ type: 'order', orderNo: 'LF1', price: '25' })
    expect(app.sent('/order/createOrder')[0]).toMatchObject({ addressid: 9, total: 25, skuList: [{ skuid: 57, num: 2 }] })
    await app.nav.goBack()
    await app.flush()
    // Coming back from payment must not put the default address 5 over the chosen one.
    expect(view().find('.address-line').text()).toBe('上海市徐汇区岚山路 8 号 7 号 502')
  })

  it('a referrer asked for: the dialog shows the proposal, a scan replaces it, 确定 closes it; the next submission goes on', async () => {
    // One answer per submission: the first has recommend: 1 and no order number, so the screen
    // asks; the second lets it go on to payment.
    const answers = [ok({ recommend: 1, nickName: '枫叶小店', userId: 2 }), ok({ order_no: 'LF2' })]
    await open(() => answers.shift()!)
    await tap('.submit')
    expect(app.route()).toBe(CONFIRM)
    // This flag lives in the global store, outside the mounted app; it is still set while the
    // dialog shows the proposal, and false after the scan.
    expect(globals.g_ispaying).toBe(true)
    const dialog = () => app.wrapper.find('.confirm-dialog')
    expect(dialog().find('.confirm-title').text()).toBe('确认推荐人')
    expect(dialog().find('.confirm-content').text()).toBe('枫叶小店')
    await tap('.confirm-scan')
    expect(dialog().find('.confirm-content').text()).toBe('岚山会员')
    expect(globals.g_ispaying).toBe(false)
    await tap('.confirm-ok')
    expect(app.sent('/order/recommend')).toEqual([{ nickName: '岚山会员', userId: '3' }])
    expect(dialog().exists()).toBe(false)
    expect(app.feedback.texts).toContain('修改推荐人成功')
    await tap('.submit')
    // The body's into flag is true on the first try and false once a referrer has been confirmed.
    expect(app.sent('/order/createOrder').map((b) => (b as { into: boolean }).into)).toEqual([true, false])
    expect(app.route()).toBe('/pages/money/pay')
  })

  it('a tap on the mask closes the dialog with nothing else; the next submission asks again', async () => {
    await open(() => ok({ recommend: 1, nickName: '枫叶小店', userId: 2 }))
    await tap('.submit')
    await tap('.popup-mask')
    expect(app.wrapper.find('.confirm-dialog').exists()).toBe(false)
    await tap('.submit')
    // Dismissing by the mask confirms nobody, so into stays true and the same answer opens the
    // dialog again.
    expect(app.sent('/order/createOrder').map((b) => (b as { into: boolean }).into)).toEqual([true, true])
    expect(app.wrapper.find('.confirm-dialog').exists()).toBe(true)
  })

  it('a refused order shows the server text and stays', async () => {
    await open(() => refuse('订单金额已变化，请重新下单'))
    await tap('.submit')
    expect(app.feedback.texts).toEqual(['订单金额已变化，请重新下单'])
    expect(app.route()).toBe(CONFIRM)
  })
})
