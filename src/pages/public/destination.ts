import { routes } from '../../lib/routes'
import { parseRoute, resolveRoute, type PageContext, type Query } from '../../host/navigation'

export const HOME_TAB = '/pages/index/index'
const LOGIN_ROUTE = '/pages/public/login'

/** Where the login screen goes after a successful sign-in. backtype: 0 home tab, 1 replace, 2 tab, other: back. */
export interface Destination {
  backpage: string
  backtype: number
}

/** Read from the route: `backpage`/`backtype` directly, else `item` as percent-encoded JSON with a non-empty backpage. */
export function readDestination(query: Query): Destination {
  if (query.backpage !== undefined) return { backpage: query.backpage, backtype: Number(query.backtype) }
  if (query.item !== undefined) {
    try {
      const record = JSON.parse(decodeURIComponent(query.item)) as { backpage?: unknown; backtype?: unknown } | null
      if (record && typeof record.backpage === 'string' && record.backpage !== '') {
        return { backpage: record.backpage, backtype: Number(record.backtype) }
      }
    } catch {
      // a broken record is no destination
    }
  }
  return { backpage: '', backtype: 0 }
}

/**
 * The route a destination may lead to, or null. The route comes from outside the screen, so only a route of
 * this app's registry is followed, of the kind the operation can open (a tab for 2, any other page for 1).
 */
export function allowedRoute(backpage: string, kind: 'page' | 'tab'): string | null {
  if (typeof backpage !== 'string' || backpage === '') return null
  const route = resolveRoute(backpage, LOGIN_ROUTE)
  const def = routes.find((p) => p.route === parseRoute(route).path)
  if (!def) return null
  if ((def.tab !== undefined) !== (kind === 'tab')) return null
  return route
}

/**
 * Navigates on after sign-in; a destination that is not a route of the app, or a way back when no page is
 * beneath, ends on the home tab.
 */
export function goToDestination(page: PageContext, item: Destination): void {
  const { backpage, backtype } = item
  if (backtype === 0) {
    void page.switchToTab(HOME_TAB)
  } else if (backtype === 1 || backtype === 2) {
    const route = allowedRoute(backpage, backtype === 2 ? 'tab' : 'page')
    if (route === null) void page.switchToTab(HOME_TAB)
    else if (backtype === 1) void page.replacePage(route)
    else void page.switchToTab(parseRoute(route).path)
  } else if (page.beneath()) {
    void page.goBack()
  } else {
    // opened by relaunch there is nothing to go back to, and staying here would strand a signed-in member
    void page.switchToTab(HOME_TAB)
  }
}
