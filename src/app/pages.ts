import type { PageDef, PageLoader } from '../host/navigation/types'
import { loadLaterServices } from '../host'
import { lazyModule } from '../host/lazy'
import { firstWindows, routes, type AppRoute } from '../lib/routes'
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

function loaderOf(route: AppRoute): PageLoader {
  if (route in firstPages) return firstPages[route as keyof typeof firstPages]
  return () => laterPages.get().then((m) => m.loadPage(route as LaterRoute))
}

// The requests a screen sends first, started at the tap (./pageLoaders declares them): they come from the
// chunk the page's code comes from anyway.
function firstOf(route: AppRoute): PageDef['first'] {
  if (route in firstPages) return undefined
  return (query) => laterPages.get().then((m) => m.firstRequests(route as LaterRoute, query))
}

/** Fetches the loaders of the pages beyond the first screens; false when they could not be had. */
export function warmLaterPages(): Promise<boolean> {
  return laterPages.warm()
}

/** The route table with each page's loader: what the navigator is built from. */
export const pages: readonly PageDef[] = routes.map((r) => ({ ...r, load: loaderOf(r.route), first: firstOf(r.route) }))

export { tabBar, entryRoute } from '../lib/routes'
