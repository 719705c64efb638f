import type { PageDef, PageLoader } from '../host/navigation/types'
import { loadLaterServices } from '../host'
import { lazyModule } from '../host/lazy'
import { firstWindows, routes } from '../lib/routes'
import type { LaterRoute } from './pageLoaders'
// Every start shows the launch screen and then the home tab: they travel in the entry bundle, so a new
// user's first load is one script and one style sheet; every other page is a chunk of its own.
import LaunchPage from '../pages/navigation/navigation.vue'
import HomePage from '../pages/index/index.vue'

const firstPages: Record<keyof typeof firstWindows, PageLoader> = {
  '/pages/navigation/navigation': async () => ({ default: LaunchPage, window: firstWindows['/pages/navigation/navigation'] }),
  '/pages/index/index': async () => ({ default: HomePage, window: firstWindows['/pages/index/index'] }),
}

// The loaders of all other pages, and the host services only they use, so that a tap on such a page finds
// its service in hand. A failed fetch (no connection) is asked for again at the next open.
const laterPages = lazyModule(() => Promise.all([import('./pageLoaders'), loadLaterServices()]).then(([loaders]) => loaders))

// A later page's code and the requests it sends first, started at the tap (./pageLoaders declares them):
// both come from the loaders' chunk.
function defOf(r: (typeof routes)[number]): PageDef {
  if (r.route in firstPages) return { ...r, load: firstPages[r.route as keyof typeof firstPages] }
  const route = r.route as LaterRoute
  return {
    ...r,
    load: () => laterPages.get().then((m) => m.loadPage(route)),
    first: (query) => laterPages.get().then((m) => m.firstRequests(route, query)),
  }
}

/** Fetches the loaders of the pages beyond the first screens; false when they could not be had. */
export function warmLaterPages(): Promise<boolean> {
  return laterPages.warm()
}

/** The route table with each page's loader: what the navigator is built from. */
export const pages: readonly PageDef[] = routes.map(defOf)

export { tabBar, entryRoute } from '../lib/routes'
