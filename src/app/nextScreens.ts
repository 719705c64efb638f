import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import type { AppRoute } from '../lib/routes'
import { giveWay } from './giveWay'
import type { Idle } from './giveWay'

/** The screens each screen's controls open, the likeliest first. */
export const NEXT_SCREENS: Partial<Record<AppRoute, readonly AppRoute[]>> = {
  '/pages/index/index': ['/pages/product/product', '/pages/product/list', '/pages/index/letter'],
  '/pages/category/category': ['/pages/product/product'],
  '/pages/product/list': ['/pages/product/product'],
  '/pages/product/product': ['/pages/order/createOrder'],
  '/pages/cart/cart': ['/pages/order/createOrder'],
  '/pages/order/createOrder': ['/pages/money/pay', '/pages/address/address'],
  '/pages/money/pay': ['/pages/money/paySuccess'],
  '/pages/money/paySuccess': ['/pages/order/order', '/pages/integral/detail'],
  '/pages/order/order': ['/pages/order/detail', '/pages/money/pay'],
  '/pages/user/user': [
    '/pages/order/order',
    '/pages/integral/detail',
    '/pages/userinfo/userinfo',
    '/pages/address/address',
    '/pages/set/set',
    '/pages/userinfo/extension',
    '/pages/userinfo/records',
    '/pages/userinfo/qrcode',
    '/pages/set/qrcode',
  ],
  '/pages/integral/detail': ['/pages/integral/apply', '/pages/integral/records'],
}

/** Chunks asked for together: a few, so none of them holds the line long. */
const AT_ONCE = 2
// the fetching for the screen on show, while it lasts: the tabs' warm-ups wait for it (the next tap is
// likelier to open one of these screens than a tab not yet visited)
let fetching: Promise<void> = Promise.resolve()

/** Resolves once the code of the screens the shown screen opens is in hand (or the screen was left). */
export function nextScreensFetched(): Promise<void> {
  return fetching
}

/**
 * Once a screen has shown and the main thread is idle, the code of the screens its controls open, a few at
 * a time, so the tap that opens one finds its code in hand. What the member waits for comes first: a
 * navigation in flight, the shown screen's first answers and its pictures in view (giveWay); a screen left
 * meanwhile stops its list. A screen shown again (a tab revisited) whose screens' code is all in hand starts
 * nothing: a revisit only shows the kept page.
 */
export function preloadNextScreens(nav: Navigator, idle: Idle): () => void {
  let active = true
  // the routes whose code has come; one that could not be had is asked for at the next show
  const inHand = new Set<AppRoute>()
  const stillShows = (shown: PageContext) => active && !shown.closed && nav.top() === shown

  async function run(shown: PageContext, routes: readonly AppRoute[]): Promise<void> {
    // the likeliest alone, so it is in hand soonest; then the others a few at a time
    const batches = [routes.slice(0, 1)]
    for (let i = 1; i < routes.length; i += AT_ONCE) batches.push(routes.slice(i, i + AT_ONCE))
    for (const batch of batches) {
      await giveWay(nav)
      if (!stillShows(shown)) return
      await Promise.all(batch.map((r) => nav.preload(r).then((ok) => ok && inHand.add(r))))
      await new Promise<void>((next) => idle(next))
    }
  }

  const stop = watch(
    () => nav.top(),
    (shown) => {
      const routes = shown ? NEXT_SCREENS[shown.path as AppRoute]?.filter((r) => !inHand.has(r)) : undefined
      if (!shown || !routes?.length) return
      let done: () => void = () => undefined
      fetching = new Promise<void>((resolve) => (done = resolve))
      idle(() => {
        if (stillShows(shown)) void run(shown, routes).finally(done)
        else done()
      }, 2000)
    },
    { immediate: true },
  )
  return () => {
    active = false
    stop()
  }
}
