import { randomBytes } from 'node:crypto';
import type { DB } from '../db.js';
import { createMembersRepository, type Member } from './members.js';

/** Sessions last a month unless told otherwise; the client keeps its token until a 401. */
export const DEFAULT_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;

export function createSessionsRepository(db: DB) {
  const members = createMembersRepository(db);
  const insert = db.prepare('INSERT INTO sessions (token, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
  const live = db.prepare<[string, string], { member_id: number }>(
    'SELECT member_id FROM sessions WHERE token = ? AND (expires_at IS NULL OR expires_at > ?)',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE token = ?');
  const removeAll = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const setDevice = db.prepare<[string, string]>('UPDATE sessions SET device_hash = ? WHERE token = ?');
  const deviceKnown = db.prepare<[string], number>('SELECT 1 FROM sessions WHERE device_hash = ? LIMIT 1').pluck();
  const deviceOfMember = db
    .prepare<[string, number], number>('SELECT 1 FROM sessions WHERE device_hash = ? AND member_id = ? LIMIT 1')
    .pluck();

  return {
    /** Starts a session and returns its token (256 random bits). ttlMs null = never expires. */
    createSession(memberId: number, ttlMs: number | null = DEFAULT_SESSION_TTL_MS): string {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      insert.run(token, memberId, new Date(now).toISOString(), ttlMs === null ? null : new Date(now + ttlMs).toISOString());
      return token;
    },

    /** The member of a live session, or undefined for an unknown or expired token. */
    memberForToken(token: string | undefined | null): Member | undefined {
      if (!token) return undefined;
      const row = live.get(token, new Date().toISOString());
      return row ? members.findById(row.member_id) : undefined;
    },

    /** Keeps the hash of the device mark the session was started with. */
    setDevice(token: string, deviceHash: string): void {
      setDevice.run(deviceHash, token);
    },

    /** Whether any session was started with this device mark. */
    deviceKnown: (deviceHash: string): boolean => deviceKnown.get(deviceHash) !== undefined,

    /** Whether the member signed in with this device mark before (in a session still on record, live or expired). */
    signedInFrom: (memberId: number, deviceHash: string): boolean => deviceOfMember.get(deviceHash, memberId) !== undefined,

    deleteSession(token: string): void {
      remove.run(token);
    },

    /** Signs a member out everywhere, e.g. after a password change. */
    deleteSessionsOf(memberId: number): void {
      removeAll.run(memberId);
    },
  };
}
