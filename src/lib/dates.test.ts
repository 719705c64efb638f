/*
 * Pins down the date and text helpers, mostly at their edges: the cut at ten characters, leap
 * days, time zones and impossible dates.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dateText, getDate, parseDateText, strSubString } from './dates'

// Ten characters stay whole; from the eleventh on, the first ten are kept and dots added. A number
// is cut as its text.
describe('strSubString', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['积分充值', '积分充值'],
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十...'],
    [12345678901, '1234567890...'],
  ])('%s → %s', (text, shown) => {
    expect(strSubString(text)).toBe(shown)
  })
})

describe('getDate', () => {
  // a local afternoon: the date must not move with the time zone
  const now = new Date(2024, 2, 5, 15, 30)
  // From 2024, start lies 60 years back and end two years ahead; any other kind gives the day
  // itself.
  it.each([
    ['start', '1964-03-05'],
    ['end', '2026-03-05'],
    [undefined, '2024-03-05'],
    ['other', '2024-03-05'],
  ])('kind %s gives %s', (kind, text) => {
    expect(getDate(kind, now)).toBe(text)
  })

  // 1964 has a 29 February and keeps it. 2026 has none, so the day drops to the 28th instead of
  // rolling over to 1 March.
  it('keeps a 29 February a real date in a shifted year', () => {
    const leap = new Date(2024, 1, 29)
    expect(getDate('start', leap)).toBe('1964-02-29')
    expect(getDate('end', leap)).toBe('2026-02-28')
  })

  it('writes months and days below 10 with a leading zero', () => {
    expect(dateText(new Date(2021, 0, 9))).toBe('2021-01-09')
  })
})

describe('parseDateText', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it('reads a date text as local midnight of that day, west of Greenwich too', () => {
    // JavaScript reads a bare ISO date as UTC midnight, which in Los Angeles is still 31 December
    // 2019; this zone exposes such a reading.
    process.env.TZ = 'America/Los_Angeles'
    const d = parseDateText('2020-01-01')!
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2020, 0, 1, 0])
    expect(dateText(d)).toBe('2020-01-01')
  })

  // The Date constructor would roll 30 February over into March, so a real calendar check is
  // needed; unpadded or undashed texts are refused too.
  it.each(['2021-02-30', '2020-13-01', '2020-1-1', '20200101', '', 'abc'])('refuses %s', (text) => {
    expect(parseDateText(text)).toBeNull()
  })
})
