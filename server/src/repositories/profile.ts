import type { DB } from '../db.js';

export type ProfileRepository = ReturnType<typeof createProfileRepository>;

/** What a member changes of his own record: nickname and portrait. */
export function createProfileRepository(db: DB) {
  const nickname = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?');
  const portrait = db.prepare<[string, number]>('UPDATE members SET portrait = ? WHERE id = ?');
  const portraitOf = db.prepare<[number], { portrait: string }>('SELECT portrait FROM members WHERE id = ?');
  const recordUpload = db.prepare<[number, string, number]>('INSERT INTO portraits (member_id, path, uploaded_at) VALUES (?, ?, ?)');
  const uploadsSince = db.prepare<[number, number], number>('SELECT count(*) FROM portraits WHERE member_id = ? AND uploaded_at > ?').pluck();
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

    /** Portraits the member has uploaded since `at` (milliseconds). */
    uploadsSince: (memberId: number, at: number): number => uploadsSince.get(memberId, at)!,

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
