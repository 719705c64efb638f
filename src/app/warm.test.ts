/*
 * These tests run the whole app on a faked clock against stubbed answers, and check which requests
 * and page preloads happen at which moment. The usual path is launch, which mounts the app with
 * stored settings, starts the warm-ups, then the app, and lets the advert picture arrive. A test
 * then leaves the launch screen and reads the request log through paths, or a spy on the
 * navigator's preload. The tests share the variables app and stop, so the teardown can end the
 * warm-ups before it unmounts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPath, mountApp, ok, startApp, type MountedApp } from '../test/harness'
import { STORAGE_KEYS } from '../store/settings'
import { useSessionStore } from '../store/session'
import { takeWarmHome } from '../pages/index/home'
import { takeWarmCategory } from '../pages/category/categoryScreen'
import { warmAhead } from './warm'
import { warmLaterPages } from './pages'
import { warmFeedback } from '../host'
import { warmUpsSettled } from './warmUps'

/**
 * The order counts: toEqual compares it with the request log, where these follow the advert
 * request.
 */
const HOME_PATHS = ['/apphome/rotation', '/apphome/getUnderGoods', '/apphome/getdDelicateGoods', '/apphome/getLikeGoods']
/**
 * One advert keeps the launch screen up for a while; an empty list, as in the last test, makes it
 * hand over at once.
 */
const advert = ok([{ image: 'http://mall.test/a1.png' }])

// The code the first warm-ups fetch is had once for the file, before the clock is faked: the app has it
// from the worker's cache, a test from a transform that a busy machine makes slow.
beforeAll(async () => {
  // Both answer false when their code could not be had, so a failed fetch shows here and not as a
  // missing request in some later test.
  expect(await Promise.all([warmLaterPages(), warmFeedback()])).toEqual([true, true])
  // warmHomeTab imports this module dynamically; once it is loaded, that import settles without
  // waiting on a slow transform.
  await import('../pages/index/homeWarm')
})

let app: MountedApp
/**
 * Does nothing until a test sets it, so the teardown can call it even after a test that failed
 * before warmAhead.
 */
let stop: () => void = () => undefined
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  // Stopped before the unmount, so that taking the app down cannot start another warm-up.
  stop()
  app?.unmount()
  // Called for their effect, with the results dropped: an answer warmed in one test must not serve
  // the first visit in the next.
  takeWarmHome()
  takeWarmCategory()
  vi.useRealTimers()
})

// the fetch-ahead chunk as a returning member's cache holds it; the browser journeys time its own fetch

async function launch(stored: Record<string, unknown>) {
  app = await mountApp({ stored, respond: byPath({ '/apphome/loginRotation': advert }) })
  // Watching begins before the app starts, so the launch screen is followed from its first show;
  // the last test covers the opposite order.
  stop = warmAhead(app.nav)
  startApp()
  await app.flush()
  await advertCame()
}

/** The launch screen's first advert picture has come; then idle time on it, well within its advert. */
async function advertCame() {
  await app.flush()
  const picture = app.view().find('.launch-advert img')
  // The load event is fired by hand, and the warm-ups wait for it. Without consent there is no
  // picture yet, so this step is passed over.
  if (picture.exists()) await picture.trigger('load')
  // Without requestIdleCallback, whenIdle waits 50 ms, so 600 ms has room for several idle moments
  // in a row: the one that starts the warm-ups, then those the jobs ask for.
  await vi.advanceTimersByTimeAsync(600)
  await app.flush()
}
// a screen's code is fetched for real, which a busy machine makes slow: it is waited for, not given a fixed time
const CODE_FETCHED = { timeout: 60_000, interval: 20 }

/** Waits the warm-ups out, the clock going on meanwhile. */
async function warmedUp() {
  let settled = false
  void warmUpsSettled().then(() => (settled = true))
  // Awaiting warmUpsSettled directly would hang, since the warm-ups wait on timers that move only
  // when told to. Each try moves the faked clock on by a second, while the 60 second limit runs in
  // real time.
  await vi.waitFor(async () => {
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(settled).toBe(true)
  }, CODE_FETCHED)
}
/**
 * A function, because tests replace the request list with an empty one to look at a single step.
 */
const paths = () => app.http.requests.map((r) => r.url.replace('http://mall.test', ''))

