// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { RecordPage } from '../../../src/wire/common.js';
import type { ConsumptionRecord, CreateOrderAnswer, OrderDetail, OrderSummary } from '../../../src/wire/orders.js';
import { createOrdersRepository, type OrderRow } from '../../src/repositories/orders.js';
import { buildTestApp, post } from '../helper.js';
import { buyer, count, demo, stateOf, stockOf, type App, type Buyer } from '../trade-helper.js';

// Sku 16 (缤纷水果硬糖) costs 9.99 with plenty of stock; 3 has stock 1, 4 stock 0.
const CANDY = 16;

/** A sku of 0.01 yuan, for the sums that floating point gets wrong. */
function addPennySku(app: App): number {
  // The product goes in first because the sku names it. The price is in yuan, so 0.01 becomes 1 in
  // the cents an order stores.
  app.db.prepare("INSERT INTO products (id, category_id, title, sales, sort) VALUES (9100, 111, '一分钱试吃装', 0, 9100)").run();
  app.db.prepare("INSERT INTO skus (id, product_id, description, price, stock, unit) VALUES (9100, 9100, '1袋', 0.01, 50, '袋')").run();
  return 9100;
}

/**
 * Adds through the route, as a client does, then reads the row's id from the table. If the route
 * refused, no row would be found and reading its id would throw.
 */
async function cartRow(b: Buyer, skuId: number, num: number): Promise<number> {
  await b.call('/cart/addToCart', { skuid: String(skuId), no: num });
  return (b.app.db.prepare('SELECT id FROM cart_items WHERE member_id = ? AND sku_id = ?').get(b.memberId, skuId) as { id: number }).id;
}

/**
 * orderid in a line is the id of the cart row, not of an order. The total is passed in as the test
 * gives it and never worked out here, so that wrong sums can be sent; extra comes last and can
 * replace any field.
 */
const cartOrder = (b: Buyer, lines: { orderid?: number; num: number; skuid: number }[], total: number, extra = {}) =>
  b.call<CreateOrderAnswer>('/order/createOrder', {
    channel: 'android',
    skuList: lines,
    addressid: b.addressId,
    total,
    type: 'cart',
    desc: '',
    into: false,
    ...extra,
  });

/** Everything an order touches, to show a refusal changed nothing. */
const snapshot = (app: App) => ({
  orders: count(app, 'orders'),
  lines: count(app, 'order_lines'),
  cart: app.db.prepare('SELECT id, sku_id, num FROM cart_items ORDER BY id').all(),
  stock: app.db.prepare('SELECT id, stock FROM skus ORDER BY id').all(),
});

