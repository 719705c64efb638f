/*
 * Runs the back binding against an in-memory session history and the real navigator, so each case
 * can check both the page on show and where the history stands. A tap or key reaches the binding's
 * listeners first, which may push an entry, and then the app opens something. A back moves the
 * index and fires popstate, on which the binding closes a page or sheet, or steps out to entry 0.
 * The cases share the browser, the app and the consume flag, so start() has to run first in each
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, testPage, type MountedApp } from '../../test/harness'
import { bindBrowserBack, type BackWindow } from './browserBack'
import { openModals, type OpenModal } from '../dialog/modals'
import { usePage } from './index'

/**
 * A browser's session history: the entry before the app, then the app's own. Each entry remembers whether
 * it was written while a tap or key was being dispatched, which is what decides, in WebKit and in
 * Chromium's back button, whether back stops there.
 */
class FakeBrowser implements BackWindow {
  entries: { state: unknown; gesture: boolean }[] = [
    { state: 'elsewhere', gesture: true },
    { state: null, gesture: true },
  ]
  /**
   * Entry 0 is the page before the app, so the binding's entry of depth d sits at index d + 1.
   * That is why its go(-(depth + 1)) ends exactly on index 0.
   */
  index = 1
  inGesture = false
  private listeners = new Map<string, ((event: { key?: string }) => void)[]>()

  /**
   * The binding keeps this object for its whole life, so state is a getter that reads the entry on
   * show at the moment it is asked.
   */
  readonly history = ((b: FakeBrowser) => ({
    get state(): unknown {
      return b.entries[b.index]!.state
    },
    replaceState: (state: unknown) => {
      // The gesture mark survives a replace, so the depth the binding writes at start-up leaves
      // the app's first entry one that back stops on.
      b.entries[b.index] = { ...b.entries[b.index]!, state }
    },
    pushState: (state: unknown) => {
      // As in a browser, a push drops whatever lay ahead: after a back from index 3 to 2, the new
      // entry takes the place of the old index 3.
      b.entries.splice(b.index + 1, Infinity, { state, gesture: b.inGesture })
      b.index += 1
    },
    go: (delta = 0) => b.moveTo(b.index + delta),
  }))(this)

