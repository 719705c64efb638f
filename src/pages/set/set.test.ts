/*
 * Drives the settings page through a mounted app. The tests open it over the member tab, act on
 * it, and read the outcome from the route, the recorded requests, the toasts and the session
 * store. `open` rebuilds the app and both fakes that the tests share, so it has to run before
 * `rows` or `tapRow`. Sign-out is the part with timing: the session is emptied first and the move
 * to the login screen follows on a timer, which the tests step by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePhone, FakeUpgrade } from '../../host/fake'
import type { HttpAnswer, TransportFailure } from '../../host/services'
import { useSessionStore } from '../../store/session'
import { byPath, mountApp, ok, refuse, TEST_BASE, type MountedApp } from '../../test/harness'

const SET = '/pages/set/set'
let app: MountedApp
let phone: FakePhone
let upgrade: FakeUpgrade
async function open(signedIn = true, logoutAnswer: HttpAnswer | TransportFailure = ok(null)) {
  phone = new FakePhone()
  upgrade = new FakeUpgrade()
  app = await mountApp({
    respond: byPath({ '/public/update': ok({ level: 25, url: '' }), '/memberservice/logout': logoutAnswer }),
    services: { phone, upgrade },
  })
  // The sign-in comes after mounting and before the first page opens, so the member tab and the
  // settings page both start with the session in place.
  if (signedIn) useSessionStore().login({ token: 't', userInfo: { id: 1, nickname: 'x' } })
  await app.nav.relaunchTo('/pages/user/user')
  await app.nav.openPage(SET)
  await app.flush()
}
/**
 * Cells are searched inside the settings page's frame because the member page has `.list-cell`
 * rows of its own.
 */
const rows = () => app.wrapper.find(`section.page-frame[data-route="${SET}"]`).findAll('.list-cell')
async function tapRow(i: number) {
  await rows()[i].trigger('click')
  await app.flush()
}

afterEach(() => {
  app?.unmount()
  // Undoes the fake timers of the sign-out tests, which would otherwise stand still in the next
  // test too.
  vi.useRealTimers()
})

describe('settings screen', () => {
  it('lists the rows with the version and the service number', async () => {
    await open()
    expect(rows().map((r) => r.text())).toEqual(['个人资料', '收货地址', '下载推广码', '检查更新当前版本 1.0.25', '联系客服400-820-8866'])
  })

  it.each([
    [0, '/pages/userinfo/userinfo'],
    [1, '/pages/address/address'],
    [2, '/pages/set/qrcode'],
  ])('row %s opens %s, signed in or not', async (i, route) => {
    // Opened without a session: these rows must not be diverted to the login screen.
    await open(false)
    await tapRow(i)
    expect(app.route()).toBe(route)
  })

  it('checks for an upgrade and says when the app is up to date; dials customer service', async () => {
    await open()
    await tapRow(3)
    expect(app.sent('/public/update')).toEqual([{}])
    // the answer is weighed by code fetched with the request
    await vi.waitFor(() => expect(app.feedback.texts).toEqual(['已是最新版本']))
    await tapRow(4)
    expect(phone.dialled).toEqual(['400-820-8866'])
  })

  it('sign-out asks first; confirmed, it empties the session and 200 ms later leaves the login screen as the only page', async () => {
    // Only the timeout functions are faked. Promises still settle, so the page can load while the
    // 200 ms wait stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    app.feedback.modalAnswer = () => ({ confirm: false, cancel: true })
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    expect(app.feedback.modals).toEqual([{ content: '确定要退出登录么' }])
    // `hasLogin` is false while a session is held and true once it is emptied, so false here means
    // that cancelling kept the member signed in.
    expect(useSessionStore().hasLogin).toBe(false)

    app.feedback.modalAnswer = () => ({ confirm: true, cancel: false })
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    expect(useSessionStore().hasLogin).toBe(true)
    expect(app.storage.get('userInfo')).toBeUndefined()
    // The session is already gone but the page has not moved: the relaunch waits for the timer
    // advanced next.
    expect(app.route()).toBe(SET)
    vi.advanceTimersByTime(200)
    await app.flush()
    expect(app.route()).toBe('/pages/public/login')
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/public/login'])
    expect(Object.keys(app.nav.state.tabs)).toEqual([])
  })

  // The server's part of the sign-out is best effort: whatever it answers, the member sees the sign-out as before.
  it.each<[string, HttpAnswer | TransportFailure]>([
    ['ended', ok(null)],
    ['a refusal', refuse('会话不存在')],
    ['401, the token already dead', { statusCode: 401, header: {}, data: { code: '401', msg: '请先登录' } }],
    ['404, a server without the operation', { statusCode: 404, header: {}, data: 'Not Found' }],
    ['a server error', { statusCode: 500, header: {}, data: {} }],
    ['no answer', { errMsg: 'request:fail timeout' }],
  ])('sign-out ends the session on the server with its token; %s changes nothing the member sees', async (_what, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(true, answer)
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    const sent = app.http.requests.filter((r) => r.url === TEST_BASE + '/memberservice/logout')
    // The request must carry 't' although the store's token is empty by the next check, so the
    // token has to be read before the session is cleared.
    expect(sent.map((r) => [r.header.token, r.body])).toEqual([['t', '{}']])
    expect(useSessionStore().token).toBe('')
    // neither a relaunch by the request layer nor a toast before the screen's own relaunch
    expect(app.route()).toBe(SET)
    expect(app.feedback.texts).toEqual([])
    vi.advanceTimersByTime(200)
    await app.flush()
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/public/login'])
    expect(app.feedback.texts).toEqual([])
  })

  it('sign-out without a token asks the server nothing', async () => {
    await open(false)
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    expect(app.sent('/memberservice/logout')).toEqual([])
    expect(useSessionStore().hasLogin).toBe(true)
  })
})
