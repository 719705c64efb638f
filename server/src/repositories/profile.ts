import type { DB } from '../db.js';

export type ProfileRepository = ReturnType<typeof createProfileRepository>;

/** What a member changes of his own record: nickname and portrait. */
export function createProfileRepository(db: DB) {
  const nickname = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?');
  const portrait = db.prepare<[string, number]>('UPDATE members SET portrait = ? WHERE id = ?');
  const portraitOf = db.prepare<[number], { portrait: string }>('SELECT portrait FROM members WHERE id = ?');
  const recordUpload = db.prepare<[number, string, number]>('INSERT INTO portraits (member_id, path, uploaded_at) VALUES (?, ?, ?)');
  const uploadsSince = db
    .prepare<[number, number], number>('SELECT count(*) FROM portrait_uploads WHERE member_id = ? AND uploaded_at > ?')
    .pluck();
  const recordAttempt = db.prepare<[number, number]>('INSERT INTO portrait_uploads (member_id, uploaded_at) VALUES (?, ?)');
  const forgetAttempts = db.prepare<[number, number]>('DELETE FROM portrait_uploads WHERE member_id = ? AND uploaded_at <= ?');
  const beyondLatest = db.prepare<[number, number], { id: number; path: string }>(
    'SELECT id, path FROM portraits WHERE member_id = ? ORDER BY id DESC LIMIT -1 OFFSET ?',
  );
  const forgetUpload = db.prepare<[number]>('DELETE FROM portraits WHERE id = ?');

  return {
    setNickname: (memberId: number, value: string): void => void nickname.run(value, memberId),

    /** Sets the portrait and answers the one it replaced. */
    setPortrait: db.transaction((memberId: number, path: string): string => {
      const previous = portraitOf.get(memberId)?.portrait ?? '';
      portrait.run(path, memberId);
      return previous;
    }),

    /**
     * Takes one upload of the member's allowance of `max` within `windowMs` before `at` (ms), kept or not:
     * false, taking nothing, when he has had them all. Counted and recorded at once, so uploads sent
     * together cannot all pass.
     */
    takeUpload: db.transaction((memberId: number, at: number, max: number, windowMs: number): boolean => {
      forgetAttempts.run(memberId, at - windowMs);
      if (uploadsSince.get(memberId, at - windowMs)! >= max) return false;
      recordAttempt.run(memberId, at);
      return true;
    }),

    /**
     * Records an uploaded portrait as the member's, and answers the paths of
     * all but his `keep` latest, forgotten here: the caller removes the files.
     */
    addUpload: db.transaction((memberId: number, path: string, at: number, keep: number): string[] => {
      portrait.run(path, memberId);
      recordUpload.run(memberId, path, at);
      const old = beyondLatest.all(memberId, keep);
      for (const row of old) forgetUpload.run(row.id);
      return old.map((row) => row.path);
    }),
  };
}
