import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { firstAnswered } from '../host/navigation/firstRequests'
import { entryRoute, tabBar } from '../lib/routes'

// The warm-ups' scheduler: it watches the app's moments and runs each job of a table (./warmJobs) at its
// moment, under its conditions. It comes with the after-start chunk and is started by ./warm once the launch
// screen's advert picture has come: nothing is fetched ahead before that picture.

/** Runs `fn` when the main thread is idle, as long as the warm-ups have not been stopped. */
export type Idle = (fn: () => void, timeout?: number) => void

/**
 * When a job starts:
 * - `launch shows`: each launch screen, once, while it shows;
 * - `shown`: each time a screen comes on top (a tab shown again included);
 * - `home shown`: each home tab, once, when it shows at the bottom of the stack.
 */
export type Moment = 'launch shows' | 'shown' | 'home shown'

export interface WarmContext {
  nav: Navigator
  /** the page of the moment: the launch screen, the screen shown, the home tab */
  page: PageContext
  /** false once the warm-ups have been stopped */
  active(): boolean
  /** the moment's page is still the one on top */
  shows(): boolean
  /** resolves once the member waits for nothing (see giveWay) */
  giveWay(): Promise<void>
  /** resolves at the next idle moment */
  idle(timeout?: number): Promise<void>
}

export interface WarmJob {
  name: string
  at: Moment
  /**
   * asked as the moment comes and again whenever what it reads changes (false lets the moment pass), and once
   * more at the job's turn
   */
  when?: (page: PageContext) => boolean
  /** left out on a slow line or when the member asks to save data */
  fastLine?: boolean
  /** after its idle moment, waits for the runs of these jobs going on by then */
  after?: readonly string[]
  /** waits until the member waits for nothing: no navigation, the shown screen's answers and pictures in */
  givesWay?: boolean
  /** the longest wait for an idle moment (ms) */
  timeout?: number
  run(ctx: WarmContext): unknown
}

const HOME = tabBar.tabs[0].route

/** The page each moment is about, or none while it is not that moment. */
const MOMENTS: Record<Moment, { page: (nav: Navigator) => PageContext | undefined; eachShow: boolean }> = {
  'launch shows': { page: (nav) => (nav.top()?.path === entryRoute ? nav.top() : undefined), eachShow: false },
  shown: { page: (nav) => nav.top(), eachShow: true },
  'home shown': {
    page: (nav) => (nav.state.stack.length === 0 && nav.state.currentTab === HOME ? nav.state.tabs[HOME] : undefined),
    eachShow: false,
  },
}

// the jobs running in the latest scheduler started, for whoever waits them out
let latestBusy: () => Promise<void> = () => Promise.resolve()

/** Resolves once no warm-up is running (tests wait the warm-ups out with it). */
export function warmUpsSettled(): Promise<void> {
  return latestBusy()
}

/** Runs the jobs, each at its moment; answers a stop, after which nothing more starts or goes on. */
export function runWarmUps(nav: Navigator, idle: Idle, jobs: readonly WarmJob[]): () => void {
  let active = true
  // each job's latest run, while it lasts
  const running = new Map<string, Promise<void>>()
  // once stopped, a run in progress asks for no more idle time: it goes on to its next check, and ends there
  const idleTime = (timeout?: number) => (active ? new Promise<void>((next) => idle(next, timeout)) : Promise.resolve())

  function start(job: WarmJob, page: PageContext): void {
    const ctx: WarmContext = {
      nav,
      page,
      active: () => active,
      shows: () => active && !page.closed && nav.top() === page,
      giveWay: () => giveWay(nav),
      idle: idleTime,
    }
    const after = job.after ?? []
    const run = (async () => {
      if (job.fastLine && slowConnection()) return
      await idleTime(job.timeout)
      // then the runs of the jobs it follows that are going on by now
      await Promise.all(after.map((n) => running.get(n)))
      if (!active) return
      if (job.givesWay) await giveWay(nav)
      // its conditions still hold when its turn comes (the browser's estimate of the line changes as it learns)
      if (active && (!job.when || job.when(page)) && !(job.fastLine && slowConnection())) await job.run(ctx)
    })()
      .catch(() => undefined)
      .finally(() => {
        if (running.get(job.name) === run) running.delete(job.name)
      })
    running.set(job.name, run)
  }

  const stops: (() => void)[] = []
  for (const job of jobs) {
    const moment = MOMENTS[job.at]
    let last: PageContext | undefined
    stops.push(
      watch(
        () => {
          const page = moment.page(nav)
          return page && (!job.when || job.when(page)) ? page : undefined
        },
        (page) => {
          if (!page || (!moment.eachShow && page === last)) return
          last = page
          start(job, page)
        },
        { immediate: true },
      ),
    )
  }

  latestBusy = async () => {
    while (running.size > 0) await Promise.all(running.values())
  }
  return () => {
    active = false
    for (const stop of stops) stop()
  }
}

/**
 * The browser says the line is slow (2g/3g) or the member asks to save data: what is only fetched in case
 * the member goes there is left for him to fetch when he does.
 */
function slowConnection(): boolean {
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
async function giveWay(nav: Navigator): Promise<void> {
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
