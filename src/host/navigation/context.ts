import { markRaw, reactive, ref, shallowRef, type Component, type Ref } from 'vue'
import type { FirstRequests, PageDef, WindowSettings } from './types'
import type { Query } from './route'

type Fn<A extends unknown[] = []> = (...args: A) => void

interface HookLists {
  load: Fn<[Query]>[]
  show: Fn[]
  ready: Fn[]
  unload: Fn[]
  reachBottom: Fn[]
  searchInputClicked: Fn[]
  searchInputChanged: Fn<[string]>[]
  titleButtonTap: Fn<[number]>[]
  backPress: (() => boolean | void)[]
}

export interface PageNavigator {
  openPage(route: string, from?: PageContext): Promise<boolean>
  replacePage(route: string, from?: PageContext): Promise<boolean>
  relaunchTo(route: string, from?: PageContext): Promise<boolean>
  switchToTab(route: string, from?: PageContext): Promise<boolean>
  /** from: the page asking; once it has closed, its call does nothing */
  goBack(delta?: number, from?: PageContext): Promise<void>
  beneath(page: PageContext): PageContext | undefined
}

let nextId = 1

/**
 * One open page: its route, hooks, shared data and everything that must end with it
 * (timers, pending completions). Screens reach it through usePage().
 */
export class PageContext {
  readonly id = nextId++
  readonly title: Ref<string>
  readonly scrollTop = ref(0)
  /** Text of an editable title-bar search box. */
  readonly searchText = ref('')
  /** Bumped by scrollTo so the frame applies a position. */
  readonly scrollRequest = shallowRef<{ top: number; smooth: boolean } | null>(null)
  readonly component: Component
  closed = false
  /** State the page offers to the page above it (e.g. the order confirmation's address). */
  data: Record<string, unknown> = reactive({})
  /** Operations the page offers to the page above it (e.g. refreshList). */
  ops: Record<string, (...args: never[]) => unknown> = {}
  private hooks: HookLists = {
    load: [], show: [], ready: [], unload: [], reachBottom: [],
    searchInputClicked: [], searchInputChanged: [], titleButtonTap: [], backPress: [],
  }
  private timers = new Set<ReturnType<typeof setTimeout>>()
  /** @internal the requests the navigator started with the page's code (./first hands them out); dropped when the page closes */
  declare firsts: Promise<FirstRequests | undefined> | undefined
  private intervals = new Set<ReturnType<typeof setInterval>>()

  constructor(
    readonly def: PageDef,
    readonly path: string,
    readonly query: Query,
    component: Component,
    private readonly nav: PageNavigator,
    /** how the page's window looks: title bar, title, animation */
    readonly window: WindowSettings,
  ) {
    this.component = component
    this.title = ref(this.window.title)
    // the stack is reactive; the context itself must not be proxied, or its refs would be unwrapped
    markRaw(this)
  }

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  // hooks
  onLoad(fn: Fn<[Query]>) { this.hooks.load.push(fn) }
  onShow(fn: Fn) { this.hooks.show.push(fn) }
  onReady(fn: Fn) { this.hooks.ready.push(fn) }
  onUnload(fn: Fn) { this.hooks.unload.push(fn) }
  onReachBottom(fn: Fn) { this.hooks.reachBottom.push(fn) }
  onSearchInputClicked(fn: Fn) { this.hooks.searchInputClicked.push(fn) }
  onSearchInputChanged(fn: Fn<[string]>) { this.hooks.searchInputChanged.push(fn) }
  onTitleButtonTap(fn: Fn<[number]>) { this.hooks.titleButtonTap.push(fn) }
  /** A handler answering true consumes the back press. */
  onBackPress(fn: () => boolean | void) { this.hooks.backPress.push(fn) }

  /** @internal dispatch from the shell */
  emit<K extends keyof HookLists>(hook: K, ...args: Parameters<HookLists[K][number]>): void {
    if (this.closed && hook !== 'unload') return
    each(this.hooks[hook] as ((...a: unknown[]) => unknown)[], (fn) => fn(...args))
  }

  /** @internal */
  emitBackPress(): boolean {
    let consumed = false
    each(this.hooks.backPress, (fn) => {
      if (fn() === true) consumed = true
    })
    return consumed
  }

  /** @internal closes the page: unload, then every timer and pending completion is dropped */
  close(): void {
    if (this.closed) return
    this.emit('unload')
    this.closed = true
    this.firsts = undefined
    for (const t of this.timers) clearTimeout(t)
    for (const t of this.intervals) clearInterval(t)
    this.timers.clear()
    this.intervals.clear()
  }

  /**
   * The one guard for completions: the returned promise settles like `p`, but never once the page has closed,
   * so code after an await of it does not run for a page that is gone.
   */
  guard<T>(p: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      p.then(
        (v) => { if (!this.closed) resolve(v) },
        (e: unknown) => { if (!this.closed) reject(e) },
      )
    })
  }

  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined {
    if (this.closed) return undefined
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  clearTimeout(t: ReturnType<typeof setTimeout> | undefined | null): void {
    if (t === undefined || t === null) return
    clearTimeout(t)
    this.timers.delete(t)
  }

  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval> | undefined {
    if (this.closed) return undefined
    const t = setInterval(() => { if (!this.closed) fn() }, ms)
    this.intervals.add(t)
    return t
  }

  clearInterval(t: ReturnType<typeof setInterval> | undefined | null): void {
    if (t === undefined || t === null) return
    clearInterval(t)
    this.intervals.delete(t)
  }

  /** @internal the frame reports its scroll position */
  setScrollTop(top: number): void {
    this.scrollTop.value = top
  }

  setSearchText(text: string): void {
    this.searchText.value = text
  }

  setTitle(text: string): void {
    this.title.value = text
  }

  scrollTo(top: number, smooth = false): void {
    this.scrollRequest.value = { top, smooth }
  }

  /** Offers data and operations to the page that will open above this one. */
  share(data: Record<string, unknown> = {}, ops: Record<string, (...args: never[]) => unknown> = {}): void {
    Object.assign(this.data, data)
    Object.assign(this.ops, ops)
  }

  /** The page that shows again after goBack from this one. */
  beneath(): PageContext | undefined {
    return this.nav.beneath(this)
  }

  // navigation, with relative routes resolved against this page's folder
  openPage(route: string) { return this.nav.openPage(route, this) }
  replacePage(route: string) { return this.nav.replacePage(route, this) }
  relaunchTo(route: string) { return this.nav.relaunchTo(route, this) }
  switchToTab(route: string) { return this.nav.switchToTab(route, this) }
  goBack(delta = 1) { return this.nav.goBack(delta, this) }
}

let errorReporter: (err: unknown) => void = (err) => console.error(err)
export function setPageErrorReporter(fn: (err: unknown) => void): void {
  errorReporter = fn
}
/** Calls each handler; one that throws is reported and the others still run. */
function each<F>(handlers: F[], call: (fn: F) => void): void {
  for (const fn of handlers) {
    try {
      call(fn)
    } catch (err) {
      errorReporter(err)
    }
  }
}
