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

/** Runs `fn` once the main thread has nothing else to do, or after `timeout` ms at the latest. */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout })
  else setTimeout(fn, 50)
}

/**
 * Fetches ahead what the member will see next, so each first show paints at once:
 * - once the launch screen shows: the toast and dialog code (in hand before the first no-answer toast)
 *   and the loaders of every other page;
 * - while it shows, with consent given and a session held (it will hand over to the home tab): the home
 *   tab's answers and first pictures;
 * - once the home tab has shown and the main thread is idle: the category tab's code, answer and pictures;
 *   then the cart and member tabs' code and fixed pictures.
 */
export function warmAhead(nav: Navigator): () => void {
  const session = useSessionStore()
  let launchSeen: PageContext | undefined
  let homeWarmedFor: PageContext | undefined
  let tabsWarmedFor: PageContext | undefined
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
        idle(() => {
          void warmFeedback()
          void warmLaterPages()
        })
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
      if (!home || home === tabsWarmedFor) return
      tabsWarmedFor = home
      // the other tabs' warming is a chunk of its own: the first screens do without it
      idle(() => {
        import('./warmTabs').then(
          (m) => m.warmTabs(nav, () => active, idle),
          () => undefined,
        )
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
