// Date texts of the records screens: "2020-01-01", a local calendar date. Texts of this fixed form compare
// as texts in time order, so the screens compare them directly.

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

const two = (n: number) => String(n).padStart(2, '0')

/** The local calendar date of `d` as a date text. */
export function dateText(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * A date text read as local midnight of that day (never `new Date("2020-01-01")`, which is UTC midnight and
 * falls on the day before west of Greenwich). null for anything that is not a real calendar date.
 */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = DATE_TEXT.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  // 2021-02-30 would roll over into March
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date
}

export function isDateText(text: unknown): text is string {
  return parseDateText(text) !== null
}

/**
 * Today's date text; for kind "start" 60 years back, for "end" 2 years ahead. A 29 February that the
 * shifted year does not have becomes the 28th, so the bound is still a real date.
 */
export function getDate(kind?: string, now: Date = new Date()): string {
  let year = now.getFullYear()
  if (kind === 'start') year -= 60
  else if (kind === 'end') year += 2
  const month = now.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  return dateText(new Date(year, month, Math.min(now.getDate(), lastDay)))
}

/** A record name for one line: more than 10 UTF-16 code units become the first 10 and "...". */
export function strSubString(text?: unknown): string {
  if (text === undefined || text === null) return ''
  const s = String(text)
  return s.length > 10 ? s.slice(0, 10) + '...' : s
}
