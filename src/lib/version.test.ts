/*
 * Drives the silent and the on-demand version check through fake request, feedback and upgrade
 * services and reads off what each one shows. A test assigns the shared `answer`, starts a check
 * and lets its promises settle; the outcome is then in `upgrade.shown`, `feedback` and
 * `http.requests`. The package address rule is also called directly, without a request. The last
 * group replaces the weighing module by one that fails to load, which needs a fresh module graph
 * and a second host installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installHost } from '../host'
import { FakeFeedback, FakeHttp, FakeUpgrade } from '../host/fake'
import type { HttpAnswer, TransportFailure } from '../host/services'
import { overrideBaseUrl } from '../store/settings'
import { productSettings } from '../store/productSettings'
import { level, levelName, updata, updataAlert } from './version'
import { acceptablePackageUrl } from './versionAnswer'

const BASE = 'https://mall.example.com'
const PACKAGE = BASE + '/download/lanfenghui.apk'
/**
 * The two fallback notes are not exported by versionAnswer, so a change of wording there has to be
 * repeated here. They differ, which lets a row without a note prove which of the two checks opened
 * the dialog.
 */
const SILENT = '发现新版本，升级后体验更流畅！不升级当前版本不可使用！'
const ON_DEMAND = '检查到新版本'

let http: FakeHttp
let feedback: FakeFeedback
let upgrade: FakeUpgrade
let answer: HttpAnswer | TransportFailure

/**
 * The code defaults to '0'; the failure envelope row passes '1' to show that a higher level is
 * offered all the same.
 */
const envelope = (data: unknown, code: unknown = '0'): HttpAnswer => ({ statusCode: 200, header: {}, data: { code, msg: '', data } })

// The fakes record what they receive, so each test gets new ones and starts with empty lists. The
// arrow function reads `answer` when it is called, so a test may assign it after this hook has
// run.
beforeEach(() => {
  setActivePinia(createPinia())
  http = new FakeHttp(() => answer)
  feedback = new FakeFeedback()
  upgrade = new FakeUpgrade()
  installHost({ http, feedback, upgrade })
  overrideBaseUrl(BASE)
})
afterEach(() => overrideBaseUrl(null))

/**
 * Both checks return void and drop their promise, so there is nothing to await. The flush lets the
 * request, the fetch of the weighing code and the weighing itself finish before the test looks.
 */
async function run(check: () => void) {
  check()
  await flushPromises()
}

// The table below is built around this number: 24 and 25 count as up to date, 26 as newer. Raising
// the build's level means moving those rows too.
it('the build is level 25, version "1.0.25"', () => {
  expect([level, levelName]).toEqual([25, '1.0.25'])
})

