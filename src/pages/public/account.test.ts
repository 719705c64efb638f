/*
 * Drives the real login, registration and password recovery screens inside a mounted app, with a
 * fake server, scanner and camera permission behind them. A test opens a route, sets the server's
 * answers by path, types and taps, and then reads what was sent, shown and stored and which route
 * is in front. `app`, `server`, `scanner` and `permission` are shared module variables that the
 * helpers read, so an app has to be mounted before `find`, `type`, `tap` or `sentTo` is used.
 * Handshakes are numbered per server, and many assertions use the uuid to tell which key pair a
 * request was encrypted with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { globals } from '../../store/globals'
import { STORAGE_KEYS } from '../../store/settings'
import { FakePermission } from '../../host/fake/permission'
import type { HttpAnswer } from '../../host/services'
import { FakeScanner } from '../../host/fake/scanner'
import { appPages, mountApp, ok, refuse, type MountedApp } from '../../test/harness'
import { AccountServer, decryptField } from './testServer'

// the real account screens; every other page is a stand-in
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'stand-in' }, name) })
/**
 * Pages outside `/pages/public/` keep their definition but render just their route name, so tests
 * can navigate to them without depending on their content.
 */
const registry = appPages.map((def) =>
  def.route.startsWith('/pages/public/') ? def : { ...def, load: async () => ({ default: plain(def.route) }) },
)

const LOGIN = '/pages/public/login'
const REGISTER = '/pages/public/register'
const FORGET = '/pages/public/forget'
const HOME = '/pages/index/index'
const session = { token: 'tok-1', userInfo: { id: 7, nickname: '小岚', mobile: '13800000000', portrait: '' } }

let app: MountedApp
let server: AccountServer
let scanner: FakeScanner
let permission: FakePermission

// Optional because the first mount may have failed. Real timers come back here even when a test
// with a fake clock stops halfway.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

/** Home tab underneath, then the screen on top, as when the member home opens it. */
async function open(route: string) {
  // New fakes for each opening, so the handshake count starts at zero and the first uuid is
  // 'uuid-1'.
  server = new AccountServer()
  scanner = new FakeScanner()
  permission = new FakePermission()
  app = await mountApp({ pages: registry, respond: server.respond, services: { scanner, permission } })
  await app.nav.switchToTab(HOME)
  await app.nav.openPage(route)
  // Lets the screen appear and its handshake be answered before anything is typed; a submit ahead
  // of that would have no key.
  await app.flush()
  return app
}

/**
 * Looked up anew on each call, since navigation and the mode switch replace the nodes.
 */
const find = (sel: string) => app.view().find(sel)
async function type(name: string, text: string) {
  await find(`input[name="${name}"]`).setValue(text)
}
async function tap(sel: string) {
  await find(sel).trigger('click')
  await app.flush()
}
const sentTo = (path: string) => app.sent(path) as Record<string, unknown>[]

describe('screens as built', () => {
  it.each([
    [LOGIN, ['请输入手机号码', '请输入密码'], '登录'],
    [REGISTER, ['请输入手机号码', '请输入验证码', '请输入密码', '请重复输入密码', '请扫描推荐人'], '注册'],
    [FORGET, ['请输入手机号码', '请输入验证码', '请输入密码', '请重复输入密码'], '提交'],
  ])('%s: fields, limits and the button; a handshake on load; g_ispaying set', async (route, placeholders, button) => {
    await open(route)
    const inputs = app.view().findAll('input')
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(placeholders)
    expect(inputs[0].attributes('maxlength')).toBe('11')
    // Positions 1 to 3. Registration's fifth input, the referrer, is left out; login has just its
    // password here.
    for (const i of inputs.slice(1, 4)) expect(i.attributes('maxlength')).toBe('20')
    expect(inputs.filter((i) => i.attributes('type') === 'password').length).toBe(route === LOGIN ? 1 : 2)
    expect(find('.submit-button').text()).toBe(button)
    expect(find('.account__footer').text()).toContain('400-820-8866')
    expect(find('.account__footer').text()).toContain('岚枫汇商贸有限公司')
    expect(server.handshakes).toBe(1)
    expect(globals.g_ispaying).toBe(true)
  })

  it('the back arrow returns to the page underneath', async () => {
    await open(LOGIN)
    await tap('.account__back')
    expect(app.route()).toBe(HOME)
    // Leaving by the arrow keeps the flag set; a successful sign-in is what clears it, as the
    // tests further down show.
    expect(globals.g_ispaying).toBe(true)
  })
})

