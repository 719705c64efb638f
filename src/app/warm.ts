import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { lazyModule } from '../host/lazy'
import { entryRoute } from '../lib/routes'
import type { Idle } from './warmUps'

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/**
 * Fetches ahead what the member will see next, so each first show paints at once. The warm-ups (./warmJobs)
 * start once the launch screen's advert picture has come, or the screen has gone: the picture has the line
 * to itself first, and the launch screen's first frames and the home tab's first paint do without their
 * chunk. One that could not be had is asked for at the next launch screen.
 */
export function warmAhead(nav: Navigator, loadAhead: () => Promise<typeof import('./warmJobs')> = () => import('./warmJobs')): () => void {
  const ahead = lazyModule(loadAhead)
  let launchSeen: PageContext | undefined
  let active = true
  let stopAhead: (() => void) | undefined
  const idle: Idle = (fn, timeout) => whenIdle(() => active && fn(), timeout)

  const seen = (top: PageContext | undefined) => {
    if (!top || top === launchSeen) return
    launchSeen = top
    idle(() => {
      ahead.get().then(
        (m) => {
          if (active) stopAhead ??= m.startWarmUps(nav, idle)
        },
        () => undefined,
      )
    })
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
