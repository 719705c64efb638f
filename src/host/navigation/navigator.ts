import { markRaw, nextTick, reactive, type Component } from 'vue'
import type { FirstRequests, PageDef, TabBarSettings, WindowSettings } from './types'
import { PageContext, type PageNavigator } from './context'
import { parseRoute, resolveRoute } from './route'
import { loadTitleTools, needsTitleTools } from './titleTools'
import { tellNoAnswer } from '../lazy'

export interface NavigatorState {
  /** non-tab pages, bottom first; they lie above the current tab, if there is one */
  stack: PageContext[]
  /** tab pages created so far, by route; kept alive until relaunchTo */
  tabs: Record<string, PageContext>
  currentTab: string | null
}

export interface Navigator extends PageNavigator {
  readonly state: NavigatorState
  /** how the tab bar looks and which tabs it holds */
  readonly tabBar: TabBarSettings | undefined
  /** the page that shows: the top of the stack, else the current tab */
  top(): PageContext | undefined
  /** hardware / browser back: the page may consume it, otherwise goBack; false when nothing takes it (the bottom page) */
  backPress(): boolean
  /** resolves once every queued operation has been applied */
  settled(): Promise<void>
  /** fetches a page's code ahead of its first open (absolute route); false when it could not be had */
  preload(route: string): Promise<boolean>
}

export interface NavigatorOptions {
  tabBar?: TabBarSettings
  /** logs refused calls; tests pass a spy */
  warn?: (message: string) => void
  /**
   * A page's code did not come for `op` (an operation's name) to `target`: true when the app takes it in hand
   * (a new build, loaded in its place, opens the pages again); the member is not told of a failure then.
   */
  codeMissing?: (op: string, target: { path: string; query: Record<string, string> }) => Promise<boolean>
}

/** A page's code and how its window looks. */
interface LoadedPage {
  component: Component
  window: WindowSettings
}

const PLAIN_WINDOW: WindowSettings = { titleBar: 'standard', title: '' }

/**
 * A page's first requests, sent beside its code. An answer the page never takes (it did not open, or closed
 * first) is dropped with the operation or the page; a failure of one is the page's to hear, if it asks.
 */
function quiet(firsts: FirstRequests | undefined): FirstRequests | undefined {
  for (const answer of Object.values(firsts ?? {})) answer.catch(() => undefined)
  return firsts
}

/** A page whose code could not be had opens nothing: the member reads the no-answer toast and may tap again. */
function pageNotLoaded(): void {
  tellNoAnswer()
}

