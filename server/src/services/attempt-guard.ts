import type { DB } from '../db.js';
import { ApiError } from '../envelope.js';

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

export interface AttemptGuardOptions {
  now?: () => number;
  /** Failures within the window that lock the number. */
  maxFailures?: number;
  windowMs?: number;
  /** The first lock; each further one doubles, up to maxLockMs. */
  lockMs?: number;
  maxLockMs?: number;
  /** A number left alone this long starts again from the first lock. */
  forgetMs?: number;
}

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
  lockouts: number;
  updated_at: number;
}

export type AttemptGuard = ReturnType<typeof createAttemptGuard>;

/**
 * Slows down guessing of passwords and SMS codes for one number: after a
 * burst of failures the number is refused for a while, without keeping the
 * request waiting. Counted per number whatever the operation, so guesses
 * cannot be spread over sign-in and recovery.
 */
export function createAttemptGuard(db: DB, options: AttemptGuardOptions = {}) {
  const now = options.now ?? Date.now;
  const maxFailures = options.maxFailures ?? 5;
  const windowMs = options.windowMs ?? 15 * 60 * 1000;
  const lockMs = options.lockMs ?? 5 * 60 * 1000;
  const maxLockMs = options.maxLockMs ?? 2 * 60 * 60 * 1000;
  const forgetMs = options.forgetMs ?? 24 * 60 * 60 * 1000;

  const find = db.prepare<[string], FailureRow>(
    'SELECT failures, window_start, locked_until, lockouts, updated_at FROM sign_in_failures WHERE mobile = ?',
  );
  const save = db.prepare(
    `INSERT INTO sign_in_failures (mobile, failures, window_start, locked_until, lockouts, updated_at)
     VALUES (@mobile, @failures, @windowStart, @lockedUntil, @lockouts, @updatedAt)
     ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until, lockouts = excluded.lockouts, updated_at = excluded.updated_at`,
  );
  const clear = db.prepare('DELETE FROM sign_in_failures WHERE mobile = ?');

  return {
    /** Throws while the number is locked. */
    assertOpen(mobile: string): void {
      const row = find.get(mobile);
      if (row && row.locked_until > now()) throw new ApiError(TOO_MANY_ATTEMPTS);
    },

    recordFailure(mobile: string): void {
      const t = now();
      const row = find.get(mobile);
      const stale = !row || t - row.updated_at >= forgetMs;
      const lockouts = stale ? 0 : row.lockouts;
      const fresh = stale || t - row.window_start >= windowMs;
      const failures = (fresh ? 0 : row.failures) + 1;
      if (failures >= maxFailures) {
        const lockedUntil = t + Math.min(lockMs * 2 ** lockouts, maxLockMs);
        save.run({ mobile, failures: 0, windowStart: t, lockedUntil, lockouts: lockouts + 1, updatedAt: t });
      } else {
        save.run({
          mobile,
          failures,
          windowStart: fresh ? t : row.window_start,
          lockedUntil: stale ? 0 : row.locked_until,
          lockouts,
          updatedAt: t,
        });
      }
    },

    /** A proven owner starts from a clean slate. */
    recordSuccess(mobile: string): void {
      clear.run(mobile);
    },
  };
}
