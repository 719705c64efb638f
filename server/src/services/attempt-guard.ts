import type { RateLimit, SignInLimits } from '../config.js';
import { defaultConfig } from '../config.js';
import type { DB } from '../db.js';
import { ApiError } from '../envelope.js';

export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

export interface AttemptGuardOptions {
  now?: () => number;
  limits?: SignInLimits;
  /** The first lock; each further one of the same key doubles, up to maxLockMs. */
  lockMs?: number;
  maxLockMs?: number;
  /** A key left alone this long starts again from the first lock. */
  forgetMs?: number;
}

type Scope = 'pair' | 'address' | 'number' | 'codes';

interface CounterRow {
  failures: number;
  window_start: number;
  locked_until: number;
  lockouts: number;
  updated_at: number;
}

export type AttemptGuard = ReturnType<typeof createAttemptGuard>;

/** A password check under way, holding its place in the counts until it is settled. */
export interface Attempt {
  /** The password was wrong: counted as a failure (and may lock). */
  failed(): void;
  /** Gives the place back without counting; after `failed` it does nothing, so it can go in a `finally`. */
  release(): void;
}

/**
 * Checks still out, by counter, for every guard of one database: a password
 * check waits for its hash, and the failures it may add must be reckoned with
 * before the next request is let through.
 */
const pendingByDb = new WeakMap<DB, Map<string, number>>();

/**
 * Slows down guessing of passwords and SMS codes, and the probing of which
 * numbers are registered, without keeping any request waiting. Failures are
 * counted three ways, each locking for a while once its limit is reached:
 *
 * - one number from one client address: a few guesses lock only that address
 *   out of that number, so the member signs in from his own phone meanwhile;
 * - one client address over all numbers: guesses spread over many numbers;
 * - one number over all addresses: guesses spread over many addresses. Its
 *   ceiling lies above what the first two let one address reach, so no single
 *   address can lock a member out.
 *
 * Wrong SMS codes count a fourth way, per number over all addresses ('codes'),
 * which nothing gets past: a client proving itself by a code is the one being
 * held there.
 *
 * Counted per number whatever the operation, so guesses cannot be spread over
 * sign-in, registration and recovery.
 */
