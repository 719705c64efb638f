import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { warmFeedback } from '../host/feedback'
import { lazyModule } from '../host/lazy'
import { entryRoute } from '../lib/routes'
import { warmLaterPages } from './pages'

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/** Runs `fn` when the main thread is idle, as long as the fetching ahead has not been stopped. */
export type Idle = (fn: () => void, timeout?: number) => void

/** What the launch screen shares once its first advert picture has come (or failed to). */
export const ADVERT_SHOWN = 'advertShown'
/** The warm-ups wait no longer than this for the advert picture. */
export const ADVERT_WAIT_MS = 4000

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
  await nav.top()?.firstAnswered()
  // the screen draws what the answers brought, pictures included, before they are looked for
  await nextFrame()
  await picturesInView()
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}

/** Runs `fn` once the launch screen's advert picture has come, the screen has gone, or after ADVERT_WAIT_MS. */
function afterAdvert(nav: Navigator, launch: PageContext, fn: () => void): void {
  let done = false
  const go = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    stopWatch()
    fn()
  }
  const timer = setTimeout(go, ADVERT_WAIT_MS)
  const stopWatch = watch(() => launch.data[ADVERT_SHOWN] === true || nav.top() !== launch, (ready) => ready && go())
}

/**
 * Fetches ahead what the member will see next, so each first show paints at once. Once the launch screen's
 * advert picture has come (the picture has the line to itself first): the toast and dialog code (in hand
 * before the first no-answer toast), the loaders of every other page, and the fetch-ahead of the tabs and
 * of the screens each screen opens (./fetchAhead).
 */
export function warmAhead(nav: Navigator, loadAhead: () => Promise<typeof import('./fetchAhead')> = () => import('./fetchAhead')): () => void {
  // the home and category tabs' fetch-ahead is a chunk of its own: the launch screen's first frames and the
  // home tab's first paint do without it. One that could not be had is asked for at the next launch screen.
  const ahead = lazyModule(loadAhead)
  let launchSeen: PageContext | undefined
  let active = true
  let stopAhead: (() => void) | undefined
  const idle: Idle = (fn, timeout) => whenIdle(() => active && fn(), timeout)

  const stopLaunch = watch(
    () => {
      const top = nav.top()
      return top?.path === entryRoute ? top : undefined
    },
    (top) => {
      if (!top || top === launchSeen) return
      launchSeen = top
      afterAdvert(nav, top, () =>
        idle(() => {
          void warmFeedback()
          void warmLaterPages()
          ahead.get().then(
            (m) => {
              if (active) stopAhead ??= m.fetchAhead(nav, idle)
            },
            () => undefined,
          )
        }),
      )
    },
    { immediate: true },
  )

  /** stops watching; nothing more is fetched ahead */
  return () => {
    active = false
    stopLaunch()
    stopAhead?.()
  }
}
