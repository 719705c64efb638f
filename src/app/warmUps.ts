import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { warmFeedback } from '../host/web/feedback/feedback'
import { warmPictures } from '../host/web/pictures'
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

/** When a warm-up may start. */
export type Moment =
  /** a launch screen shows that will hand over to the home tab (consent given, a session held) */
  | 'launch'
  /** the launch screen's first advert picture has come, or the screen has gone without one */
  | 'advert'
  /** the home tab has shown */
  | 'home'
  /** any screen has shown: the tabs, a revisit excepted, and every page */
  | 'screen'

export interface WarmUpContext {
  nav: Navigator
  /** the screen whose moment it is */
  shown: PageContext
  /** false once the warm-ups have been stopped */
  active(): boolean
  /** resolves once the moment has come for the launch screen shown last (at once if it has) */
  reached(moment: 'advert'): Promise<void>
  /** the chunk of the heavier warm-ups; asked for again after a failure */
  jobs(): Promise<WarmJobs>
}

type WarmJobs = typeof import('./warmJobs')

export interface WarmUp {
  at: Moment
  /**
   * Waits first until the member waits for nothing (no tap in flight, the screen's first answers and its
   * pictures in view arrived), so it never shares the line with what he is looking at.
   */
  givesWay?: boolean
  /** left out on a slow line (2g/3g) or with save-data: only fetched in case the member goes there */
  notOnSlowLine?: boolean
  run(ctx: WarmUpContext): unknown
}

const jobs = lazyModule(() => import('./warmJobs'))

/** The warm-ups, in the order they run when their moments come together. */
export const WARM_UPS: readonly WarmUp[] = [
  // small JSON: in hand by the time the member can skip; its pictures wait for the advert's
  { at: 'launch', run: (c) => warmHome(main, (urls) => afterAdvert(c, urls)) },
  { at: 'advert', run: () => void warmFeedback() },
  { at: 'advert', run: () => void warmLaterPages() },
  { at: 'screen', givesWay: true, run: (c) => c.jobs().then((m) => m.nextScreens(c)) },
  { at: 'home', givesWay: true, notOnSlowLine: true, run: (c) => c.jobs().then((m) => m.warmCategoryTab(c)) },
  { at: 'home', givesWay: true, notOnSlowLine: true, run: (c) => c.jobs().then((m) => m.warmMemberTabs(c)) },
]

function afterAdvert(c: WarmUpContext, urls: string[]): () => void {
  let release: (() => void) | undefined
  let dropped = false
  void c.reached('advert').then(() => {
    if (!dropped && c.active()) release = warmPictures(urls)
  })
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

const HOME = '/pages/index/index'

/**
 * Watches for the moments and runs the warm-ups of each, one at a time, each at an idle moment. Answers a
 * stop: nothing more is started. `table` and the helpers' chunk may be replaced by tests.
 */
export function startWarmUps(nav: Navigator, table: readonly WarmUp[] = WARM_UPS, helpers: () => Promise<WarmJobs> = () => jobs.get()): () => void {
  const session = useSessionStore()
  let active = true
  let queue: Promise<void> = Promise.resolve()

  // the launch screen shown last, and whether its advert moment has come
  let launch: PageContext | undefined
  let advertCame = false
  const advertWaiters: (() => void)[] = []
  const reached = (): Promise<void> => (advertCame ? Promise.resolve() : new Promise((done) => advertWaiters.push(done)))

  // each moment comes once for each screen: a tab shown again (the same page kept) starts nothing
  const seen: Record<Moment, WeakSet<PageContext>> = { launch: new WeakSet(), advert: new WeakSet(), home: new WeakSet(), screen: new WeakSet() }

  function moment(at: Moment, shown: PageContext): void {
    if (seen[at].has(shown)) return
    seen[at].add(shown)
    const ctx: WarmUpContext = { nav, shown, active: () => active, reached, jobs: helpers }
    for (const job of table.filter((j) => j.at === at)) {
      const run = async () => {
        if (!active) return
        const help = job.givesWay || job.notOnSlowLine ? await helpers().catch(() => undefined) : undefined
        if ((job.givesWay || job.notOnSlowLine) && !help) return
        if (job.notOnSlowLine && help?.slowConnection()) return
        await new Promise<void>((done) => whenIdle(done, 2000))
        if (job.givesWay) await help?.giveWay(nav)
        if (!active) return
        try {
          await job.run(ctx)
        } catch {
          // no network: what it would have fetched is fetched when first used, which says so
        }
      }
      // the launch screen's own go at once, beside anything still running; the screens' one after another,
      // so the category tab waits for the code of what home opens (the likelier next tap)
      if (at === 'launch' || at === 'advert') void run()
      else queue = queue.then(run)
    }
  }

  const stops = [
    watch(
      () => {
        const top = nav.top()
        return top?.path === entryRoute && session.canUse === 1 && !session.checkLogin() ? top : undefined
      },
      (top) => {
        if (top) moment('launch', top)
      },
      { immediate: true },
    ),
    watch(
      () => {
        const top = nav.top()
        if (top?.path === entryRoute && top !== launch) {
          launch = top
          advertCame = false
        }
        return launch && (launch !== top || launch.data.advertShown) ? launch : undefined
      },
      (shown) => {
        if (!shown || seen.advert.has(shown)) return
        advertCame = true
        for (const done of advertWaiters.splice(0)) done()
        moment('advert', shown)
      },
      { immediate: true },
    ),
    watch(
      () => nav.top(),
      (shown) => {
        if (!shown || shown.path === entryRoute) return
        moment('screen', shown)
        // the home tab itself (not a page above it): its own moment follows the screen's
        if (nav.state.stack.length === 0 && nav.state.tabs[HOME] === shown) moment('home', shown)
      },
      { immediate: true },
    ),
  ]

  return () => {
    active = false
    for (const stop of stops) stop()
  }
}
