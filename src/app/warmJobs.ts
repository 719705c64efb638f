import type { Navigator, PageContext } from '../host/navigation'
import { firstAnswered } from '../host/navigation/first'
import { tabBar, type AppRoute } from '../lib/routes'
import { useSessionStore } from '../store/session'

// The heavier warm-ups of ./warmUps and how they give way to what the member waits for: a chunk of its own,
// so the entry does without it.

/** What a warm-up here is handed (./warmUps passes its context). */
export interface JobContext {
  nav: Navigator
  /** the screen whose moment it is */
  shown: PageContext
  /** false once the warm-ups have been stopped */
  active(): boolean
}

/**
 * The browser says the line is slow (2g/3g) or the member asks to save data: what is only fetched in case
 * the member goes there is left for him to fetch when he does.
 */
export function slowConnection(): boolean {
  const connection = (globalThis.navigator as { connection?: { effectiveType?: string; saveData?: boolean } } | undefined)?.connection
  if (!connection) return false
  return connection.saveData === true || ['slow-2g', '2g', '3g'].includes(connection.effectiveType ?? '')
}

/** The pictures in view are waited for no longer than this. */
const PICTURES_WAIT_MS = 3000

/** Resolves once the pictures in view have come (or failed), or after PICTURES_WAIT_MS. */
function picturesInView(): Promise<void> {
  if (typeof document === 'undefined' || typeof innerHeight !== 'number') return Promise.resolve()
  const pending = Array.from(document.querySelectorAll('img')).filter((img) => {
    if (img.complete || !img.getAttribute('src')) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
  })
  if (pending.length === 0) return Promise.resolve()
  const each = pending.map(
    (img) =>
      new Promise<void>((done) => {
        img.addEventListener('load', () => done(), { once: true })
        img.addEventListener('error', () => done(), { once: true })
      }),
  )
  return Promise.race([Promise.all(each).then(() => undefined), new Promise<void>((done) => setTimeout(done, PICTURES_WAIT_MS))])
}

function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
}

/**
 * Resolves once the member waits for nothing: no navigation in flight, the shown screen's first requests
 * answered and the pictures in view arrived. A warm-up never shares the line with what he is looking for.
 */
export async function giveWay(nav: Navigator): Promise<void> {
  await nav.settled()
  await firstAnswered(nav.top())
  // the screen draws what the answers brought, pictures included, before they are looked for
  await nextFrame()
  await picturesInView()
}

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

/**
 * The code of the screens the shown screen's controls open, a few at a time, so the tap that opens one finds
 * its code in hand; each batch gives way to what the member waits for, and a screen left stops its list.
 */
export async function nextScreens({ nav, shown, active }: JobContext): Promise<void> {
  const routes = NEXT_SCREENS[shown.path as AppRoute]
  if (!routes) return
  const stillShows = () => active() && !shown.closed && nav.top() === shown
  // the likeliest alone, so it is in hand soonest; then the others a few at a time
  const batches = [routes.slice(0, 1)]
  for (let i = 1; i < routes.length; i += AT_ONCE) batches.push(routes.slice(i, i + AT_ONCE))
  for (const [i, batch] of batches.entries()) {
    if (i > 0) await giveWay(nav)
    if (!stillShows()) return
    await Promise.all(batch.map((r) => nav.preload(r)))
  }
}

/** Pictures fetched together, and how long one group may hold the next back. */
const PICTURES_AT_ONCE = 3
const GROUP_WAIT_MS = 5000

/**
 * Fetches pictures ahead a few at a time, each group once the member waits for nothing (giveWay), so a tap
 * meanwhile has the line for its own screen. Answers a release: the rest are not fetched, none is held.
 */
function pacedPictures(nav: Navigator, active: () => boolean): (urls: readonly string[]) => () => void {
  return (urls) => {
    if (typeof Image === 'undefined') return () => undefined
    let held: HTMLImageElement[] = []
    let released = false
    void (async () => {
      for (let i = 0; i < urls.length; i += PICTURES_AT_ONCE) {
        await giveWay(nav)
        if (released || !active()) return
        const group = urls.slice(i, i + PICTURES_AT_ONCE).map((url) => {
          const img = new Image()
          img.decoding = 'async'
          img.src = url
          return img
        })
        held.push(...group)
        const arrived = group.map((img) => new Promise<void>((done) => ((img.onload = () => done()), (img.onerror = () => done()))))
        await Promise.race([Promise.all(arrived), new Promise<void>((done) => setTimeout(done, GROUP_WAIT_MS))])
      }
    })()
    return () => {
      released = true
      held = []
    }
  }
}

const CATEGORY = '/pages/category/category'
const CART = '/pages/cart/cart'
const MEMBER = '/pages/user/user'

const opened = (nav: Navigator, route: string): PageContext | undefined => nav.state.tabs[route]

/** The category tab's code, its first answer and its pictures, fetched before the member first asks. */
export async function warmCategoryTab({ nav, active }: JobContext): Promise<void> {
  if (opened(nav, CATEGORY)) return
  const [screen, { sku }] = await Promise.all([import('../pages/category/categoryScreen'), import('../api/sku'), nav.preload(CATEGORY)])
  // a member quicker than the warming has opened the tab, which asked for itself
  if (!active() || opened(nav, CATEGORY)) return
  await giveWay(nav)
  if (!active() || opened(nav, CATEGORY)) return
  screen.warmCategory(() => sku.category(), pacedPictures(nav, active))
}

/**
 * The cart and member tabs' code and the pictures they show whatever their answers say. Their answers (the
 * cart, the member's level) are the member's own and change, and each show asks for them again: none is
 * fetched ahead.
 */
export async function warmMemberTabs({ nav, active }: JobContext): Promise<void> {
  if (opened(nav, CART) && opened(nav, MEMBER)) return
  const [{ cartPictures }, { memberHomePictures }] = await Promise.all([
    import('../pages/cart/cartWarm'),
    import('../pages/user/memberWarm'),
    nav.preload(CART),
    nav.preload(MEMBER),
  ])
  await giveWay(nav)
  if (!active()) return
  pacedPictures(nav, active)([...cartPictures, ...memberHomePictures(useSessionStore().userInfo.portrait), ...tabBar.tabs.map((t) => '/' + t.selectedIcon)])
}