describe('checks before anything is sent', () => {
  // `mode` '1' means the switch to code entry is tapped first, and the row's password is then not
  // typed. The rows also fix the order of checks: the mobile number comes before the password or
  // the code.
  const LOGIN_CASES: [string, Record<string, string>, string][] = [
    ['10 digits', { mobile: '1380000000', password: 'x' }, '手机号不正确，请重新输入'],
    ['12 digits', { mobile: '138000000001', password: 'x' }, '手机号不正确，请重新输入'],
    ['empty mobile before empty password', { mobile: '' }, '手机号不正确，请重新输入'],
    ['empty password', { mobile: '13800000000' }, '请输入密码'],
    ['code mode, empty code', { mode: '1', mobile: '13800000000', password: 'x' }, '请输入验证码'],
    ['code mode, bad mobile first', { mode: '1', mobile: '123' }, '手机号不正确，请重新输入'],
  ]
  it.each(LOGIN_CASES)('login, %s', async (_what, input, message) => {
    await open(LOGIN)
    if (input.mode === '1') await tap('.mode-switch')
    await type('mobile', input.mobile)
    if (input.password && !input.mode) await type('password', input.password)
    await tap('.submit-button')
    // Compared as a whole list, so a second message from a later check would fail the test: the
    // first failed check ends the submit.
    expect(app.feedback.texts).toEqual([message])
    expect(sentTo('/public/login')).toEqual([])
  })

  // The order is mobile, code, then equality of the passwords. A row with several mistakes shows
  // it: no code together with 'a' and 'b' asks for the code and does not mention the passwords.
  const NEW_PASSWORD_CASES: [string, Record<string, string>, string][] = [
    ['11 characters only: 10', { mobile: '1380000000', code: '1', password: 'a', password2: 'a' }, '手机号不正确，请重新输入'],
    ['mobile before code', { mobile: '', code: '', password: 'a', password2: 'b' }, '手机号不正确，请重新输入'],
    ['empty code', { mobile: '13800000000', code: '', password: 'a', password2: 'a' }, '请输入验证码'],
    ['code before passwords', { mobile: '13800000000', code: '', password: 'a', password2: 'b' }, '请输入验证码'],
    ['passwords differ', { mobile: '13800000000', code: '123456', password: 'a', password2: 'b' }, '2次输入的密码不一致。'],
  ]
  describe.each([
    [REGISTER, '/public/register'],
    [FORGET, '/public/forget'],
  ])('%s', (route, path) => {
    it.each(NEW_PASSWORD_CASES)('%s', async (_what, input, message) => {
      await open(route)
      for (const [name, text] of Object.entries(input)) await type(name, text)
      await tap('.submit-button')
      expect(app.feedback.texts).toEqual([message])
      expect(sentTo(path)).toEqual([])
    })

    it('two empty passwords pass: the empty text goes out encrypted, the server decides', async () => {
      await open(route)
      await type('mobile', '13800000000')
      await type('code', '123456')
      await tap('.submit-button')
      const [body] = sentTo(path)
      // The password fields were never touched and count as equal. Decrypting to an empty text
      // shows that the value was encrypted like any other, not left out.
      expect(decryptField(body.password)).toBe('')
    })
  })
})

