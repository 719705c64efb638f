// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { runSeeds } from '../../src/seed/index.js';
import { DEMO_MEMBERS, DEMO_MOBILE, DEMO_PASSWORD } from '../../src/seed/members.js';
import { buildTestApp } from '../helper.js';

describe('demo members', () => {
  it('seeds the demo member with the documented password and a small fans tree around him', async () => {
    const app = await buildTestApp();
    const demo = app.members.findByMobile(DEMO_MOBILE)!;
    expect(demo.nickname).toBe('演示会员');
    expect(await app.members.checkPassword(demo.id, DEMO_PASSWORD)).toBe(true);

    // A null referrer stays null, so the top of the tree can be compared beside the others. An id
    // that matches no member throws here.
    const nicknameOf = (id: number | null) => (id === null ? null : app.members.findById(id)!.nickname);
    // Rows follow the order of DEMO_MEMBERS and name each referrer by nickname, so the check does
    // not depend on the ids the database hands out.
    const tree = DEMO_MEMBERS.map(({ mobile }) => {
      const m = app.members.findByMobile(mobile)!;
      return [m.nickname, nicknameOf(m.referrerId)];
    });
    expect(tree).toEqual([
      ['枫叶小店', null],
      ['演示会员', '枫叶小店'],
      ['岚山会员', '演示会员'],
      ['枫林晚', '演示会员'],
      ['山间茶舍', '岚山会员'],
    ]);
  });

  it('seeds once per database', async () => {
    const app = await buildTestApp();
    const count = () => (app.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    const before = count();
    // buildTestApp has already seeded this database, so a second run reports nothing done and adds
    // no rows.
    expect(await runSeeds(app.db, app.uploadDir)).toEqual([]);
    expect(count()).toBe(before);
  });
});
