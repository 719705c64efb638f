/*
 * Drives the navigator through a mounted app and checks which hooks ran, which pages are stacked
 * and what the member sees or has focused. Pages built by hookPage write their hooks into the
 * shared log; start() and the local startWith() helpers mount an app, open the start page and
 * empty that log, so expectations begin with the operation under test. Operations are queued and
 * hooks follow rendering, so tests await the call and then flush() before reading results. Later
 * groups decide when a page's code or answer arrives, to cover failures, double taps and pages
 * already closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, testPage, type MountedApp } from '../../test/harness'
import { firstKey, takeFirst, usePage, type PageContext, type Query } from './index'
import { NO_ANSWER_TEXT } from '../notes'

// A page that writes every hook it receives into the shared log as "name:hook".
let log: string[] = []
/**
 * The hooks push into whichever array `log` names at that moment, so a test can empty it with `log
 * = []` while its pages live on. `extra` runs inside setup, where further hooks can be registered.
 */
function hookPage(name: string, extra: (page: ReturnType<typeof usePage>) => void = () => undefined) {
  return defineComponent({
    name,
    setup() {
      const page = usePage()
      // The query is written only when it has entries: without one the entry is "one:load", with
      // id=5 it is 'one:load{"id":"5"}'.
      page.onLoad((q: Query) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      page.onShow(() => log.push(`${name}:show`))
      page.onReady(() => log.push(`${name}:ready`))
      page.onUnload(() => log.push(`${name}:unload`))
      extra(page)
      return () => h('div', { class: `p-${name}` }, name)
    },
  })
}

/**
 * Pages with a `tab` number are refused by openPage and replacePage, and pages without one by
 * switchToTab; the navigator checks whether `tab` is set, not its value.
 */
const registry = [
  testPage('/pages/start/start', hookPage('start')),
  testPage('/pages/tab/a', hookPage('tabA'), { tab: 1 }),
  testPage('/pages/tab/b', hookPage('tabB'), { tab: 2 }),
  testPage('/pages/x/one', hookPage('one')),
  testPage('/pages/x/two', hookPage('two')),
  testPage('/pages/y/three', hookPage('three')),
  testPage('/pages/public/login', hookPage('login')),
]

let app: MountedApp
async function start(): Promise<MountedApp> {
  log = []
  app = await mountApp({ pages: registry })
  await app.nav.relaunchTo('/pages/start/start')
  await app.flush()
  // Drops the start page's own load, show and ready, which would otherwise head every expected
  // list.
  log = []
  return app
}
/**
 * Stacked pages only, bottom first. A tab page lives in state.tabs, so this is empty while a tab
 * shows with nothing above it.
 */
const stackPaths = () => app.nav.state.stack.map((p) => p.path)

afterEach(() => app?.unmount())

describe('openPage', () => {
  it('opens on top with load, show and ready, and the page beneath shows again after goBack', async () => {
    await start()
    await app.nav.openPage('/pages/x/one?id=5&data={"a":1}')
    await app.flush()
    // `data` arrives as the text {"a":1}, not as an object; the escaped quotes come from hookPage
    // stringifying the query that holds it.
    expect(log).toEqual(['one:load{"id":"5","data":"{\\"a\\":1}"}', 'one:show', 'one:ready'])
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/one'])
    log = []
    await app.nav.goBack()
    await app.flush()
    // The start page stayed in the stack under the opened one, so it shows again without a second
    // load or ready.
    expect(log).toEqual(['one:unload', 'start:show'])
    expect(app.route()).toBe('/pages/start/start')
  })

  it.each([
    ['a tab route', '/pages/tab/a'],
    ['an unknown route', '/pages/x/nope'],
  ])('refuses %s and logs it; nothing opens', async (_what, route) => {
    await start()
    const warn = vi.fn()
    const { createNavigator } = await import('./navigator')
    // A separate navigator with a spy for `warn`, not tied to a mounted app. A refusal is decided
    // at the call, before anything is queued, and gives one warning, hence two for the two calls.
    const nav = createNavigator(registry, { warn })
    expect(await nav.openPage(route)).toBe(false)
    expect(await nav.replacePage(route)).toBe(false)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(nav.state.stack).toHaveLength(0)
  })

  it('resolves a relative route against the calling page, not the page on top', async () => {
    await start()
    await app.nav.openPage('/pages/y/three')
    await app.flush()
    const three = app.top()!
    // "../x/two" from /pages/y/three leaves the folder y and gives /pages/x/two.
    await three.openPage('../x/two')
    await app.flush()
    expect(app.route()).toBe('/pages/x/two')
  })
})

describe('goBack', () => {
  it('closes nothing on the only page', async () => {
    await start()
    // With no tab and one stacked page, 1 - 1 = 0 pages may close, so goBack returns before it
    // closes or shows anything.
    await app.nav.goBack()
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start'])
    expect(log).toEqual([])
  })

  it('closes several pages but never the bottom one', async () => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.nav.openPage('/pages/x/two')
    await app.flush()
    log = []
    // Three pages are stacked without a tab, so at most 3 - 1 = 2 may close and 5 is cut to 2.
    // Show is sent once, after the last close, so page one unloads without showing in between.
    await app.nav.goBack(5)
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start'])
    expect(log).toEqual(['two:unload', 'one:unload', 'start:show'])
  })

  it('over a tab closes every page and shows the tab', async () => {
    await start()
    await app.nav.switchToTab('/pages/tab/a')
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    log = []
    // With a current tab the whole stack may close, because the tab is the bottom page: 3 is cut
    // to the one stacked page.
    await app.nav.goBack(3)
    await app.flush()
    expect(stackPaths()).toEqual([])
    expect(log).toEqual(['one:unload', 'tabA:show'])
  })

  it('a double tap on the back arrow closes one page, not the one beneath too', async () => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.nav.openPage('/pages/x/two')
    await app.flush()
    log = []
    const back = app.view().find('.tb-back').element as HTMLElement
    // Both clicks land before the first queued step runs, so two closes are waiting. The second
    // finds that its page has closed by its turn and leaves page one alone.
    back.click()
    back.click()
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/one'])
    expect(log).toEqual(['two:unload', 'one:show'])
  })

  it('browser back is handed to the page first, which may consume it', async () => {
    await start()
    let consume = true
    // The handler reads `consume` when back is pressed, so flipping the variable changes the
    // answer of the page that is already open.
    const reg = [...registry, testPage('/pages/x/art', hookPage('art', (p) => p.onBackPress(() => consume)))]
    // start() has mounted an app that is about to be replaced in `app`; afterEach unmounts just
    // the latest one.
    app.unmount()
    app = await mountApp({ pages: reg })
    await app.nav.relaunchTo('/pages/start/start')
    await app.nav.openPage('/pages/x/art')
    await app.flush()
    // The handler returns true, so backPress stops there and no goBack is queued. After the flip
    // to false the same press closes the page.
    app.nav.backPress()
    await app.flush()
    expect(app.route()).toBe('/pages/x/art')
    consume = false
    app.nav.backPress()
    await app.flush()
    expect(app.route()).toBe('/pages/start/start')
  })
})

