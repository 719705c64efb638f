/*
 * Runs each native service against hand-made plugin objects, so no phone or native bridge is
 * needed. The factories take their plugin, platform name and callbacks as arguments; a test passes
 * in fakes, calls the service or fires a plugin event, then checks both the answer and which
 * plugin calls were made. Where a service returns nothing but goes on working through promises,
 * the test waits with `flush` before it looks.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning'
import { bindBackKey, type BackKeyPlugin } from './backKey'
import { createNativeLifecycle, type LifecyclePlugin } from './lifecycle'
import { createNativeLinks } from './links'
import { createNativePayment, type MallPayPlugin } from './payment'
import { createNativePermission, type CameraPermissionPlugin } from './permission'
import { createNativeScanner, type ScannerPlugin } from './scanner'
import { createNativeUpgrade } from './upgrade'
import type { UpgradeOptions } from '../services'

/** The app plugin's listener half: what the native side would fire, fired by hand. */
class FakeAppPlugin {
  /**
   * Listeners are kept per event in the order added, since one event may have several: `onShow`
   * and `onHide` both listen to `appStateChange`.
   */
  listeners = new Map<string, ((data: never) => void)[]>()
  exitApp = vi.fn(() => Promise.resolve())
  addListener(event: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), fn])
    return Promise.resolve({ remove: () => Promise.resolve() })
  }
  fire(event: string, data: unknown): void {
    for (const fn of this.listeners.get(event) ?? []) fn(data as never)
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a `catch` or `then` inside a
 * service that returns void has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('native lifecycle', () => {
  it('foreground and background are the show and hide', () => {
    const app = new FakeAppPlugin()
    const life = createNativeLifecycle(app as unknown as LifecyclePlugin, 'android', vi.fn())
    const shown = vi.fn()
    const hidden = vi.fn()
    life.onShow(shown)
    life.onHide(hidden)
    app.fire('appStateChange', { isActive: false })
    // Each pair counts shows, then hides. Both listeners receive each event, and `isActive`
    // decides which of them calls its function.
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([0, 1])
    app.fire('appStateChange', { isActive: true })
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 1])
  })

  // The columns after the platform are: whether `exitApp` rejects, then the expected calls of
  // `exitApp` and of the closed screen. The second row expects 1 and 1, because the closed screen
  // is the fallback after a failed exit.
  it.each([
    ['Android ends the app', 'android', false, 1, 0],
    ['Android that cannot, shows the closed screen', 'android', true, 1, 1],
    ['iOS never quits itself: the closed screen', 'ios', false, 0, 1],
  ])('quit: %s', async (_name, platform, exitFails, exits, closed) => {
    const app = new FakeAppPlugin()
    if (exitFails) app.exitApp.mockImplementation(() => Promise.reject(new Error('not implemented')))
    const closedScreen = vi.fn()
    createNativeLifecycle(app as unknown as LifecyclePlugin, platform, closedScreen).quit()
    // `quit` returns nothing to await, and the fallback runs in the rejection's `catch`, so the
    // counts are right only after this wait.
    await flush()
    expect(app.exitApp).toHaveBeenCalledTimes(exits)
    expect(closedScreen).toHaveBeenCalledTimes(closed)
  })
})

describe('native back key', () => {
  /** A page stack of `stack` pages above an optional tab, whose top page takes the key when `consumes`. */
  function stackOf(stack: number, tab: boolean, consumes = false) {
    const page = { emitBackPress: vi.fn(() => consumes) }
    const nav = {
      state: { stack: Array.from({ length: stack }, () => ({})), tabs: {}, currentTab: tab ? '/pages/index/index' : null },
      // The same page object comes back at each call, so the test can check that `goBack` was
      // given exactly the page that was asked first.
      top: () => page,
      goBack: vi.fn(() => Promise.resolve()),
    }
    return { page, nav }
  }

  // Columns: pages on the stack, a tab below, whether the page takes the key, expected `goBack`
  // calls, expected quits. Without a tab the first page can't close, so two pages leave 2 - 1 = 1
  // to close and a single one leaves 0. Over a tab the whole stack counts: one page leaves 1, none
  // leaves 0 and the app quits.
  it.each([
    ['a dialog open on the only page closes, nothing else', 1, false, true, 0, 0],
    ['two pages: one closes', 2, false, false, 1, 0],
    ['a page over a tab: it closes', 1, true, false, 1, 0],
    ['the only page: the app leaves', 1, false, false, 0, 1],
    ['a tab alone: the app leaves', 0, true, false, 0, 1],
  ])('%s', (_name, stack, tab, consumes, backs, quits) => {
    const app = new FakeAppPlugin()
    const { page, nav } = stackOf(stack, tab, consumes)
    const quit = vi.fn()
    bindBackKey(app as unknown as BackKeyPlugin, nav as never, quit)
    // The handler ignores this payload: what can close is worked out from the page stack, not from
    // the web view's history.
    app.fire('backButton', { canGoBack: false })
    // The page is asked exactly once in every row, before any page closes or the app quits.
    expect(page.emitBackPress).toHaveBeenCalledTimes(1)
    expect(nav.goBack).toHaveBeenCalledTimes(backs)
    if (backs) expect(nav.goBack).toHaveBeenCalledWith(1, page)
    expect(quit).toHaveBeenCalledTimes(quits)
  })
})