describe('/order/createOrder', () => {
  it('places a direct purchase at the server’s prices and reserves the stock', async () => {
    const b = await buyer();
    const before = stockOf(b.app, CANDY);
    // 3 × 9.99 = 29.97, stored below as 2,997 cents. The spaces around the remark are there to be
    // trimmed.
    const res = await b.buy(CANDY, 3, { desc: '  请尽快发货 ' });
    // recommend 0 means that the order was placed; 1 would mean that the buyer is asked about a
    // referrer first.
    expect(res).toEqual({ code: '0', msg: '', data: { recommend: 0, order_no: expect.stringMatching(/^\d{20}$/) } });
    expect(stockOf(b.app, CANDY)).toBe(before - 3);
    const order = b.app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(res.data!.order_no) as Record<string, unknown>;
    expect(order).toMatchObject({ member_id: b.memberId, state: 0, amount_cents: 2997, consignee: '李枫', remark: '请尽快发货', channel: 'android' });
  });

  it('orders cart lines of 2 × 9.99 and 1 × 0.01 for 19.99 and removes just those cart rows', async () => {
    const b = await buyer();
    const penny = addPennySku(b.app);
    // This row is in the cart but not in the order. It is the one row expected to remain after
    // each round.
    const keptRow = await cartRow(b, 30, 1);
    // What the client sends: the floating-point sum rounded, and the sum itself also counts.
    for (const total of [19.99, 2 * 9.99 + 0.01]) {
      // Created anew in each round, because the order of the round before has removed its rows.
      const candyRow = await cartRow(b, CANDY, 2);
      const pennyRow = await cartRow(b, penny, 1);
      const res = await cartOrder(b, [{ orderid: candyRow, num: 2, skuid: CANDY }, { orderid: pennyRow, num: 1, skuid: penny }], total);
      expect(res.code).toBe('0');
      const placed = b.app.db.prepare('SELECT amount_cents FROM orders WHERE order_no = ?').get(res.data!.order_no);
      // 2 × 999 + 1 = 1,999 cents for both totals: the amount is the server's own, whatever the
      // last binary digits of the client's sum.
      expect(placed).toEqual({ amount_cents: 1999 });
      expect(b.app.db.prepare('SELECT id FROM cart_items WHERE member_id = ?').all(b.memberId)).toEqual([{ id: keptRow }]);
    }
  });

  it('the same cart lines sent again while their order awaits payment are told so; once it is cancelled they are gone', async () => {
    const b = await buyer();
    // Keeps the id of a row that the first order removes, so sending the same lines again looks
    // just like a client's retry.
    const lines = [{ orderid: await cartRow(b, CANDY, 2), num: 2, skuid: CANDY }];
    const first = await cartOrder(b, lines, 19.98);
    expect(first.code).toBe('0');
    const before = snapshot(b.app);
    // The rows are gone by now, yet the buyer is told that his order exists, not that the goods
    // are missing from the cart.
    expect(await cartOrder(b, lines, 19.98)).toEqual({ code: '1', msg: '订单已提交，请在我的订单中完成支付', data: null });
    expect(snapshot(b.app)).toEqual(before);
    // an order no longer awaiting payment does not hold its rows
    expect((await b.call('/order/cancelOrder', { orderId: first.data!.order_no })).code).toBe('0');
    // Cancelling does not put the rows back into the cart, so the same ids now get the ordinary
    // answer for a missing row.
    expect((await cartOrder(b, lines, 19.98)).msg).toBe('购物车中没有这件商品，请刷新购物车');
  });

  // The true sum is 19.99. The rows try a cent less, a cent more, a fraction of a cent, zero, the
  // negative of the sum, and a number so large that JavaScript writes it with an exponent.
  it.each([19.98, 20, 19.999, 0, -19.99, 1e21])('refuses the tampered total %s and changes nothing', async (total) => {
    const b = await buyer();
    const penny = addPennySku(b.app);
    const lines = [
      { orderid: await cartRow(b, CANDY, 2), num: 2, skuid: CANDY },
      { orderid: await cartRow(b, penny, 1), num: 1, skuid: penny },
    ];
    const before = snapshot(b.app);
    expect(await cartOrder(b, lines, total)).toEqual({ code: '1', msg: '订单金额有误，请刷新后重新下单', data: null });
    expect(snapshot(b.app)).toEqual(before);
  });

  it("refuses another member's cart row and another member's address, changing nothing", async () => {
    const owner = await buyer();
    // Shares the owner's app, so that the row and the address used below really exist, only under
    // another member.
    const thief = await buyer(owner.app, '13800000002');
    const row = await cartRow(owner, CANDY, 2);
    const before = snapshot(owner.app);

    expect(await cartOrder(thief, [{ orderid: row, num: 2, skuid: CANDY }], 19.98)).toEqual({
      code: '1',
      msg: '购物车中没有这件商品，请刷新购物车',
      data: null,
    });
    expect(await thief.buy(CANDY, 1, { addressid: owner.addressId })).toEqual({ code: '1', msg: '收货地址不存在，请重新选择', data: null });
    expect(snapshot(owner.app)).toEqual(before);
  });

  // The lines are functions because the row's id is known only after the cart has been filled. In
  // the last row the total fits, 2 × 9.99 = 19.98, so only the repeated sku is left to refuse.
  it.each([
    ['a cart line naming a row of another sku', (row: number) => [{ orderid: row, num: 1, skuid: 30 }], 39.9, '购物车中没有这件商品，请刷新购物车'],
    ['a cart line without its row', () => [{ num: 1, skuid: CANDY }], 9.99, '购物车中没有这件商品，请刷新购物车'],
    ['the same sku twice', (row: number) => [{ orderid: row, num: 1, skuid: CANDY }, { num: 1, skuid: CANDY }], 19.98, '订单中有重复的商品，请返回修改'],
  ])('refuses %s', async (_case, lines, total, msg) => {
    const b = await buyer();
    const row = await cartRow(b, CANDY, 1);
    const before = snapshot(b.app);
    expect(await cartOrder(b, lines(row), total)).toEqual({ code: '1', msg, data: null });
    expect(snapshot(b.app)).toEqual(before);
  });

  // Sku 3 has one piece left and two are asked for; sku 4 has none. The two cases get different
  // messages, and only the first tells how many remain.
  it.each([
    [3, 2, '每日坚果混合装（7袋尝鲜装）库存不足，仅剩1件'],
    [4, 1, '每日坚果混合装（60袋家庭装）已售罄'],
    [99999, 1, '商品不存在'],
    // Goods returning points (会员专享海岛五日游礼包) go one to an order: two are already too many.
    [111, 2, 'vip商品每单限购1件'],
  ])('refuses sku %s × %s: %s', async (skuId, num, msg) => {
    const b = await buyer();
    const before = snapshot(b.app);
    // Sends 29.9 per piece whatever the sku costs. The answer must still name the trouble with the
    // goods and not the amount.
    const res = await b.call('/order/createOrder', { skuList: [{ skuid: skuId, num }], addressid: b.addressId, total: 29.9 * num, type: '', desc: '', into: false });
    expect(res).toEqual({ code: '1', msg, data: null });
    expect(snapshot(b.app)).toEqual(before);
  });

  it('refuses an order without an address, and a remark over 200 characters', async () => {
    const b = await buyer();
    expect((await b.buy(CANDY, 1, { addressid: '' })).msg).toBe('请选择收货地址');
    // 201 characters are one too many.
    expect((await b.buy(CANDY, 1, { desc: '字'.repeat(201) })).msg).toBe('备注不能超过200个字');
    // Neither refusal may have left an order behind; the text after the table name is passed on as
    // the condition.
    expect(count(b.app, 'orders WHERE member_id = ?', b.memberId)).toBe(0);
    // Counted in characters: 200 of 𠮷 are 400 UTF-16 units and still fit.
    expect((await b.buy(CANDY, 1, { desc: '𠮷'.repeat(200) })).code).toBe('0');
  });

  it('sells the last unit once', async () => {
    const a = await buyer();
    const b = await buyer(a.app, '13800000002');
    // The two requests are started together, and either may win. Sorting the codes makes the check
    // independent of which one does.
    const [first, second] = await Promise.all([a.buy(3, 1), b.buy(3, 1)]);
    expect([first.code, second.code].sort()).toEqual(['0', '1']);
    // Exactly 0: had both orders gone through, the stock would have been taken twice.
    expect(stockOf(a.app, 3)).toBe(0);
  });
});

