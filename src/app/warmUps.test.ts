/*
 * The tests give runWarmUps small job lists and a navigator with four bare pages, then compare
 * what the jobs logged with the moments they should have run at. Idle time is a queue that moves
 * only when idleMoments empties it, so a test can look at the state before, between and after idle
 * moments. Each test calls start first: it resets the log and the queue, mounts the app on the
 * launch page and runs the scheduler.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountApp, testPage, type MountedApp } from '../test/harness'
import { runWarmUps, type Idle, type WarmJob } from './warmUps'

const LAUNCH = '/pages/navigation/navigation'
const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'
const PRODUCT = '/pages/product/product'
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const registry = [
  testPage(LAUNCH, plain('launch')),
  testPage(HOME, plain('home'), { tab: 1 }),
  testPage(CATEGORY, plain('category'), { tab: 2 }),
  testPage(PRODUCT, plain('product')),
]

let app: MountedApp
let stop: () => void = () => undefined
let log: string[] = []
// idle moments come only when the test says so
let waiting: (() => void)[] = []
/**
 * Ignores the timeout, so no job can start by the clock alone.
 */
const idle: Idle = (fn) => void waiting.push(fn)
/**
 * Goes on until the queue stays empty: the flush after each callback lets a job ask for its next
 * idle moment, which is then served in the same call.
 */
async function idleMoments(): Promise<void> {
  await app.flush()
  while (waiting.length > 0) {
    waiting.shift()!()
    await app.flush()
  }
}
/**
 * Gives the last part of a route, so home logs as "index" and the launch page as "navigation".
 */
const name = (path: string | undefined) => path?.split('/').pop()

async function start(jobs: WarmJob[]): Promise<void> {
  log = []
  waiting = []
  app = await mountApp({ pages: registry })
  // The launch page is already on top when the scheduler starts, so its show must count although
  // no navigation follows.
  await app.nav.relaunchTo(LAUNCH)
  await app.flush()
  stop = runWarmUps(app.nav, idle, jobs)
  await idleMoments()
}

/** A run that ends when the test says so. */
function held() {
  // Holds the resolver of each run under its label. Calling end for a run that has not begun
  // throws, so a test must first reach the moment that starts it.
  const ends = new Map<string, () => void>()
  return {
    run: (label: string) => () => new Promise<void>((end) => ends.set(label, end)).then(() => void log.push(`${label} ended`)),
    end: (label: string) => ends.get(label)!(),
  }
}

afterEach(() => {
  stop()
  app?.unmount()
})

describe('the warm-ups’ moments', () => {
  it('a screen’s jobs come at each show, a page’s once; a condition lets the moment pass until it holds', async () => {
    // Reactive, because the launch job has to start when this changes, with no new show to prompt
    // it.
    const consent = reactive({ given: false })
    await start([
      { name: 'each show', at: 'shown', run: ({ page }) => void log.push(`shown ${name(page.path)}`) },
      { name: 'launch', at: 'launch shows', when: () => consent.given, run: () => void log.push('launch') },
      { name: 'home', at: 'home shown', run: () => void log.push('home') },
    ])
    expect(log).toEqual(['shown navigation'])
    consent.given = true
    await idleMoments()
    expect(log).toEqual(['shown navigation', 'launch'])

    // what each step started (the moments of one step come in no set order)
    const steps: string[][] = []
    for (const go of [
      () => app.nav.switchToTab(HOME),
      () => app.nav.openPage(PRODUCT),
      () => app.nav.goBack(),
      () => app.nav.switchToTab(CATEGORY),
      () => app.nav.switchToTab(HOME),
      () => app.nav.relaunchTo(HOME),
    ]) {
      log = []
      await go()
      await idleMoments()
      // Sorted because jobs of the same moment may run in either order; only which ones ran is
      // compared.
      steps.push(log.sort())
    }
    // the home tab shown again is the same page, whose once-a-page job does not come back; a relaunch makes a new one
    expect(steps).toEqual([['home', 'shown index'], ['shown product'], ['shown index'], ['shown category'], ['shown index'], ['home', 'shown index']])
  })

  it('a job runs only at an idle moment, then waits for the runs of the jobs it follows that are going on', async () => {
    const runs = held()
    await start([
      { name: 'screens', at: 'shown', when: (p) => p.path !== LAUNCH, run: (ctx) => runs.run(`screens of ${name(ctx.page.path)}`)() },
      { name: 'tabs', at: 'home shown', after: ['screens'], run: () => void log.push('tabs') },
    ])
    await app.nav.switchToTab(HOME)
    await app.flush()
    expect(log).toEqual([])
    await idleMoments()
    // By now the idle moment has passed and the screens job is running, so it is the "after" rule
    // that keeps tabs back.
    expect(log).toEqual([])
    runs.end('screens of index')
    await idleMoments()
    expect(log).toEqual(['screens of index ended', 'tabs'])
  })

  it('a job that fails holds nothing back; after the stop nothing starts, and a run going on asks for no more idle time', async () => {
    const runs = held()
    await start([
      {
        name: 'fails',
        at: 'shown',
        // Throws at once instead of returning a rejected promise; the job that follows must still
        // get its turn.
        run: () => {
          throw new Error('no network')
        },
      },
      { name: 'follows', at: 'shown', after: ['fails'], run: ({ page }) => void log.push(`follows ${name(page.path)}`) },
      {
        name: 'long',
        at: 'shown',
        // Limited to home, so just one long run is going on when the scheduler is stopped.
        when: (p) => p.path === HOME,
        run: async (ctx) => {
          await runs.run('long')()
          await ctx.idle()
          log.push('long went on')
        },
      },
    ])
    expect(log).toEqual(['follows navigation'])

    await app.nav.switchToTab(HOME)
    await idleMoments()
    await app.nav.openPage(PRODUCT)
    await app.flush()
    // stopped while the product's jobs wait for their idle moment and home's long run is going on
    stop()
    // The product page's jobs are already in the queue, so the check is that the count does not
    // grow, not that it is zero.
    const asked = waiting.length
    runs.end('long')
    await app.flush()
    expect(waiting).toHaveLength(asked)
    await idleMoments()
    await app.nav.goBack()
    await idleMoments()
    // No entry for the product page: its queued callbacks ran after the stop and started nothing.
    // "long went on" is there because idle still resolves after the stop, so a run in progress can
    // end instead of hanging.
    expect(log).toEqual(['follows navigation', 'follows index', 'long ended', 'long went on'])
  })
})
