// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dayRange, dayStart, timeText } from '../src/mall-time.js';
import { centsText, exactCents, parseAmountText, parseTwoDecimals } from '../src/money.js';

describe('money', () => {
  // Number() would read '1e3' as 1000, '0x10' as 16 and ' 5' as 5, whereas typed amounts must be
  // plain digits. A third decimal is refused, not rounded, and so are nine digits.
  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['007.10', 710],
    ['0', 0],
    ['12.345', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 5', undefined],
    ['5.', undefined],
    ['.5', undefined],
    ['', undefined],
    ['123456789', undefined],
  ])('reads the typed amount %j as %s cents', (text, cents) => {
    expect(parseAmountText(text)).toBe(cents);
  });

  it.each([
    ['12.50', 1250],
    ['12.5', undefined],
    ['12', undefined],
  ])('takes only exactly two decimals for a payment: %j', (text, cents) => {
    expect(parseTwoDecimals(text)).toBe(cents);
  });

  // Noise from floating point is forgiven: 0.1 + 0.2 is slightly over 0.3 and still gives 30. A
  // real fraction of a cent is not: 19.999 would be 1999.9 cents.
  it.each([
    [19.99, 1999],
    [2 * 9.99 + 0.01, 1999],
    [0.1 + 0.2, 30],
    [19.999, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('takes the client number %s as %s cents', (yuan, cents) => {
    expect(exactCents(yuan)).toBe(cents);
  });

  it.each([
    [1250, '12.50'],
    [5, '0.05'],
    [-2000, '-20.00'],
    [0, '0.00'],
  ])('writes %s cents as %j', (cents, text) => {
    expect(centsText(cents)).toBe(text);
  });
});

describe('Beijing time', () => {
  it('shows times and reads days in UTC+8 whatever the machine’s zone', () => {
    // Months count from 0 in Date.UTC, so this is 31 January 16:05:09 UTC; eight hours more make
    // it 1 February 00:05:09.
    expect(timeText(Date.UTC(2025, 0, 31, 16, 5, 9))).toBe('2025-02-01 00:05:09');
    expect(dayStart('2025-02-01')).toBe(Date.UTC(2025, 0, 31, 16));
    // `to` is the start of the following day, so a range from a day to itself spans 24 hours.
    expect(dayRange('2025-02-01', '2025-02-01')).toEqual({ from: Date.UTC(2025, 0, 31, 16), to: Date.UTC(2025, 1, 1, 16) });
  });

  // '2025-02-29' has the right shape but 2025 is no leap year; it must be refused, not rolled over
  // to 1 March.
  it.each(['2025-02-29', '2025-13-01', '2025-00-10', '2025-1-01', '20250101', '2025-01-01T00:00'])('refuses %j as a day', (text) => {
    expect(dayStart(text)).toBeUndefined();
  });
});
