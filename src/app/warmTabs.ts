import type { Navigator } from '../host/navigation'
import { warmPictures } from '../host/pictures'
import { tabBar } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { giveWay, slowConnection } from './warm'

const CATEGORY = '/pages/category/category'
const CART = '/pages/cart/cart'
const MEMBER = '/pages/user/user'

/** The category tab's code, its first answer and its pictures, fetched before the member first asks. */
async function warmCategoryTab(nav: Navigator, active: () => boolean): Promise<void> {
  if (nav.state.tabs[CATEGORY]) return
  await giveWay(nav)
  if (!active() || nav.state.tabs[CATEGORY]) return
  try {
    const [screen, { sku }] = await Promise.all([import('../pages/category/categoryScreen'), import('../api/sku'), nav.preload(CATEGORY)])
    // a member quicker than the warming has opened the tab, which asked for itself
    if (!active() || nav.state.tabs[CATEGORY]) return
    await giveWay(nav)
    if (!active() || nav.state.tabs[CATEGORY]) return
    screen.warmCategory(() => sku.category(), warmPictures)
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
    warmPictures([...cartPictures, ...memberHomePictures(useSessionStore().userInfo.portrait), ...tabBar.tabs.map((t) => '/' + t.selectedIcon)])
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