export function createAttemptGuard(db: DB, options: AttemptGuardOptions = {}) {
  const now = options.now ?? Date.now;
  const limits = options.limits ?? defaultConfig.signInLimits;
  const lockMs = options.lockMs ?? 5 * 60 * 1000;
  const maxLockMs = options.maxLockMs ?? 2 * 60 * 60 * 1000;
  const forgetMs = options.forgetMs ?? 24 * 60 * 60 * 1000;
  const limitOf: Record<Scope, RateLimit> = {
    pair: limits.numberAndAddress,
    address: limits.address,
    number: limits.number,
    codes: limits.numberCodes,
  };

  const find = db.prepare<[Scope, string], CounterRow>(
    'SELECT failures, window_start, locked_until, lockouts, updated_at FROM attempt_counters WHERE scope = ? AND key = ?',
  );
  const save = db.prepare(
    `INSERT INTO attempt_counters (scope, key, failures, window_start, locked_until, lockouts, updated_at)
     VALUES (@scope, @key, @failures, @windowStart, @lockedUntil, @lockouts, @updatedAt)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, window_start = excluded.window_start,
       locked_until = excluded.locked_until, lockouts = excluded.lockouts, updated_at = excluded.updated_at`,
  );
  const clear = db.prepare<[Scope, string]>('DELETE FROM attempt_counters WHERE scope = ? AND key = ?');
  const forget = db.prepare<[number, number]>('DELETE FROM attempt_counters WHERE updated_at < ? AND locked_until < ?');

  const pairKey = (mobile: string, address: string) => `${mobile} ${address}`;
  const countersOf = (mobile: string, address: string): [Scope, string][] => [
    ['pair', pairKey(mobile, address)],
    ['address', address],
    ['number', mobile],
  ];

  let pending = pendingByDb.get(db);
  if (!pending) pendingByDb.set(db, (pending = new Map()));
  const inFlight = pending;
  const pendingKey = (scope: Scope, key: string) => `${scope}\n${key}`;
  const pendingOf = (scope: Scope, key: string) => inFlight.get(pendingKey(scope, key)) ?? 0;
  function addPending(scope: Scope, key: string, delta: number): void {
    const n = pendingOf(scope, key) + delta;
    if (n > 0) inFlight.set(pendingKey(scope, key), n);
    else inFlight.delete(pendingKey(scope, key));
  }

  const locked = (scope: Scope, key: string) => (find.get(scope, key)?.locked_until ?? 0) > now();

  /** Failures counted in the current window, as `count` would see them. */
  function failuresNow(scope: Scope, key: string): number {
    const row = find.get(scope, key);
    const t = now();
    if (!row || t - row.updated_at >= forgetMs || t - row.window_start >= limitOf[scope].windowMs) return 0;
    return row.failures;
  }

  // Locked, or the checks still out would reach the limit if all of them failed.
  const closed = (scope: Scope, key: string) => locked(scope, key) || failuresNow(scope, key) + pendingOf(scope, key) >= limitOf[scope].max;

  function count(scope: Scope, key: string): void {
    const { max, windowMs } = limitOf[scope];
    const t = now();
    const row = find.get(scope, key);
    const stale = !row || t - row.updated_at >= forgetMs;
    const lockouts = stale ? 0 : row.lockouts;
    const fresh = stale || t - row.window_start >= windowMs;
    const failures = (fresh ? 0 : row.failures) + 1;
    if (failures >= max) {
      const lockedUntil = t + Math.min(lockMs * 2 ** lockouts, maxLockMs);
      save.run({ scope, key, failures: 0, windowStart: t, lockedUntil, lockouts: lockouts + 1, updatedAt: t });
    } else {
      save.run({
        scope,
        key,
        failures,
        windowStart: fresh ? t : row.window_start,
        lockedUntil: stale ? 0 : row.locked_until,
        lockouts,
        updatedAt: t,
      });
    }
  }

  // A client that proved itself before (a device mark of the number, an SMS code) is not held by the
  // number's own ceiling: strangers from many addresses reach that one, never the owner's pair.
  function assertOpen(mobile: string, address: string, known = false): void {
    const counters = countersOf(mobile, address).filter(([scope]) => !(known && scope === 'number'));
    if (counters.some(([scope, key]) => closed(scope, key))) throw new ApiError(TOO_MANY_ATTEMPTS);
  }

  // Before an SMS code is checked: the number's ceiling of wrong codes holds everyone.
  function assertCodeOpen(mobile: string, address: string, known = false): void {
    assertOpen(mobile, address, known);
    if (closed('codes', mobile)) throw new ApiError(TOO_MANY_ATTEMPTS);
  }

  function recordFailure(mobile: string, address: string): void {
    forget.run(now() - forgetMs, now());
    for (const [scope, key] of countersOf(mobile, address)) count(scope, key);
  }

  return {
    /** Throws while the client address is locked: checked before anything tells about a number. */
    assertAddressOpen(address: string): void {
      if (locked('address', address)) throw new ApiError(TOO_MANY_ATTEMPTS);
    },

    /**
     * Throws while the address, the number from this address, or the number as
     * a whole is locked, or would be once the checks still out had failed. With
     * `known` (the client signed in to the number before, or proves it holds
     * the phone by an SMS code) the number as a whole does not count.
     */
    assertOpen,

    /** `assertOpen` for an SMS code, and the number's ceiling of wrong codes, which `known` does not pass. */
    assertCodeOpen,

    /**
     * Before a password is checked: `assertOpen` (with `known` as there), and a place in every count
     * taken at once, in the same turn of the event loop. The hash takes a
     * while, and requests sent together must not all pass the check before the
     * first of them has failed.
     */
    begin(mobile: string, address: string, known = false): Attempt {
      assertOpen(mobile, address, known);
      const counters = countersOf(mobile, address);
      for (const [scope, key] of counters) addPending(scope, key, 1);
      let open = true;
      const release = () => {
        if (!open) return;
        open = false;
        for (const [scope, key] of counters) addPending(scope, key, -1);
      };
      return {
        failed: () => {
          if (!open) return;
          release();
          recordFailure(mobile, address);
        },
        release,
      };
    },

    /** A wrong password for a registered number. */
    recordFailure,

    /** A wrong SMS code: counted as a wrong password is, and against the number's ceiling of wrong codes. */
    recordCodeFailure(mobile: string, address: string): void {
      recordFailure(mobile, address);
      count('codes', mobile);
    },

    /** An answer that told whether a number is registered ("未注册", "已注册"): counted against the address. */
    recordLookup(address: string): void {
      count('address', address);
    },

    /**
     * A proven owner starts from a clean slate at this address. The counts of
     * the address and of the number stay: signing in to one's own account must
     * not wipe out guesses made at other numbers, or by others at this one.
     */
    recordSuccess(mobile: string, address: string): void {
      clear.run('pair', pairKey(mobile, address));
    },
  };
}
