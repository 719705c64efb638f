import type { DB } from '../db.js';
import { createAddressesRepository, type AddressFields } from '../repositories/addresses.js';
import { createOrdersRepository, type PayMethod } from '../repositories/orders.js';
import { DEMO_MOBILE, type SeedStep } from './step.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** The demo member's address book: the first is his default. Places of the sandbox place search. */
export const DEMO_ADDRESSES: readonly AddressFields[] = [
  { consignee: '演示会员', phone: DEMO_MOBILE, place: '岚州市枫林区锦枫路88号岚枫汇总部大厦', detail: '12层1203室', isDefault: true },
  { consignee: '张岚', phone: '13912345678', place: '岚州市东湖区湖滨路208号湖滨雅苑', detail: '3栋2单元501', isDefault: false },
];

export interface DemoOrder {
  /** Days before the seed ran. */
  daysAgo: number;
  lines: Array<[skuId: number, quantity: number]>;
  /** Where its life stopped. */
  state: 0 | 1 | 2 | 3 | 9;
  paidBy?: Exclude<PayMethod, 'pointpay'>;
  remark?: string;
}

// A few orders in every state, so each tab of the order list has something to
// show. Skus with plenty of stock, and none that other tests count on.
export const DEMO_ORDERS: readonly DemoOrder[] = [
  { daysAgo: 112, lines: [[23, 2], [16, 1]], state: 3, paidBy: 'alipay' },
  { daysAgo: 96, lines: [[30, 1]], state: 3, paidBy: 'wxpay', remark: '请放门口' },
  { daysAgo: 71, lines: [[57, 1], [60, 1]], state: 3, paidBy: 'alipay' },
  { daysAgo: 44, lines: [[94, 1]], state: 3, paidBy: 'wxpay' },
  { daysAgo: 31, lines: [[19, 1]], state: 9 },
  { daysAgo: 20, lines: [[45, 4]], state: 9 },
  { daysAgo: 12, lines: [[25, 2]], state: 2, paidBy: 'alipay' },
  { daysAgo: 6, lines: [[65, 3]], state: 2, paidBy: 'wxpay' },
  { daysAgo: 3, lines: [[98, 2], [100, 1]], state: 1, paidBy: 'alipay', remark: '工作日送货' },
  { daysAgo: 2, lines: [[35, 1]], state: 1, paidBy: 'wxpay' },
  { daysAgo: 1, lines: [[42, 2]], state: 0 },
  { daysAgo: 0.2, lines: [[86, 1], [84, 1]], state: 0 },
];

/**
 * Writes orders through the same repository as the shop does, at past times,
 * so stock, amounts, rewards and records agree with what the server itself
 * would have written.
 */
export function seedOrders(db: DB, memberId: number, orders: readonly DemoOrder[], now: number, addressId: number): void {
  const repo = createOrdersRepository(db);
  const address = createAddressesRepository(db).find(memberId, addressId)!;
  for (const o of orders) {
    const at = Math.round(now - o.daysAgo * DAY);
    const lines = o.lines.map(([skuId, quantity]) => ({ skuId, quantity }));
    const { amountCents } = repo.quote({ memberId, lines, fromCart: false });
    const { orderNo } = repo.place({
      memberId,
      lines,
      fromCart: false,
      address,
      remark: o.remark ?? '',
      channel: 'android',
      expectedCents: amountCents,
      at,
    });
    if (o.state === 9) {
      repo.cancel(memberId, orderNo, at + 2 * HOUR);
      continue;
    }
    if (o.state === 0) continue;
    repo.markPaid(repo.findByNo(orderNo)!, o.paidBy ?? 'alipay', at + 10 * 60 * 1000);
    if (o.state === 1) continue;
    repo.ship(orderNo, '岚枫速运', `LF${String(at).slice(-12)}`, at + DAY);
    if (o.state === 3) repo.confirm(memberId, orderNo, at + 4 * DAY);
  }
}

export const tradeSeed: SeedStep = {
  name: 'trade',
  data(db) {
    const demo = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?').get(DEMO_MOBILE);
    if (!demo) return;
    const now = Date.now();
    const addresses = createAddressesRepository(db);
    const ids = DEMO_ADDRESSES.map((a, i) => addresses.add(demo.id, a, now - (200 - i) * DAY));
    seedOrders(db, demo.id, DEMO_ORDERS, now, ids[0]);
  },
};
