import type { DB } from '../db.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_MOBILE, type SeedStep } from './step.js';

/** Development only: the password of every demo member (documented in the README). */
export const DEMO_PASSWORD = 'lfh123456';
// the demo accounts' numbers, read by the tests from here beside the password
export { DEMO_MOBILE };

interface DemoMember {
  mobile: string;
  nickname: string;
  /** Mobile of the referrer, seeded earlier in this list. */
  referrer?: string;
}

// A small fans tree around the demo member: one referrer above him, two fans
// below, and one fan of a fan.
export const DEMO_MEMBERS: readonly DemoMember[] = [
  { mobile: '13600001111', nickname: '枫叶小店' },
  { mobile: DEMO_MOBILE, nickname: '演示会员', referrer: '13600001111' },
  { mobile: '13600002222', nickname: '岚山会员', referrer: DEMO_MOBILE },
  { mobile: '13600003333', nickname: '枫林晚', referrer: DEMO_MOBILE },
  { mobile: '13600004444', nickname: '山间茶舍', referrer: '13600002222' },
];

// scrypt is deliberately slow, and every test database seeds these members.
let demoHash: string | undefined;

export const membersSeed: SeedStep = {
  name: 'members',
  data(db: DB) {
    demoHash ??= hashPasswordSync(DEMO_PASSWORD);
    const insert = db.prepare(
      `INSERT INTO members (mobile, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)`,
    );
    const ids = new Map<string, number>();
    const createdAt = new Date().toISOString();
    for (const m of DEMO_MEMBERS) {
      const referrerId = m.referrer ? ids.get(m.referrer) ?? null : null;
      ids.set(m.mobile, Number(insert.run(m.mobile, demoHash, m.nickname, referrerId, createdAt).lastInsertRowid));
    }
  },
};
