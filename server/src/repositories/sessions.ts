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
  const rememberDevice = db.prepare<[string, number, number]>(
    `INSERT INTO device_marks (device_hash, member_id, signed_in_at) VALUES (?, ?, ?)
     ON CONFLICT (device_hash, member_id) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
  );
  const forgetDevices = db.prepare<[number]>('DELETE FROM device_marks WHERE signed_in_at <= ?');
  const deviceKnown = db
    .prepare<[string, number], number>('SELECT 1 FROM device_marks WHERE device_hash = ? AND signed_in_at > ? LIMIT 1')
    .pluck();
  const deviceOfMember = db
    .prepare<[string, number, number], number>(
      'SELECT 1 FROM device_marks WHERE device_hash = ? AND member_id = ? AND signed_in_at > ? LIMIT 1',
    )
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

    /**
     * Keeps the hash of the device mark a member signed in with, at `at` (ms), with the member rather than
     * the session: ending his sessions (a password change, a recovery) does not forget his own client.
     * Marks older than `keepMs` (the cookie's lifetime) are forgotten.
     */
    rememberDevice(memberId: number, deviceHash: string, at: number, keepMs: number): void {
      forgetDevices.run(at - keepMs);
      rememberDevice.run(deviceHash, memberId, at);
    },

    /** Whether any member signed in with this device mark since `since` (ms). */
    deviceKnown: (deviceHash: string, since: number): boolean => deviceKnown.get(deviceHash, since) !== undefined,

    /** Whether the member signed in with this device mark since `since` (ms). */
    signedInFrom: (memberId: number, deviceHash: string, since: number): boolean =>
      deviceOfMember.get(deviceHash, memberId, since) !== undefined,

    deleteSession(token: string): void {
      remove.run(token);
    },

    /** Signs a member out everywhere, e.g. after a password change. */
    deleteSessionsOf(memberId: number): void {
      removeAll.run(memberId);
    },
  };
}
