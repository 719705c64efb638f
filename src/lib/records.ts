// What a screen reads out of a server answer, checked at run time: the wire types say what the server
// means to send, not what arrives (a list holding null, a record where a list is due, 5,000 entries).

/** A record whose fields can be read: an object, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The records of a list from the server: anything but a list counts as empty, entries that are not records
 * are skipped, and at most `max` are kept.
 */
export function recordsOf<T extends object>(data: unknown, max = Infinity): Partial<T>[] {
  if (!Array.isArray(data)) return []
  const out: Partial<T>[] = []
  for (const entry of data) {
    if (out.length >= max) break
    if (isRecord(entry)) out.push(entry as Partial<T>)
  }
  return out
}

/** An identifier a screen can send back or put in a route: a non-empty text or a finite number. */
export function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}