  addEventListener(type: string, listener: (event: { key?: string }) => void): void {
    // The capture argument is not kept; tap() gives the same order by calling the listeners before
    // the action.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }

  /** A key pressed on the page; the browser treats it as a gesture unless it is Escape or a modifier alone. */
  press(key: string): void {
    this.inGesture = key !== 'Escape' && !['Shift', 'Control', 'Alt', 'Meta'].includes(key)
    for (const fn of this.listeners.get('keydown') ?? []) fn({ key })
    this.inGesture = false
  }

  /** A tap: the window's capturing listeners hear it first, then the app acts on it within the same gesture. */
  tap(action: () => unknown = () => undefined): void {
    this.inGesture = true
    for (const fn of this.listeners.get('click') ?? []) fn({})
    // Only the synchronous part of the action falls within the gesture; a push made after an await
    // in it would be marked as written without one.
    action()
    this.inGesture = false
  }

  /** The page loads again on the same entry: the app's listeners are gone, its entries stay. */
  reload(): void {
    this.listeners.clear()
  }

  back(): void {
    this.moveTo(this.index - 1)
  }

  forward(): void {
    this.moveTo(this.index + 1)
  }

  get left(): boolean {
    return this.index === 0
  }

  moveTo(i: number): void {
    // A step beyond either end, or to the same entry, changes nothing and fires no event.
    if (i < 0 || i >= this.entries.length || i === this.index) return
    this.index = i
    if (i === 0) return // another document: the app's listeners are gone with it
    // The index has already moved, so a listener reads the state of the entry arrived at. A
    // listener may call go() itself, which re-enters this method before the loop ends.
    for (const fn of this.listeners.get('popstate') ?? []) fn({})
  }
}

let browser: FakeBrowser
let app: MountedApp
let consume = false
const sheets: OpenModal[] = []

const page = (name: string) =>
  defineComponent({
    setup() {
      // The flag is read at each back press, so a test can switch it while the page is open.
      usePage().onBackPress(() => consume)
      return () => h('div', name)
    },
  })
const registry = [
  testPage('/pages/start/start', page('start')),
  testPage('/pages/index/index', page('home'), { tab: 1 }),
  testPage('/pages/user/user', page('member'), { tab: 4 }),
  testPage('/pages/x/one', page('one')),
  testPage('/pages/x/two', page('two')),
]

async function start(route = '/pages/index/index'): Promise<void> {
  consume = false
  app = await mountApp({ pages: registry })
  await app.nav.relaunchTo(route)
  await app.flush()
  browser = new FakeBrowser()
  bindBrowserBack(app.nav, browser)
}

/** A tap that opens a page, as a screen's handler does. */
async function tapOpen(route: string): Promise<void> {
  browser.tap(() => void app.nav.openPage(route))
  await app.flush()
}

/** A tap that opens a sheet over the page; the back key dismisses it. */
function tapSheet(): void {
  browser.tap(() => {
    const sheet: OpenModal = { dismiss: () => void openModals.splice(openModals.indexOf(sheet), 1) }
    openModals.push(sheet)
    sheets.push(sheet)
  })
}

async function back(): Promise<void> {
  browser.back()
  await app.flush()
}

afterEach(() => {
  // openModals belongs to the module and outlives a test; a sheet left in it would add a back step
  // to the next one. The splice(0) also empties the list kept here.
  for (const s of sheets.splice(0)) if (openModals.includes(s)) openModals.splice(openModals.indexOf(s), 1)
  app?.unmount()
})

describe('browser back', () => {
  it('writes no entry at start-up, where no gesture is under way', async () => {
    await start()
    expect(browser.entries).toHaveLength(2)
    expect(browser.index).toBe(1)
  })

  it('back from a pushed screen returns to the tab beneath, and back there leaves the app', async () => {
    await start('/pages/user/user')
    await tapOpen('/pages/x/one')
    expect(app.route()).toBe('/pages/x/one')
    await back()
    expect(app.route()).toBe('/pages/user/user')
    expect(browser.left).toBe(false)
    await back()
    expect(browser.left).toBe(true)
    // An entry pushed outside a tap or key, for instance from the popstate listener, would fail
    // this.
    expect(browser.entries.every((e) => e.gesture)).toBe(true)
  })

  it('back with a sheet open closes the sheet, the next back closes the screen, the next leaves', async () => {
    await start()
    await tapOpen('/pages/x/one')
    // The open page is one step, so the limit is 1 + 1 = 2 and this tap writes depth 2, ahead of
    // the sheet it opens.
    tapSheet()
    expect(openModals).toHaveLength(1)
    await back()
    expect(openModals).toHaveLength(0)
    expect(app.route()).toBe('/pages/x/one')
    await back()
    expect(app.route()).toBe('/pages/index/index')
    expect(browser.left).toBe(false)
    await back()
    expect(browser.left).toBe(true)
    expect(browser.entries.every((e) => e.gesture)).toBe(true)
  })

  it('steps back through two pushed screens one at a time', async () => {
    await start()
    await tapOpen('/pages/x/one')
    await tapOpen('/pages/x/two')
    await back()
    expect(app.route()).toBe('/pages/x/one')
    await back()
    expect(app.route()).toBe('/pages/index/index')
    expect(browser.left).toBe(false)
  })

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 1],
    ['Escape', 0],
    ['Shift', 0],
  ])('the key %j writes %i entry ahead of what it may open', async (key, written) => {
    await start()
    browser.press(key)
    expect(browser.entries).toHaveLength(2 + written)
    expect(browser.entries.every((e) => e.gesture)).toBe(true)
  })

  it('taps that open nothing do not pile entries up: one back still leaves from the bottom page', async () => {
    await start()
    for (let i = 0; i < 5; i++) browser.tap()
    // The first tap writes depth 1; with nothing to close the limit is 0 + 1, so the other four
    // write nothing.
    expect(browser.entries).toHaveLength(3)
    await back()
    expect(browser.left).toBe(true)
  })

  it('a screen closed by its own back arrow leaves a spare entry, and back on the bottom page still leaves at once', async () => {
    await start()
    await tapOpen('/pages/x/one')
    // This tap writes depth 2 while the page is open. After the arrow closes the page, back
    // arrives at depth 1 with nothing to close, and go(-2) leaves from index 2.
    browser.tap()
    browser.tap(() => void app.nav.goBack())
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    await back()
    expect(browser.left).toBe(true)
  })

  it('the only page of the stack does not close, and back leaves the app', async () => {
    await start('/pages/start/start')
    browser.tap()
    await back()
    expect(app.route()).toBe('/pages/start/start')
    expect(browser.left).toBe(true)
  })

  it('a page that consumes the back keeps the member on it, and the next back closes it', async () => {
    await start()
    await tapOpen('/pages/x/one')
    // the tap that opens what the page closes on back (its own share sheet)
    browser.tap(() => (consume = true))
    await back()
    expect(app.route()).toBe('/pages/x/one')
    consume = false
    await back()
    expect(app.route()).toBe('/pages/index/index')
    expect(browser.left).toBe(false)
  })

  it('after a reload deep in the history, back on the bottom page leaves the app at once', async () => {
    await start()
    await tapOpen('/pages/x/one')
    await tapOpen('/pages/x/two')
    browser.reload()
    app.unmount()
    app = await mountApp({ pages: registry })
    await app.nav.relaunchTo('/pages/index/index')
    await app.flush()
    // The entry on show still holds depth 2, and the new binding starts from it. Counting from 0
    // instead, it would take the back to depth 1 for a forward step and stay in the app.
    bindBrowserBack(app.nav, browser)
    await back()
    expect(browser.left).toBe(true)
  })

  it('a forward step into the app again opens nothing', async () => {
    await start()
    await tapOpen('/pages/x/one')
    await back()
    // Returns to the entry of depth 1 without its page, so the next back finds nothing to close at
    // depth 0 and goes one further.
    browser.forward()
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
    await back()
    expect(browser.left).toBe(true)
  })
})