// Every row puts the same answer through both checks. `latest` is true only where the level is
// readable and not above 25. For example "26" becomes the number 26 and opens the dialog, while
// "new" becomes NaN, counts as no level and shows nothing, not even the up-to-date toast.
describe('checks against the server record', () => {
  // silent / onDemand: the note of the dialog, or null for none; latest: the on-demand check says "已是最新版本"
  it.each<{ name: string; answer: HttpAnswer | TransportFailure; silent: string | null; onDemand: string | null; latest: boolean }>([
    { name: 'level 24', answer: envelope({ level: 24, url: PACKAGE, content: 'x' }), silent: null, onDemand: null, latest: true },
    { name: 'level 25', answer: envelope({ level: 25, url: PACKAGE, content: 'x' }), silent: null, onDemand: null, latest: true },
    { name: 'level 26 with a note', answer: envelope({ level: 26, url: PACKAGE, content: '修复了若干问题' }), silent: '修复了若干问题', onDemand: '修复了若干问题', latest: false },
    { name: 'level "26" as text', answer: envelope({ level: '26', url: PACKAGE, content: '新版' }), silent: '新版', onDemand: '新版', latest: false },
    { name: 'level "25" as text', answer: envelope({ level: '25', url: PACKAGE }), silent: null, onDemand: null, latest: true },
    { name: 'level 26, empty note', answer: envelope({ level: 26, url: PACKAGE, content: '' }), silent: SILENT, onDemand: ON_DEMAND, latest: false },
    { name: 'level 26, no note', answer: envelope({ level: 26, url: PACKAGE }), silent: SILENT, onDemand: ON_DEMAND, latest: false },
    { name: 'level 26 in a failure envelope (the code is not looked at)', answer: envelope({ level: 26, url: PACKAGE }, '1'), silent: SILENT, onDemand: ON_DEMAND, latest: false },
    { name: 'no version record', answer: envelope(null), silent: null, onDemand: null, latest: false },
    { name: 'a record without level', answer: envelope({ url: PACKAGE }), silent: null, onDemand: null, latest: false },
    { name: 'a level that is no number', answer: envelope({ level: 'new', url: PACKAGE }), silent: null, onDemand: null, latest: false },
    { name: 'level 26 with a package elsewhere', answer: envelope({ level: 26, url: 'https://evil.example.net/x.apk' }), silent: null, onDemand: null, latest: false },
    { name: 'level 26 without a package address', answer: envelope({ level: 26 }), silent: null, onDemand: null, latest: false },
    { name: 'status 500', answer: { statusCode: 500, header: {}, data: {} }, silent: null, onDemand: null, latest: false },
    { name: 'a body that is no envelope', answer: { statusCode: 200, header: {}, data: 'oops' }, silent: null, onDemand: null, latest: false },
  ])('$name', async (c) => {
    answer = c.answer
    await run(updata)
    expect(upgrade.shown.map((o) => o.content)).toEqual(c.silent === null ? [] : [c.silent])
    expect(feedback.toasts).toEqual([])

    // The dialogs of the silent check are cleared so that the next list holds only the on-demand
    // one's. The toasts were just found empty, and the requests are kept on purpose: the last line
    // expects one from each check.
    upgrade.shown = []
    await run(updataAlert)
    expect(upgrade.shown.map((o) => o.content)).toEqual(c.onDemand === null ? [] : [c.onDemand])
    expect(feedback.toasts).toEqual(c.latest ? [{ text: '已是最新版本', options: { duration: 2000, icon: 'none' } }] : [])
    expect(http.requests.map((r) => r.url)).toEqual([BASE + '/public/update', BASE + '/public/update'])
  })

  // The request rejects, so the check returns before anything is weighed. A second text here would
  // mean that the check repeats what the request layer has already told.
  it('a transport failure shows only the request layer\'s toast', async () => {
    answer = { errMsg: 'request:fail' }
    await run(updataAlert)
    expect(upgrade.shown).toEqual([])
    expect(feedback.texts).toEqual(['request:fail'])
  })

  // The whole object is compared, so an option added to or dropped from the dialog fails here,
  // where the table above looks only at the note.
  it('hands the dialog every option', async () => {
    answer = envelope({ level: 30, url: PACKAGE, content: '新版' })
    await run(updata)
    expect(upgrade.shown).toEqual([
      { packageUrl: PACKAGE, content: '新版', contentAlign: 'left', cancel: '取消', cancelColor: '#007fff', logo: '/static/logo_updata.png' },
    ])
  })

  // No check remembers an earlier offer: two checks with level 26 against 25 give two dialogs.
  it('offers the dialog again at every check while the server announces a higher level', async () => {
    answer = envelope({ level: 26, url: PACKAGE })
    await run(updata)
    await run(updata)
    expect(upgrade.shown).toHaveLength(2)
  })
})