describe('the referrer question', () => {
  // A buyer without a referrer, together with the member whom the server will propose to him.
  async function newcomer() {
    const b = await buyer();
    const proposal = b.app.members.findByMobile('13600001111')!;
    return { ...b, proposal };
  }

  it('asks a buyer without referrer first, records the one he confirms, then places the order', async () => {
    const b = await newcomer();
    // With into true the buyer agrees to be asked first. The answer then carries the proposed
    // member and no order number, and nothing is placed yet.
    const asked = await b.buy(CANDY, 1, { into: true });
    expect(asked).toEqual({ code: '0', msg: '', data: { recommend: 1, nickName: '枫叶小店', userId: b.proposal.id } });
    expect(count(b.app, 'orders WHERE member_id = ?', b.memberId)).toBe(0);

    // The id is sent as text here and as a number in the retry below; both are accepted.
    expect(await b.call('/order/recommend', { nickName: '枫叶小店', userId: String(b.proposal.id) })).toEqual({ code: '0', msg: '', data: null });
    expect(b.app.members.findById(b.memberId)!.referrerId).toBe(b.proposal.id);
    // A retry of the same confirmation is answered the same way.
    expect((await b.call('/order/recommend', { nickName: '枫叶小店', userId: b.proposal.id })).code).toBe('0');
    // He has a referrer now, so even `into` true goes straight to the order.
    expect((await b.buy(CANDY, 1, { into: true })).data).toMatchObject({ recommend: 0, order_no: expect.any(String) });
  });

  it('places the order when the buyer declined the question (into false)', async () => {
    const b = await newcomer();
    expect((await b.buy(CANDY, 1, { into: false })).data).toMatchObject({ recommend: 0 });
    // Declining records nothing, so the buyer still has no referrer afterwards.
    expect(b.app.members.findById(b.memberId)!.referrerId).toBeNull();
  });

  it('never asks a buyer who has a referrer', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    // Only the id of the demo member's address is needed; the cast just tells the compiler that it
    // is there.
    const address = (await d.call<OrderDetail['address']>('/memberservice/getDefaultAddress')).data as unknown as { id: number };
    // The demo member already has a referrer, so into true places the order at once.
    const res = await d.call<CreateOrderAnswer>('/order/createOrder', {
      skuList: [{ skuid: CANDY, num: 1 }], addressid: address.id, total: 9.99, type: '', desc: '', into: true,
    });
    expect(res.data).toMatchObject({ recommend: 0, order_no: expect.any(String) });
  });

  // The bodies are functions because the buyer's own id exists only after he was created. In the
  // last row the member exists but the name sent with the id is not his.
  it.each([
    ['himself', (b: Buyer) => ({ nickName: '', userId: String(b.memberId) }), '不能把自己设为推荐人'],
    ['an unknown member', () => ({ nickName: '谁', userId: '987654' }), '推荐人不存在，请重新扫描'],
    ['a code that is no member id', () => ({ nickName: '谁', userId: 'abc' }), '推荐人不存在，请重新扫描'],
    ['a name that is not the member’s', () => ({ nickName: '冒充的名字', userId: '1' }), '推荐人信息与二维码不符，请重新扫描'],
  ])('refuses %s as referrer', async (_case, body, msg) => {
    const b = await buyer();
    expect(await b.call('/order/recommend', body(b))).toEqual({ code: '1', msg, data: null });
    // A refused proposal must leave the buyer without a referrer, free to name another.
    expect(b.app.members.findById(b.memberId)!.referrerId).toBeNull();
  });

  it('refuses a second referrer, and one of the member’s own fans', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    const fan = app.members.findByMobile('13600002222')!;
    expect((await d.call('/order/recommend', { nickName: fan.nickname, userId: fan.id })).msg).toBe('您已经有推荐人了，不能修改');

    // 枫叶小店 has no referrer; the demo member is one of his fans.
    const top = app.members.findByMobile('13600001111')!;
    // Opens the session directly in the store, so no password or key is needed for this member.
    const session = app.sessions.createSession(top.id);
    const demoMember = d.member;
    // The demo member already has this member as his referrer; accepting the reverse would make
    // each the referrer of the other.
    const res = await post(app, '/order/recommend', { nickName: demoMember.nickname, userId: demoMember.id }, session);
    expect(res.body).toEqual({ code: '1', msg: '不能选择自己的粉丝作为推荐人', data: null });
    expect(app.members.findById(top.id)!.referrerId).toBeNull();
  });
});

