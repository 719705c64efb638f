// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db.js';
import { createAttemptGuard, TOO_MANY_ATTEMPTS, type AttemptGuardOptions } from '../../src/services/attempt-guard.js';
import { fakeClock } from '../cipher.js';

const MINUTE = 60 * 1000;
const A = '203.0.113.1';
const B = '198.51.100.7';
const MOBILE = '13800000000';

/**
 * Each call opens its own in-memory database and clock, so no tally leaks from one test to the
 * next. Options are spread last and may replace the clock.
 */
function guardWithClock(options: AttemptGuardOptions = {}) {
  const db = openDatabase(':memory:');
  const time = fakeClock();
  const guard = createAttemptGuard(db, { now: time.now, ...options });
  const fail = (mobile: string, address: string, times: number) => {
    for (let i = 0; i < times; i++) guard.recordFailure(mobile, address);
  };
  // Turns the guard's throw into a boolean. The message is checked as well, so an unrelated error
  // fails the test instead of passing for a lock.
  const open = (mobile: string, address: string) => {
    try {
      guard.assertOpen(mobile, address);
      return true;
    } catch (err) {
      expect((err as Error).message).toBe(TOO_MANY_ATTEMPTS);
      return false;
    }
  };
  return { guard, time, fail, open };
}

describe('attempt guard', () => {
  it('locks a number from one address after 5 failures within 15 minutes, for a growing time', () => {
    const { time, fail, open } = guardWithClock();
    fail(MOBILE, A, 4);
    expect(open(MOBILE, A)).toBe(true);
    fail(MOBILE, A, 1);
    expect(open(MOBILE, A)).toBe(false);
    expect(open(MOBILE, B)).toBe(true); // the member's own phone
    expect(open('13800000001', A)).toBe(true); // another number from the same address

    // The first lock lasts 5 minutes, and exactly 5 minutes later the pair is open again.
    time.advance(5 * MINUTE);
    expect(open(MOBILE, A)).toBe(true);
    // Five further failures bring the second lock. It still holds after 5 minutes and ends at 10.
    fail(MOBILE, A, 5);
    time.advance(5 * MINUTE);
    expect(open(MOBILE, A)).toBe(false); // second lock: 10 minutes
    time.advance(5 * MINUTE);
    expect(open(MOBILE, A)).toBe(true);
  });

  it('counts only failures inside the window', () => {
    const { time, fail, open } = guardWithClock();
    fail(MOBILE, A, 4);
    // At exactly 15 minutes the first four failures have left the window. Were they still counted,
    // the next four would make 8 and lock the pair.
    time.advance(15 * MINUTE);
    fail(MOBILE, A, 4);
    expect(open(MOBILE, A)).toBe(true);
  });

  it('starts a number over at an address after a success there, and after a quiet day', () => {
    const { guard, time, fail, open } = guardWithClock();
    fail(MOBILE, A, 5);
    time.advance(5 * MINUTE);
    guard.recordSuccess(MOBILE, A);
    fail(MOBILE, A, 4);
    expect(open(MOBILE, A)).toBe(true);

    fail(MOBILE, A, 1); // locked again, first lock length
    // A day without failures also resets the lock length: the five failures that follow lock for 5
    // minutes again, not for a longer step.
    time.advance(24 * 60 * MINUTE);
    fail(MOBILE, A, 5);
    time.advance(5 * MINUTE);
    expect(open(MOBILE, A)).toBe(true);
  });

  it('never locks longer than two hours', () => {
    const { time, fail, open } = guardWithClock();
    // Locks start at 5 and 10 minutes; if they kept doubling, the sixth would already be 160.
    // Eight rounds therefore reach the two-hour cap, and the gaps between them stay well short of
    // the quiet day that resets the length.
    for (let lock = 0; lock < 8; lock++) {
      fail(MOBILE, A, 5);
      time.advance(2 * 60 * MINUTE);
      expect(open(MOBILE, A), `lock ${lock + 1}`).toBe(true);
    }
  });

  it('locks an address that guesses across many numbers, for every number', () => {
    const { guard, fail, open } = guardWithClock();
    // One failure for each of 19 numbers keeps every pair of number and address far below 5, so
    // only the address's own tally grows.
    for (let i = 0; i < 19; i++) fail(`1390000${String(i).padStart(4, '0')}`, A, 1);
    expect(open(MOBILE, A)).toBe(true);
    guard.recordLookup(A); // the 20th: a "not registered" answer counts the same
    expect(open(MOBILE, A)).toBe(false);
    expect(() => guard.assertAddressOpen(A)).toThrow(TOO_MANY_ATTEMPTS);
    expect(open(MOBILE, B)).toBe(true);
    expect(() => guard.assertAddressOpen(B)).not.toThrow();
  });

  it('locks a number for everyone once guesses from many addresses reach its ceiling', () => {
    const { time, fail, open } = guardWithClock();
    for (let i = 0; i < 99; i++) fail(MOBILE, `10.0.${i >> 8}.${i & 255}`, 1);
    expect(open(MOBILE, B)).toBe(true);
    fail(MOBILE, '10.1.0.0', 1);
    expect(open(MOBILE, B)).toBe(false);
    expect(open('13800000001', B)).toBe(true);
    time.advance(5 * MINUTE);
    expect(open(MOBILE, B)).toBe(true);
  });

  it('lets one address, guessing as fast as it is allowed for a day, never lock the number for others', () => {
    const { time, open, guard } = guardWithClock();
    let refused = 0;
    for (let minute = 0; minute < 24 * 60; minute++) {
      // a guess every 10 seconds, whenever the address is let through
      for (let i = 0; i < 6; i++) {
        // Only guesses that are let through count as failures; refused ones add nothing to the
        // tallies.
        if (open(MOBILE, A)) guard.recordFailure(MOBILE, A);
        else refused++;
        time.advance(MINUTE / 6);
      }
      expect(open(MOBILE, B), `minute ${minute}`).toBe(true);
    }
    // The day holds 24 * 60 * 6 = 8640 tries, so more than 8000 refusals leave fewer than 640 real
    // guesses.
    expect(refused).toBeGreaterThan(8000);
  });

  it('takes its limits from the settings', () => {
    const { fail, open } = guardWithClock({
      limits: {
        numberAndAddress: { max: 2, windowMs: MINUTE },
        address: { max: 3, windowMs: MINUTE },
        number: { max: 4, windowMs: MINUTE },
        numberCodes: { max: 10, windowMs: MINUTE },
      },
    });
    // Two failures fill the pair's limit, while the address stands at 2 of 3 and the number at 2
    // of 4, so B still gets through.
    fail(MOBILE, A, 2);
    expect([open(MOBILE, A), open(MOBILE, B)]).toEqual([false, true]);
    fail('13800000001', A, 1);
    expect(open('13800000002', A)).toBe(false); // the address reached 3
    // The number now stands at 3 of 4, since the failure for 13800000001 counted towards the
    // address but not towards this number.
    fail(MOBILE, B, 1);
    expect(open(MOBILE, '192.0.2.9')).toBe(true);
    fail(MOBILE, '192.0.2.9', 1); // the number reached 4
    expect(open(MOBILE, '192.0.2.10')).toBe(false);
  });
  it('counts the checks still out: no more than the limit pass before any has failed', () => {
    const { guard, open } = guardWithClock();
    guard.recordFailure(MOBILE, A);
    // One recorded failure plus four checks under way make 5, so the next begin is refused
    // although only one check has failed.
    const out = Array.from({ length: 4 }, () => guard.begin(MOBILE, A));
    expect(() => guard.begin(MOBILE, A)).toThrow(TOO_MANY_ATTEMPTS);
    expect(open(MOBILE, A)).toBe(false); // an SMS code waits as well
    expect(open(MOBILE, B)).toBe(true); // the member's own phone

    // Releasing one leaves 1 failure and 3 checks out, 4 in all, which opens the pair again.
    out[0].release(); // that one was right
    out[0].failed(); // settled already: counts nothing
    expect(open(MOBILE, A)).toBe(true);
    for (const attempt of out.slice(1)) attempt.failed();
    expect(open(MOBILE, A)).toBe(true); // 4 failures
    const last = guard.begin(MOBILE, A);
    // The first settlement stands: a release after failed does not take the failure back.
    last.failed();
    last.release();
    expect(open(MOBILE, A)).toBe(false); // 5: locked
  });

  it('shares the checks out between guards of one database', () => {
    const db = openDatabase(':memory:');
    const signIn = createAttemptGuard(db);
    const passwordChange = createAttemptGuard(db);
    // None of the five is settled, so the other guard can refuse only by seeing the checks this
    // one has out. A guard on a separate database does not see them.
    for (let i = 0; i < 5; i++) signIn.begin(MOBILE, A);
    expect(() => passwordChange.begin(MOBILE, A)).toThrow(TOO_MANY_ATTEMPTS);
    expect(() => createAttemptGuard(openDatabase(':memory:')).begin(MOBILE, A)).not.toThrow();
  });
});
