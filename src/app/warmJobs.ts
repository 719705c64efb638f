import type { Navigator, PageContext } from '../host/navigation'
import { warmFeedback, warmPictures } from '../host'
import { main } from '../api/main'
import { tabBar, type AppRoute } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { warmLaterPages } from './pages'
import { runWarmUps, type Idle, type WarmContext, type WarmJob } from './warmUps'

// What is fetched ahead, so that each first show paints at once: one line a warm-up, each at its moment
// and under its conditions (./warmUps says what they mean). Started by ./warm once the launch screen's
// advert picture has come; the code of each warm-up's work comes with its first run.

const [, CATEGORY, CART, MEMBER] = tabBar.tabs.map((t) => t.route)

function warmJobs(): WarmJob[] {
  const next = nextScreens()
  const session = useSessionStore()
  // with consent given and a session held, the launch screen hands over to the home tab
  const leadsHome = () => session.canUse === 1 && !session.checkLogin()
  return [
    // the toast and dialog code (in hand before the first no-answer toast), the loaders of every other page
    untilInHand('feedback', warmFeedback),
    untilInHand('later pages', warmLaterPages),
    // the home tab's answers and first pictures, after the launch screen's own first frames
    { name: 'home', at: 'launch shows', when: leadsHome, run: warmHomeTab },
    // the code of the screens the shown screen opens
    { name: 'next screens', at: 'shown', when: next.left, timeout: 2000, run: next.fetch },
    // the next tap is likelier to open one of the shown screen's than a tab not yet visited
    { name: 'category tab', at: 'home shown', fastLine: true, after: ['next screens'], givesWay: true, timeout: 2000, run: warmCategoryTab },
    { name: 'cart and member tabs', at: 'home shown', fastLine: true, after: ['next screens', 'category tab'], givesWay: true, run: warmMemberTabs },
  ]
}

/** A warm-up of code asked for at each show until it is in hand (none comes while the network is gone). */
function untilInHand(name: string, warm: () => Promise<boolean>): WarmJob {
  let inHand = false
  return { name, at: 'shown', when: () => !inHand, run: async () => void (inHand = await warm()) }
}

/** Starts the warm-ups; answers their stop. */
export function startWarmUps(nav: Navigator, idle: Idle): () => void {
  return runWarmUps(nav, idle, warmJobs())
}

/** The screens each screen's controls open, the likeliest first. */
const NEXT_SCREENS: Partial<Record<AppRoute, readonly AppRoute[]>> = {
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

/**
 * Home's warm-up comes with its own code, so the code asked for just before it (the toast, the page loaders)
 * has had its turn: from the cache it has run by the idle moment after, and holds back none of home's
 * answers; on a slow line it is not waited for.
 */
async function warmHomeTab({ idle }: WarmContext): Promise<void> {
  const { warmHome } = await import('../pages/index/homeWarm')
  await idle()
  warmHome(main, warmPictures)
}

/** Chunks asked for together: a few, so none of them holds the line long. */
const AT_ONCE = 2

/**
 * The code of the screens a screen's controls open, a few at a time, each batch once the member waits for
 * nothing, so the tap that opens one finds its code in hand; a screen left stops its list. A screen shown
 * again (a tab revisited) whose screens' code is all in hand starts nothing.
 */
function nextScreens() {
  // the routes whose code has come; one that could not be had is asked for at the next show
  const inHand = new Set<AppRoute>()
  const left = (page: PageContext) => NEXT_SCREENS[page.path as AppRoute]?.filter((r) => !inHand.has(r)) ?? []
  return {
    left: (page: PageContext) => left(page).length > 0,
    async fetch({ nav, page, shows, giveWay, idle }: WarmContext): Promise<void> {
      const routes = left(page)
      // the likeliest alone, so it is in hand soonest; then the others a few at a time
      const batches = [routes.slice(0, 1)]
      for (let i = 1; i < routes.length; i += AT_ONCE) batches.push(routes.slice(i, i + AT_ONCE))
      for (const batch of batches) {
        await giveWay()
        if (!shows()) return
        await Promise.all(batch.map((r) => nav.preload(r).then((ok) => ok && inHand.add(r))))
        await idle()
      }
    },
  }
}

/** Pictures fetched together, and how long one group may hold the next back. */
const PICTURES_AT_ONCE = 3
const GROUP_WAIT_MS = 5000

/**
 * Fetches pictures ahead a few at a time, each group once the member waits for nothing, so a tap meanwhile
 * has the line for its own screen. Answers a release: the rest are not fetched, none is held.
 */
function pacedPictures({ active, giveWay }: WarmContext): (urls: readonly string[]) => () => void {
  return (urls) => {
    if (typeof Image === 'undefined') return () => undefined
    let held: HTMLImageElement[] = []
    let released = false
    void (async () => {
      for (let i = 0; i < urls.length; i += PICTURES_AT_ONCE) {
        await giveWay()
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

/** The category tab's code, its first answer and its pictures, fetched before the member first asks. */
async function warmCategoryTab(ctx: WarmContext): Promise<void> {
  const { nav, active, giveWay } = ctx
  // a member quicker than the warming has opened the tab, which asked for itself
  const opened = () => !active() || nav.state.tabs[CATEGORY] !== undefined
  if (opened()) return
  try {
    const [screen, { sku }] = await Promise.all([import('../pages/category/categoryScreen'), import('../api/sku'), nav.preload(CATEGORY)])
    if (opened()) return
    await giveWay()
    if (opened()) return
    screen.warmCategory(() => sku.category(), pacedPictures(ctx))
  } catch {
    // no network: the first visit fetches everything itself, and says so
  }
}

/**
 * The cart and member tabs' code and the pictures they show whatever their answers say. Their answers (the
 * cart, the member's level) are the member's own and change, and each show asks for them again: none is
 * fetched ahead.
 */
async function warmMemberTabs(ctx: WarmContext): Promise<void> {
  const { nav, active, giveWay } = ctx
  if (nav.state.tabs[CART] && nav.state.tabs[MEMBER]) return
  try {
    const [{ cartPictures }, { memberHomePictures }] = await Promise.all([
      import('../pages/cart/cartWarm'),
      import('../pages/user/memberWarm'),
      nav.preload(CART),
      nav.preload(MEMBER),
    ])
    await giveWay()
    if (!active()) return
    pacedPictures(ctx)([...cartPictures, ...memberHomePictures(useSessionStore().userInfo.portrait), ...tabBar.tabs.map((t) => '/' + t.selectedIcon)])
  } catch {
    // no network: each first visit fetches its own code, and says so when it cannot
  }
}
