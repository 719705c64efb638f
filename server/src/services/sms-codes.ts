import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { defaultConfig, type SmsLimits } from '../config.js';
import type { DB } from '../db.js';
import { ApiError } from '../envelope.js';

/** 0 sign-in, 1 registration, 2 password recovery. */
export type CodeType = 0 | 1 | 2;

export interface SmsMessage {
  mobile: string;
  code: string;
  type: CodeType;
}

/** Whatever delivers codes to phones; in this development server only the sandbox outbox. */
export interface SmsGateway {
  send(message: SmsMessage): void;
}

export const TOO_FREQUENT = '验证码发送太频繁，请稍后再试';
export const TOO_MANY_FROM_ADDRESS = '获取验证码次数过多，请稍后再试';
export const HOURLY_LIMIT = '短信发送量已达上限，请稍后再试';

const HOUR = 60 * 60 * 1000;

export interface SmsCodesOptions {
  now?: () => number;
  ttlMs?: number;
  /** Least time between two codes for one number and purpose. */
  intervalMs?: number;
  /** Codes per client address, and per hour overall. */
  limits?: SmsLimits;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
}

// Codes are kept only as hashes so the database never holds a usable one.
const digest = (mobile: string, type: CodeType, code: string) =>
  createHash('sha256').update(`${mobile}\n${type}\n${code}`).digest();

export type SmsCodes = ReturnType<typeof createSmsCodes>;

export function createSmsCodes(db: DB, options: SmsCodesOptions = {}) {
  const now = options.now ?? Date.now;
  const ttlMs = options.ttlMs ?? 5 * 60 * 1000;
  const intervalMs = options.intervalMs ?? 60 * 1000;
  const limits = options.limits ?? defaultConfig.smsLimits;
  const kept = Math.max(HOUR, limits.address.windowMs);

  const find = db.prepare<[string, number], CodeRow>(
    'SELECT code_hash, sent_at, expires_at FROM sms_codes WHERE mobile = ? AND type = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, expires_at = excluded.expires_at`,
  );
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND type = ?');
  const removeStale = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');
  const sentSince = db.prepare<[number], number>('SELECT count(*) FROM sms_sends WHERE sent_at > ?').pluck();
  const sentToAddressSince = db
    .prepare<[string, number], number>('SELECT count(*) FROM sms_sends WHERE address = ? AND sent_at > ?')
    .pluck();
  const recordSend = db.prepare<[string, number]>('INSERT INTO sms_sends (address, sent_at) VALUES (?, ?)');
  const forgetSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');

  return {
    /**
     * Throws when the client address, or everyone together within the last
     * hour, has had as many codes as allowed. Checked before anything else is
     * told about the number.
     */
    assertCanSend(address: string): void {
      const t = now();
      if (sentSince.get(t - HOUR)! >= limits.hourly) throw new ApiError(HOURLY_LIMIT);
      if (sentToAddressSince.get(address, t - limits.address.windowMs)! >= limits.address.max) {
        throw new ApiError(TOO_MANY_FROM_ADDRESS);
      }
    },

    /**
     * A new 6-digit code replacing any earlier one, handed to `deliver` before
     * it is stored, and counted against `address`. Throws while the last one
     * is younger than the interval.
     */
    issue(mobile: string, type: CodeType, address: string, deliver: (code: string) => void): string {
      const t = now();
      const last = find.get(mobile, type);
      if (last && t - last.sent_at < intervalMs) throw new ApiError(TOO_FREQUENT);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      deliver(code);
      removeStale.run(t);
      upsert.run(mobile, type, digest(mobile, type, code).toString('hex'), t, t + ttlMs);
      forgetSends.run(t - kept);
      recordSend.run(address, t);
      return code;
    },

    check(mobile: string, type: CodeType, code: string): CodeCheck {
      const row = find.get(mobile, type);
      if (!row) return 'wrong';
      const expected = Buffer.from(row.code_hash, 'hex');
      if (!timingSafeEqual(digest(mobile, type, code), expected)) return 'wrong';
      return row.expires_at <= now() ? 'expired' : 'ok';
    },

    /** A code works once. */
    consume(mobile: string, type: CodeType): void {
      remove.run(mobile, type);
    },
  };
}
