import type { DB } from '../db.js';

export type ProfileRepository = ReturnType<typeof createProfileRepository>;

/** What a member changes of his own record: nickname and portrait. */
export function createProfileRepository(db: DB) {
  const nickname = db.prepare<[string, number]>('UPDATE members SET nickname = ? WHERE id = ?');
  const portrait = db.prepare<[string, number]>('UPDATE members SET portrait = ? WHERE id = ?');
  const portraitOf = db.prepare<[number], { portrait: string }>('SELECT portrait FROM members WHERE id = ?');

  return {
    setNickname: (memberId: number, value: string): void => void nickname.run(value, memberId),

    /** Sets the portrait and answers the one it replaced. */
    setPortrait: db.transaction((memberId: number, path: string): string => {
      const previous = portraitOf.get(memberId)?.portrait ?? '';
      portrait.run(path, memberId);
      return previous;
    }),
  };
}
