// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ORDERS } from '../../src/seed/trade.js';
import { buildTestApp } from '../helper.js';
import { demo } from '../trade-helper.js';

// Addresses are read through the member's own API call, orders straight from the database, where
// all states can be counted at once.
describe('demo trade', () => {
  it('gives the demo member two addresses, one the default', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    const list = (await d.call<{ default: number }[]>('/memberservice/findAllAddres')).data!;
    // The order matters too: the default address comes first in the list.
    expect(list.map((a) => a.default)).toEqual([1, 0]);
  });

  it('gives every tab of the order list orders (completed ones from the points seed too), with amounts from the catalogue prices', async () => {
    const app = await buildTestApp();
    const d = await demo(app);
    const states = app.db.prepare('SELECT state, COUNT(*) AS n FROM orders WHERE member_id = ? GROUP BY state ORDER BY state').all(d.member.id);
    // The six in state 3 include those from the points seed, so changing either seed can alter
    // these counts.
    expect(states).toEqual([
      { state: 0, n: 2 },
      { state: 1, n: 2 },
      { state: 2, n: 2 },
      { state: 3, n: 6 },
      { state: 9, n: 2 },
    ]);
    // Adds up price times quantity over the lines of each order, for all members. Amounts are
    // whole cents, so they can be compared exactly.
    const sums = app.db
      .prepare('SELECT o.amount_cents AS amount, SUM(l.price_cents * l.quantity) AS lines FROM orders o JOIN order_lines l ON l.order_id = o.id GROUP BY o.id')
      .all() as { amount: number; lines: number }[];
    // Other seeds add orders as well, and those are held to the same sum.
    expect(sums.length).toBeGreaterThan(DEMO_ORDERS.length);
    for (const s of sums) expect(s.amount).toBe(s.lines);
  });
});
