import type { PageDef, PageLoader } from '../host/navigation/types'
import { routes, type AppRoute } from '../lib/routes'
// Every start shows the launch screen and then the home tab: they travel in the entry bundle, so a new
// user's first load is one script and one style sheet; every other page is a chunk of its own.
import type { loaders as later } from './laterPages'
import LaunchPage from '../pages/navigation/navigation.vue'
import HomePage from '../pages/index/index.vue'

// The pages a member reaches from the first screens load straight away; the loaders of the others are a
// chunk of their own, fetched once the home tab has shown (or at their first open).
const firstLoaders = {
  '/pages/navigation/navigation': async () => ({ default: LaunchPage }),
  '/pages/index/index': async () => ({ default: HomePage }),
  '/pages/product/list': () => import('../pages/product/list.vue'),
  '/pages/product/product': () => import('../pages/product/product.vue'),
  '/pages/cart/cart': () => import('../pages/cart/cart.vue'),
  '/pages/public/login': () => import('../pages/public/login.vue'),
  '/pages/user/user': () => import('../pages/user/user.vue'),
  '/pages/category/category': () => import('../pages/category/category.vue'),
  '/pages/index/letter': () => import('../pages/index/letter.vue'),
} satisfies Partial<Record<AppRoute, PageLoader>>
// every route loads, from one table or the other: a route in neither fails the type check here
type Missing = Exclude<AppRoute, keyof typeof firstLoaders | keyof typeof later>
const everyRouteLoads: [Missing] extends [never] ? true : Missing = true
void everyRouteLoads

const laterLoaders = () => import('./laterPages').then((m) => m.loaders)

function loaderOf(route: AppRoute): PageLoader {
  if (route in firstLoaders) return firstLoaders[route as keyof typeof firstLoaders]
  return () => laterLoaders().then((l) => l[route as keyof typeof l]())
}

/** Fetches the loaders of the pages not reached from the first screens. */
export function warmLaterPages(): Promise<void> {
  return laterLoaders().then(
    () => undefined,
    () => undefined,
  )
}

/** The route table with each page's loader: what the navigator is built from. */
export const pages: readonly PageDef[] = routes.map((r) => ({ ...r, load: loaderOf(r.route) }))

export { tabBar, entryRoute } from '../lib/routes'
