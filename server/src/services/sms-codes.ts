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

/** Wrong entries a code survives: the next one spends it, whichever addresses they came from. */
export const CODE_TRIES = 5;

export interface SmsCodesOptions {
  now?: () => number;
  ttlMs?: number;
  /** Least time between two codes for one number and purpose. */
  intervalMs?: number;
  /** Codes per client address, and per hour for members and for registrations. */
  limits?: SmsLimits;
}

/**
 * 'lastWrong': a wrong entry that has spent the code; 'spent': the code had
 * spent its wrong entries before, and nothing was compared. After either, only a new code will do.
 */
export type CodeCheck = 'ok' | 'wrong' | 'lastWrong' | 'expired' | 'spent';

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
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
    'SELECT code_hash, sent_at, expires_at, wrong_tries FROM sms_codes WHERE mobile = ? AND type = ?',
  );
  const upsert = db.prepare(
    `INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at, wrong_tries) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, type) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_tries = 0`,
  );
  const wrongTry = db.prepare<[string, number]>('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ? AND type = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ? AND type = ?');
  const removeStale = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');
  const sentSince = db
    .prepare<[number, number], number>('SELECT count(*) FROM sms_sends WHERE registration = ? AND sent_at > ?')
    .pluck();
  const sentToAddressSince = db
    .prepare<[string, number], number>('SELECT count(*) FROM sms_sends WHERE address = ? AND sent_at > ?')
    .pluck();
  const recordSend = db.prepare<[string, number, number]>('INSERT INTO sms_sends (address, sent_at, registration) VALUES (?, ?, ?)');
  const isRegistration = (type: CodeType) => (type === 1 ? 1 : 0);
  const forgetSends = db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?');

  return {
    /**
     * Throws when the client address, or everyone together within the last
     * hour, has had as many codes as allowed. Registration codes and the
     * members' codes each have their own hourly budget: strangers asking for
     * codes to new numbers never use up the one members sign in with.
     */
    assertCanSend(address: string, type: CodeType): void {
      const t = now();
      const hourly = type === 1 ? limits.registrationHourly : limits.hourly;
      if (sentSince.get(isRegistration(type), t - HOUR)! >= hourly) throw new ApiError(HOURLY_LIMIT);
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
      recordSend.run(address, t, isRegistration(type));
      return code;
    },

    /**
     * A wrong entry counts against the live code itself, so guesses spread over
     * many addresses spend it as surely as guesses from one: the entry that
     * reaches CODE_TRIES is 'lastWrong', and every later one, right or wrong, 'spent'.
     */
    check(mobile: string, type: CodeType, code: string): CodeCheck {
      const row = find.get(mobile, type);
      if (!row) return 'wrong';
      if (row.wrong_tries >= CODE_TRIES) return 'spent';
      const expected = Buffer.from(row.code_hash, 'hex');
      if (timingSafeEqual(digest(mobile, type, code), expected)) return row.expires_at <= now() ? 'expired' : 'ok';
      if (row.expires_at <= now()) return 'wrong';
      wrongTry.run(mobile, type);
      return row.wrong_tries + 1 >= CODE_TRIES ? 'lastWrong' : 'wrong';
    },

    /** A code works once. */
    consume(mobile: string, type: CodeType): void {
      remove.run(mobile, type);
    },
  };
}
