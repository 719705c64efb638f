/*
 * Drives the member tab in a mounted app, signed in and signed out. `openHome` builds the app with
 * a fixed level answer, signs in if asked and then shows the tab; `frame` and `tapRow` work on
 * that page. The session store feeds the name and portrait, the server feeds the level, and the
 * outcome is read from the page, the route, the recorded requests and the fake phone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FakePhone } from '../../host/fake'
import { useSessionStore } from '../../store/session'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const ROUTE = '/pages/user/user'
let app: MountedApp
let phone: FakePhone

async function openHome(signedIn: boolean, level = ok('黄金会员')) {
  phone = new FakePhone()
  app = await mountApp({ respond: byPath({ '/memberservice/level': level }), services: { phone } })
  // Must come before the page is shown: `findLevel` asks the server for nothing while nobody is
  // signed in.
  if (signedIn) useSessionStore().login({ token: 't1', userInfo: { id: 25, nickname: '演示会员', portrait: 'http://mall.test/upload/p.png', mobile: '13800000000' } })
  await app.nav.relaunchTo(ROUTE)
  await app.flush()
}
const frame = () => app.wrapper.find(`section.page-frame[data-route="${ROUTE}"]`)
async function tapRow(title: string) {
  // The title has to match exactly. If no row has it, `find` gives undefined and the click throws,
  // so a wrong title fails here and not at a later check.
  await frame().findAll('.list-cell').find((c) => c.text() === title)!.trigger('click')
  await app.flush()
}

afterEach(() => app?.unmount())

describe('member home', () => {
  it('shows the member, his level from the server and the ten menu rows, the last without a hairline', async () => {
    await openHome(true)
    // Exactly one request, with an empty body: the member is known by his session and not by a
    // field.
    expect(app.sent('/memberservice/level')).toEqual([{}])
    expect(frame().get('.username').text()).toBe('演示会员')
    expect(frame().get('.level').text()).toBe('职级：黄金会员')
    expect(frame().get('.portrait').attributes('src')).toBe('http://mall.test/upload/p.png')
    const rows = frame().findAll('.list-cell')
    expect(rows.map((r) => r.text())).toEqual([
      '我的积分', '我的粉丝', '粉丝推广码', '下载推广码', '我的订单', '消费记录', '地址管理', '联系客服', '设置', '服务协议和隐私政策',
    ])
    expect(rows.map((r) => r.classes().includes('b-b'))).toEqual([true, true, true, true, true, true, true, true, true, false])
    expect(frame().findAll('.order-item').map((t) => t.text())).toEqual(['全部订单', '待付款', '待收货'])
  })

  it.each([
    ['我的积分', '/pages/integral/detail'],
    ['我的粉丝', '/pages/userinfo/extension'],
    ['下载推广码', '/pages/set/qrcode'],
    ['消费记录', '/pages/userinfo/records'],
    ['设置', '/pages/set/set'],
  ])('a signed-in member\'s row "%s" opens %s', async (title, route) => {
    await openHome(true)
    await tapRow(title)
    expect(app.route()).toBe(route)
  })

  it('a tile opens the order list on its state', async () => {
    await openHome(true)
    await frame().findAll('.order-item')[2].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/order/order')
    // The tile at index 2, 待收货, opens state 3, so the state is not the tile's index. It arrives as
    // a string because it travels in the route's query.
    expect(app.top()!.query).toEqual({ state: '3' })
  })

  it('signed out: guest, default picture, and the card, tiles, rows and title button open the login screen', async () => {
    await openHome(false)
    expect(app.sent('/memberservice/level')).toEqual([])
    expect(frame().get('.username').text()).toBe('游客')
    expect(frame().get('.level').text()).toBe('职级：会员')
    expect(frame().get('.portrait').attributes('src')).toBe('/static/missing-face.png')
    expect(app.feedback.texts).toEqual([])
    // Functions and not elements: each target is looked up when its turn comes, after the page has
    // been left and shown again.
    const targets: (() => Promise<void>)[] = [
      () => frame().get('.user-info-box').trigger('click'),
      () => frame().findAll('.order-item')[0].trigger('click'),
      () => tapRow('我的积分'),
      () => tapRow('设置'),
      async () => app.top()!.emit('titleButtonTap', 0),
    ]
    for (const tap of targets) {
      await tap()
      await app.flush()
      expect(app.route()).toBe('/pages/public/login')
      // Returns to the member page so that the next target starts from the same place. That this
      // works also shows that the login screen was put on top of the page and did not replace it.
      await app.nav.goBack()
      await app.flush()
      expect(app.route()).toBe(ROUTE)
    }
  })

  it('customer service dials the service number without asking for a sign-in', async () => {
    await openHome(false)
    await tapRow('联系客服')
    expect(phone.dialled).toEqual(['400-820-8866'])
    expect(app.route()).toBe(ROUTE)
  })

  it('a call that cannot be placed shows nothing', async () => {
    await openHome(true)
    // Has to be set before the tap, since the tap places the call.
    phone.fail = true
    await tapRow('联系客服')
    expect(app.feedback.texts).toEqual([])
  })

  it('the privacy row opens the statement read-only; its one button closes it', async () => {
    await openHome(false)
    // The dialog is absent from the page until its row is tapped, not just hidden, and closing it
    // removes it again.
    expect(frame().find('.consent-dialog').exists()).toBe(false)
    await tapRow('服务协议和隐私政策')
    const dialog = frame().get('.consent-dialog')
    expect(dialog.get('.consent-title').text()).toBe('服务协议和隐私政策')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['关闭'])
    await dialog.get('button').trigger('click')
    expect(frame().find('.consent-dialog').exists()).toBe(false)
  })

  it('asks for the level on every show and keeps the last one when refused', async () => {
    // The responder reads this variable at each request, so assigning a new value changes the
    // replies from then on.
    let answer = ok('黄金会员')
    phone = new FakePhone()
    app = await mountApp({ respond: byPath({ '/memberservice/level': () => answer }), services: { phone } })
    useSessionStore().login({ token: 't1', userInfo: { id: 25, nickname: '演示会员' } })
    await app.nav.relaunchTo(ROUTE)
    await app.flush()
    answer = refuse('忙')
    // Leaving for another tab and coming back gives the member tab its second show.
    await app.nav.switchToTab('/pages/index/index')
    await app.nav.switchToTab(ROUTE)
    await app.flush()
    // One request for the relaunch and one for the return to the tab.
    expect(app.sent('/memberservice/level')).toHaveLength(2)
    // `findLevel` returns on a refusal without touching the state, so the level of the first
    // answer stays.
    expect(frame().get('.level').text()).toBe('职级：黄金会员')
  })

  it('shows a new nickname and portrait of the session at once', async () => {
    await openHome(true)
    const session = useSessionStore()
    // Written straight into the store, with no page event: the page has to follow the session
    // itself and not a copy taken when it was shown.
    session.userInfo.nickname = '新昵称'
    session.userInfo.portrait = 'http://mall.test/upload/new.png'
    await app.flush()
    expect(frame().get('.username').text()).toBe('新昵称')
    expect(frame().get('.portrait').attributes('src')).toBe('http://mall.test/upload/new.png')
  })

  it('a portrait that fails to load (an address no longer served) shows the default face until it changes', async () => {
    await openHome(true)
    // The event is fired by hand to play a picture that cannot be loaded.
    await frame().get('.portrait').trigger('error')
    expect(frame().get('.portrait').attributes('src')).toBe('/static/missing-face.png')
    // A new address has to end the fallback, or the default face would cover a picture that does
    // load.
    useSessionStore().userInfo.portrait = 'http://mall.test/upload/new.png'
    await app.flush()
    expect(frame().get('.portrait').attributes('src')).toBe('http://mall.test/upload/new.png')
  })
})