/** The page stack and the five navigation operations. Operations apply in call order. */
export function createNavigator(registry: readonly PageDef[], options: NavigatorOptions = {}): Navigator {
  const warn = options.warn ?? ((m: string) => console.warn(m))
  const byRoute = new Map(registry.map((d) => [d.route, d]))
  const state = reactive({ stack: [], tabs: {}, currentTab: null }) as unknown as NavigatorState
  let queue: Promise<unknown> = Promise.resolve()

  function top(): PageContext | undefined {
    const s = state.stack
    if (s.length) return s[s.length - 1]
    return state.currentTab ? state.tabs[state.currentTab] : undefined
  }

  function callerPath(from?: PageContext): string | undefined {
    return (from ?? top())?.path
  }

  // A page's code once loaded, so the next open of the page starts in the same task (even a chunk in
  // the module loader's hands costs a task, and a frame, to import again). A failed load is not kept, by
  // the loader nor here: the next call for the page fetches it again.
  const loaded = new Map<PageDef, LoadedPage>()
  async function loadPage(def: PageDef): Promise<LoadedPage> {
    const known = loaded.get(def)
    if (known) return known
    const module = await def.load()
    const page = { component: markRaw(module.default as object) as Component, window: module.window ?? def.window ?? PLAIN_WINDOW }
    if (needsTitleTools(page.window)) await loadTitleTools()
    loaded.set(def, page)
    return page
  }

  /** Resolves and checks a target; the component starts loading at once, the stack changes in order. */
  function prepare(route: string, from: PageContext | undefined, allow: 'page' | 'tab' | 'any', op: string) {
    const resolved = resolveRoute(route, callerPath(from))
    const { path, query } = parseRoute(resolved)
    const def = byRoute.get(path)
    const why = !def ? 'is not a page of the app' : allow === 'page' && def.tab !== undefined ? 'is a tab page' : allow === 'tab' && def.tab === undefined ? 'is not a tab page' : ''
    if (!def || why) {
      warn(`${op}: "${route}" ${why}; nothing opens`)
      return undefined
    }
    const code = loadPage(def)
    // awaited in the operation's turn, or never when the caller has closed by then
    code.catch(() => undefined)
    // a tab keeps its page alive and asks for its own answers at each show: only stacked pages start theirs
    // here, and not for a caller that has already closed (its call will open nothing)
    // (none started: the page then sends its requests itself)
    const first = def.tab === undefined && !from?.closed ? def.first?.(query).then(quiet, () => undefined) : undefined
    return { def, path, query, code, first }
  }

  /** A new stacked page, holding the requests started for it. */
  function stackedPage(p: NonNullable<ReturnType<typeof prepare>>, code: LoadedPage): PageContext {
    const ctx = new PageContext(p.def, p.path, p.query, code.component, nav, code.window)
    ctx.firsts = p.first
    return ctx
  }

  /** The page's code, or undefined after telling the member it could not be had; the stack is untouched. */
  async function codeOf(p: NonNullable<ReturnType<typeof prepare>>, op: string): Promise<LoadedPage | undefined> {
    try {
      return await p.code
    } catch (err) {
      warn(`${p.def.route}: its code did not load (${err instanceof Error ? err.message : String(err)})`)
      // a new build in its place: the app reloads into it and the member is not told of a failure
      const taken = options.codeMissing ? await options.codeMissing(op, p).catch(() => false) : false
      if (!taken) pageNotLoaded()
      return undefined
    }
  }

  // Each operation below first checks `from?.closed`: a call made by a page that has closed by the time its
  // turn comes (a double tap on a back arrow or a button, a second skip) would act on whichever page shows
  // now, so it does nothing.
  function enqueue<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work)
    queue = run.catch(() => undefined)
    return run
  }

  /** Mounts a new page (the shell renders it), then delivers load, show and, after its first render, ready. */
  async function enter(ctx: PageContext, place: () => void): Promise<void> {
    place()
    await nextTick() // setup has run: the page's hooks are registered
    ctx.emit('load', { ...ctx.query })
    ctx.emit('show')
    await nextTick()
    ctx.emit('ready')
  }

  function closeStack(): void {
    while (state.stack.length) state.stack.pop()!.close()
  }

  function closeTabs(): void {
    for (const route of Object.keys(state.tabs)) {
      state.tabs[route].close()
      delete state.tabs[route]
    }
    state.currentTab = null
  }

  async function showTab(def: PageDef, page: LoadedPage, query: Record<string, string>): Promise<void> {
    const existing = state.tabs[def.route]
    if (existing) {
      state.currentTab = def.route
      existing.emit('show')
      return
    }
    const ctx = new PageContext(def, def.route, query, page.component, nav, page.window)
    await enter(ctx, () => {
      state.tabs[def.route] = ctx
      state.currentTab = def.route
    })
  }

  /** An operation that opens a page: checked at the call, applied in its turn once the page's code is in hand. */
  function opening(
    route: string,
    from: PageContext | undefined,
    allow: 'page' | 'tab' | 'any',
    op: string,
    apply: (p: NonNullable<ReturnType<typeof prepare>>, code: LoadedPage) => Promise<void>,
  ): Promise<boolean> {
    const p = prepare(route, from, allow, op)
    if (!p) return Promise.resolve(false)
    return enqueue(async () => {
      if (from?.closed) return false
      const code = await codeOf(p, op)
      if (!code) return false
      await apply(p, code)
      return true
    })
  }

  /** Puts a new stacked page on top. */
  function push(p: NonNullable<ReturnType<typeof prepare>>, code: LoadedPage): Promise<void> {
    const ctx = stackedPage(p, code)
    return enter(ctx, () => state.stack.push(ctx))
  }

  const nav: Navigator = {
    state,
    tabBar: options.tabBar,
    top,

    openPage: (route, from) => opening(route, from, 'page', 'openPage', push),

    replacePage: (route, from) =>
      opening(route, from, 'page', 'replacePage', (p, code) => {
        state.stack.pop()?.close()
        return push(p, code)
      }),

    relaunchTo: (route, from) =>
      opening(route, from, 'any', 'relaunchTo', (p, code) => {
        closeStack()
        closeTabs()
        return p.def.tab !== undefined ? showTab(p.def, code, p.query) : push(p, code)
      }),

    switchToTab: (route, from) =>
      opening(route, from, 'tab', 'switchToTab', (p, code) => {
        closeStack()
        return showTab(p.def, code, {})
      }),

    goBack(delta = 1, from) {
      return enqueue(async () => {
        if (from?.closed) return
        // the bottom page (the current tab, or else the first page) never closes by goBack
        const closable = state.currentTab ? state.stack.length : state.stack.length - 1
        const n = Math.min(Math.max(1, Math.floor(delta) || 1), closable)
        if (n <= 0) return
        for (let i = 0; i < n; i++) state.stack.pop()!.close()
        await nextTick()
        top()?.emit('show')
      })
    },

    beneath(page) {
      const i = state.stack.indexOf(page)
      if (i > 0) return state.stack[i - 1]
      if (i === 0) return state.currentTab ? state.tabs[state.currentTab] : undefined
      return undefined
    },

    backPress() {
      const page = top()
      if (!page) return false
      if (page.emitBackPress()) return true
      // the bottom page (the current tab, or else the first page) never closes by goBack
      if ((state.currentTab ? state.stack.length : state.stack.length - 1) <= 0) return false
      void nav.goBack(1, page)
      return true
    },

    settled() {
      return queue.then(() => undefined)
    },

    preload(route) {
      const def = byRoute.get(parseRoute(route).path)
      if (!def) return Promise.resolve(false)
      return loadPage(def).then(
        () => true,
        () => false,
      )
    },
  }
  return nav
}
