/*
 * Runs the launch screen in a mounted app on a fake clock and follows it from the consent question
 * through the adverts to the hand-over. The helper start seeds the stored consent, fixes the
 * advert answer and starts the app; the tests then move the clock and read the route, the picture
 * sources and the recorded requests. The wait is 3000 ms for each advert shown, so many checks
 * come in pairs, one millisecond before the limit and right on it. The hand-over goes to the index
 * tab, or to the login page after a sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globals } from '../../store/globals'
import { STORAGE_KEYS } from '../../store/settings'
import type { HttpAnswer, TransportFailure } from '../../host/services'
import { useSessionStore } from '../../store/session'
import { appPages, byPath, mountApp, ok, refuse, startApp, TEST_BASE, type MountedApp } from '../../test/harness'

const ADVERTS = '/apphome/loginRotation'
const three = [{ image: 'http://mall.test/a1.png' }, { image: 'http://mall.test/a2.png' }, { image: 'http://mall.test/a3.png' }]

// the real launch screen; the pages it hands over to are stand-ins
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stand-in' }, name) })
/**
 * Only the launch route keeps its own loader. The other pages render a bare div, so they send no
 * requests that would blur the checks on app.http.
 */
const registry = appPages.map((def) =>
  def.route === '/pages/navigation/navigation' ? def : { ...def, load: async () => ({ default: plain(def.route) }) },
)

let app: MountedApp
// The clock must be faked before the app is mounted, or the screen's timers would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers()
})
// Unmounting comes first, while the fake clock is still installed, so that timers created on it
// are also cleared on it.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/**
 * Without a consent option nothing is stored, as on a first start; 0 stores a refusal and 1 an
 * agreement. The adverts default to three pictures, which makes a wait of 9000 ms.
 */
async function start(options: { consent?: number; adverts?: HttpAnswer | TransportFailure } = {}) {
  const stored: Record<string, unknown> = {}
  if (options.consent !== undefined) stored[STORAGE_KEYS.consent] = { canUse: options.consent }
  app = await mountApp({ pages: registry, stored, respond: byPath({ [ADVERTS]: options.adverts ?? ok(three) }) })
  startApp()
  await app.flush()
  // the consent popup's code is fetched when consent must be asked
  if (options.consent !== 1) await vi.waitFor(() => expect(dialog().exists()).toBe(true))
  return app
}

const dialog = () => app.view().find('.consent-dialog')
/**
 * The spy still calls the real method, so the route changes as usual. It has to be set up before
 * the step that hands over, since earlier calls are not counted.
 */
const switchSpy = () => vi.spyOn(app.nav, 'switchToTab')

describe('first start', () => {
  it('asks for consent over the server picture and sends no request', async () => {
    await start()
    expect(app.route()).toBe('/pages/navigation/navigation')
    expect(dialog().exists()).toBe(true)
    expect(dialog().find('.consent-title').text()).toBe('服务协议和隐私政策')
    expect(app.view().find('.launch-consent-pic').attributes('src')).toBe(TEST_BASE + '/upload/deziz/CanUsePic.png')
    expect(app.view().find('.slide-carousel').exists()).toBe(false)
    // The launch screen holds the same flag that a payment raises, and it is down again after the
    // hand-over.
    expect(globals.g_ispaying).toBe(true)
    // Well past the 9000 ms that three adverts would take, so a request or hand-over on a timer
    // would have shown itself.
    await vi.advanceTimersByTimeAsync(20000)
    expect(app.http.requests).toEqual([])
  })

  it('ignores taps on the mask, so the member is never left without a choice', async () => {
    await start()
    await app.view().find('.popup-mask').trigger('click')
    expect(dialog().exists()).toBe(true)
    expect(app.http.requests).toEqual([])
  })

  it('"暂不使用" stores the refusal and quits; the next start asks again', async () => {
    await start()
    await dialog().find('.consent-decline').trigger('click')
    expect(dialog().exists()).toBe(false)
    expect(app.storage.get(STORAGE_KEYS.consent)).toEqual({ canUse: 0 })
    expect(app.lifecycle.quitCount).toBe(1)
    expect(app.http.requests).toEqual([])
    // Read before the unmount and passed on to the second app, which gets its own storage from the
    // stored option. The value is canUse 0, so a stored refusal has to lead to the question just
    // as a missing entry does.
    const stored = app.storage.get(STORAGE_KEYS.consent)
    app.unmount()
    app = await mountApp({ pages: registry, stored: { [STORAGE_KEYS.consent]: stored } })
    startApp()
    await app.flush()
    await vi.waitFor(() => expect(dialog().exists()).toBe(true))
  })

  it('"同意" stores the consent, shows the adverts and hands over after 3000 ms per advert', async () => {
    await start()
    await dialog().find('.consent-agree').trigger('click')
    await app.flush()
    expect(app.storage.get(STORAGE_KEYS.consent)).toEqual({ canUse: 1 })
    expect(useSessionStore().getCanUse()).toBe(1)
    expect(dialog().exists()).toBe(false)
    expect(app.http.requests.map((r) => r.url)).toEqual([TEST_BASE + ADVERTS])
    expect(app.view().find('.launch-consent-pic').exists()).toBe(false)
    const adverts = app.view().findAll('.launch-advert')
    // the first picture has the line to itself; each later one is asked for a slide ahead of its turn
    const sources = () => adverts.map((a) => a.find('img').attributes('src'))
    expect(sources()).toEqual([three[0].image, undefined, undefined])
    // The load event is fired by hand here, and the wait for the second picture counts from it:
    // nothing at 1499 ms, the request at 1500 ms, which is half of a slide's 3000 ms.
    await adverts[0].find('img').trigger('load')
    await vi.advanceTimersByTimeAsync(1499)
    expect(sources()).toEqual([three[0].image, undefined, undefined])
    await vi.advanceTimersByTimeAsync(1)
    // focus is on the skip button, so the carousel holds still and the third is not yet wanted
    expect(sources()).toEqual([three[0].image, three[1].image, undefined])
    expect(adverts.map((a) => a.find('.launch-skip').text())).toEqual(['跳过广告', '跳过广告', '跳过广告'])
    expect(app.view().findAll('.slide-dot')).toHaveLength(3)

    // 1500 ms have been used above, so this stops at 8999 ms in total. The next millisecond makes
    // 9000, three adverts of 3000 ms each.
    await vi.advanceTimersByTimeAsync(8999 - 1500)
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    expect(globals.g_ispaying).toBe(false)
  })
})