describe('SMS code button', () => {
  beforeEach(() => {
    // Only the timer functions are faked; promises keep running normally, which `flush` and the
    // mounted app can rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  it('counts 60s down to 2s, never shows 1s, and unlocks 60 s after the tap; taps meanwhile do nothing', async () => {
    await open(LOGIN)
    await tap('.mode-switch')
    await type('mobile', '13800000000')
    await tap('.code-button')
    const button = () => find('.code-button')
    // The tap locks the button at once, but the label changes with the first tick a second later.
    expect(button().text()).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeDefined()
    const seen: string[] = []
    // After second 1 the label reads 60s and after second 59 it reads 2s; at second 60 the caption
    // returns where 1s would have been. The tap at 30 must neither restart the count nor send
    // again.
    for (let s = 1; s <= 60; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(button().text())
      if (s === 30) await tap('.code-button')
    }
    expect(seen.slice(0, 59)).toEqual(Array.from({ length: 59 }, (_, i) => `${60 - i}s`))
    expect(seen).not.toContain('1s')
    expect(seen[59]).toBe('获取验证码')
    expect(button().attributes('disabled')).toBeUndefined()
    // One request for the two taps so far.
    expect(sentTo('/public/getCode')).toEqual([{ mobile: '13800000000', type: 0 }])
    // unlocked: the next tap starts again from 60
    await tap('.code-button')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('60s')
  })

  // The refusal and the transport failure bring a message, the HTTP error none; in each case the
  // user must be able to ask again without waiting out the minute.
  it.each([
    ['a refusal', refuse('发送太频繁，请稍后再试'), ['发送太频繁，请稍后再试']],
    ['a transport failure', { errMsg: 'request:fail timeout' }, ['request:fail timeout']],
    ['an HTTP error', { statusCode: 500, header: {}, data: 'boom' }, []],
  ])('%s unlocks the button at once', async (_what, answer, toasts) => {
    await open(REGISTER)
    server.answers['/public/getCode'] = answer
    await type('mobile', '13800000000')
    await tap('.code-button')
    expect(app.feedback.texts).toEqual(toasts)
    expect(find('.code-button').text()).toBe('获取验证码')
    expect(find('.code-button').attributes('disabled')).toBeUndefined()
    // Three seconds on, the caption is still there: the countdown was stopped, not just covered
    // until its next tick.
    await vi.advanceTimersByTimeAsync(3000)
    expect(find('.code-button').text()).toBe('获取验证码')
  })

  it.each([
    [LOGIN, 0],
    [REGISTER, 1],
    [FORGET, 2],
  ])('%s asks for code type %i; a wrong mobile number asks for nothing', async (route, codeType) => {
    await open(route)
    // The login screen offers the code button in code mode only.
    if (route === LOGIN) await tap('.mode-switch')
    await type('mobile', '138000000')
    await tap('.code-button')
    expect(app.feedback.texts).toEqual(['手机号不正确，请重新输入'])
    // A number that fails the check must not start the countdown, or the corrected one could not
    // be used right away.
    expect(find('.code-button').attributes('disabled')).toBeUndefined()
    await type('mobile', '13900000000')
    await tap('.code-button')
    // The single entry also proves that the tap with the nine-digit number sent nothing.
    expect(sentTo('/public/getCode')).toEqual([{ mobile: '13900000000', type: codeType }])
  })

  it('the countdown ends with the screen', async () => {
    await open(FORGET)
    await type('mobile', '13800000000')
    await tap('.code-button')
    await vi.advanceTimersByTimeAsync(2000)
    // The app may hold timers of its own, so the test expects one fewer than now instead of none.
    const running = vi.getTimerCount()
    await app.nav.goBack()
    await app.flush()
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})

describe('sign-in', () => {
  it('by password: mobile and password encrypted, uuid of the handshake, userId empty; session stored; home tab', async () => {
    await open(LOGIN)
    server.answers['/public/login'] = ok(session)
    await type('mobile', '13800000000')
    await type('password', 'lfh123456')
    await tap('.submit-button')
    const [body] = sentTo('/public/login')
    // Compares the key order too, so the body is pinned down exactly as it is built.
    expect(Object.keys(body)).toEqual(['mobile', 'password', 'userId', 'uuid'])
    expect(decryptField(body.mobile)).toBe('13800000000')
    expect(decryptField(body.password)).toBe('lfh123456')
    // The uuid names the handshake whose key encrypted the two fields; here it is the one made
    // when the screen loaded.
    expect(body).toMatchObject({ userId: '', uuid: 'uuid-1' })
    expect(app.storage.get(STORAGE_KEYS.session)).toEqual(session)
    expect(globals.g_ispaying).toBe(false)
    expect(app.route()).toBe(HOME)
  })

  it('by code: only the mobile is encrypted; the code goes plain, without a code request first', async () => {
    await open(LOGIN)
    server.answers['/public/login'] = ok(session)
    await type('mobile', '13800000000')
    await tap('.mode-switch')
    await type('code', '246810')
    await tap('.submit-button')
    const [body] = sentTo('/public/login')
    // `code` takes the place of `password`, and a password typed earlier must not travel along.
    expect(Object.keys(body)).toEqual(['mobile', 'code', 'userId', 'uuid'])
    expect(decryptField(body.mobile)).toBe('13800000000')
    expect(body.code).toBe('246810')
    expect(app.route()).toBe(HOME)
  })

  it('switching the mode and back shows an empty password field but keeps the typed password', async () => {
    await open(LOGIN)
    await type('mobile', '13800000000')
    await type('password', 'secret1')
    await tap('.mode-switch')
    expect(find('.mode-switch').text()).toBe('密码登录')
    await tap('.mode-switch')
    expect(find('.mode-switch').text()).toBe('验证码登录')
    // The display and the kept value part here: the field looks empty, yet the submit below still
    // sends 'secret1'.
    expect((find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    await tap('.submit-button')
    expect(decryptField(sentTo('/public/login')[0].password)).toBe('secret1')
  })

  it.each([
    ['a refusal shows the server’s text', refuse('密码错误'), ['密码错误']],
    ['an HTTP error shows nothing of its own', { statusCode: 500, header: {}, data: {} }, []],
  ])('%s and the next attempt carries a fresh key pair', async (_what, answer, toasts) => {
    await open(LOGIN)
    server.answers['/public/login'] = answer
    await type('mobile', '13800000000')
    await type('password', 'wrong')
    await tap('.submit-button')
    expect(app.feedback.texts).toEqual(toasts)
    // One handshake from loading and one after the failure. The next attempt therefore goes out
    // under 'uuid-2'.
    expect(server.handshakes).toBe(2)
    expect(find('.submit-button').attributes('disabled')).toBeUndefined()
    await tap('.submit-button')
    expect(sentTo('/public/login').map((b) => b.uuid)).toEqual(['uuid-1', 'uuid-2'])
    expect(app.route()).toBe(LOGIN)
  })

  it('a sign-in before the handshake answered sends false in the encrypted fields', async () => {
    server = new AccountServer()
    // Must be set before mounting, because the screen asks for its key as it loads; `open` would
    // already have let that be answered.
    server.holdHandshake = true
    app = await mountApp({ pages: registry, respond: server.respond })
    await app.nav.relaunchTo(LOGIN)
    await app.flush()
    // Plays a server that turns down fields without encryption, so the first attempt fails and the
    // second, made with a key, passes.
    server.answers['/public/login'] = (body) => (body.mobile === false ? refuse('密钥已失效，请重试') : ok(session))
    await type('mobile', '13800000000')
    await type('password', 'lfh123456')
    await tap('.submit-button')
    // Without a key the encrypted fields become false and the uuid stays empty; the plain number
    // and password do not go out instead.
    expect(sentTo('/public/login')).toEqual([{ mobile: false, password: false, userId: '', uuid: '' }])
    expect(app.feedback.texts).toEqual(['密钥已失效，请重试'])
    // The refusal has asked for another pair, so two handshakes are waiting. After the release the
    // second is the one in use.
    server.releaseHandshakes()
    await app.flush()
    await tap('.submit-button')
    expect(sentTo('/public/login')[1].uuid).toBe('uuid-2')
    expect(app.route()).toBe(HOME)
  })

  it('the button is disabled while the request is out', async () => {
    await open(LOGIN)
    // Replaced by the real resolver once the request reaches the server, so it works only after
    // the tap.
    let answer: (a: ReturnType<typeof ok>) => void = () => undefined
    server.answers['/public/login'] = () => new Promise((r) => (answer = r)) as never
    await type('mobile', '13800000000')
    await type('password', 'x')
    await tap('.submit-button')
    expect(find('.submit-button').attributes('disabled')).toBeDefined()
    // The key event goes to the input, which the disabled button does not cover, so the submit
    // handler itself has to drop it.
    await find('input[name="password"]').trigger('keydown', { key: 'Enter' })
    await app.flush()
    expect(sentTo('/public/login')).toHaveLength(1)
    answer(refuse('no'))
    await app.flush()
    expect(find('.submit-button').attributes('disabled')).toBeUndefined()
  })

  it.each([
    [REGISTER, '/public/register', 'password2'],
    [FORGET, '/public/forget', 'password2'],
  ])('%s: taps and the confirm key while the request is out send nothing more', async (route, path, confirmField) => {
    await open(route)
    let answer: (a: ReturnType<typeof ok>) => void = () => undefined
    server.answers[path] = () => new Promise((r) => (answer = r)) as never
    await type('mobile', '13800000000')
    // Both passwords stay empty, which passes the equality check and keeps the setup short.
    await type('code', '123456')
    await tap('.submit-button')
    expect(find('.submit-button').attributes('disabled')).toBeDefined()
    await find('.submit-button').trigger('click')
    await find(`input[name="${confirmField}"]`).trigger('keydown', { key: 'Enter' })
    await app.flush()
    expect(sentTo(path)).toHaveLength(1)
    answer(refuse('验证码错误'))
    await app.flush()
    expect(find('.submit-button').attributes('disabled')).toBeUndefined()
    // The refusal has to release the lock as well; a second request shows that it did.
    await tap('.submit-button')
    expect(sentTo(path)).toHaveLength(2)
  })

  it('the password field’s confirm key signs in', async () => {
    await open(LOGIN)
    await type('mobile', '13800000000')
    await type('password', 'x')
    await find('input[name="password"]').trigger('keydown', { key: 'Enter' })
    await app.flush()
    expect(sentTo('/public/login')).toHaveLength(1)
  })
})

describe('after sign-in, by destination', () => {
  const item = (r: object) => encodeURIComponent(JSON.stringify(r))
  // `backtype` 1 replaces the login screen, 2 switches to a tab, and another value or none goes
  // back. An unknown route, or a page of the wrong kind for the switch, ends on the home tab. An
  // `item` with an empty `backpage` is dropped along with its `backtype`, so that row ends at home
  // and not one page back.
  it.each([
    ['no parameters', '', HOME],
    ['backtype 1 replaces the login screen', '?backpage=/pages/order/order&backtype=1', '/pages/order/order'],
    ['backtype 2 switches to a tab', '?backpage=/pages/cart/cart&backtype=2', '/pages/cart/cart'],
    ['another backtype goes back', '?backpage=/pages/cart/cart&backtype=5', '/pages/set/set'],
    ['a backpage without a backtype goes back', '?backpage=/pages/cart/cart', '/pages/set/set'],
    ['the record in item', `?item=${item({ backpage: '/pages/order/order', backtype: 1 })}`, '/pages/order/order'],
    ['item with an empty backpage is ignored', `?item=${item({ backpage: '', backtype: 5 })}`, HOME],
    ['backpage wins over item', `?backpage=/pages/cart/cart&backtype=2&item=${item({ backpage: '/pages/order/order', backtype: 1 })}`, '/pages/cart/cart'],
    ['a route that is not the app’s', '?backpage=https://evil.example/x&backtype=1', HOME],
    ['a page for a tab switch', '?backpage=/pages/order/order&backtype=2', HOME],
    ['a tab for a replace', '?backpage=/pages/cart/cart&backtype=1', HOME],
  ])('%s', async (_what, query, end) => {
    server = new AccountServer()
    server.answers['/public/login'] = ok(session)
    app = await mountApp({ pages: registry, respond: server.respond })
    await app.nav.switchToTab(HOME)
    // The extra page under the login screen makes going back distinguishable from the fallback to
    // the home tab.
    await app.nav.openPage('/pages/set/set')
    await app.nav.openPage(LOGIN + query)
    await app.flush()
    await type('mobile', '13800000000')
    await type('password', 'x')
    await tap('.submit-button')
    expect(app.route()).toBe(end)
  })

  // a relaunched login screen is the only page: a way back would leave the signed-in member on it
  it.each([
    ['a backpage without a backtype', '?backpage=/pages/cart/cart'],
    ['another backtype', '?backpage=/pages/cart/cart&backtype=5'],
  ])('alone on the stack, %s ends on the home tab', async (_what, query) => {
    server = new AccountServer()
    server.answers['/public/login'] = ok(session)
    app = await mountApp({ pages: registry, respond: server.respond })
    // Relaunching leaves the login screen without a page beneath it, unlike the three-page stack
    // above.
    await app.nav.relaunchTo(LOGIN + query)
    await app.flush()
    await type('mobile', '13800000000')
    await type('password', 'x')
    await tap('.submit-button')
    expect(app.route()).toBe(HOME)
  })
})

describe('registration', () => {
  // The password mixes Chinese and Latin characters, so decrypting it also checks that text beyond
  // ASCII survives. The referrer is left alone because it comes from the scanner.
  async function fill() {
    await type('mobile', '13900000001')
    await type('code', '135790')
    await type('password', '新密码pw')
    await type('password2', '新密码pw')
  }

  it('sends the fields in order with the password encrypted and userId empty; signs in; home tab', async () => {
    await open(REGISTER)
    server.answers['/public/register'] = ok(session)
    await fill()
    await tap('.submit-button')
    const [body] = sentTo('/public/register')
    // The repeated password is not sent, and `uuid` stands before `userId`, the other way round
    // than at sign-in.
    expect(Object.keys(body)).toEqual(['mobile', 'code', 'password', 'uuid', 'userId'])
    expect(body).toMatchObject({ mobile: '13900000001', code: '135790', uuid: 'uuid-1', userId: '' })
    expect(decryptField(body.password)).toBe('新密码pw')
    expect(app.feedback.texts).toEqual(['注册成功。'])
    expect(app.storage.get(STORAGE_KEYS.session)).toEqual(session)
    expect(globals.g_ispaying).toBe(false)
    expect(app.route()).toBe(HOME)
  })

  it('a refusal shows the server’s text, keeps the fields and fetches a fresh key pair', async () => {
    await open(REGISTER)
    server.answers['/public/register'] = refuse('验证码错误')
    await fill()
    await tap('.submit-button')
    expect(app.feedback.texts).toEqual(['验证码错误'])
    // A failed attempt costs the key pair but not the input, so the user can correct the code and
    // submit again.
    expect(server.handshakes).toBe(2)
    expect((find('input[name="code"]').element as HTMLInputElement).value).toBe('135790')
    expect(app.route()).toBe(REGISTER)
  })

  it('a scanned referrer shows its nickname and goes out as userId; a wrong code keeps it', async () => {
    await open(REGISTER)
    server.answers['/public/register'] = ok(session)
    // One entry per scan. '张三~@~1024' splits into the nickname and the id; 'a~@~b~@~c' has a part
    // too many and is refused; null is a cancelled scan.
    scanner.queue = ['张三~@~1024', 'a~@~b~@~c', null]
    await tap('.scan-button')
    expect(globals.g_ispaying).toBe(false)
    expect((find('input[name="referrer"]').element as HTMLInputElement).value).toBe('张三')
    await tap('.scan-button')
    expect(app.feedback.texts).toEqual(['二维码格式不正确'])
    await tap('.scan-button')
    // cancelled: the flag stays set
    expect(globals.g_ispaying).toBe(true)
    expect((find('input[name="referrer"]').element as HTMLInputElement).value).toBe('张三')
    await fill()
    await tap('.submit-button')
    // What goes out is the id from the scanned text, although the field shows the nickname.
    expect(sentTo('/public/register')[0].userId).toBe('1024')
  })

  it('a refused camera shows "需要相机权限" and never opens the scanner', async () => {
    await open(REGISTER)
    permission.answer = 0
    // Confirming the dialog leads to the settings, which is why they are counted as opened once
    // below.
    app.feedback.modalAnswer = () => ({ confirm: true, cancel: false })
    await tap('.scan-button')
    expect(app.feedback.modals.map((m) => m.content)).toEqual(['需要相机权限'])
    expect(permission.settingsOpened).toBe(1)
    expect(scanner.opened).toBe(0)
  })
})

describe('password recovery', () => {
  it('sends mobile, code, encrypted password and uuid; success toasts and goes back to the login screen', async () => {
    server = new AccountServer()
    server.answers['/public/forget'] = ok(null)
    app = await mountApp({ pages: registry, respond: server.respond })
    await app.nav.relaunchTo(LOGIN)
    await app.flush()
    // Typed so that the end of the test can tell whether the login screen survived underneath.
    await type('mobile', '13800000000')
    await tap('.account-link')
    expect(app.route()).toBe(FORGET)
    await type('mobile', '13800000000')
    await type('code', '112233')
    await type('password', 'n3w-pass')
    await type('password2', 'n3w-pass')
    // Submits with the confirm key of the last field, so this path is covered for recovery too.
    await find('input[name="password2"]').trigger('keydown', { key: 'Enter' })
    await app.flush()
    const [body] = sentTo('/public/forget')
    expect(Object.keys(body)).toEqual(['mobile', 'code', 'password', 'uuid'])
    // The login screen's own handshake took 'uuid-1'; opening the recovery screen made the second.
    expect(body).toMatchObject({ mobile: '13800000000', code: '112233', uuid: 'uuid-2' })
    expect(decryptField(body.password)).toBe('n3w-pass')
    expect(app.feedback.texts).toEqual(['密码修改成功。'])
    expect(app.route()).toBe(LOGIN)
    // the login screen keeps what was typed there; the flag stays set
    expect((find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800000000')
    expect(globals.g_ispaying).toBe(true)
  })

  it('a refusal shows the server’s text and fetches a fresh key pair', async () => {
    await open(FORGET)
    server.answers['/public/forget'] = refuse('验证码已过期')
    await type('mobile', '13800000000')
    await type('code', '1')
    await tap('.submit-button')
    expect(app.feedback.texts).toEqual(['验证码已过期'])
    expect(server.handshakes).toBe(2)
    expect(app.route()).toBe(FORGET)
  })
})

describe('malformed answers', () => {
  const notJson: HttpAnswer = { statusCode: 200, header: {}, data: '<html>服务器维护中</html>' }
  // Each record looks like a usable pair, so picking one out of the list would show up as a
  // 'many-' uuid in the next request.
  const many = Array.from({ length: 5000 }, (_, i) => ({ publicKey: 'x', uuid: `many-${i}`, token: 't' }))

  it.each<[string, HttpAnswer]>([
    ['a list of nulls', ok([null, null])],
    ['a text', ok('oops')],
    ['no data', ok(null)],
    ['a body that is not JSON', notJson],
    ['5,000 records', ok(many)],
  ])('a handshake answered with %s keeps the pair held before', async (_what, answer) => {
    await open(LOGIN)
    server.answers['/public/login'] = refuse('密码错误')
    const respond = server.respond
    let spoil = true
    // Spoils one handshake and passes everything else on. It is installed after `open`, so the
    // pair from loading is good, and the one asked for after the refused sign-in gets the
    // malformed answer.
    app.http.responder = (req) => (req.url.endsWith('/public/loginRSA') && spoil ? ((spoil = false), answer) : respond(req))
    await type('mobile', '13800000000')
    await type('password', 'x')
    await tap('.submit-button')
    await tap('.submit-button')
    const [first, second] = sentTo('/public/login')
    // Same uuid and still decryptable: uuid and key were kept together, not half replaced.
    expect(second.uuid).toBe(first.uuid)
    expect(decryptField(second.password)).toBe('x')
  })

  // The last column is what ends up in storage. A numeric token 42 is kept as the text '42', a
  // member that is not a record is left out, and data that is no record at all leaves an empty
  // session.
  it.each<[string, string, unknown, unknown]>([
    ['no data', LOGIN, null, {}],
    ['a text', LOGIN, 'oops', {}],
    ['a list of nulls', REGISTER, [null], {}],
    ['5,000 records', LOGIN, Array.from({ length: 5000 }, () => session), {}],
    ['a numeric token and a member that is no record', REGISTER, { token: 42, userInfo: 'x' }, { token: '42' }],
    ['a member given as a list', LOGIN, { token: 'tok', userInfo: [session.userInfo] }, { token: 'tok' }],
  ])('a success with %s on %s signs in with what is usable and goes on', async (_what, route, data, stored) => {
    await open(route)
    server.answers[route === LOGIN ? '/public/login' : '/public/register'] = ok(data)
    await type('mobile', '13800000000')
    if (route === LOGIN) await type('password', 'x')
    else await type('code', '1')
    await tap('.submit-button')
    // The success code decides about moving on; poor data does not hold the member on the screen.
    expect(app.route()).toBe(HOME)
    expect(app.storage.get(STORAGE_KEYS.session)).toEqual(stored)
  })

  // What counts is the code, not the data: with code 0 the countdown keeps the button locked even
  // though the data is a list, while a missing code is treated as a failure.
  it.each<[string, HttpAnswer, boolean]>([
    ['a body that is not JSON', notJson, true],
    ['an envelope without code', ok(null, { code: undefined }), true],
    ['code 0 with data of the wrong type', ok([null, 1]), false],
  ])('the code button given %s unlocks when it is no success', async (_what, answer, unlocked) => {
    await open(FORGET)
    server.answers['/public/getCode'] = answer
    await type('mobile', '13800000000')
    await tap('.code-button')
    // None of the three answers carries a text worth showing, so the button's state is the sole
    // difference between them.
    expect(app.feedback.texts).toEqual([])
    expect(find('.code-button').attributes('disabled') === undefined).toBe(unlocked)
  })
})
