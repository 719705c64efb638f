/*
 * Replays a points history for the demo member by calling the shop's repositories with past
 * timestamps. Small helpers perform a whole top-up or a whole order, and the script at the end
 * calls them from oldest to newest. That order matters, because orders paid with points draw on
 * earlier top-ups and the last step reads the balance left by all the others. The members and
 * their skus must already be seeded.
 */
import { randomBytes } from 'node:crypto';
import { createAddressesRepository } from '../repositories/addresses.js';
import { newNumber } from '../repositories/numbers.js';
import { createOrdersRepository } from '../repositories/orders.js';
import { createPointsRepository } from '../repositories/points.js';
import { createWithdrawalsRepository } from '../repositories/withdrawals.js';
import { DEMO_MOBILE, type SeedStep } from './step.js';

const DAY = 24 * 60 * 60 * 1000;

/** The demo member's points balance after the seed, in points. */
export const DEMO_POINTS = 1200;

/**
 * Half a year of the demo member's points, every change through the same
 * repositories the shop uses: top-ups, two orders paid with points, rewards
 * for his fans' purchases, one withdrawal, and a last top-up that brings the
 * balance to DEMO_POINTS.
 */
export const pointsSeed: SeedStep = {
  name: 'points',
  data(db) {
    const idOf = (mobile: string) => db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(mobile)?.id;
    const demo = idOf(DEMO_MOBILE);
    // Without the demo member nothing is written, yet the runner still records the step as done.
    if (demo === undefined) return;
    const now = Date.now();
    // All dates count back from one fixed now, and rounding keeps them whole milliseconds.
    const ago = (days: number) => Math.round(now - days * DAY);
    const points = createPointsRepository(db);
    const orders = createOrdersRepository(db);
    const addresses = createAddressesRepository(db);

    const topUp = (memberId: number, yuan: number, at: number) => {
      // The callback tells newNumber whether a candidate is already taken.
      const no = newNumber('CZ', at, (n) => points.findTopUp(n) !== undefined);
      points.createTopUp(memberId, no, yuan * 100, at);
      points.creditTopUp(points.findTopUp(no)!, 'alipay', at + 60_000);
    };

    /** A completed order; paid with points or (for fans, whose purchases reward their referrer) by Alipay. */
    const completedOrder = (memberId: number, lines: Array<[number, number]>, at: number, withPoints: boolean) => {
      // The member must already have an address, which is why the fans' addresses are added before
      // any order.
      const address = addresses.preferred(memberId)!;
      const wanted = lines.map(([skuId, quantity]) => ({ skuId, quantity }));
      // The quote supplies the total that place expects, so prices are not repeated here.
      const { amountCents } = orders.quote({ memberId, lines: wanted, fromCart: false });
      const { orderNo } = orders.place({ memberId, lines: wanted, fromCart: false, address, remark: '', channel: 'android', expectedCents: amountCents, at });
      const order = orders.findByNo(orderNo)!;
      if (withPoints) orders.payWithPoints(order, at + 5 * 60_000);
      else orders.markPaid(order, 'alipay', at + 5 * 60_000);
      // The tracking number takes the last 12 digits of the time: 1700000000000 gives
      // LF700000000000.
      orders.ship(orderNo, '枫行快递', `LF${String(at).slice(-12)}`, at + DAY);
      // Confirmation falls three days after the order, so the newest one, 21 days ago, is
      // confirmed 18 days ago.
      orders.confirm(memberId, orderNo, at + 3 * DAY);
    };

    // Fans who shop need an address of their own.
    const shoppers: Array<[string, string, string]> = [
      ['13600002222', '岚山会员', '岚州市青山区岚山路168号岚山茶园'],
      ['13600003333', '枫林晚', '岚州市枫林区枫林大道126号枫林湾小区'],
      ['13600004444', '山间茶舍', '岚州市青山区枫桥路18号枫桥人家'],
    ];
    for (const [mobile, consignee, place] of shoppers) {
      const id = idOf(mobile);
      if (id !== undefined) addresses.add(id, { consignee, phone: mobile, place, detail: '1号', isDefault: true }, ago(200));
    }
    const fan = (mobile: string) => idOf(mobile);

    topUp(demo, 1000, ago(170));
    // Each pair is a sku id and a quantity, here sku 29 twice; the ids must exist in the catalogue
    // data.
    completedOrder(demo, [[29, 2]], ago(150), true);
    const lanshan = fan('13600002222');
    if (lanshan !== undefined) completedOrder(lanshan, [[20, 1]], ago(128), false);
    topUp(demo, 500, ago(105));
    // The amounts must add up: 30000 is 6000 tax plus 24000 net.
    createWithdrawalsRepository(db).apply(
      {
        memberId: demo,
        holder: '演示会员',
        mobile: DEMO_MOBILE,
        cardMasked: '622202*********1234',
        bank: '(岚州银行)枫林支行',
        pointsCents: 30000,
        taxCents: 6000,
        netCents: 24000,
        fingerprint: randomBytes(32).toString('hex'),
        at: ago(80),
      },
      0,
    );
    const fenglin = fan('13600003333');
    if (fenglin !== undefined) completedOrder(fenglin, [[58, 1], [54, 1]], ago(63), false);
    const teahouse = fan('13600004444');
    if (teahouse !== undefined) completedOrder(teahouse, [[22, 2]], ago(50), false);
    completedOrder(demo, [[13, 2], [28, 1]], ago(34), true);
    if (lanshan !== undefined) completedOrder(lanshan, [[76, 1]], ago(21), false);
    // Computed last, since prices and rewards decide the balance. With 95000 left, 120000 - 95000
    // = 25000, so 250 yuan is topped up; a balance already at or above the target is left alone.
    const rest = DEMO_POINTS * 100 - points.balance(demo);
    if (rest > 0) topUp(demo, rest / 100, ago(9));
  },
};
