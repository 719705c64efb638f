/**
 * The records of a list the server sent, as a screen may use them: a value that is not a list counts as
 * empty, an entry that is not a record (null, a number, a text, a list) is skipped, and at most `limit`
 * records are taken. The records themselves may still lack fields: hence Partial.
 */
export function recordsOf<T extends object>(data: unknown, limit = Infinity): Partial<T>[] {
  if (!Array.isArray(data)) return []
  const out: Partial<T>[] = []
  for (const entry of data) {
    if (out.length >= limit) break
    if (typeof entry === 'object' && entry !== null && !Array.isArray(entry)) out.push(entry as Partial<T>)
  }
  return out
}
