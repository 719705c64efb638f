// Money on the client: amounts arrive in yuan as numbers; totals the client computes are rounded here, once.

/**
 * Nearest hundredth, an exact half going up (away from zero for negatives).
 * Decides on the decimal the value stands for, not on its binary approximation:
 * 1.005 is stored as 1.00499999999999989… yet rounds to 1.01, and float noise of a
 * product such as 0.145 * 3 = 0.43499999999999994 is washed out first (15 significant digits).
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value
  const clean = Number(Math.abs(value).toPrecision(15))
  if (clean >= 1e21) return value // no fraction left to round
  if (clean < 0.005) return 0
  // below 1e21 and from 0.005 up, String() writes plain decimal notation
  const [whole, frac = ''] = String(clean).split('.')
  const digits = (frac + '000').slice(0, 3)
  let cents = BigInt(whole) * 100n + BigInt(digits.slice(0, 2))
  if (digits[2] >= '5') cents += 1n
  const rounded = Number(cents) / 100
  return value < 0 ? -rounded : rounded
}

function toNumber(value: number | string): number {
  // a missing or blank amount must not pass for 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) throw new TypeError(`not an amount: ${String(value)}`)
  return n
}

/** Exactly two decimals, as prices are written on the product detail and the payment screen: 12.5 → "12.50". */
export function toPrice(value: number | string): string {
  return roundMoney(toNumber(value)).toFixed(2)
}

/** A computed total without trailing zeros: 12.5 → "12.5", 3 → "3", 0.1 * 3 → "0.3". */
export function toAmount(value: number | string): string {
  return String(roundMoney(toNumber(value)))
}

/** Price × quantity, rounded: the client's line and order totals. */
export function lineTotal(price: number | string, quantity: number): number {
  return roundMoney(toNumber(price) * quantity)
}

/**
 * The trade rule for totals the client computes (cart, order confirmation) and for the payment amount:
 * the nearest hundredth of the floating-point value as computed, an exact half going up. That is what
 * toFixed(2) does on the binary value, so unlike roundMoney nothing is read as the decimal it stands
 * for: 1.005 (stored as 1.00499…) gives 1, and 0.015 gives 0.01, where Math.round(x * 100) / 100 gives 0.02.
 */
export function roundComputed(value: number): number {
  if (!Number.isFinite(value)) return value
  const rounded = Number(value.toFixed(2))
  // no "-0" for a small negative value
  return rounded === 0 ? 0 : rounded
}

/** Exactly two decimals by the trade rule: the payment screen's amount and the price pay sends (12.5 → "12.50"). */
export function twoDecimals(value: number): string {
  return roundComputed(value).toFixed(2)
}

/** A number read from a server field that may come as a number or as its text; NaN when it is neither. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/**
 * Price × quantity summed over the lines in floating point, then rounded once by the trade rule. A line
 * whose price or quantity is no number adds nothing, so one bad record cannot turn the total into NaN.
 */
export function linesTotal(lines: readonly { price?: unknown; num?: unknown }[]): number {
  let sum = 0
  for (const line of lines) {
    const part = amountOf(line.price) * amountOf(line.num)
    if (Number.isFinite(part)) sum += part
  }
  return roundComputed(sum)
}