describe('package addresses', () => {
  // The list of download hosts lives in a settings object shared by the module graph, and the test
  // below assigns it. The original is read once, before any test runs, and put back after each.
  const saved = productSettings.upgradeHosts
  afterEach(() => {
    productSettings.upgradeHosts = saved
  })

  // An address passes with the server's exact origin, or with https on the server's host or a
  // listed one. Port 8443 therefore passes under https, since only host names are compared there,
  // while port 9999 under http fails: its origin differs and the scheme rules out the host
  // comparison. Text before an "@" is user information, so that row's host is evil.net. A relative
  // path does not parse as a URL without a base and is refused.
  it.each<[string, unknown, boolean]>([
    ['https://mall.example.com', 'https://mall.example.com/download/a.apk', true],
    ['https://mall.example.com', 'https://MALL.example.com:8443/a.apk', true],
    ['https://mall.example.com', 'https://evil.example.net/a.apk', false],
    ['https://mall.example.com', 'https://mall.example.com.evil.net/a.apk', false],
    ['https://mall.example.com', 'https://mall.example.com@evil.net/a.apk', false],
    ['https://mall.example.com', 'https://cdn.example.org/a.apk', true],
    ['https://mall.example.com', 'http://cdn.example.org/a.apk', false],
    ['https://mall.example.com', 'http://mall.example.com/a.apk', false],
    ['https://mall.example.com', 'javascript:alert(1)', false],
    ['https://mall.example.com', 'data:application/octet-stream;base64,AAAA', false],
    // a blob: address made by a page of the server's origin reports that origin as its own
    ['https://mall.example.com', 'blob:https://mall.example.com/0d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d', false],
    ['http://127.0.0.1:18000', 'blob:http://127.0.0.1:18000/0d1c2b3a-4e5f-4a6b-8c7d-9e0f1a2b3c4d', false],
    ['https://mall.example.com', 'ftp://mall.example.com/a.apk', false],
    // hosts compare whole, not by their ending
    ['https://mall.example.com', 'https://evilmall.example.com/a.apk', false],
    ['https://mall.example.com', 'https://evilcdn.example.org/a.apk', false],
    ['https://mall.example.com', 'https://example.com/a.apk', false],
    ['https://mall.example.com', '/download/a.apk', false],
    ['https://mall.example.com', '', false],
    ['https://mall.example.com', 42, false],
    ['http://127.0.0.1:18000', 'http://127.0.0.1:18000/download/lanfenghui.apk', true],
    ['http://127.0.0.1:18000', 'http://127.0.0.1:9999/download/lanfenghui.apk', false],
    ['http://127.0.0.1:18000', 'http://localhost:18000/download/lanfenghui.apk', false],
  ])('server %s, package %j → offered %s', (base, url, offered) => {
    overrideBaseUrl(base)
    productSettings.upgradeHosts = ['cdn.example.org']
    expect(acceptablePackageUrl(url) !== null).toBe(offered)
  })
})

describe('the code that weighs the answer', () => {
  // The mock registration and the module cache outlive a test. Without both calls a later import
  // could still get the failing module or the graph built on it.
  afterEach(() => {
    vi.doUnmock('./versionAnswer')
    vi.resetModules()
  })

  it('cannot be had: the silent check says nothing, the asked-for one says no answer came; the next check fetches it again', async () => {
    // a module graph of its own, whose weighing chunk fails to arrive until the network is back
    vi.resetModules()
    // The mock factory reads this flag each time it runs, so the same registration first fails and
    // later hands out the real module.
    let reachable = false
    vi.doMock('./versionAnswer', async (original) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    // After the reset this import brings its own copies of the host and settings modules, which
    // the shared hook never touched. They are set up again, with the same fake objects, so the
    // assertions still see what happens.
    const fresh = await import('./version')
    ;(await import('../host')).installHost({ http, feedback, upgrade })
    ;(await import('../store/settings')).overrideBaseUrl(BASE)
    answer = envelope({ level: 26, url: PACKAGE })

    await run(fresh.updata)
    await run(fresh.updataAlert)
    expect(upgrade.shown).toEqual([])
    // Two checks ran and there is one text, so the silent one, which ran first, said nothing.
    expect(feedback.texts).toEqual(['request:fail 网络连接失败，请检查网络'])

    reachable = true
    await run(fresh.updata)
    // The real module is loaded only now and may take longer than one flush, hence the wait. The
    // three requests are one per check: a missing weighing module does not hold the request back.
    await vi.waitFor(() => expect(upgrade.shown.map((o) => o.content)).toEqual([SILENT]))
    expect(http.requests).toHaveLength(3)
  })
})
