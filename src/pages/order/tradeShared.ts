// Small pieces the trade screens share: reading what a server may send wrongly, and failure texts.

/** The text of a failed call: the host's description, the HTTP status, or the error's message. */
export function failureText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; statusCode?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (e.statusCode !== undefined) return `HTTP ${String(e.statusCode)}`
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list answer: a non-list counts as empty, entries that are not records are skipped. */
export function recordsOf<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A field shown as text: numbers written out, anything else absent as empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** An identifier kept as received when it is one; anything else counts as none. */
export function idOf(value: unknown): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : ''
}

/** A count sent as a number or as its text; NaN when it is neither. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}
