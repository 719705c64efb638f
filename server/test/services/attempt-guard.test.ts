// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db.js';
import { createAttemptGuard, TOO_MANY_ATTEMPTS } from '../../src/services/attempt-guard.js';
import { fakeClock } from '../cipher.js';

const MINUTE = 60 * 1000;

function guardWithClock() {
  const db = openDatabase(':memory:');
  const time = fakeClock();
  return { guard: createAttemptGuard(db, { now: time.now }), time };
}

function fail(guard: ReturnType<typeof createAttemptGuard>, mobile: string, times: number) {
  for (let i = 0; i < times; i++) guard.recordFailure(mobile);
}

describe('attempt guard', () => {
  it('locks a number after 5 failures within 15 minutes, for a growing time', () => {
    const { guard, time } = guardWithClock();
    fail(guard, '13800000000', 4);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();
    fail(guard, '13800000000', 1);
    expect(() => guard.assertOpen('13800000000')).toThrow(TOO_MANY_ATTEMPTS);
    expect(() => guard.assertOpen('13800000001')).not.toThrow(); // per number

    time.advance(5 * MINUTE);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();
    fail(guard, '13800000000', 5);
    time.advance(5 * MINUTE);
    expect(() => guard.assertOpen('13800000000')).toThrow(TOO_MANY_ATTEMPTS); // second lock: 10 minutes
    time.advance(5 * MINUTE);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();
  });

  it('counts only failures inside the window', () => {
    const { guard, time } = guardWithClock();
    fail(guard, '13800000000', 4);
    time.advance(15 * MINUTE);
    fail(guard, '13800000000', 4);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();
  });

  it('starts over after a success, and after a quiet day', () => {
    const { guard, time } = guardWithClock();
    fail(guard, '13800000000', 5);
    time.advance(5 * MINUTE);
    guard.recordSuccess('13800000000');
    fail(guard, '13800000000', 4);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();

    fail(guard, '13800000000', 1); // locked again, first lock length
    time.advance(24 * 60 * MINUTE);
    fail(guard, '13800000000', 5);
    time.advance(5 * MINUTE);
    expect(() => guard.assertOpen('13800000000')).not.toThrow();
  });

  it('never locks longer than two hours', () => {
    const { guard, time } = guardWithClock();
    for (let lock = 0; lock < 8; lock++) {
      fail(guard, '13800000000', 5);
      time.advance(2 * 60 * MINUTE);
      expect(() => guard.assertOpen('13800000000'), `lock ${lock + 1}`).not.toThrow();
    }
  });
});
