import type { DB } from '../db.js';

export interface FanRow {
  id: number;
  nickname: string;
  /** How many fans of his own he has. */
  fans: number;
}

/** Far deeper than any real tree; keeps a damaged referrer chain from running away. */
const MAX_DEPTH = 64;

export type FansRepository = ReturnType<typeof createFansRepository>;

/**
 * A member's fans: the members who named him as referrer, their fans in
 * turn, and so on down. Read through `members.referrer_id`.
 */
export function createFansRepository(db: DB) {
  const tree = `WITH RECURSIVE tree(id, depth) AS (
      SELECT id, 1 FROM members WHERE referrer_id = @root
      UNION
      SELECT m.id, t.depth + 1 FROM members m JOIN tree t ON m.referrer_id = t.id WHERE t.depth < ${MAX_DEPTH}
    )`;
  const count = db.prepare<{ root: number }, { n: number }>(`${tree} SELECT COUNT(DISTINCT id) AS n FROM tree`);
  const inTree = db.prepare<{ root: number; id: number }, { found: number }>(
    `${tree} SELECT 1 AS found FROM tree WHERE id = @id LIMIT 1`,
  );
  const direct = db.prepare<[number], FanRow>(
    `SELECT m.id, m.nickname, (SELECT COUNT(*) FROM members f WHERE f.referrer_id = m.id) AS fans
     FROM members m WHERE m.referrer_id = ? ORDER BY m.created_at, m.id`,
  );
  // The shop's proposal for a buyer without referrer: its longest-standing
  // member who is not the buyer and not one of his own fans (that would make a loop).
  const proposal = db.prepare<{ root: number }, { id: number; nickname: string }>(
    `${tree} SELECT id, nickname FROM members
     WHERE id <> @root AND id NOT IN (SELECT id FROM tree) ORDER BY id LIMIT 1`,
  );
  const setReferrer = db.prepare('UPDATE members SET referrer_id = ? WHERE id = ? AND referrer_id IS NULL');
  const referrerOf = db.prepare<[number], { referrer_id: number | null }>('SELECT referrer_id FROM members WHERE id = ?');

  return {
    /** All fans, every level down. */
    count: (memberId: number): number => count.get({ root: memberId })!.n,

    /** Whether `id` is somewhere in the member's fan tree (not the member himself). */
    isFanOf: (memberId: number, id: number): boolean => inTree.get({ root: memberId, id }) !== undefined,

    /** The direct fans of one node, first joined first. */
    direct: (memberId: number): FanRow[] => direct.all(memberId),

    proposal: (memberId: number) => proposal.get({ root: memberId }),

    referrerOf: (memberId: number): number | null => referrerOf.get(memberId)?.referrer_id ?? null,

    /** Records a first referrer; false when the member has one already (nothing changes then). */
    setReferrer: (memberId: number, referrerId: number): boolean => setReferrer.run(referrerId, memberId).changes === 1,
  };
}
