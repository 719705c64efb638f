// A page of the app runs the build it was loaded with; its later chunks are fetched as first used. Once a
// new build is served the old chunks are gone (404) and a screen never visited cannot open. When a page's
// code does not come and the server's page names another entry than the running one, the new build is
// taken: the pages shown are noted, the page reloads, and the new build opens them again. Once per build at
// most (noted in sessionStorage under the running build's entry), so a page whose reload still runs the old
// build — a cache between — never loops.

import { navigator, openPage, relaunchTo } from '../navigation'
import { NEW_BUILD_RETURN as RETURN_KEY } from './newBuildNote'

/** The member reads this once the new build has opened his pages again. */
export const NEW_BUILD_TEXT = '已更新到新版本'

const takenKey = (build: string) => `lfh.newBuild.taken:${build}`

export interface NewBuildDeps {
  /** the entry script of the running build, as its page names it; null when it cannot be told (development) */
  running(): string | null
  /** the text of the page the server serves now */
  fetchPage(): Promise<string>
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  reload(): void
}

/** The entry script a page's HTML names: its first module script. */
export function entryOf(html: string): string | null {
  for (const tag of html.match(/<script\b[^>]*>/gi) ?? []) {
    if (!/\btype\s*=\s*["']?module\b/i.test(tag)) continue
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)
    if (src) return src[1]
  }
  return null
}

/** A page's route as it was opened: its path and query, as written. */
export function routeOf(page: { path: string; query: Record<string, string> }): string {
  const pairs = Object.entries(page.query).map(([k, v]) => (v === '' ? k : `${k}=${v}`))
  return pairs.length ? `${page.path}?${pairs.join('&')}` : page.path
}

/** The routes that would show, bottom first, once the navigation operation `op` to `target` had been applied. */
export function routesAfter(shown: readonly string[], op: string, target: string): string[] {
  if (op === 'relaunchTo' || op === 'switchToTab') return [target]
  return [...(op === 'replacePage' ? shown.slice(0, -1) : shown), target]
}

export function createNewBuildWatch(deps: NewBuildDeps) {
  /** Whether the server now serves another build than the running one; false when that cannot be told. */
  async function newBuildServed(): Promise<boolean> {
    const running = deps.running()
    if (!running) return false
    try {
      const served = entryOf(await deps.fetchPage())
      return served !== null && served !== running
    } catch {
      // no answer: the network is gone, not the build
      return false
    }
  }

  /**
   * Called when a page's code did not come, with the routes shown (bottom first) and the one asked for: true
   * when the page is reloading into the new build, which opens those routes again; false when nothing was
   * done (the member is told as for any code that did not come).
   */
  async function takeNewBuild(routes: readonly string[]): Promise<boolean> {
    const running = deps.running()
    if (!running) return false
    try {
      if (deps.storage.getItem(takenKey(running)) !== null) return false
    } catch {
      // without sessionStorage there is no remembering, so no reload either
      return false
    }
    if (!(await newBuildServed())) return false
    try {
      deps.storage.setItem(takenKey(running), '1')
      deps.storage.setItem(RETURN_KEY, JSON.stringify({ from: running, routes }))
    } catch {
      return false
    }
    deps.reload()
    return true
  }

  /** After such a reload, once: the routes to open again; null at any other start. */
  function takeReturn(): string[] | null {
    try {
      const raw = deps.storage.getItem(RETURN_KEY)
      if (raw === null) return null
      deps.storage.removeItem(RETURN_KEY)
      const record = JSON.parse(raw) as { routes?: unknown }
      const routes = Array.isArray(record.routes) ? record.routes.filter((r): r is string => typeof r === 'string' && r.startsWith('/')) : []
      return routes.length > 0 ? routes : null
    } catch {
      return null
    }
  }

  return { newBuildServed, takeNewBuild, takeReturn }
}

export type NewBuildWatch = ReturnType<typeof createNewBuildWatch>

/** The browser's form: the page's own entry script, its HTML fetched past every cache. */
export const webNewBuild: NewBuildWatch = createNewBuildWatch({
  running: () => {
    const src = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null
    // the development server's entry is the source itself, never replaced by a build
    return src && /\.js$/.test(src) ? src : null
  },
  fetchPage: async () => {
    const res = await fetch(new URL(import.meta.env.BASE_URL, window.location.href).href, { cache: 'no-store' })
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    return res.text()
  },
  storage: {
    getItem: (k) => window.sessionStorage.getItem(k),
    setItem: (k, v) => window.sessionStorage.setItem(k, v),
    removeItem: (k) => window.sessionStorage.removeItem(k),
  },
  reload: () => window.location.reload(),
})

/** The navigator's codeMissing: the pages that would show once `op` had opened `target`, taken into a new build. */
export function takeNewBuild(op: string, target: { path: string; query: Record<string, string> }): Promise<boolean> {
  const { state } = navigator()
  const tab = state.currentTab ? state.tabs[state.currentTab] : undefined
  const shown = [...(tab ? [tab] : []), ...state.stack].map(routeOf)
  return webNewBuild.takeNewBuild(routesAfter(shown, op, routeOf(target)))
}

/**
 * The start after a reload into a new build: the pages that showed open again, the one asked for on top,
 * instead of the launch screen, and the member reads that the app was updated; false at any other start.
 */
export async function reopenAfterNewBuild(toast: (text: string) => void): Promise<boolean> {
  const [first, ...rest] = webNewBuild.takeReturn() ?? []
  if (first === undefined || !(await relaunchTo(first))) return false
  for (const route of rest) if (!(await openPage(route))) break
  toast(NEW_BUILD_TEXT)
  return true
}
