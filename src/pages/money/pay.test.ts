/*
 * Drives the payment page inside a mounted app, with server answers fixed by path and a fake
 * payment service in place of the real sheet. Each test begins with open, which builds a new app
 * and payment and leaves them in the module variables that view, radios and tap read. Checks then
 * follow the rendered rows, the current route, the requests sent and the shared g_ispaying flag.
 * The pages stacked beneath the payment page matter, because going back must land on the order
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakePayment } from '../../host/fake/payment'
import { globals } from '../../store/globals'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const PAY = '/pages/money/pay'
const RESULT = '/pages/money/paySuccess'
const sandboxOrder = { provider: 'alipay', orderNo: 'LF1', amount: '12.50', subject: '岚枫汇订单', sign: 's' }

let app: MountedApp
let payment: FakePayment
/**
 * Only the answer to /payment/pay varies; the balance is 1200 throughout. The last flush lets the
 * balance request settle, otherwise the points row could be read too early.
 */
async function open(query: string, payAnswer = ok(sandboxOrder)) {
  payment = new FakePayment()
  app = await mountApp({ respond: byPath({ '/memberservice/integral': ok(1200), '/payment/pay': payAnswer }), services: { payment } })
  await app.nav.switchToTab('/pages/user/user')
  await app.nav.openPage('/pages/order/order?state=1')
  await app.nav.openPage(`${PAY}?${query}`)
  await app.flush()
}
/**
 * A function and not a stored wrapper, because one test reads the payment page and then the result
 * page that took its place.
 */
const view = () => app.view()
const radios = () => view().findAll('[role="radio"]')
async function tap(selector: string, index = 0) {
  await view().findAll(selector)[index].trigger('click')
  await app.flush()
}

afterEach(() => app?.unmount())

describe('payment screen', () => {
  it('an order: the amount with two decimals, Alipay chosen, the points row with the balance', async () => {
    await open('type=order&orderNo=LF1&price=12.5')
    expect(view().find('.price').text()).toBe('12.50')
    expect(radios().map((r) => r.find('.tit').text())).toEqual(['微信支付', '支付宝支付', '积分支付'])
    expect(radios().map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true', 'false'])
    expect(radios()[0].text()).toContain('推荐使用微信支付')
    expect(radios()[2].find('.note').text()).toBe('可用积分 1200')
    expect(view().find('[role="radiogroup"]').attributes('aria-label')).toBe('支付方式')
  })

  it('a tap or Space on a row chooses it; arrows move the choice', async () => {
    await open('type=order&orderNo=LF1&price=12.5')
    await tap('[role="radio"]', 2)
    expect(radios()[2].attributes('aria-checked')).toBe('true')
    expect(radios()[2].attributes('tabindex')).toBe('0')
    // The third row is the last one, so ArrowDown wraps round to the first.
    await radios()[2].trigger('keydown', { key: 'ArrowDown' })
    expect(radios()[0].attributes('aria-checked')).toBe('true')
    await radios()[1].trigger('keydown', { key: ' ' })
    expect(radios()[1].attributes('aria-checked')).toBe('true')
  })

  it('a points top-up: no points row; success offers 查看积分 and 返回首页, and back returns to the opener', async () => {
    await open('type=integral&orderNo=TU1&price=100&number=1200')
    expect(radios()).toHaveLength(2)
    await tap('.mix-btn')
    // The route's number=1200 is not part of the request, and its price 100 goes out as 100.00.
    expect(app.sent('/payment/pay')).toEqual([{ type: 'alipay', orderNo: 'TU1', payType: 'integral', price: '100.00' }])
    expect(payment.opened).toEqual([{ provider: 'alipay', orderInfo: sandboxOrder }])
    expect(app.route()).toBe(RESULT)
    expect(view().findAll('.btn-group button').map((b) => b.text())).toEqual(['查看积分', '返回首页'])
    // the payment screen closed: the flag it raised for the provider's app is down again
    expect(globals.g_ispaying).toBe(false)
    // The result page replaced the payment page on the stack, so a single step back uncovers the
    // order page.
    await app.nav.goBack()
    await app.flush()
    expect(app.route()).toBe('/pages/order/order')
  })

  it('a cancelled sheet shows the host text and stays with the flag raised', async () => {
    await open('type=order&orderNo=LF1&price=12.5')
    // Queued before the tap, since the sheet is answered while tap is still flushing.
    payment.queue.push({ paid: false, errMsg: '支付已取消' })
    await tap('.mix-btn')
    expect(app.feedback.texts).toEqual(['支付已取消'])
    expect(app.route()).toBe(PAY)
    // Nothing in the confirm step lowers the flag again; leaving the page does, as the steps below
    // show.
    expect(globals.g_ispaying).toBe(true)
    await app.nav.goBack()
    await app.flush()
    expect(globals.g_ispaying).toBe(false)
  })

  it('points refused by the server shows its text; the result screen does not open', async () => {
    await open('type=order&orderNo=LF1&price=12.5', refuse('积分不足，当前可用积分 3'))
    await tap('[role="radio"]', 2)
    await tap('.mix-btn')
    expect(app.feedback.texts).toEqual(['积分不足，当前可用积分 3'])
    expect(app.route()).toBe(PAY)
  })

  it('the result of an order: 查看订单 replaces it by the order list on 全部', async () => {
    await open('type=order&orderNo=LF1&price=12.5')
    await tap('.mix-btn')
    expect(view().findAll('.btn-group button').map((b) => b.text())).toEqual(['查看订单', '返回首页'])
    // The same selector now hits the result page's main button, 查看订单.
    await tap('.mix-btn')
    expect(app.route()).toBe('/pages/order/order')
    // The order page below was opened with state=1, so '0' proves that the button opened another
    // one and did not merely uncover it.
    expect(app.top()!.query).toEqual({ state: '0' })
  })
})
