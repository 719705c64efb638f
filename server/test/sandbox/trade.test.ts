// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Place } from '../../../src/wire/address.js';
import { PLACES } from '../../src/sandbox/places.js';
import { buildTestApp, post } from '../helper.js';
import { buyer, demo, stateOf } from '../trade-helper.js';

// Shipping is driven over HTTP on a seeded or freshly bought order. The states it touches are 0
// for unpaid, 1 for paid and 2 for shipped, and only the step from 1 to 2 is open to the route.
describe('/__sandbox/orders/ship', () => {
  it('ships a paid order with a carrier and tracking number, once', async () => {
    const app = await buildTestApp({ sandbox: true });
    const d = await demo(app);
    // Whichever paid order of the demo member comes first will do, since nothing below depends on
    // its contents.
    const paid = app.db.prepare('SELECT order_no FROM orders WHERE member_id = ? AND state = 1 LIMIT 1').get(d.member.id) as { order_no: string };
    // Carrier, tracking number and time are picked by the server, so they are matched by pattern:
    // one of three carrier names, LF with 12 digits, and a time down to the second.
    const res = await post(app, '/__sandbox/orders/ship', { orderId: paid.order_no });
    expect(res.body).toEqual({
      code: '0',
      msg: '',
      data: {
        orderId: paid.order_no,
        state: 2,
        express: expect.stringMatching(/^(岚枫速运|枫行快递|山海物流)$/),
        tracking: expect.stringMatching(/^LF\d{12}$/),
        deliveryTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
    });
    // The order is in state 2 by now, so a repeat is refused with code '1' instead of giving it a
    // second tracking number.
    expect((await post(app, '/__sandbox/orders/ship', { orderId: paid.order_no })).body).toEqual({ code: '1', msg: '订单已发货', data: null });
    // The buyer can now confirm receipt.
    expect((await d.call('/order/confirmOrder', { orderId: paid.order_no })).code).toBe('0');
  });

  it('refuses an unpaid or unknown order', async () => {
    const b = await buyer(await buildTestApp({ sandbox: true }));
    const { order_no } = (await b.buy(16, 1)).data!;
    expect((await post(b.app, '/__sandbox/orders/ship', { orderId: order_no })).body.msg).toBe('订单尚未付款，不能发货');
    // The refusal must leave the order as it was, still waiting for payment.
    expect(stateOf(b.app, order_no)).toBe(0);
    expect((await post(b.app, '/__sandbox/orders/ship', { orderId: 'nope' })).body.msg).toBe('订单不存在');
  });
});

describe('/__sandbox/places', () => {
  // With undefined the field is left out of the body altogether, which is a different request from
  // one with an empty keyword.
  const search = async (keyword?: string) => {
    const app = await buildTestApp({ sandbox: true });
    return (await post<Place[]>(app, '/__sandbox/places', keyword === undefined ? {} : { keyword })).body;
  };

  it('offers a few dozen places of our own', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(30);
    // A set drops duplicates, so equal sizes mean no two places share a name. The searches below
    // identify places by name alone.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length);
  });

  it.each([undefined, '', '   '])('lists the first handful for the keyword %j', async (keyword) => {
    // A missing, empty or blank keyword all count as no filter and give the first 8 places in list
    // order.
    expect((await search(keyword)).data).toEqual(PLACES.slice(0, 8));
  });

  it('finds places whose name or address holds every word', async () => {
    expect((await search('湖滨')).data!.map((p) => p.name)).toEqual(['东湖公园', '湖滨雅苑']);
    // The space separates two words that must both match. 岚州大学 does not hold 学府 in its name, so
    // that word has to be found in its address.
    expect((await search('书院区 学府')).data!.map((p) => p.name)).toEqual(['岚州大学', '学府嘉园']);
    expect((await search('不存在的地方')).data).toEqual([]);
  });

  it('answers at most 20 places', async () => {
    // The city name matches more places than one answer may carry, so the cap of 20 decides the
    // length.
    const { data } = await search('岚州市');
    expect(data).toHaveLength(20);
  });

  it('exists only while the sandbox is on', async () => {
    const app = await buildTestApp();
    expect((await post(app, '/__sandbox/places', { keyword: '' })).status).toBe(404);
  });
});
