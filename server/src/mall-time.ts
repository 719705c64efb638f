/**
 * The mall keeps Beijing time (UTC+8, no daylight saving) whatever the zone
 * of the machine it runs on: times are shown as "2025-01-31 14:05:09", and a
 * date "2025-01-31" means that calendar day in Beijing.
 */
const OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  return {
    y: d.getUTCFullYear(),
    mo: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    mi: pad(d.getUTCMinutes()),
    s: pad(d.getUTCSeconds()),
  };
}

/** "2025-01-31 14:05:09"; an absent time is an empty text. */
export function timeText(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const p = parts(ms);
  return `${p.y}-${p.mo}-${p.d} ${p.h}:${p.mi}:${p.s}`;
}

/** "20250131140509", the leading part of order numbers. */
export function compactTime(ms: number): string {
  const p = parts(ms);
  return `${p.y}${p.mo}${p.d}${p.h}${p.mi}${p.s}`;
}

/** The first millisecond of a calendar day "YYYY-MM-DD", or undefined when the text is no such day. */
export function dayStart(text: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = match.slice(1).map(Number);
  const utc = Date.UTC(y, m - 1, d);
  const check = new Date(utc);
  // 2025-02-30 rolls over into March: not a day of the calendar.
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return undefined;
  return utc - OFFSET_MS;
}

export type DayRange = { from: number; to: number } | { error: string };

/** Both days inclusive: [start of begin, start of the day after end). */
export function dayRange(begin: string, end: string): DayRange {
  const from = dayStart(begin);
  const last = dayStart(end);
  if (from === undefined) return { error: '开始日期格式不正确，应为 YYYY-MM-DD' };
  if (last === undefined) return { error: '结束日期格式不正确，应为 YYYY-MM-DD' };
  if (from > last) return { error: '开始时间不能大于结束时间' };
  return { from, to: last + DAY_MS };
}
