/*
 * Runs the launch, the return to the foreground and the start after a reload against a mounted app
 * with seeded storage. The launch tests call onLaunch directly, so no page is opened and only the
 * store and the stored records matter. The later groups go through startApp, which also registers
 * the foreground handler, and then judge by the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testPage, type MountedApp } from '../test/harness'
import { useSessionStore } from '../store/session'
import { globals } from '../store/globals'
import { onLaunch, startApp } from './lifecycle'
import { STORAGE_KEYS } from '../store/settings'

/**
 * Renders its name and asks the server for nothing, so the pages add no effects of their own.
 */
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', name) })
const registry = [
  testPage('/pages/navigation/navigation', plain('launch')),
  testPage('/pages/x/pay', plain('pay')),
]

let app: MountedApp
afterEach(() => app?.unmount())

describe('launch restores session and consent', () => {
  // hasLogin is false in all four cases, even with a stored token, so it does not tell whether a
  // session was restored. In the damaged case a string and an array both fail asRecord and become
  // {}.
  it.each([
    {
      name: 'fresh install',
      stored: {},
      hasLogin: false,
      token: '',
      canUse: 0,
      session: {},
      consent: {},
    },
    {
      name: 'stored session and consent',
      stored: { userInfo: { token: 't-1', userInfo: { id: 7, nickname: '枫' } }, reader: { canUse: 1 } },
      hasLogin: false,
      token: 't-1',
      canUse: 1,
      session: { token: 't-1', userInfo: { id: 7, nickname: '枫' } },
      consent: { canUse: 1 },
    },
    {
      name: 'stored refusal',
      stored: { reader: { canUse: 0 } },
      hasLogin: false,
      token: '',
      canUse: 0,
      session: {},
      consent: { canUse: 0 },
    },
    {
      name: 'damaged records count as empty',
      stored: { userInfo: 'garbage', reader: [1] },
      hasLogin: false,
      token: '',
      canUse: 0,
      session: {},
      consent: {},
    },
  ])('$name', async ({ stored, hasLogin, token, canUse, session, consent }) => {
    app = await mountApp({ pages: registry, stored })
    onLaunch()
    const store = useSessionStore()
    expect(store.hasLogin).toBe(hasLogin)
    expect(store.token).toBe(token)
    expect(store.getCanUse()).toBe(canUse)
    // both records are written back
    expect(app.storage.get(STORAGE_KEYS.session)).toEqual(session)
    // With no stored answer onLaunch passes canUse as undefined; toEqual ignores undefined keys,
    // so {} still matches.
    expect(app.storage.get(STORAGE_KEYS.consent)).toEqual(consent)
  })

  it('after logout the key is gone and the next launch behaves as a fresh install', async () => {
    app = await mountApp({ pages: registry, stored: { userInfo: { token: 't', userInfo: { id: 1 } } } })
    onLaunch()
    const store = useSessionStore()
    store.logout()
    // checkLogin reads the other way round from its name: true means no session is held.
    expect(store.checkLogin()).toBe(true)
    expect(app.storage.get(STORAGE_KEYS.session)).toBeUndefined()
    onLaunch()
    // The second launch finds nothing stored and logs in with {}, so the member counts as signed
    // in again, with an empty token.
    expect(store.checkLogin()).toBe(false)
    expect(store.token).toBe('')
  })

  it('changes to the member in memory are not stored', async () => {
    app = await mountApp({ pages: registry, stored: { userInfo: { token: 't', userInfo: { id: 1, nickname: 'old' } } } })
    onLaunch()
    // Edits the store only. The second launch reads storage again and brings 'old' back, which
    // would fail if the edit had reached the stored record.
    useSessionStore().userInfo.nickname = 'new'
    onLaunch()
    expect(useSessionStore().userInfo.nickname).toBe('old')
  })
})

describe('setCanUse', () => {
  // In memory consent is raised but not lowered: from 1, a record with canUse 0 leaves 1. Storage
  // still takes the record as given, so the two can differ until the next launch reads it.
  it.each([
    [0, { canUse: 1 }, 1],
    [0, { canUse: 0 }, 0],
    [1, { canUse: 0 }, 1],
    [1, {}, 1],
    [0, {}, 0],
  ])('from %s with %j → %s, record stored whole', async (before, record, after) => {
    app = await mountApp({ pages: registry })
    const store = useSessionStore()
    store.canUse = before
    store.setCanUse(record)
    expect(store.getCanUse()).toBe(after)
    expect(app.storage.get(STORAGE_KEYS.consent)).toEqual(record)
  })
})

describe('return to the foreground', () => {
  async function started() {
    app = await mountApp({ pages: registry })
    startApp()
    // startApp does not wait for its relaunch to the launch screen. Flushing lets that finish
    // first, so it cannot close the pay page opened next.
    await app.flush()
    await app.nav.openPage('/pages/x/pay')
    await app.flush()
  }

  it('restarts at the launch screen, closing every page', async () => {
    await started()
    app.lifecycle.show()
    await app.flush()
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/navigation/navigation'])
  })

  it('stays on the current screen while g_ispaying is set', async () => {
    await started()
    // The flag lives in a module and outlasts the mounted app, so it must be set back to false;
    // doing so also shows that the next return restarts as usual.
    globals.g_ispaying = true
    app.lifecycle.show()
    await app.flush()
    expect(app.route()).toBe('/pages/x/pay')
    globals.g_ispaying = false
    app.lifecycle.show()
    await app.flush()
    expect(app.route()).toBe('/pages/navigation/navigation')
  })

  it('opens the entry page once at start', async () => {
    await started()
    // startApp both registers onShow and calls it, so a second launch entry here would mean the
    // start ran it twice.
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/navigation/navigation', '/pages/x/pay'])
  })
})

describe('the start after a reload into a new build', () => {
  // sessionStorage outlives the unmount, and a note left behind would change the next start.
  afterEach(() => sessionStorage.clear())

  it('opens again the pages that showed instead of the launch screen, once, and says the app was updated', async () => {
    sessionStorage.setItem('lfh.newBuild.return', JSON.stringify({ from: '/assets/index-OLD.js', routes: ['/pages/x/pay?type=order'] }))
    app = await mountApp({ pages: registry })
    startApp()
    // startApp returns nothing to await while the reopening runs on a promise, hence the polling.
    await vi.waitFor(() => expect(app.route()).toBe('/pages/x/pay'))
    expect(app.top()!.query).toEqual({ type: 'order' })
    // The launch screen is absent because onShow is skipped once the reopening reports success.
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/x/pay'])
    await vi.waitFor(() => expect(app.feedback.texts).toEqual(['已更新到新版本']))
    expect(sessionStorage.getItem('lfh.newBuild.return')).toBeNull()
  })

  it('a note naming no page of the app leaves the launch screen to start as always', async () => {
    // This route is not in the registry, so nothing can be reopened and startApp falls back to
    // onShow, with no update message.
    sessionStorage.setItem('lfh.newBuild.return', JSON.stringify({ from: '/assets/index-OLD.js', routes: ['/pages/gone/gone'] }))
    app = await mountApp({ pages: registry })
    startApp()
    await vi.waitFor(() => expect(app.route()).toBe('/pages/navigation/navigation'))
    expect(app.feedback.texts).toEqual([])
  })
})
