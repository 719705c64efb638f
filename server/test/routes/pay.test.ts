// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProviderOrder } from '../../../src/wire/pay.js';
import { buildTestApp, post } from '../helper.js';
import { balanceOf, buyer, count, credit, stateOf, type App } from '../trade-helper.js';

/**
 * Drives the payment endpoint through a test app, first with points and then with signed provider
 * orders that a sandbox notification completes. A helper prepares a buyer with an unpaid order and
 * a pay function whose defaults are valid, so a test changes only the field it is about. Provider
 * tests must call pay first, because the notification sends back the signed order that pay
 * answered. Outcomes are read both from the reply envelope and from the database, where an order
 * is 0 while unpaid, 1 once paid and 9 once cancelled.
 */
const CANDY = 16; // 9.99

/** A buyer with one unpaid order of `num` × 9.99 and a referrer (枫叶小店). */
async function withOrder(num = 2, app?: App) {
  // Without an app argument the sandbox is on; a test that needs it off has to pass its own app.
  const b = await buyer(app ?? (await buildTestApp({ sandbox: true })));
  const referrer = b.app.members.findByMobile('13600001111')!;
  // The referrer is set straight in the table before the order is bought, so paying the order has
  // someone to reward.
  b.app.db.prepare('UPDATE members SET referrer_id = ? WHERE id = ?').run(referrer.id, b.memberId);
  const { order_no } = (await b.buy(CANDY, num)).data!;
  // The price is the text the endpoint expects, e.g. 9.99 × 2 gives "19.98". body is spread last,
  // so an override such as { price: '0.01' } replaces the valid default.
  const pay = (body: Record<string, unknown>) =>
    b.call<ProviderOrder>('/payment/pay', { type: 'pointpay', orderNo: order_no, payType: 'order', price: (9.99 * num).toFixed(2), ...body });
  return { ...b, orderNo: String(order_no), referrerId: referrer.id, pay };
}

/**
 * The app is a separate argument so that an order signed by one app can be posted to another.
 */
const notify = (app: App, order: unknown, result = 'paid') => post(app, '/__sandbox/payment/notify', { order, result }).then((r) => r.body);

/**
 * Reads the row past the API, which shows what was stored rather than what was answered.
 */
const orderRow = (app: App, orderNo: unknown) =>
  app.db.prepare('SELECT state, pay_method, paid_at FROM orders WHERE order_no = ?').get(String(orderNo)) as { state: number; pay_method: string | null; paid_at: number | null };

describe('/payment/pay with points', () => {
  it('refuses too few points, changing nothing', async () => {
    const b = await withOrder(2);
    // The order costs 1998 cents, so this balance is exactly one cent short.
    credit(b.app, b.memberId, 1997);
    expect(await b.pay({})).toEqual({ code: '1', msg: '积分不足', data: null });
    expect(stateOf(b.app, b.orderNo)).toBe(0);
    expect(balanceOf(b.app, b.memberId)).toBe(1997);
    // A refused payment must not leave a debit line behind either.
    expect(count(b.app, "points_records WHERE member_id = ? AND kind = 'order'", b.memberId)).toBe(0);
  });

  it('pays with exactly enough points once, records the debit and rewards the referrer', async () => {
    const b = await withOrder(2);
    credit(b.app, b.memberId, 1998);
    // The reward is measured as a difference, so the test does not depend on what the referrer
    // already holds.
    const referrerBefore = balanceOf(b.app, b.referrerId);
    expect(await b.pay({})).toEqual({ code: '0', msg: '', data: null });
    expect(orderRow(b.app, b.orderNo)).toMatchObject({ state: 1, pay_method: 'pointpay', paid_at: expect.any(Number) });
    expect(balanceOf(b.app, b.memberId)).toBe(0);
    expect(b.app.db.prepare("SELECT name, change_cents, balance_cents, ref FROM points_records WHERE member_id = ? AND kind = 'order'").all(b.memberId)).toEqual([
      { name: '订单支付', change_cents: -1998, balance_cents: 0, ref: b.orderNo },
    ]);
    // 5 % of 19.98, rounded down to the cent.
    expect(balanceOf(b.app, b.referrerId) - referrerBefore).toBe(99);

    // With 5000 cents the buyer could afford the order again, so the refusal can only come from
    // the order being paid already.
    credit(b.app, b.memberId, 5000);
    expect(await b.pay({})).toEqual({ code: '1', msg: '订单已支付，请勿重复支付', data: null });
    expect(balanceOf(b.app, b.memberId)).toBe(5000);
    expect(balanceOf(b.app, b.referrerId) - referrerBefore).toBe(99);
  });

  // 10000 cents would cover all three payments (2997), so it is the order's state and not the
  // balance that has to stop two of them. Answers are sorted because which request wins is not
  // fixed.
  it('takes the points once when two payments of one order race', async () => {
    const b = await withOrder(1);
    credit(b.app, b.memberId, 10000);
    const answers = await Promise.all([b.pay({}), b.pay({}), b.pay({})]);
    expect(answers.map((a) => a.code).sort()).toEqual(['0', '1', '1']);
    expect(balanceOf(b.app, b.memberId)).toBe(10000 - 999);
  });

  // 1500 cents pay for either order of 999 but not for both (1998). One payment succeeds and
  // leaves 501; the other must see the reduced balance and be refused.
  it('never lets two orders overdraw the balance', async () => {
    const b = await withOrder(1);
    const second = (await b.buy(CANDY, 1)).data!.order_no;
    credit(b.app, b.memberId, 1500);
    const answers = await Promise.all([b.pay({}), b.pay({ orderNo: second })]);
    expect(answers.map((a) => a.msg).sort()).toEqual(['', '积分不足']);
    expect(balanceOf(b.app, b.memberId)).toBe(501);
  });
});