describe('fetching ahead', () => {
  it('while the launch screen shows, the home tab’s answers are asked for; its first show asks only the version', async () => {
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    expect(app.route()).toBe('/pages/navigation/navigation')
    expect(paths()).toEqual(['/apphome/loginRotation', ...HOME_PATHS])
    app.http.requests = []
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    // The four home answers are missing here because the tab takes the ones fetched during the
    // launch screen.
    expect(paths()).toEqual(['/public/update'])
  })

  it('nothing is asked for before consent; agreeing starts the adverts and the home tab’s answers', async () => {
    await launch({})
    await vi.waitFor(() => expect(app.view().find('.consent-agree').exists()).toBe(true))
    expect(paths()).toEqual([])
    await app.view().find('.consent-agree').trigger('click')
    // Needed a second time: the call inside launch came before consent and found no picture to
    // load.
    await advertCame()
    expect(paths()).toEqual(['/apphome/loginRotation', ...HOME_PATHS])
  })

  it('a launch screen that will hand over to the login screen asks nothing for the home tab', async () => {
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    // Without a session leadsHome is false, and that alone must hold the home job back.
    useSessionStore().logout()
    app.http.requests = []
    // back from the background: the launch screen runs again, and will lead to the login screen
    app.lifecycle.show()
    await app.flush()
    // No picture is loaded this time: the first launch screen already started the warm-ups, so
    // this one is just another moment for the scheduler.
    await vi.advanceTimersByTimeAsync(600)
    expect(app.route()).toBe('/pages/navigation/navigation')
    expect(paths()).toEqual(['/apphome/loginRotation'])
  })

  it('once the home tab has shown, the category tab’s tree is asked for once, and its first visit asks nothing', async () => {
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    // the tab's code arrives first, then its tree is asked for
    await vi.waitFor(() => expect(paths()).toContain('/sku/category'), CODE_FETCHED)
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    // Counted after five more seconds, so a second request from a late warm-up would show.
    expect(paths().filter((p) => p === '/sku/category')).toHaveLength(1)
    app.http.requests = []
    await app.nav.switchToTab('/pages/category/category')
    await app.flush()
    expect(app.route()).toBe('/pages/category/category')
    // The first visit uses the warmed tree; the revisit below finds none left and has to ask.
    expect(paths()).toEqual([])
    // a revisit asks again
    await app.nav.switchToTab('/pages/index/index')
    await app.nav.switchToTab('/pages/category/category')
    await app.flush()
    expect(paths()).toContain('/sku/category')
  })

  it('then the cart and member tabs’ code, but none of their answers: each first visit asks for its own', async () => {
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    const preload = vi.spyOn(app.nav, 'preload')
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    await vi.waitFor(() => expect(paths()).toContain('/sku/category'), CODE_FETCHED)
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    await vi.waitFor(() => expect(preload.mock.calls.map((c) => c[0])).toEqual(expect.arrayContaining(['/pages/cart/cart', '/pages/user/user'])), CODE_FETCHED)
    await warmedUp()
    // Checked only after the warm-ups have settled; earlier, the absence of these requests would
    // prove nothing.
    expect(paths().filter((p) => p.startsWith('/cart/') || p === '/memberservice/level')).toEqual([])
    app.http.requests = []
    await app.nav.switchToTab('/pages/cart/cart')
    await app.flush()
    expect(paths()).toContain('/cart/getAll')
    await app.nav.switchToTab('/pages/user/user')
    await app.flush()
    expect(paths()).toContain('/memberservice/level')
  })
})