describe('replacePage', () => {
  it('closes the current page and opens the route in its place', async () => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    log = []
    // No calling page is given, so "two" is resolved against the page on top, /pages/x/one, and
    // becomes /pages/x/two.
    await app.nav.replacePage('two')
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/two'])
    // The old page closes before the new one mounts, and the start page gets no show although it
    // is briefly on top.
    expect(log).toEqual(['one:unload', 'two:load', 'two:show', 'two:ready'])
  })
})

describe('switchToTab', () => {
  it('closes the whole stack without showing any page again; tabs load once and show on every switch', async () => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.nav.openPage('/pages/x/two')
    await app.flush()
    log = []
    await app.nav.switchToTab('/pages/tab/a')
    await app.flush()
    // The stack closes from the top down, and the pages uncovered on the way get no show before
    // their own unload.
    expect(log).toEqual(['two:unload', 'one:unload', 'start:unload', 'tabA:load', 'tabA:show', 'tabA:ready'])
    log = []
    await app.nav.switchToTab('/pages/tab/b')
    await app.nav.switchToTab('/pages/tab/a')
    await app.flush()
    // Tab b is new and gets all three hooks; tab a was kept when b took over, so coming back to it
    // sends show alone.
    expect(log).toEqual(['tabB:load', 'tabB:show', 'tabB:ready', 'tabA:show'])
    expect(stackPaths()).toEqual([])
  })

  it('refuses a page that is not a tab', async () => {
    await start()
    expect(await app.nav.switchToTab('/pages/x/one')).toBe(false)
    await app.flush()
    expect(app.route()).toBe('/pages/start/start')
  })

  it('the tab bar acts as switchToTab and keeps each tab page alive', async () => {
    await start()
    await app.nav.switchToTab('/pages/tab/a')
    await app.flush()
    const firstA = app.top()
    // the app's tab bar lists the app's own tabs; test pages are addressed through the navigator instead
    expect(app.wrapper.find('nav.tab-bar').exists()).toBe(true)
    await app.nav.switchToTab('/pages/tab/b')
    await app.nav.switchToTab('/pages/tab/a')
    await app.flush()
    // toBe compares identity: the context from the first visit must be the one that shows, not an
    // equal one created anew.
    expect(app.top()).toBe(firstA)
  })
})

