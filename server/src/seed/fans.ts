import { DEMO_MOBILE, type SeedStep } from './step.js';

interface FanSeed {
  mobile: string;
  nickname: string;
  referrer: string;
}

// The demo member's fans tree grows to three levels below him, with leaves on
// every level; the demo members of the members seed keep their referrers.
//
//   演示会员 ─ 岚山会员 ─ 山间茶舍 ─ 云雾茶客, 青山远客
//            │         └ 茶香四溢
//            ├ 枫林晚 ─ 林间小鹿
//            └ 晨岚
export const DEMO_FANS: readonly FanSeed[] = [
  { mobile: '13600005555', nickname: '云雾茶客', referrer: '13600004444' },
  { mobile: '13600006666', nickname: '青山远客', referrer: '13600004444' },
  { mobile: '13600007777', nickname: '茶香四溢', referrer: '13600002222' },
  { mobile: '13600008888', nickname: '林间小鹿', referrer: '13600003333' },
  { mobile: '13600009999', nickname: '晨岚', referrer: DEMO_MOBILE },
];

export const fansSeed: SeedStep = {
  name: 'fans',
  data(db) {
    // The development password, hashed once already for the demo members.
    const demo = db.prepare<[string], { password_hash: string | null }>('SELECT password_hash FROM members WHERE mobile = ?').get(DEMO_MOBILE);
    if (!demo) return;
    const idOf = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE mobile = ?');
    const insert = db.prepare('INSERT INTO members (mobile, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)');
    const createdAt = new Date().toISOString();
    for (const fan of DEMO_FANS) {
      const referrer = idOf.get(fan.referrer);
      if (referrer) insert.run(fan.mobile, demo.password_hash, fan.nickname, referrer.id, createdAt);
    }
  },
};