describe('the order list and its actions', () => {
  // Unwraps data, so it is meant for requests expected to succeed; after a refusal data is null
  // and reading objs throws.
  const list = (call: Buyer['call'], orderType: number, pageNum = 1) =>
    call<RecordPage<OrderSummary>>('/order/findOrderList', { pageNum, orderType }).then((r) => r.data!);

  it('pages the demo member’s orders by tab, ten to a page', async () => {
    const app = await buildTestApp();
    const { call } = await demo(app);
    const all1 = await list(call as Buyer['call'], 0);
    const all2 = await list(call as Buyer['call'], 0, 2);
    // Tab 0 holds all 14 orders: 10 on the first page and 4 on the second, which is the last.
    expect([all1.objs.length, all1.lastPage, all2.objs.length, all2.lastPage]).toEqual([10, false, 4, true]);
    const times = [...all1.objs, ...all2.objs].map((o) => o.time);
    // The times are text from year down to second, so sorting them as text sorts them by time;
    // reversed, that is newest first.
    expect(times).toEqual([...times].sort().reverse());

    // Tabs 1 to 4 show states 0 to 3, always one less than the tab. They add up to 2 + 2 + 2 + 6 =
    // 12 of the 14 orders, so two appear on tab 0 only.
    const statesOf = async (orderType: number) => (await list(call as Buyer['call'], orderType)).objs.map((o) => o.state);
    expect(await statesOf(1)).toEqual([0, 0]);
    expect(await statesOf(2)).toEqual([1, 1]);
    expect(await statesOf(3)).toEqual([2, 2]);
    expect(await statesOf(4)).toEqual([3, 3, 3, 3, 3, 3]);
    // A page past the end is no error: it is empty and says that it is the last.
    expect(await list(call as Buyer['call'], 4, 2)).toEqual({ objs: [], lastPage: true });
  });

  it('says "more" only while an order is left beyond the page: ten orders are one last page, eleven are two', async () => {
    const b = await buyer();
    // Exactly one full page. A full page alone must not be taken as a sign that more follow.
    for (let i = 0; i < 10; i++) expect((await b.buy(CANDY, 1)).code).toBe('0');
    expect(await list(b.call, 0)).toMatchObject({ lastPage: true, objs: { length: 10 } });
    expect((await b.buy(CANDY, 1)).code).toBe('0');
    expect(await list(b.call, 0)).toMatchObject({ lastPage: false, objs: { length: 10 } });
    expect(await list(b.call, 0, 2)).toMatchObject({ lastPage: true, objs: { length: 1 } });
  });

  it('describes each order with its goods', async () => {
    const b = await buyer();
    const { order_no } = (await b.buy(CANDY, 2)).data!;
    const [order] = (await list(b.call, 1)).objs;
    // orderid carries the order number and not the id of the database row. The price above is the
    // order's total, 2 × 9.99 = 19.98, while the one in goodslist is for a single piece.
    expect(order).toEqual({
      orderid: order_no,
      state: 0,
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      price: 19.98,
      goodslist: [{ img: expect.stringMatching(/^http:\/\/localhost:80\/upload\//), title: '缤纷水果硬糖', attr: '罐装 300g', number: 2, price: 9.99 }],
    });
  });

  // Pages count from 1, so 0 is refused; 5 is one past the last tab; the third body leaves the tab
  // out.
  it.each([[{ pageNum: 0, orderType: 0 }], [{ pageNum: 1, orderType: 5 }], [{ pageNum: 1 }]])('refuses the list request %j', async (body) => {
    const b = await buyer();
    expect((await b.call('/order/findOrderList', body)).msg).toMatch(/^请求参数不正确：/);
  });

  // The stock is compared twice: after the first cancel the 4 pieces are back, and after the
  // second, refused one they have not been added again.
  it('cancels an unpaid order once and puts its goods back', async () => {
    const b = await buyer();
    const before = stockOf(b.app, CANDY);
    const { order_no } = (await b.buy(CANDY, 4)).data!;
    expect(await b.call('/order/cancelOrder', { orderId: order_no })).toEqual({ code: '0', msg: '', data: null });
    expect(stateOf(b.app, order_no)).toBe(9);
    expect(stockOf(b.app, CANDY)).toBe(before);
    expect((await b.call('/order/cancelOrder', { orderId: order_no })).msg).toBe('订单已取消');
    expect(stockOf(b.app, CANDY)).toBe(before);
  });

  // The keys are order states. A state left out is one where the action is allowed (0 for cancel,
  // 2 for confirm, 9 for delete), except that cancelling a cancelled order is covered by the test
  // above.
  it.each([
    ['cancel', '/order/cancelOrder', { 1: '订单已付款，不能取消', 2: '订单已发货，不能取消', 3: '订单已完成，不能取消' }],
    ['confirm', '/order/confirmOrder', { 0: '订单尚未付款，不能确认收货', 1: '订单尚未发货，不能确认收货', 3: '订单已确认收货', 9: '订单已取消' }],
    ['delete', '/order/deleteOrder', { 0: '只能删除已取消的订单', 1: '只能删除已取消的订单', 2: '只能删除已取消的订单', 3: '只能删除已取消的订单' }],
  ])('refuses to %s an order in the wrong state, changing nothing', async (_action, url, refusals) => {
    const app = await buildTestApp();
    const d = await demo(app);
    for (const [state, msg] of Object.entries(refusals)) {
      // Relies on the seed giving the demo member at least one order in each state listed. Object
      // keys are text, hence the conversion to a number.
      const order = app.db.prepare('SELECT order_no FROM orders WHERE member_id = ? AND state = ? LIMIT 1').get(d.member.id, Number(state)) as { order_no: string };
      const before = snapshot(app);
      expect(await d.call(url, { orderId: order.order_no })).toEqual({ code: '1', msg, data: null });
      expect(stateOf(app, order.order_no)).toBe(Number(state));
      expect(snapshot(app)).toEqual(before);
    }
  });

  it('confirms receipt of a shipped order, then deletes a cancelled one', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    const shipped = app.db.prepare('SELECT order_no FROM orders WHERE member_id = ? AND state = 2 LIMIT 1').get(d.member.id) as { order_no: string };
    expect((await d.call('/order/confirmOrder', { orderId: shipped.order_no })).code).toBe('0');
    expect(stateOf(app, shipped.order_no)).toBe(3);

    // The id is fetched along with the number because the order lines are looked up by it once the
    // order itself is gone.
    const cancelled = app.db.prepare('SELECT id, order_no FROM orders WHERE member_id = ? AND state = 9 LIMIT 1').get(d.member.id) as { id: number; order_no: string };
    expect((await d.call('/order/deleteOrder', { orderId: cancelled.order_no })).code).toBe('0');
    expect(stateOf(app, cancelled.order_no)).toBeUndefined();
    // Deleting takes the lines along, so none is left pointing to a missing order.
    expect(count(app, 'order_lines WHERE order_id = ?', cancelled.id)).toBe(0);
  });

  it.each(['/order/cancelOrder', '/order/confirmOrder', '/order/deleteOrder', '/order/detailOrder'])(
    "%s answers 订单不存在 for another member's order",
    async (url) => {
      const app = await buildTestApp();
      const d = await demo(app);
      const stranger = await buyer(app);
      // Goes through the demo member's orders in whatever state they are. A message about the
      // state would tell a stranger that the order exists, so the answer must be the same for
      // each.
      for (const { order_no, state } of app.db.prepare('SELECT order_no, state FROM orders WHERE member_id = ?').all(d.member.id) as { order_no: string; state: number }[]) {
        expect(await stranger.call(url, { orderId: order_no })).toEqual({ code: '1', msg: '订单不存在', data: null });
        expect(stateOf(app, order_no)).toBe(state);
      }
    },
  );

  it('details a completed order with its dates, carrier and payment', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    // Picks the completed order that has a remark, since the answer below expects its text.
    const done = app.db.prepare("SELECT order_no FROM orders WHERE member_id = ? AND state = 3 AND remark <> ''").get(d.member.id) as { order_no: string };
    const { data } = await d.call<OrderDetail>('/order/detailOrder', { orderId: done.order_no });
    const when = expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // toEqual compares the whole answer, so a missing or added field fails. The dates, the picture
    // and the tracking number are checked by their form only.
    expect(data).toEqual({
      address: { name: '演示会员', mobile: '13800000000', addressName: '岚州市枫林区锦枫路88号岚枫汇总部大厦', area: '12层1203室' },
      order: {
        orderId: done.order_no,
        price: 39.9,
        creatTime: when,
        payTime: when,
        payType: '微信支付',
        deliveryTime: when,
        express: '岚枫速运',
        tracking: expect.stringMatching(/^LF\d{12}$/),
        completionTime: when,
        state: 3,
        desc: '请放门口',
      },
      goods: [{ image: expect.stringContaining('/upload/'), title: '全脂纯牛奶', attr: '250ml×12', price: 39.9, number: 1 }],
    });
  });

  it('leaves the dates of an unpaid order empty', async () => {
    const b = await buyer();
    const { order_no } = (await b.buy(CANDY, 1)).data!;
    const { order } = (await b.call<OrderDetail>('/order/detailOrder', { orderId: order_no })).data!;
    // What has not happened yet is an empty text, not null and not a missing field.
    expect(order).toMatchObject({ state: 0, payTime: '', payType: '', deliveryTime: '', express: '', tracking: '', completionTime: '' });
  });
});

describe('/memberservice/consumption', () => {
  const records = (call: Buyer['call'], body: object) => call<RecordPage<ConsumptionRecord>>('/memberservice/consumption', body);

  it('lists the paid orders of a period, newest first, paged', async () => {
    const app = await buildTestApp();
    const { call } = await demo(app);
    // The period is wide enough to hold any seeded order, so only the order's state decides what
    // is listed.
    const all = (await records(call as Buyer['call'], { pageNum: 1, beginTime: '2020-01-01', endTime: '2099-12-31' })).data!;
    // Ten seeded orders were paid; the unpaid and cancelled ones are no consumption.
    expect(all.objs).toHaveLength(10);
    // Ten records fill the page exactly, and it is still the last one.
    expect(all.lastPage).toBe(true);
    // A record is named after its product, or after the first one with the number of goods added
    // when the order holds several.
    expect(all.objs.slice(0, 2)).toEqual([
      { createtime: expect.any(String), name: '东北长粒香大米', price: 45.9 },
      { createtime: expect.any(String), name: '编织快充数据线 等3件商品', price: 74.8 },
    ]);
    // amounts in yuan as numbers, like every other amount the server sends
    expect(all.objs.every((r) => typeof r.price === 'number')).toBe(true);
    expect(all.objs.map((r) => r.createtime)).toEqual(all.objs.map((r) => r.createtime).sort().reverse());

    // Takes the day of the third record and uses it as both begin and end: both ends are included,
    // so one date covers that whole day.
    const day = all.objs[2].createtime.slice(0, 10);
    const one = (await records(call as Buyer['call'], { pageNum: 1, beginTime: day, endTime: day })).data!;
    expect(one.objs.map((r) => r.createtime.slice(0, 10))).toEqual([day]);
    expect((await records(call as Buyer['call'], { pageNum: 2, beginTime: '2020-01-01', endTime: '2099-12-31' })).data).toEqual({ objs: [], lastPage: true });
  });

  it('files an order under the day it was paid, not the day it was made', async () => {
    // Noon at +08:00 is 04:00 UTC, so the date is the same in either zone. The app reads this
    // variable through the closure, so assigning to it later moves the app's clock.
    let clock = Date.parse('2024-03-01T12:00:00+08:00');
    const b = await buyer(await buildTestApp({ now: () => clock }));
    const { order_no } = (await b.buy(CANDY, 1)).data!;
    clock = Date.parse('2024-03-02T12:00:00+08:00');
    const order = b.app.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(order_no) as OrderRow;
    // Marks the order as paid through the repository with the second day's time, so the test needs
    // no payment route. The order was made on the first day and must not appear there.
    expect(createOrdersRepository(b.app.db).markPaid(order, 'alipay', clock)).toBe(true);
    const day = async (d: string) => (await records(b.call, { pageNum: 1, beginTime: d, endTime: d })).data!.objs;
    expect(await day('2024-03-01')).toEqual([]);
    expect(await day('2024-03-02')).toEqual([{ createtime: expect.stringMatching(/^2024-03-02/), name: '缤纷水果硬糖', price: 9.99 }]);
  });

  // In order: month and day without leading zeros, a day that February does not have, an end
  // before the begin, and an empty begin. The messages say which of the two dates is wrong.
  it.each([
    [{ beginTime: '2020-1-1', endTime: '2020-12-31' }, '开始日期格式不正确，应为 YYYY-MM-DD'],
    [{ beginTime: '2020-01-01', endTime: '2021-02-30' }, '结束日期格式不正确，应为 YYYY-MM-DD'],
    [{ beginTime: '2021-01-02', endTime: '2021-01-01' }, '开始时间不能大于结束时间'],
    [{ beginTime: '', endTime: '2021-01-01' }, '开始日期格式不正确，应为 YYYY-MM-DD'],
  ])('refuses the period %j', async (period, msg) => {
    const b = await buyer();
    expect(await records(b.call, { pageNum: 1, ...period })).toEqual({ code: '1', msg, data: null });
  });
});
