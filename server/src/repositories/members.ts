import type { DB } from '../db.js';
import { hashPassword, verifyPassword } from '../passwords.js';

export interface Member {
  id: number;
  mobile: string;
  nickname: string;
  portrait: string;
  referrerId: number | null;
  levelName: string;
  createdAt: string;
}

export interface NewMember {
  mobile: string;
  /** Plain password; hashed here. Members who sign in by SMS code only may have none. */
  password?: string;
  nickname?: string;
  portrait?: string;
  referrerId?: number | null;
  levelName?: string;
}

interface MemberRow {
  id: number;
  mobile: string;
  nickname: string;
  portrait: string;
  referrer_id: number | null;
  level_name: string;
  created_at: string;
}

const COLUMNS = 'id, mobile, nickname, portrait, referrer_id, level_name, created_at';

function toMember(row: MemberRow | undefined): Member | undefined {
  if (!row) return undefined;
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    portrait: row.portrait,
    referrerId: row.referrer_id,
    levelName: row.level_name,
    createdAt: row.created_at,
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;

export function createMembersRepository(db: DB) {
  const insert = db.prepare(
    `INSERT INTO members (mobile, password_hash, nickname, portrait, referrer_id, level_name, created_at)
     VALUES (@mobile, @passwordHash, @nickname, @portrait, @referrerId, @levelName, @createdAt)`,
  );
  const byId = db.prepare<[number], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE id = ?`);
  const byMobile = db.prepare<[string], MemberRow>(`SELECT ${COLUMNS} FROM members WHERE mobile = ?`);
  const hashOf = db.prepare<[number], { password_hash: string | null }>('SELECT password_hash FROM members WHERE id = ?');
  const updateHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ?');

  return {
    /** Creates a member; a mobile number already taken throws (UNIQUE constraint). */
    async createMember(input: NewMember): Promise<Member> {
      const passwordHash = input.password === undefined ? null : await hashPassword(input.password);
      const result = insert.run({
        mobile: input.mobile,
        passwordHash,
        // Until the member picks one, the nickname is his number with the middle hidden.
        nickname: input.nickname ?? input.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2'),
        portrait: input.portrait ?? '',
        referrerId: input.referrerId ?? null,
        levelName: input.levelName ?? '普通会员',
        createdAt: new Date().toISOString(),
      });
      return toMember(byId.get(Number(result.lastInsertRowid)))!;
    },

    findById(id: number): Member | undefined {
      return toMember(byId.get(id));
    },

    findByMobile(mobile: string): Member | undefined {
      return toMember(byMobile.get(mobile));
    },

    /** False for an unknown member or one without a password. */
    async checkPassword(memberId: number, password: string): Promise<boolean> {
      return verifyPassword(password, hashOf.get(memberId)?.password_hash);
    },

    async setPassword(memberId: number, password: string): Promise<void> {
      updateHash.run(await hashPassword(password), memberId);
    },
  };
}