describe('native scanner', () => {
  // Defaults describe a working scanner that reads one code; `over` replaces single methods, so
  // each test states only what differs.
  function fakeScanner(over: Partial<Record<keyof ScannerPlugin, unknown>> = {}) {
    return {
      scan: vi.fn(() => Promise.resolve({ barcodes: [{ rawValue: '枫叶小店~@~2' }] })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(() => Promise.resolve()),
      ...over,
    }
  }

  it('reads QR codes only and answers the first code text', async () => {
    const plugin = fakeScanner()
    expect(await createNativeScanner(plugin as unknown as ScannerPlugin, 'ios').scanCode()).toBe('枫叶小店~@~2')
    expect(plugin.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] })
    // iOS scans with the plugin's own view: no module to ask for
    expect(plugin.isGoogleBarcodeScannerModuleAvailable).not.toHaveBeenCalled()
  })

  // An empty result and a cancelled scan both count as no answer, though the plugin resolves for
  // one and rejects for the other.
  it.each([
    ['nothing read', () => Promise.resolve({ barcodes: [] })],
    ['the member closed the scanner', () => Promise.reject(new Error('scan canceled.'))],
  ])('null when %s', async (_name, scan) => {
    const plugin = fakeScanner({ scan: vi.fn(scan) })
    expect(await createNativeScanner(plugin as unknown as ScannerPlugin, 'android').scanCode()).toBeNull()
  })

  it('fails, rather than answering nothing, when the scanner breaks or its Android module is not there yet', async () => {
    const broken = fakeScanner({ scan: vi.fn(() => Promise.reject(new Error('camera unavailable'))) })
    // Unlike the cancel rejection above, this error must reach the caller with its own message, so
    // a broken camera isn't taken for a member who changed their mind.
    await expect(createNativeScanner(broken as unknown as ScannerPlugin, 'android').scanCode()).rejects.toThrow('camera unavailable')

    const missing = fakeScanner({ isGoogleBarcodeScannerModuleAvailable: vi.fn(() => Promise.resolve({ available: false })) })
    await expect(createNativeScanner(missing as unknown as ScannerPlugin, 'android').scanCode()).rejects.toThrow()
    // The missing module is requested once, and this attempt still fails without scanning; a later
    // scan can succeed once the module is there.
    expect(missing.installGoogleBarcodeScannerModule).toHaveBeenCalledTimes(1)
    expect(missing.scan).not.toHaveBeenCalled()
  })
})

describe('native camera permission', () => {
  // 1 means the camera may be used and 0 that it may not. Limited access is enough, while a state
  // still at `prompt` after the request counts as refused.
  it.each([
    ['granted', 1],
    ['limited', 1],
    ['denied', 0],
    ['prompt', 0],
  ])('the camera %s answers %s', async (state, answer) => {
    const plugin = { requestPermissions: vi.fn(() => Promise.resolve({ camera: state })), openSettings: vi.fn(() => Promise.resolve()) }
    const permission = createNativePermission(plugin as unknown as CameraPermissionPlugin, 'android')
    expect(await permission.request('android.permission.CAMERA')).toBe(answer)
  })

  it('tells iOS by the platform, cannot tell about other permissions, and opens the app settings', async () => {
    // The request rejects on purpose: the camera must then answer 0, while the microphone answers
    // null even with the same plugin.
    const plugin = { requestPermissions: vi.fn(() => Promise.reject(new Error('no camera'))), openSettings: vi.fn(() => Promise.resolve()) }
    const ios = createNativePermission(plugin as unknown as CameraPermissionPlugin, 'ios')
    expect(ios.isIOS()).toBe(true)
    expect(createNativePermission(plugin as unknown as CameraPermissionPlugin, 'android').isIOS()).toBe(false)
    expect(await ios.request('microphone')).toBeNull()
    // a request the system could not make counts as refused
    expect(await ios.request('camera')).toBe(0)
    ios.openAppSettings()
    expect(plugin.openSettings).toHaveBeenCalledTimes(1)
  })
})

