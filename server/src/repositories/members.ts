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

/**
 * Changes whenever a password is set, even to the same text (a fresh salt
 * each time): a check that took a while can tell whether the password it
 * proved is still the member's. It is the stored hash; never hand it out.
 */
export type PasswordStamp = string;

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
  const replaceHash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash IS ?');

  const stampOf = (memberId: number): PasswordStamp | null => hashOf.get(memberId)?.password_hash ?? null;

  /** The stamp of the password that `password` matched, or null. */
  async function matchPassword(memberId: number, password: string): Promise<PasswordStamp | null> {
    const stored = stampOf(memberId);
    return (await verifyPassword(password, stored)) ? stored : null;
  }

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
      return (await matchPassword(memberId, password)) !== null;
    },

    /**
     * Like `checkPassword`, but answers the stamp of the password it matched
     * (null when none): whoever acts on the answer compares it with
     * `passwordStamp` afterwards, since the password may have been set anew
     * while the hash was computed.
     */
    matchPassword,

    passwordStamp: stampOf,

    /**
     * Sets the password. With `expected`, only while the stored one still has
     * that stamp: a change proven by the old password must not overwrite one
     * made meanwhile. False when it was not set.
     */
    async setPassword(memberId: number, password: string, expected?: PasswordStamp): Promise<boolean> {
      const hash = await hashPassword(password);
      const result = expected === undefined ? updateHash.run(hash, memberId) : replaceHash.run(hash, memberId, expected);
      return result.changes === 1;
    },
  };
}
