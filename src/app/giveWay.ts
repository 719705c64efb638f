import type { Navigator } from '../host/navigation'
import { firstAnswered } from '../host/navigation/first'

// How the fetching ahead gives way to what the member waits for. Used by the fetch-ahead chunk only, so
// the entry does without it.

/** Runs `fn` when the main thread is idle, as long as the fetching ahead has not been stopped. */
export type Idle = (fn: () => void, timeout?: number) => void

/**
 * The browser says the line is slow (2g/3g) or the member asks to save data: what is only fetched in case
 * the member goes there is left for him to fetch when he does.
 */
export function slowConnection(): boolean {
  const connection = (globalThis.navigator as { connection?: { effectiveType?: string; saveData?: boolean } } | undefined)?.connection
  if (!connection) return false
  return connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
}

/** The pictures in view are waited for no longer than this. */
const PICTURES_WAIT_MS = 3000

/** Resolves once the pictures in view have come (or failed), or after PICTURES_WAIT_MS. */
function picturesInView(): Promise<void> {
  if (typeof document === 'undefined' || typeof innerHeight !== 'number') return Promise.resolve()
  const pending = Array.from(document.querySelectorAll('img')).filter((img) => {
    if (img.complete || !img.getAttribute('src')) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  })
  if (pending.length === 0) return Promise.resolve()
  const each = pending.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true })
        img.addEventListener('error', () => done(), { once: true })
      }),
  )
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS))])
}

/**
 * Resolves once the member waits for nothing: no navigation in flight, the shown screen's first requests
 * answered and the pictures in view arrived. A warm-up never shares the line with what he is looking for.
 */
export async function giveWay(nav: Navigator): Promise<void> {
  await nav.settled()
  await firstAnswered(nav.top())
  // the screen draws what the answers brought, pictures included, before they are looked for
  await nextFrame()
  await picturesInView()
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}