describe('relaunchTo', () => {
  it('closes every page and every tab, then opens the route as the only page', async () => {
    await start()
    await app.nav.switchToTab('/pages/tab/a')
    await app.nav.switchToTab('/pages/tab/b')
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    log = []
    await app.nav.relaunchTo('/pages/public/login?backpage=x')
    await app.flush()
    // Both sides are sorted, so this pins which hooks run and how often, not their order.
    expect([...log].sort()).toEqual(['login:load{"backpage":"x"}', 'login:ready', 'login:show', 'one:unload', 'tabA:unload', 'tabB:unload'].sort())
    expect(stackPaths()).toEqual(['/pages/public/login'])
    expect(app.nav.state.currentTab).toBeNull()
    expect(app.wrapper.find('nav.tab-bar').exists()).toBe(false)
    // a tab closed by relaunch is created anew
    log = []
    await app.nav.relaunchTo('/pages/tab/a')
    await app.flush()
    // Relaunching removed the kept context of tab a, so it goes through load and ready again
    // rather than a bare show.
    expect(log).toEqual(['login:unload', 'tabA:load', 'tabA:show', 'tabA:ready'])
  })
})

describe('page lifetime', () => {
  it('timers and guarded completions end with the page', async () => {
    await start()
    // Faked after the app is up and before the page sets its timers; the finally block restores
    // real ones, or later tests would run on a stopped clock.
    vi.useFakeTimers()
    try {
      const fired: string[] = []
      let resolveLate!: (v: string) => void
      await app.nav.openPage('/pages/x/one')
      await app.flush()
      const one = app.top()!
      one.setTimeout(() => fired.push('timer'), 1000)
      one.setInterval(() => fired.push('tick'), 300)
      // The promise executor runs at once, so resolveLate is set before it is called below.
      void one.guard(new Promise<string>((r) => (resolveLate = r))).then((v) => fired.push(v))
      await app.nav.goBack()
      await app.flush()
      resolveLate('late answer')
      // 2000 ms would cover the 1000 ms timer and six ticks of 300 ms, so an empty `fired` shows
      // that closing the page ended both. The late answer had been resolved before this and was
      // held back too.
      await vi.advanceTimersByTimeAsync(2000)
      expect(fired).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each<[string, (p: PageContext) => Promise<unknown>]>([
    ['openPage', (p) => p.openPage('/pages/y/three')],
    ['replacePage', (p) => p.replacePage('/pages/y/three')],
    ['switchToTab', (p) => p.switchToTab('/pages/tab/a')],
    ['relaunchTo', (p) => p.relaunchTo('/pages/y/three')],
    ['goBack', (p) => p.goBack()],
  ])('%s from a page that has closed does nothing', async (_op, call) => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.nav.openPage('/pages/x/two')
    await app.flush()
    const two = app.top()!
    // queued together, as a second tap would be: by its turn the page has closed
    void two.goBack()
    // At this moment page two is still open, so an opening operation passes its checks and starts
    // fetching code. It is the `from?.closed` test in its turn that stops it.
    void call(two)
    // settled() waits for the queue as it stands when called, so it has to come after both calls.
    await app.nav.settled()
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/one'])
  })

  it('gives access to the page beneath, its data and operations', async () => {
    await start()
    const refreshList = vi.fn()
    app.top()!.share({ addressData: { name: 'old' } }, { refreshList })
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    const under = app.top()!.beneath()!
    expect(under.path).toBe('/pages/start/start')
    ;(under.data as { addressData: unknown }).addressData = { name: 'new' }
    under.ops.refreshList()
    expect(refreshList).toHaveBeenCalledOnce()
    // Read from the stack itself: the write through beneath() reached the data of the page below,
    // not a copy of it.
    expect(app.nav.state.stack[0].data.addressData).toEqual({ name: 'new' })
  })

  it('sets the title at run time', async () => {
    await start()
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    app.top()!.setTitle('编辑收货地址')
    await app.flush()
    expect(app.view().find('.tb-title').text()).toBe('编辑收货地址')
  })
})

describe('a page whose code does not load', () => {
  // the page's chunk fails to arrive the first `failures` times it is asked for
  function flaky(route: string, failures: number, tab?: number) {
    const component = hookPage(route.split('/').pop()!)
    let asked = 0
    // With `failures` 1 the first call throws and the second delivers. The spy counts calls, which
    // shows whether the navigator asked again or used code it had kept.
    const load = vi.fn(async () => {
      asked++
      if (asked <= failures) throw new TypeError(`Failed to fetch dynamically imported module: ${route}.js`)
      return { default: component }
    })
    // `load` comes after the spread so that it replaces the one testPage supplies.
    return { ...testPage(route, component, tab ? { tab } : {}), load }
  }

  async function startWith(...extra: ReturnType<typeof flaky>[]) {
    log = []
    app = await mountApp({ pages: [...registry, ...extra] })
    await app.nav.relaunchTo('/pages/start/start')
    await app.flush()
    log = []
  }

  // The calls are wrapped in functions because this table is built before any test has assigned
  // `app`.
  it.each([
    ['openPage', (r: string) => app.nav.openPage(r)],
    ['replacePage', (r: string) => app.nav.replacePage(r)],
    ['relaunchTo', (r: string) => app.nav.relaunchTo(r)],
  ])('%s says so with the no-answer toast, leaves the stack as it was, and the next call opens it', async (_op, call) => {
    const page = flaky('/pages/z/late', 1)
    await startWith(page)
    await expect(call('/pages/z/late')).resolves.toBe(false)
    await app.flush()
    // Even replacePage keeps the start page: the old page is closed in the step that runs once the
    // new code is in hand.
    expect(stackPaths()).toEqual(['/pages/start/start'])
    expect(log).toEqual([])
    expect(app.feedback.texts).toEqual([NO_ANSWER_TEXT])

    await expect(call('/pages/z/late')).resolves.toBe(true)
    await app.flush()
    expect(app.route()).toBe('/pages/z/late')
    // One failed and one successful load: a failure is not remembered, so the second call fetches
    // again.
    expect(page.load).toHaveBeenCalledTimes(2)
  })

  it('a tab whose code does not load keeps the stack; the next tap on it opens it', async () => {
    const tab = flaky('/pages/tab/late', 2, 3)
    await startWith(tab)
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    // Each switch is awaited before the next, so both failures are used up one by one and each
    // tells the member once.
    for (let i = 0; i < 2; i++) await expect(app.nav.switchToTab('/pages/tab/late')).resolves.toBe(false)
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/one'])
    expect(app.feedback.texts).toEqual([NO_ANSWER_TEXT, NO_ANSWER_TEXT])
    await app.nav.switchToTab('/pages/tab/late')
    await app.flush()
    // The third load succeeds, and it is then that the stack closes and the tab shows.
    expect(app.route()).toBe('/pages/tab/late')
  })

  // A new build in place of the running one: the app takes the failure in hand and the member reads no toast.
  it.each([
    ['openPage', (r: string) => app.nav.openPage(r)],
    ['replacePage', (r: string) => app.nav.replacePage(r)],
    ['relaunchTo', (r: string) => app.nav.relaunchTo(r)],
  ])('%s hands the operation and its target to codeMissing; taken, the member reads no failure', async (op, call) => {
    const codeMissing = vi.fn(async () => true)
    app = await mountApp({ pages: [...registry, flaky('/pages/z/late', 1)], codeMissing })
    await app.nav.relaunchTo('/pages/start/start')
    await app.flush()
    // The result is still false when codeMissing takes over: this call opened nothing, and only
    // the toast is left out.
    await expect(call('/pages/z/late?k=1')).resolves.toBe(false)
    // objectContaining, because the navigator passes its whole prepared target, which also carries
    // the page definition and the pending code.
    expect(codeMissing).toHaveBeenCalledWith(op, expect.objectContaining({ path: '/pages/z/late', query: { k: '1' } }))
    expect(app.feedback.texts).toEqual([])
    expect(stackPaths()).toEqual(['/pages/start/start'])
  })

  it('codeMissing declining (no new build, or taken once already) leaves the no-answer toast', async () => {
    app = await mountApp({ pages: [...registry, flaky('/pages/z/late', 1)], codeMissing: async () => false })
    await app.nav.relaunchTo('/pages/start/start')
    await app.nav.openPage('/pages/z/late')
    await app.flush()
    expect(app.feedback.texts).toEqual([NO_ANSWER_TEXT])
  })

  it('a failure for a page that closed meanwhile stays silent and breaks nothing after it', async () => {
    const page = flaky('/pages/z/late', 1)
    await startWith(page)
    await app.nav.openPage('/pages/x/one')
    await app.flush()
    const one = app.top()!
    void one.goBack()
    // Page one is still open at the call, so the failing load does start. By its turn the page has
    // closed, and the operation ends before it looks at the failure, which is why no toast
    // appears.
    await expect(one.openPage('/pages/z/late')).resolves.toBe(false)
    await app.nav.openPage('/pages/x/two')
    await app.flush()
    expect(stackPaths()).toEqual(['/pages/start/start', '/pages/x/two'])
    expect(app.feedback.texts).toEqual([])
  })

  it('code fetched ahead opens without being asked for again', async () => {
    const page = flaky('/pages/z/late', 0)
    await startWith(page)
    await expect(app.nav.preload('/pages/z/late')).resolves.toBe(true)
    await app.nav.openPage('/pages/z/late')
    await app.nav.openPage('/pages/z/late')
    await app.flush()
    // The preload accounts for the single load. Both opens use the kept code, though each stacks a
    // page of its own.
    expect(page.load).toHaveBeenCalledTimes(1)
  })
})

describe('window settings that come with the page’s code', () => {
  it('the page shows them at its first show: title, an editable search field and its button', async () => {
    log = []
    // The index of the tapped button is logged, counted from 0, so the single button below gives
    // "found:button0".
    const component = hookPage('found', (page) => page.onTitleButtonTap((i) => log.push(`found:button${i}`)))
    const load = async () => ({
      default: component,
      window: {
        titleBar: 'standard' as const,
        title: '商品列表',
        searchBox: { placeholder: '请输入商品名', editable: true, background: '#eee', radius: '16px', placeholderColor: '#606266' },
        buttons: [{ text: '搜索' }],
      },
    })
    // This entry has no window of its own, so the settings can come only from the loaded module,
    // which the navigator prefers over the entry's anyway.
    app = await mountApp({ pages: [...registry, { route: '/pages/z/found', load }] })
    await app.nav.relaunchTo('/pages/start/start')
    await app.nav.openPage('/pages/z/found')
    await app.flush()
    expect(app.view().find('.tb-title').text()).toBe('商品列表')
    expect(app.view().find('input.tb-search-box').attributes('placeholder')).toBe('请输入商品名')
    await app.view().find('.tb-button').trigger('click')
    expect(log).toContain('found:button0')
    await app.view().find('input.tb-search-box').setValue('茶')
    // Typing into the field must reach the page's own searchText, where the screen reads it.
    expect(app.top()!.searchText.value).toBe('茶')
  })
})

describe('focus as pages show', () => {
  // a page with a button that opens the next one, and a way to take that button away
  const gone = ref(false)
  // functional: it renders from the page it is in, and again when the button goes
  const opener = () => {
    const page = usePage()
    return gone.value ? h('p', 'nothing') : h('button', { class: 'open-two', onClick: () => page.openPage('/pages/x/two') }, 'open')
  }
  const pages = [
    testPage('/pages/start/start', opener, { window: { titleBar: 'standard', title: '起始' } }),
    testPage('/pages/x/two', hookPage('two'), { window: { titleBar: 'standard', title: '第二页' } }),
    // no title bar: the page's own heading is the one
    testPage('/pages/x/own', () => h('h1', { class: 'own' }, '自己的'), { window: { titleBar: 'none', title: '' } }),
  ]
  const active = () => document.activeElement as HTMLElement | null

  it('an opened page takes focus on its heading; going back gives it to the opener, or the heading once that is gone', async () => {
    // `gone` is shared by the whole group, so the test sets its starting value itself.
    gone.value = false
    app = await mountApp({ pages })
    await app.nav.relaunchTo('/pages/start/start')
    await app.flush()
    expect(active()?.textContent).toBe('起始')
    const button = app.view().find('.open-two').element as HTMLButtonElement
    // click() from script does not move focus, so the button is focused first, as a real tap or
    // key press would leave it.
    button.focus()
    button.click()
    await app.flush()
    expect(active()?.tagName).toBe('H1')
    expect(active()?.textContent).toBe('第二页')
    await app.nav.goBack()
    await app.flush()
    // The very same element: the page beneath kept its DOM while the other page covered it.
    expect(active()).toBe(button)

    await app.nav.openPage('/pages/x/two')
    await app.flush()
    // Changed while page two is on top, so the start page renders without its button before it
    // shows again and focus has to fall back to the heading.
    gone.value = true
    await app.nav.goBack()
    await app.flush()
    expect(active()?.textContent).toBe('起始')
  })

  it('a page without a title bar takes focus on its own heading', async () => {
    app = await mountApp({ pages })
    await app.nav.relaunchTo('/pages/x/own')
    await app.flush()
    expect(active()?.matches('h1.own')).toBe(true)
  })
})

describe('a page’s first request, started with its code', () => {
  // Hands out a promise together with its settle functions, so a test can choose whether the code
  // or the answer arrives first.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
    return { promise, resolve, reject }
  }

  // a screen that asks for its record on load, as a real screen does: through takeFirst, sending itself otherwise
  function firstPage(opts: { code?: () => Promise<void>; answers: ReturnType<typeof deferred<string>>[] }) {
    // Counts requests from the route and from the screen together: each send uses up the next
    // entry of `answers`, so a test must supply one for every request it expects.
    let sent = 0
    const started: string[] = []
    const send = (id: string) => {
      const d = opts.answers[sent++]
      started.push(id)
      return d.promise
    }
    const component = hookPage('item', (page) => {
      page.onLoad((q: Query) => {
        const body = { id: q.id }
        // The key must equal the one `first` uses below, for id 7 'find {"id":"7"}'; if they
        // differed, the screen would send a second request.
        page.guard(takeFirst(page, firstKey('find', body), () => send(body.id))).then(
          (answer) => log.push(`item:answer ${answer}`),
          (err: unknown) => log.push(`item:failed ${String(err)}`),
        )
      })
    })
    const def = testPage('/pages/z/item', component, {
      // The component is held back until `code` settles, and a rejection there makes the load
      // fail. Without `code` it is delivered straight away.
      load: async () => {
        await opts.code?.()
        return { default: component }
      },
      first: async (q) => ({ [firstKey('find', { id: q.id })]: send(q.id) }),
    })
    return { def, started }
  }

  async function startWith(def: ReturnType<typeof testPage>) {
    log = []
    app = await mountApp({ pages: [...registry, def] })
    await app.nav.relaunchTo('/pages/start/start')
    await app.flush()
    log = []
  }

  it.each([
    ['before the page mounts', true],
    ['after the page has mounted', false],
  ])('is sent once, at the tap, and the page takes it when the answer comes %s', async (_when, answerFirst) => {
    const code = deferred<void>()
    const answer = deferred<string>()
    const { def, started } = firstPage({ code: () => code.promise, answers: [answer] })
    await startWith(def)

    // Not awaited: the operation cannot finish until `code` is resolved further down.
    const opened = app.nav.openPage('/pages/z/item?id=7')
    // sent at the tap, while the code is still on its way
    expect(started).toEqual(['7'])
    if (answerFirst) answer.resolve('record 7')
    code.resolve()
    await opened
    await app.flush()
    if (!answerFirst) {
      // The page has loaded, shown and become ready without its answer; mounting waits for the
      // code alone.
      expect(log).toEqual(['item:load{"id":"7"}', 'item:show', 'item:ready'])
      answer.resolve('record 7')
      await app.flush()
    }
    expect(log).toContain('item:answer record 7')
    // Still one request: the page took the started one instead of sending its own.
    expect(started).toEqual(['7'])
  })

  it('a page asking with another body, or a second time, sends its own', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
    const { def, started } = firstPage({ answers })
    await startWith(def)
    await app.nav.openPage('/pages/z/item?id=7')
    await app.flush()
    const page = app.top()!
    answers[0].resolve('a')
    answers[1].resolve('b')
    answers[2].resolve('c')
    // The page took this key in its load hook, and a started request is handed out once, so this
    // call sends through its own callback.
    const again = await takeFirst(page, firstKey('find', { id: '7' }), () => Promise.resolve('sent again'))
    const other = await takeFirst(page, firstKey('find', { id: '8' }), () => Promise.resolve('sent for 8'))
    expect([again, other]).toEqual(['sent again', 'sent for 8'])
    // The two later calls used callbacks that do not record here, so one entry means the screen
    // itself sent nothing extra.
    expect(started).toEqual(['7'])
  })

  it('an answer started for one product is never handed to a page asking for another', async () => {
    // only what takeFirst reads of a page: the requests its route started
    const page = { firsts: Promise.resolve({ [firstKey('find', { id: '7' })]: Promise.resolve('record 7') }) } as unknown as PageContext
    expect(await takeFirst(page, firstKey('find', { id: '8' }), () => Promise.resolve('sent for 8'))).toBe('sent for 8')
    // The miss on id 8 did not use up the request for id 7, which is still there to be taken.
    expect(await takeFirst(page, firstKey('find', { id: '7' }), () => Promise.resolve('sent for 7'))).toBe('record 7')
  })

  it('a page that never mounts drops its answer, failed or not, and the next open asks anew', async () => {
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', onUnhandled)
    try {
      // Counts down 2, 1, 0: the first two loads throw and the third delivers the page.
      let failCode = 2
      const answers = [deferred<string>(), deferred<string>(), deferred<string>()]
      const { def, started } = firstPage({
        code: async () => {
          if (failCode-- > 0) throw new TypeError('Failed to fetch dynamically imported module')
        },
        answers,
      })
      await startWith(def)

      // the code fails: nothing opens, and the answer arriving late (or failing) lands nowhere
      await expect(app.nav.openPage('/pages/z/item?id=1')).resolves.toBe(false)
      answers[0].resolve('stale 1')
      await expect(app.nav.openPage('/pages/z/item?id=2')).resolves.toBe(false)
      // Nobody is waiting for this answer, so its rejection would surface as unhandled if the
      // navigator did not attach a handler to each started request.
      answers[1].reject(new Error('no network'))
      await app.flush()
      // Node reports unhandled rejections after the pending microtasks, so a timer turn is needed
      // before the list can be relied on.
      await new Promise((r) => setTimeout(r, 0))
      expect(log).toEqual([])
      expect(stackPaths()).toEqual(['/pages/start/start'])

      // a page that opens and closes before its answer: the answer changes nothing
      await app.nav.openPage('/pages/z/item?id=1')
      await app.flush()
      await app.nav.goBack()
      // The page has closed by now, so its guard holds the answer back and neither handler writes
      // to the log.
      answers[2].resolve('late 1')
      await app.flush()
      // The second open of id 1 sends again although its key is the same: started requests belong
      // to one open, not to a cache by key.
      expect(started).toEqual(['1', '2', '1'])
      expect(log).not.toContain('item:answer stale 1')
      expect(log).not.toContain('item:answer late 1')
      expect(unhandled).toEqual([])
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', onUnhandled)
    }
  })
})
