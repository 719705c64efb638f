/**
 * Money and points are whole cents inside the server (one point is worth one
 * yuan, so points have cents too); yuan appear only at the edges, as the
 * numbers and texts the client sends and receives.
 */

/** A price held as a floating-point yuan value (the catalogue's) in cents. */
export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

/** Cents as the yuan number the client shows, e.g. 1250 → 12.5. */
export function toYuan(cents: number): number {
  return cents / 100;
}

/** Cents as text with exactly two decimals, e.g. 1250 → "12.50", -5 → "-0.05". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Most cents any single amount may hold (ten million yuan), far below float trouble. */
export const MAX_CENTS = 1_000_000_000;

/**
 * A decimal text typed by the member ("100", "12.5", "0.01") in cents;
 * undefined for anything else: signs, exponents, hex, spaces, more than two decimals.
 */
export function parseAmountText(text: string, decimals: 1 | 2 = 2): number | undefined {
  const match = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(text);
  if (!match) return undefined;
  if (match[2] !== undefined && match[2].length > decimals) return undefined;
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** The text "12.50" exactly: what the payment screen sends. */
export function parseTwoDecimals(text: string): number | undefined {
  return /^\d{1,8}\.\d{2}$/.test(text) ? parseAmountText(text) : undefined;
}

/**
 * A yuan number the client computed (a total, a tax) in cents, or undefined
 * when it is not a finite number of at most two decimals. Floating-point
 * noise (19.990000000000002) still counts as two decimals.
 */
export function exactCents(yuan: number): number | undefined {
  if (!Number.isFinite(yuan) || Math.abs(yuan) > MAX_CENTS / 100) return undefined;
  const cents = Math.round(yuan * 100);
  return Math.abs(yuan * 100 - cents) < 1e-6 ? cents : undefined;
}
