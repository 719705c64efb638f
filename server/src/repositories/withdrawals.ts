import type { DB } from '../db.js';
import { createPointsRepository } from './points.js';

export interface Withdrawal {
  memberId: number;
  holder: string;
  mobile: string;
  /** Already masked. */
  cardMasked: string;
  bank: string;
  pointsCents: number;
  taxCents: number;
  netCents: number;
  fingerprint: string;
  at: number;
}

export type WithdrawalsRepository = ReturnType<typeof createWithdrawalsRepository>;

export function createWithdrawalsRepository(db: DB) {
  const points = createPointsRepository(db);
  const recent = db.prepare<[number, string, number], { id: number }>(
    'SELECT id FROM withdrawals WHERE member_id = ? AND fingerprint = ? AND created_at >= ? LIMIT 1',
  );
  const insert = db.prepare(`INSERT INTO withdrawals
    (member_id, holder, mobile, card_masked, bank, points_cents, tax_cents, net_cents, fingerprint, created_at)
    VALUES (@memberId, @holder, @mobile, @cardMasked, @bank, @pointsCents, @taxCents, @netCents, @fingerprint, @at)`);

  return {
    /**
     * Books an application and deducts its points, or answers 'repeated' (and
     * books nothing) when the same application was booked since `since`.
     * Too few points throw "积分不足" with nothing booked.
     */
    apply: db.transaction((w: Withdrawal, since: number): 'booked' | 'repeated' => {
      if (recent.get(w.memberId, w.fingerprint, since)) return 'repeated';
      const id = Number(insert.run(w).lastInsertRowid);
      points.change({ memberId: w.memberId, cents: -w.pointsCents, kind: 'withdrawal', name: '积分提现', ref: `W${id}`, at: w.at });
      return 'booked';
    }),
  };
}