describe('consent given before', () => {
  it('loads the adverts at once, without the popup', async () => {
    await start({ consent: 1 })
    expect(dialog().exists()).toBe(false)
    expect(app.sent(ADVERTS)).toHaveLength(1)
    expect(app.view().findAll('.launch-advert')).toHaveLength(3)
  })

  // The wait depends only on how many usable adverts are in the data. The failure envelope still
  // holds one record and waits 3000 ms, while an empty, malformed or failed answer waits 0 ms, so
  // a broken server cannot keep the member on the launch screen.
  it.each<{ name: string; adverts: HttpAnswer | TransportFailure; wait: number }>([
    { name: 'three adverts', adverts: ok(three), wait: 9000 },
    { name: 'one advert in a failure envelope (the code is not looked at)', adverts: { ...refuse('x'), data: { code: '1', msg: 'x', data: three.slice(0, 1) } }, wait: 3000 },
    { name: 'an empty list', adverts: ok([]), wait: 0 },
    { name: 'no data', adverts: ok(null), wait: 0 },
    { name: 'an answer without an envelope', adverts: { statusCode: 200, header: {}, data: '<html>' }, wait: 0 },
    { name: 'status 500', adverts: { statusCode: 500, header: {}, data: {} }, wait: 0 },
    { name: 'a transport failure', adverts: { errMsg: 'request:fail timeout' }, wait: 0 },
  ])('$name: hands over after $wait ms', async ({ adverts, wait }) => {
    await start({ consent: 1, adverts })
    // With a wait of 0 there is no moment before the limit to check. The single millisecond below
    // is then enough to fire the zero timer.
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      await app.flush()
      expect(app.route()).toBe('/pages/navigation/navigation')
    }
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
  })

  // In the first list only three[0] counts: null, a number, a string and an array are all passed
  // over, although typeof calls null and the array objects. One advert shown gives 3000 ms, five
  // give 15000 ms.
  it.each([
    { name: 'records that are not objects are skipped', list: [null, 7, three[0], 'x', [three[1]]], shown: 1 },
    // 3 s each: 5,000 adverts would hold the member for over four hours
    { name: '5,000 adverts: the first five are shown', list: Array.from({ length: 5000 }, (_, i) => ({ image: `http://mall.test/a${i}.png` })), shown: 5 },
  ])('$name, and the hand-over waits 3000 ms for each advert shown', async ({ list, shown }) => {
    await start({ consent: 1, adverts: ok(list) })
    expect(app.view().findAll('.launch-advert')).toHaveLength(shown)
    await vi.advanceTimersByTimeAsync(3000 * shown - 1)
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
  })

  it.each([
    { name: 'a first picture that fails to come still lets the next be asked for', first: 'error' },
    { name: 'a swipe to a later slide asks for its picture and the next', first: 'none' },
    { name: 'each turn of the carousel asks for the picture after the one it shows', first: 'load' },
  ])('$name', async ({ first }) => {
    await start({ consent: 1 })
    const sources = () => app.view().findAll('.launch-advert img').map((img) => img.attributes('src'))
    expect(sources()).toEqual([three[0].image, undefined, undefined])
    // A failed picture counts as finished just like a loaded one, so the second is asked for after
    // the same 1500 ms. Waiting for a successful load alone would let one broken picture block the
    // rest.
    if (first === 'error') {
      await app.view().find('.launch-advert img').trigger('error')
      await vi.advanceTimersByTimeAsync(1500)
      expect(sources()).toEqual([three[0].image, three[1].image, undefined])
    } else if (first === 'load') {
      await app.view().find('.launch-advert img').trigger('load')
      await vi.advanceTimersByTimeAsync(1500)
      expect(sources()).toEqual([three[0].image, three[1].image, undefined])
      // This reaches 3000 ms, when the carousel turns to the second slide and the third picture is
      // wanted. Nothing has focus in this test, so the carousel is free to turn.
      await vi.advanceTimersByTimeAsync(1500)
      expect(sources()).toEqual(three.map((a) => a.image))
    } else {
      // No load event has fired and the clock has not moved, so the turn itself must ask for both
      // pictures: the second because it is now shown, the third because it comes next.
      await app.view().find('.slide-carousel').trigger('keydown', { key: 'ArrowRight' })
      expect(sources()).toEqual(three.map((a) => a.image))
    }
  })

  it('a member who skips at once never has the later pictures asked for', async () => {
    await start({ consent: 1 })
    await app.view().find('.launch-advert img').trigger('load')
    // The click comes before the 1500 ms that follow the first load have run, so the second
    // picture has not been requested yet.
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    await vi.advanceTimersByTimeAsync(20000)
    expect(app.route()).toBe('/pages/index/index')
    expect(app.view().findAll('.launch-advert').length).toBe(0)
  })

  it('an empty list leaves an empty white area until the hand-over', async () => {
    await start({ consent: 1, adverts: ok([]) })
    // Even a wait of 0 ms goes through a timer, and the fake clock has not been moved, so the
    // launch screen is still on top.
    expect(app.nav.state.stack.at(-1)?.path).toBe('/pages/navigation/navigation')
    expect(app.view().find('.slide-carousel').exists()).toBe(true)
    expect(app.view().findAll('.launch-advert')).toHaveLength(0)
  })

  it('a pause of the adverts holds the hand-over until they play again, which takes what was left', async () => {
    await start({ consent: 1 })
    const pause = () => app.view().find('.launch .slide-pause')
    // 4000 of the 9000 ms are used up, which leaves 5000.
    await vi.advanceTimersByTimeAsync(4000)
    await pause().trigger('click')
    // A full minute is far more than the 5000 ms left, so the route would have changed if the
    // timer had kept running during the pause.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
    await pause().trigger('click')
    // After the pause only the remainder counts: 4999 ms is still too early and one more
    // millisecond completes the 5000. Starting the wait afresh would need 9000 ms here.
    await vi.advanceTimersByTimeAsync(4999)
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
    await vi.advanceTimersByTimeAsync(1)
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
  })

  it('paused, the skip button still hands over at once, once', async () => {
    await start({ consent: 1 })
    const spy = switchSpy()
    await app.view().find('.launch .slide-pause').trigger('click')
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    // Runs past the whole 9000 ms to show that the wait held by the pause does not come back and
    // switch the tab a second time.
    await vi.advanceTimersByTimeAsync(20000)
    expect(spy).toHaveBeenCalledTimes(1)
  })

  it('the skip button hands over at once and the pending timer is dropped', async () => {
    await start({ consent: 1 })
    const spy = switchSpy()
    await app.view().find('.launch-skip').trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    // The timer for three adverts was due at 9000 ms. One call after 20000 ms means that the skip
    // cancelled it and did not just get ahead of it.
    await vi.advanceTimersByTimeAsync(20000)
    await app.flush()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(globals.g_ispaying).toBe(false)
  })
})

describe('hand-over after a sign-out', () => {
  it('leads to the login screen at the next return to the foreground', async () => {
    // An empty list keeps the wait at 0 ms, so advancing the clock by zero is enough to trigger
    // each hand-over in this test.
    await start({ consent: 1, adverts: ok([]) })
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    // No session was stored, and yet the first hand-over goes to the index tab. It is the logout
    // below that turns the next one towards the login page.
    expect(app.route()).toBe('/pages/index/index')
    useSessionStore().logout()
    // Coming back to the foreground opens the launch screen again and runs its whole course once
    // more. The g_ispaying flag has to be down for this, which the first hand-over took care of.
    app.lifecycle.show()
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
    await vi.advanceTimersByTimeAsync(0)
    await app.flush()
    expect(app.route()).toBe('/pages/public/login')
    // checkLogin gives true here after a logout and with no session left in storage, so true must
    // not be read as signed in.
    expect(useSessionStore().checkLogin()).toBe(true)
    expect(app.storage.get(STORAGE_KEYS.session)).toBeUndefined()
  })
})