describe('native upgrade and outside links', () => {
  const options: UpgradeOptions = {
    packageUrl: 'https://mall.example.com/download/lanfenghui.apk',
    content: '修复若干问题',
    contentAlign: 'left',
    cancel: '以后再说',
    cancelColor: '#999',
    logo: '/static/logo_updata.png',
  }

  it('shows the dialog, and accepting hands the package address to the system', async () => {
    const browser = { open: vi.fn(() => Promise.resolve()) }
    const view = vi.fn()
    createNativeUpgrade(browser, () => Promise.resolve(view)).show(options)
    // The dialog's code arrives through a promise, so the view is called only after `show` has
    // returned.
    await flush()
    expect(view).toHaveBeenCalledWith(options, expect.any(Function))
    expect(browser.open).not.toHaveBeenCalled()
    // Plays the member accepting: the second argument given to the view is the accept callback,
    // and the address passed to it is what the browser opens.
    view.mock.calls[0][1](options.packageUrl)
    expect(browser.open).toHaveBeenCalledWith({ url: options.packageUrl })
  })

  it('a dialog whose code cannot be had says nothing', async () => {
    const browser = { open: vi.fn(() => Promise.resolve()) }
    // The rejected import has to be handled inside `show`, which returns nothing; left unhandled,
    // it would make the Vitest run fail.
    createNativeUpgrade(browser, () => Promise.reject(new Error('offline'))).show(options)
    await flush()
    expect(browser.open).not.toHaveBeenCalled()
  })

  it('opens web addresses in the system browser, and nothing else', () => {
    const browser = { open: vi.fn(() => Promise.resolve()) }
    const links = createNativeLinks(browser)
    links.openOutside('https://example.com/a')
    links.openOutside('javascript:alert(1)')
    links.openOutside('file:///etc/hosts')
    // Comparing the whole call list proves that the `javascript:` and `file:` addresses were
    // dropped, as neither matches the http(s) pattern.
    expect(browser.open.mock.calls).toEqual([[{ url: 'https://example.com/a' }]])
  })
})

describe('native payment', () => {
  const order = { provider: 'sandbox', tradeNo: 'T1', orderNo: 'O1', payType: 'wxpay', amount: 12.5, subject: '订单', timestamp: 1, sign: 'x' }

  it('answers "支付服务未配置" while no build carries the payment plugin', async () => {
    const pay = vi.fn()
    // The plugin comes through a function and its availability through another, so a build without
    // it gets an ordinary unpaid outcome and `pay` is never reached.
    const payment = createNativePayment(() => ({ pay }) as MallPayPlugin, () => false)
    expect(await payment.requestPayment('wxpay', order)).toEqual({ paid: false, errMsg: '支付服务未配置' })
    expect(pay).not.toHaveBeenCalled()
  })

  // Every ending becomes an outcome, never a rejection. A failure carries the provider's text when
  // there is one and a general text otherwise; a thrown error gives its own message.
  it.each([
    ['success', () => Promise.resolve({ result: 'success' }), { paid: true }],
    ['cancel', () => Promise.resolve({ result: 'cancel' }), { paid: false, errMsg: '支付已取消' }],
    ['failure with the provider text', () => Promise.resolve({ result: 'fail', message: '余额不足' }), { paid: false, errMsg: '余额不足' }],
    ['failure without a text', () => Promise.resolve({ result: 'fail' }), { paid: false, errMsg: '支付失败' }],
    ['a plugin that throws', () => Promise.reject(new Error('SDK 未安装')), { paid: false, errMsg: 'SDK 未安装' }],
  ])('hands the order record over unchanged and answers %s', async (_name, answer, outcome) => {
    const pay = vi.fn(answer)
    const payment = createNativePayment(() => ({ pay }) as unknown as MallPayPlugin, () => true)
    expect(await payment.requestPayment('alipay', order)).toEqual(outcome)
    // The order goes to the plugin whole, beside the provider name, so fields such as `sign` and
    // `amount` must arrive as they were given.
    expect(pay).toHaveBeenCalledWith({ provider: 'alipay', order })
  })
})
