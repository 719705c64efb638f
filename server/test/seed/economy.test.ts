// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_FANS } from '../../src/seed/fans.js';
import { DEMO_PASSWORD } from '../../src/seed/members.js';
import { DEMO_POINTS } from '../../src/seed/points.js';
import { buildTestApp } from '../helper.js';
import { balanceOf, demo } from '../trade-helper.js';

// The seeded points and referrals are read straight from the database and checked for adding up,
// not only for being there.
describe('demo members’ economy', () => {
  it('gives the demo member 1,200 points that his records over several months add up to', async () => {
    const app = await buildTestApp();
    const { member } = await demo(app);
    // Balances are stored in hundredths of a point, so 1,200 points are 120,000 here.
    expect(balanceOf(app, member.id)).toBe(DEMO_POINTS * 100);
    // Ordering by id after created_at settles records of the same moment, so the sum below runs in
    // one fixed order.
    const records = app.db.prepare('SELECT change_cents, balance_cents, created_at FROM points_records WHERE member_id = ? ORDER BY created_at, id').all(member.id) as {
      change_cents: number;
      balance_cents: number;
      created_at: number;
    }[];
    let running = 0;
    for (const r of records) {
      running += r.change_cents;
      // Each record stores the balance after its change, so the sum so far must match it row by
      // row. A wrong record in the middle fails even if the total is right.
      expect(r.balance_cents).toBe(running);
    }
    expect(running).toBe(DEMO_POINTS * 100);
    // The first seven characters are year and month in UTC, so the set counts the distinct months.
    const months = new Set(records.map((r) => new Date(r.created_at).toISOString().slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(4);
  });

  it('grows a fans tree three levels deep whose new members sign in with the development password', async () => {
    const app = await buildTestApp();
    const { member } = await demo(app);
    // Starts with the members he referred himself at depth 1 and follows referrer_id downwards. He
    // is not counted, so the result means eight fans, the furthest three steps away.
    const depth = app.db
      .prepare(
        `WITH RECURSIVE tree(id, depth) AS (SELECT id, 1 FROM members WHERE referrer_id = ?
         UNION ALL SELECT m.id, t.depth + 1 FROM members m JOIN tree t ON m.referrer_id = t.id) SELECT MAX(depth) AS d, COUNT(*) AS n FROM tree`,
      )
      .get(member.id);
    expect(depth).toEqual({ d: 3, n: 8 });
    for (const fan of DEMO_FANS) {
      const m = app.members.findByMobile(fan.mobile)!;
      expect(await app.members.checkPassword(m.id, DEMO_PASSWORD)).toBe(true);
    }
  });
});
