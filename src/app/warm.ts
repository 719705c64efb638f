import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { warmFeedback } from '../host/feedback'
import { warmPictures } from '../host/pictures'
import { main } from '../api/main'
import { entryRoute } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { warmHome } from '../pages/index/home'
import { warmLaterPages } from './pages'

const HOME = '/pages/index/index'
const CATEGORY = '/pages/category/category'

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/** The category tab's code, its first answer and its pictures, fetched before the member first asks. */
async function warmCategoryTab(nav: Navigator, active: () => boolean): Promise<void> {
  if (nav.state.tabs[CATEGORY]) return
  try {
    const [screen, { sku }] = await Promise.all([import('../pages/category/categoryScreen'), import('../api/sku'), nav.preload(CATEGORY)])
    // a member quicker than the warming has opened the tab, which asked for itself
    if (!active() || nav.state.tabs[CATEGORY]) return
    screen.warmCategory(() => sku.category(), warmPictures)
  } catch {
    // no network: the first visit fetches everything itself, and says so
  }
}

/**
 * Fetches ahead what the member will see next, so each first show paints at once:
 * - once the launch screen shows: the toast and dialog code (in hand before the first no-answer toast);
 * - while it shows, with consent given and a session held (it will hand over to the home tab): the home
 *   tab's answers and first pictures;
 * - once the home tab has shown and the main thread is idle: the category tab's code, answer and pictures,
 *   and the loaders of the pages not reached from the first screens.
 */
export function warmAhead(nav: Navigator): () => void {
  const session = useSessionStore()
  let launchSeen: PageContext | undefined
  let homeWarmedFor: PageContext | undefined
  let categoryWarmedFor: PageContext | undefined
  let active = true
  const idle = (fn: () => void, timeout?: number) => whenIdle(() => active && fn(), timeout)

  const stopLaunch = watch(
    () => {
      const top = nav.top()
      return top?.path === entryRoute ? { top, toHome: session.canUse === 1 && !session.checkLogin() } : undefined
    },
    (launch) => {
      if (!launch) return
      if (launch.top !== launchSeen) {
        launchSeen = launch.top
        idle(() => void warmFeedback())
      }
      if (launch.toHome && launch.top !== homeWarmedFor) {
        homeWarmedFor = launch.top
        // after the launch screen's own first frames, which it paints from its own answer
        idle(() => warmHome(main, warmPictures))
      }
    },
    { immediate: true },
  )

  const stopHome = watch(
    () => (nav.state.stack.length === 0 && nav.state.currentTab === HOME ? nav.state.tabs[HOME] : undefined),
    (home) => {
      if (!home || home === categoryWarmedFor || nav.state.tabs[CATEGORY]) return
      categoryWarmedFor = home
      idle(() => {
        void warmCategoryTab(nav, () => active)
        void warmLaterPages()
      }, 2000)
    },
    { immediate: true },
  )

  /** stops watching; nothing more is fetched ahead */
  return () => {
    active = false
    stopLaunch()
    stopHome()
  }
}