describe('/payment/pay checks', () => {
  it.each([
    ['a price without two decimals', { price: '19.9' }, '支付金额格式不正确'],
    ['a price with three decimals', { price: '19.980' }, '支付金额格式不正确'],
    ['a whole price without decimals', { price: '20' }, '支付金额格式不正确'],
    ['a price with a sign', { price: '-19.98' }, '支付金额格式不正确'],
    ['a price other than the amount', { price: '0.01' }, '支付金额与订单金额不符，请刷新后重试'],
    ['an unknown order', { orderNo: '12345' }, '订单不存在'],
    ['points for a top-up', { payType: 'integral' }, '积分充值不能使用积分支付'],
    ['an unknown method', { type: 'cash' }, '请求参数不正确：type 的取值不正确'],
  ])('refuses %s', async (_case, body, msg) => {
    const b = await withOrder(2);
    // The balance far exceeds the 1998 cents due, so a lack of points cannot be the cause of a
    // refusal.
    credit(b.app, b.memberId, 100000);
    expect(await b.pay(body)).toEqual({ code: '1', msg, data: null });
    expect(stateOf(b.app, b.orderNo)).toBe(0);
    expect(balanceOf(b.app, b.memberId)).toBe(100000);
  });

  it("refuses to pay another member's order", async () => {
    const b = await withOrder(2);
    const other = await buyer(b.app, '13800000002');
    credit(b.app, other.memberId, 100000);
    // Both the points path and the provider path must check ownership. The message is the one an
    // unknown order number gets, so the reply does not reveal that the order exists.
    for (const type of ['pointpay', 'alipay']) {
      const res = await other.call('/payment/pay', { type, orderNo: b.orderNo, payType: 'order', price: '19.98' });
      expect(res).toEqual({ code: '1', msg: '订单不存在', data: null });
    }
    expect(stateOf(b.app, b.orderNo)).toBe(0);
    expect(balanceOf(b.app, other.memberId)).toBe(100000);
  });

  it('refuses to pay a cancelled order', async () => {
    const b = await withOrder(1);
    await b.call('/order/cancelOrder', { orderId: b.orderNo });
    expect((await b.pay({ type: 'alipay' })).msg).toBe('订单已取消，不能支付');
  });

  it('answers that no payment service is configured for wxpay and alipay while the sandbox is off', async () => {
    // Building the app without the sandbox option leaves the two provider methods with nothing to
    // answer them.
    const b = await withOrder(1, await buildTestApp());
    for (const type of ['wxpay', 'alipay']) expect(await b.pay({ type })).toEqual({ code: '1', msg: '支付服务未配置', data: null });
    // The refusal has to come before a trade row is written.
    expect(count(b.app, 'payment_trades')).toBe(0);
  });
});

