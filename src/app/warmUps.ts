import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import type { Moment, WarmUp, WarmUpContext } from './warmJobs'
import { warmFeedback } from '../host/web/feedback/feedback'
import { lazyModule } from '../host/lazy'
import { main } from '../api/main'
import { entryRoute } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { warmHome } from '../pages/index/homeWarm'
import { warmLaterPages } from './pages'

// Fetching ahead what the member will see next, so each first show paints at once: one table of warm-ups,
// each with the moment it waits for, run one after another by one scheduler. A new warm-up is a line of
// WARM_UPS. The heavier ones live in a chunk of their own (./warmJobs), fetched once the launch screen's
// advert picture has come, which has the line to itself first.

type WarmJobs = typeof import('./warmJobs')
const jobs = lazyModule(() => import('./warmJobs'))

/** The warm-ups, in the order they run when their moments come together. */
export const WARM_UPS: readonly WarmUp[] = [
  // small JSON: in hand by the time the member can skip; its pictures wait for the advert's
  { at: 'launch', run: (c) => warmHome(main, (answers) => afterAdvert(c, (m) => m.homePictures(answers))) },
  { at: 'advert', run: () => void warmFeedback() },
  { at: 'advert', run: () => void warmLaterPages() },
  { at: 'screen', givesWay: true, run: (c) => jobs.get().then((m) => m.nextScreens(c)) },
  { at: 'home', givesWay: true, notOnSlowLine: true, run: (c) => jobs.get().then((m) => m.warmCategoryTab(c)) },
  { at: 'home', givesWay: true, notOnSlowLine: true, run: (c) => jobs.get().then((m) => m.warmMemberTabs(c)) },
]

/** Runs `fetch` with the warm-ups' chunk once the advert moment has come; answers a release of what it fetched. */
function afterAdvert(c: WarmUpContext, fetch: (m: WarmJobs) => () => void): () => void {
  let release: (() => void) | undefined
  let dropped = false
  void c
    .reached('advert')
    .then(() => jobs.get())
    .then(
      (m) => {
        if (!dropped && c.active()) release = fetch(m)
      },
      () => undefined,
    )
  return () => {
    dropped = true
    release?.()
  }
}

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/**
 * Runs the warm-ups as their moments come. The launch screen's own are watched here, as they must not wait
 * for a chunk; once its advert moment has come, the warm-ups' chunk takes over the rest (warmJobs' schedule),
 * or is asked for again at the next launch screen when it could not be had. Answers a stop. `table` and the
 * chunk may be replaced by tests.
 */
export function startWarmUps(nav: Navigator, table: readonly WarmUp[] = WARM_UPS, chunk: () => Promise<WarmJobs> = () => jobs.get()): () => void {
  const session = useSessionStore()
  let active = true
  let stopRest: (() => void) | undefined
  let launch: PageContext | undefined
  let advertCame = false
  const waiting: (() => void)[] = []
  const ctx = (shown: PageContext): WarmUpContext => ({
    nav,
    shown,
    active: () => active,
    reached: () => (advertCame ? Promise.resolve() : new Promise((done) => waiting.push(done))),
  })
  const runAll = (at: Moment, shown: PageContext) => {
    for (const job of table) if (job.at === at) whenIdle(() => active && void job.run(ctx(shown)))
  }

  const stopLaunch = watch(
    () => {
      const top = nav.top()
      return top?.path === entryRoute && session.canUse === 1 && !session.checkLogin() ? top : undefined
    },
    (top) => top && runAll('launch', top),
    { immediate: true },
  )
  // the launch screen shown last counts once its advert picture has come (it shares advertShown), or once it
  // has gone (it hands over when its adverts' time is up, or at once without adverts)
  const stopAdvert = watch(
    () => {
      const top = nav.top()
      if (top?.path === entryRoute && top !== launch) {
        launch = top
        advertCame = false
      }
      return launch && (launch !== top || launch.data.advertShown) ? launch : undefined
    },
    (shown) => {
      if (!shown || advertCame) return
      advertCame = true
      for (const done of waiting.splice(0)) done()
      runAll('advert', shown)
      if (!stopRest) chunk().then((m) => active && (stopRest ??= m.schedule(nav, ctx, table)), () => undefined)
    },
    { immediate: true },
  )

  return () => {
    active = false
    stopLaunch()
    stopAdvert()
    stopRest?.()
  }
}
