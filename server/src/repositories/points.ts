import type { DB } from '../db.js';
import { fail } from '../envelope.js';

export type PointsKind = 'topup' | 'order' | 'withdrawal' | 'reward';

export interface PointsChange {
  memberId: number;
  /** Signed: positive credits, negative debits. */
  cents: number;
  kind: PointsKind;
  name: string;
  ref?: string;
  /** Rewards: the fan whose purchase earned them. */
  fromMemberId?: number | null;
  at: number;
}

export interface PointsRecordRow {
  id: number;
  kind: PointsKind;
  name: string;
  change_cents: number;
  balance_cents: number;
  created_at: number;
}

export interface TopUpRow {
  id: number;
  topup_no: string;
  member_id: number;
  amount_cents: number;
  state: 0 | 1;
  pay_method: string | null;
  created_at: number;
  paid_at: number | null;
}

export const INSUFFICIENT_POINTS = '积分不足';

export type PointsRepository = ReturnType<typeof createPointsRepository>;

/**
 * The members' points. Every change of a balance goes through `change`, which
 * writes the record beside it in the same transaction and never lets a
 * balance go below zero (the table refuses that too).
 */
export function createPointsRepository(db: DB) {
  const ensure = db.prepare('INSERT OR IGNORE INTO points_balances (member_id, balance_cents) VALUES (?, 0)');
  const balanceOf = db.prepare<[number], { balance_cents: number }>(
    'SELECT balance_cents FROM points_balances WHERE member_id = ?',
  );
  // Conditional, so two debits racing can never both pass a check made earlier.
  const apply = db.prepare<[number, number, number]>(
    'UPDATE points_balances SET balance_cents = balance_cents + ? WHERE member_id = ? AND balance_cents + ? >= 0',
  );
  const record = db.prepare(`INSERT INTO points_records
    (member_id, kind, name, change_cents, balance_cents, from_member_id, ref, created_at)
    VALUES (@memberId, @kind, @name, @cents, @balance, @fromMemberId, @ref, @at)`);
  const columns = 'id, kind, name, change_cents, balance_cents, created_at';
  const latest = db.prepare<[number, number], PointsRecordRow>(
    `SELECT ${columns} FROM points_records WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  );
  const period = db.prepare<[number, number, number, number, number], PointsRecordRow>(
    `SELECT ${columns} FROM points_records WHERE member_id = ? AND created_at >= ? AND created_at < ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const rewardsFrom = db.prepare<[number, number], { total: number }>(
    `SELECT COALESCE(SUM(change_cents), 0) AS total FROM points_records
     WHERE member_id = ? AND from_member_id = ? AND kind = 'reward'`,
  );

  const insertTopUp = db.prepare(
    'INSERT INTO topups (topup_no, member_id, amount_cents, state, created_at) VALUES (?, ?, ?, 0, ?)',
  );
  const topUpByNo = db.prepare<[string], TopUpRow>('SELECT * FROM topups WHERE topup_no = ?');
  const markTopUpPaid = db.prepare<[string, number, number]>(
    'UPDATE topups SET state = 1, pay_method = ?, paid_at = ? WHERE id = ? AND state = 0',
  );

  function balance(memberId: number): number {
    return balanceOf.get(memberId)?.balance_cents ?? 0;
  }

  /** Applies one change and writes its record; a debit beyond the balance throws "积分不足". */
  function change(input: PointsChange): number {
    if (!Number.isInteger(input.cents) || input.cents === 0) throw new Error(`points change must be whole non-zero cents, got ${input.cents}`);
    ensure.run(input.memberId);
    if (apply.run(input.cents, input.memberId, input.cents).changes !== 1) throw fail(INSUFFICIENT_POINTS);
    const after = balance(input.memberId);
    record.run({
      memberId: input.memberId,
      kind: input.kind,
      name: input.name,
      cents: input.cents,
      balance: after,
      fromMemberId: input.fromMemberId ?? null,
      ref: input.ref ?? '',
      at: input.at,
    });
    return after;
  }

  const changeInTransaction = db.transaction(change);

  return {
    /** The balance in cents (0 for a member who never had points). */
    balance,

    /** Call inside a transaction when the change belongs with other writes. */
    change: (input: PointsChange): number => changeInTransaction(input),

    latest: (memberId: number, count: number): PointsRecordRow[] => latest.all(memberId, count),

    /** Records of [from, to), newest first; one more than asked, so the caller can tell a last page. */
    period: (memberId: number, from: number, to: number, limit: number, offset: number): PointsRecordRow[] =>
      period.all(memberId, from, to, limit, offset),

    /** Everything `memberId` was rewarded for purchases of `fanId`. */
    rewardsFrom: (memberId: number, fanId: number): number => rewardsFrom.get(memberId, fanId)!.total,

    createTopUp(memberId: number, topUpNo: string, cents: number, at: number): void {
      insertTopUp.run(topUpNo, memberId, cents, at);
    },

    findTopUp: (topUpNo: string): TopUpRow | undefined => topUpByNo.get(topUpNo),

    /** Credits a top-up once: false when it was paid already (nothing changes then). */
    creditTopUp: db.transaction((topUp: TopUpRow, method: 'wxpay' | 'alipay', at: number): boolean => {
      if (markTopUpPaid.run(method, at, topUp.id).changes !== 1) return false;
      change({ memberId: topUp.member_id, cents: topUp.amount_cents, kind: 'topup', name: '积分充值', ref: topUp.topup_no, at });
      return true;
    }),
  };
}