describe('provider payment through the sandbox', () => {
  // Returns the buyer's helpers together with the signed order, which tests pass to notify
  // unchanged or altered.
  async function providerOrder(type: 'wxpay' | 'alipay' = 'alipay') {
    const b = await withOrder(2);
    const res = await b.pay({ type });
    expect(res.code).toBe('0');
    return { ...b, order: res.data! };
  }

  it('answers a signed provider order for the payment sheet', async () => {
    const { order, orderNo } = await providerOrder('wxpay');
    // toEqual also fails on extra fields, so this pins the whole shape. The trade number is WX
    // plus 20 digits, and the signature is 64 lowercase hex digits.
    expect(order).toEqual({
      provider: 'wxpay',
      tradeNo: expect.stringMatching(/^WX\d{20}$/),
      orderNo,
      payType: 'order',
      amount: '19.98',
      subject: `岚枫汇订单 ${orderNo}`,
      timestamp: expect.any(Number),
      sign: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  it.each([
    ['alipay', '支付宝'],
    ['wxpay', '微信支付'],
  ] as const)('%s: the notification marks the order paid exactly once', async (type, text) => {
    const b = await providerOrder(type);
    const referrerBefore = balanceOf(b.app, b.referrerId);
    const first = await notify(b.app, b.order);
    expect(first).toEqual({ code: '0', msg: '', data: { tradeNo: b.order.tradeNo, orderNo: b.orderNo, repeated: false } });
    expect(orderRow(b.app, b.orderNo)).toMatchObject({ state: 1, pay_method: type });
    const detail = await b.call<{ order: { payType: string; payTime: string } }>('/order/detailOrder', { orderId: b.orderNo });
    expect(detail.data!.order).toMatchObject({ payType: text, payTime: expect.stringMatching(/^\d{4}-/) });

    // Sending the same notification again is accepted and flagged as repeated, while the state and
    // the 99 cent reward stay as the first one left them.
    expect((await notify(b.app, b.order)).data).toMatchObject({ repeated: true });
    expect(orderRow(b.app, b.orderNo).state).toBe(1);
    expect(balanceOf(b.app, b.referrerId) - referrerBefore).toBe(99);
    // A new payment request, unlike a repeated notification, is refused once the order is paid.
    expect((await b.pay({ type })).msg).toBe('订单已支付，请勿重复支付');
  });

  // Each case alters one field of a validly signed order. The first two show that amount and order
  // number are covered by the signature, the last that its hex digits are compared
  // case-sensitively.
  it.each([
    ['a changed amount', (o: ProviderOrder) => ({ ...o, amount: '0.01' })],
    ['another order', (o: ProviderOrder) => ({ ...o, orderNo: '20250101000000000000' })],
    ['a made-up signature', (o: ProviderOrder) => ({ ...o, sign: 'a'.repeat(64) })],
    ['no signature', (o: ProviderOrder) => ({ ...o, sign: '' })],
    ['a signature in capitals', (o: ProviderOrder) => ({ ...o, sign: o.sign.toUpperCase() })],
  ])('refuses a notification with %s, leaving the order unpaid', async (_case, tamper) => {
    const b = await providerOrder();
    expect(await notify(b.app, tamper(b.order))).toEqual({ code: '1', msg: '支付单签名不正确', data: null });
    expect(stateOf(b.app, b.orderNo)).toBe(0);
  });

  it('refuses a provider order signed with another secret', async () => {
    const b = await providerOrder();
    // Only the secret that checks the signature matters here: the order itself is sent unaltered.
    const elsewhere = await buildTestApp({ sandbox: true, paymentSecret: 'another-secret' });
    expect((await notify(elsewhere, b.order)).msg).toBe('支付单签名不正确');
  });

  it('refuses a result other than paid', async () => {
    const b = await providerOrder();
    expect((await notify(b.app, b.order, 'failed')).msg).toBe('请求参数不正确：result 的取值不正确');
    expect(stateOf(b.app, b.orderNo)).toBe(0);
  });

  it('pays an order once when two provider orders of it are both completed', async () => {
    const b = await providerOrder('alipay');
    // Asking for a second provider order is allowed while the order is unpaid, so two valid ones
    // exist at once.
    const second = (await b.pay({ type: 'wxpay' })).data!;
    expect((await notify(b.app, second)).code).toBe('0');
    // This is a different trade from the one completed, so it gets an error instead of repeated:
    // true, and the payment method stays wxpay.
    expect(await notify(b.app, b.order)).toEqual({ code: '1', msg: '订单已支付，请勿重复支付', data: null });
    expect(orderRow(b.app, b.orderNo)).toMatchObject({ state: 1, pay_method: 'wxpay' });
  });

  it('refuses to complete a provider order of an order cancelled meanwhile', async () => {
    const b = await providerOrder();
    await b.call('/order/cancelOrder', { orderId: b.orderNo });
    // The signature is still valid, so the order's state has to be checked again at completion and
    // not just when the provider order is issued.
    expect((await notify(b.app, b.order)).msg).toBe('订单已取消，不能支付');
    expect(stateOf(b.app, b.orderNo)).toBe(9);
  });

  it('exists only while the sandbox is on', async () => {
    const app = await buildTestApp();
    // An empty order is enough, since the route itself is absent and nothing gets as far as
    // checking the body.
    const res = await post(app, '/__sandbox/payment/notify', { order: {}, result: 'paid' });
    expect(res.status).toBe(404);
    expect(res.body.code).toBe('404');
  });
});

