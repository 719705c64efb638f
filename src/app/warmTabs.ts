import type { Navigator } from '../host/navigation'
import { tabBar } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { giveWay, slowConnection } from './giveWay'
import { nextScreensFetched } from './nextScreens'

const CATEGORY = '/pages/category/category'
const CART = '/pages/cart/cart'
const MEMBER = '/pages/user/user'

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

/** The category tab's code, its first answer and its pictures, fetched before the member first asks. */
async function warmCategoryTab(nav: Navigator, active: () => boolean): Promise<void> {
  if (nav.state.tabs[CATEGORY]) return
  await nextScreensFetched()
  await giveWay(nav)
  if (!active() || nav.state.tabs[CATEGORY]) return
  try {
    const [screen, { sku }] = await Promise.all([import('../pages/category/categoryScreen'), import('../api/sku'), nav.preload(CATEGORY)])
    // a member quicker than the warming has opened the tab, which asked for itself
    if (!active() || nav.state.tabs[CATEGORY]) return
    await giveWay(nav)
    if (!active() || nav.state.tabs[CATEGORY]) return
    screen.warmCategory(() => sku.category(), pacedPictures(nav, active))
  } catch {
    // no network: the first visit fetches everything itself, and says so
  }
}

/**
 * The cart and member tabs' code and the pictures they show whatever their answers say. Their answers (the
 * cart, the member's level) are the member's own and change, and each show asks for them again: none is
 * fetched ahead.
 */
async function warmMemberTabs(nav: Navigator, active: () => boolean): Promise<void> {
  if (nav.state.tabs[CART] && nav.state.tabs[MEMBER]) return
  await nextScreensFetched()
  await giveWay(nav)
  if (!active()) return
  try {
    const [{ cartPictures }, { memberHomePictures }] = await Promise.all([
      import('../pages/cart/cartWarm'),
      import('../pages/user/memberWarm'),
      nav.preload(CART),
      nav.preload(MEMBER),
    ])
    await giveWay(nav)
    if (!active()) return
    pacedPictures(nav, active)([...cartPictures, ...memberHomePictures(useSessionStore().userInfo.portrait), ...tabBar.tabs.map((t) => '/' + t.selectedIcon)])
  } catch {
    // no network: each first visit fetches its own code, and says so when it cannot
  }
}

/**
 * Once the home tab has shown: the category tab first, then, at the next idle moment, the cart and member
 * tabs. Each step waits while the member waits for a screen; on a slow line nothing is warmed at all.
 */
export function warmTabs(nav: Navigator, active: () => boolean, idle: (fn: () => void) => void): void {
  if (slowConnection()) return
  void warmCategoryTab(nav, active).finally(() => idle(() => void warmMemberTabs(nav, active)))
}
