/*
 * Drives the settings screen inside a mounted app, with fakes for the phone and the upgrade
 * service. open() builds a new app for each test and leaves it in the shared variables that the
 * other helpers and the assertions read. It therefore has to finish before a row is tapped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakePhone, FakeUpgrade } from '../../host/fake'
import { useSessionStore } from '../../store/session'
import { byPath, mountApp, ok, type MountedApp } from '../../test/harness'

const SET = '/pages/set/set'
let app: MountedApp
let phone: FakePhone
let upgrade: FakeUpgrade
/**
 * Settings is opened after a relaunch to the user page, so sign-out has more than its own page to
 * clear away.
 */
async function open(signedIn = true) {
  phone = new FakePhone()
  upgrade = new FakeUpgrade()
  app = await mountApp({ respond: byPath({ '/public/update': ok({ level: 25, url: '' }) }), services: { phone, upgrade } })
  if (signedIn) useSessionStore().login({ token: 't', userInfo: { id: 1, nickname: 'x' } })
  await app.nav.relaunchTo('/pages/user/user')
  await app.nav.openPage(SET)
  await app.flush()
}
/**
 * Queried again on each call and limited to this page's frame, so cells in another page's frame
 * can't shift the indexes tapRow uses.
 */
const rows = () => app.wrapper.find(`section.page-frame[data-route="${SET}"]`).findAll('.list-cell')
async function tapRow(i: number) {
  await rows()[i].trigger('click')
  await app.flush()
}

// Real timers are restored here rather than in the sign-out test, so a failed assertion there
// can't leave fake ones to later tests.
afterEach(() => {
  app?.unmount()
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
    // Only setTimeout and clearTimeout are faked: the 200 ms wait stands still until
    // advanceTimersByTime, while promises and intervals run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    app.feedback.modalAnswer = () => ({ confirm: false, cancel: true })
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    expect(app.feedback.modals).toEqual([{ content: '确定要退出登录么' }])
    // hasLogin reads false while a member is signed in, so false here means the cancelled dialog
    // left the session alone; it turns true after the confirmed sign-out.
    expect(useSessionStore().hasLogin).toBe(false)

    app.feedback.modalAnswer = () => ({ confirm: true, cancel: false })
    await app.wrapper.find('.logout').trigger('click')
    await app.flush()
    expect(useSessionStore().hasLogin).toBe(true)
    expect(app.storage.get('userInfo')).toBeUndefined()
    expect(app.route()).toBe(SET)
    vi.advanceTimersByTime(200)
    await app.flush()
    expect(app.route()).toBe('/pages/public/login')
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/public/login'])
    expect(Object.keys(app.nav.state.tabs)).toEqual([])
  })
})
