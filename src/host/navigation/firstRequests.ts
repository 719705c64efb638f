import type { PageContext } from './context'

/**
 * The name a first request goes by, between the route that starts it and the screen that takes it: the
 * operation and its body, so a screen asking with another body (another tab, another page) sends its own.
 */
export function firstKey(operation: string, body: unknown = {}): string {
  return `${operation} ${JSON.stringify(body)}`
}

// the keys each page has taken: a started request is handed out once
const taken = new WeakMap<PageContext, Set<string>>()

/**
 * The answer of the request under `key` if the navigator started it with the page's code, else `send()`.
 * Each started request is handed out once: a second call, or any call after a failed start, sends anew.
 */
export function takeFirst<T>(page: PageContext, key: string, send: () => Promise<T>): Promise<T> {
  const held = page.firsts
  if (!held) return send()
  return held.then((started) => {
    const answer = started?.[key]
    const seen = taken.get(page) ?? new Set<string>()
    taken.set(page, seen)
    if (!answer || seen.has(key) || page.firsts !== held) return send()
    seen.add(key)
    return answer as Promise<T>
  })
}

/** Resolves once the requests started with the page have answered (or failed), taken or not. */
export function firstAnswered(page: PageContext | undefined): Promise<void> {
  const held = page?.firsts
  if (!held) return Promise.resolve()
  return held.then((started) => Promise.allSettled(Object.values(started ?? {}))).then(() => undefined)
}
