// When the warm-ups may start: once the launch screen's advert picture has come, or the screen has gone
// (./warmJobs holds them, ./warmUps runs them). Nothing is fetched ahead before: the picture has the line.
import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { entryRoute } from '../lib/routes'
import type { Idle } from './warmUps'
import { startWarmUps } from './warmJobs'

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/** Fetches ahead what the member will see next, so each first show paints at once (./warmJobs). */
export function warmAhead(nav: Navigator): () => void {
  let started = false
  let active = true
  let stopAhead: (() => void) | undefined
  const idle: Idle = (fn, timeout) => {
    if (active) whenIdle(() => active && fn(), timeout)
  }

  // the first launch screen seen starts them; later ones are the scheduler's own moments
  const seen = (top: PageContext | undefined) => {
    if (!top || started) return
    started = true
    idle(() => (stopAhead = startWarmUps(nav, idle)))
  }
  // Started after the app's first frame (./afterStart): a launch screen that has already handed over (at once,
  // without adverts) is not seen here, so a start on another page counts as its going.
  const first = nav.top()
  if (first && first.path !== entryRoute) seen(first)

  // the launch screen shown last: it counts once its advert picture has come (it shares advertShown), or once
  // it has gone (it hands over when its adverts' time is up, or at once without adverts)
  let launch: PageContext | undefined
  const stopLaunch = watch(
    () => {
      const top = nav.top()
      if (top?.path === entryRoute) launch = top
      return launch && (launch !== top || launch.data.advertShown) ? launch : undefined
    },
    seen,
    { immediate: true },
  )

  /** stops watching; nothing more is fetched ahead */
  return () => {
    active = false
    stopLaunch()
    stopAhead?.()
  }
}