describe('warm-ups give way', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('nothing is fetched ahead while the advert picture is on its way, until the screen hands over', async () => {
    // Set up by hand because launch would fire the picture's load event, and this test needs it to
    // stay away.
    app = await mountApp({ stored: { [STORAGE_KEYS.consent]: { canUse: 1 } }, respond: byPath({ '/apphome/loginRotation': advert }) })
    const preload = vi.spyOn(app.nav, 'preload')
    stop = warmAhead(app.nav)
    startApp()
    await app.flush()
    // Still within the advert's time. The 1500 ms further down bring the total to 3500 ms, by
    // which the screen has handed over without any picture.
    await vi.advanceTimersByTimeAsync(2000)
    await app.flush()
    expect(paths()).toEqual(['/apphome/loginRotation'])
    expect(preload).not.toHaveBeenCalled()
    // a picture that never comes holds nothing back for good: the advert's time ends, the home tab shows
    await vi.advanceTimersByTimeAsync(1500)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    await vi.waitFor(() => expect(preload).toHaveBeenCalledWith('/pages/product/product'), CODE_FETCHED)
  })

  it.each([
    ['a 3g line', { effectiveType: '3g' }],
    ['a 2g line', { effectiveType: '2g' }],
    ['save-data', { effectiveType: '4g', saveData: true }],
  ])('on %s the tabs are not warmed; each first visit fetches its own', async (_what, connection) => {
    // Stubbed before launch, so the warm-ups meet this connection from the start. The last case
    // pairs a 4g line with saveData, so saveData alone must be enough to stop them.
    vi.stubGlobal('navigator', { ...globalThis.navigator, connection })
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    const preload = vi.spyOn(app.nav, 'preload')
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    await vi.advanceTimersByTimeAsync(5000)
    await app.flush()
    expect(paths()).not.toContain('/sku/category')
    // One route for each expectation: a negated arrayContaining with both would pass as soon as
    // either was missing.
    expect(preload.mock.calls.map((c) => c[0])).not.toEqual(expect.arrayContaining(['/pages/category/category']))
    expect(preload.mock.calls.map((c) => c[0])).not.toEqual(expect.arrayContaining(['/pages/cart/cart']))
  })

  it('once a screen has shown, the code of the screens it opens is fetched, a few at a time; a screen left stops its list', async () => {
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    const preload = vi.spyOn(app.nav, 'preload')
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    const asked = () => preload.mock.calls.map((c) => c[0])
    await vi.waitFor(() => expect(asked()).toEqual(expect.arrayContaining(['/pages/product/product', '/pages/product/list', '/pages/index/letter'])), CODE_FETCHED)
    // Lets home's own list and the tab warm-ups finish, so the calls recorded after the reset
    // belong to the member home.
    await warmedUp()

    // the member home: its likeliest screen comes first, then it is left before its turn for the rest
    preload.mockClear()
    await app.nav.switchToTab('/pages/user/user')
    await app.flush()
    await vi.advanceTimersByTimeAsync(3600)
    await app.flush()
    // The tab warm-ups also call preload and are not part of this screen's list, so their routes
    // are left out.
    const first = asked().filter((r) => r !== '/pages/cart/cart' && r !== '/pages/category/category')
    expect(first[0]).toBe('/pages/order/order')
    await app.nav.switchToTab('/pages/index/index')
    await vi.advanceTimersByTimeAsync(8000)
    await app.flush()
    // This is the last of the nine routes listed for the member home. With the first alone and
    // then two at a time it sits in the fifth batch, and each batch checks that the screen still
    // shows before it starts.
    expect(asked()).not.toContain('/pages/set/qrcode')
  })

  it('a tab shown again starts no warm-up once its warm-ups are done: it only asks what its show asks', async () => {
    // every warm-up starts at an idle moment
    const idle = vi.fn((fn: () => void) => setTimeout(fn, 0))
    vi.stubGlobal('requestIdleCallback', idle)
    await launch({ [STORAGE_KEYS.consent]: { canUse: 1 } })
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    await vi.advanceTimersByTimeAsync(8000)
    await app.flush()
    await warmedUp()
    await app.nav.switchToTab('/pages/category/category')
    await app.flush()
    await vi.advanceTimersByTimeAsync(8000)
    await app.flush()
    await warmedUp()

    // Shows that the warm-ups do go through this stub; otherwise the check at the end, that it was
    // not called, would mean nothing.
    expect(idle).toHaveBeenCalled()
    idle.mockClear()
    const preload = vi.spyOn(app.nav, 'preload')
    for (const [tab, asks] of [
      ['/pages/index/index', '/apphome/rotation'],
      ['/pages/category/category', '/sku/category'],
    ]) {
      app.http.requests = []
      await app.nav.switchToTab(tab)
      await app.flush()
      // Long enough for a warm-up set off by this show to reach its idle moment.
      await vi.advanceTimersByTimeAsync(8000)
      await app.flush()
      expect(app.route()).toBe(tab)
      expect(paths()).toContain(asks)
    }
    expect(preload).not.toHaveBeenCalled()
    expect(idle).not.toHaveBeenCalled()
  })
})

describe('warm-ups started after the first frame', () => {
  it('started once a launch without adverts has already handed over: the warm-ups still come, the category tab’s tree among them', async () => {
    // With no adverts the launch screen hands over at once, so home is on top before warmAhead is
    // called.
    app = await mountApp({ stored: { [STORAGE_KEYS.consent]: { canUse: 1 } }, respond: byPath({ '/apphome/loginRotation': ok([]) }) })
    startApp()
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    // The launch screen is never seen here: warmAhead finds another page on top and takes that as
    // the sign to start.
    stop = warmAhead(app.nav)
    await vi.advanceTimersByTimeAsync(600)
    await vi.waitFor(() => expect(paths()).toContain('/sku/category'), CODE_FETCHED)
  })
})
