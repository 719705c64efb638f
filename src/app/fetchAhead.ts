import { watch } from 'vue'
import type { Navigator, PageContext } from '../host/navigation'
import { warmPictures } from '../host/web/pictures'
import { main } from '../api/main'
import { entryRoute } from '../lib/routes'
import { useSessionStore } from '../store/session'
import { warmHome } from '../pages/index/homeWarm'
import { warmTabs } from './warmTabs'
import { preloadNextScreens } from './nextScreens'
import type { Idle } from './giveWay'

const HOME = '/pages/index/index'

/**
 * The home and category tabs' fetching ahead, from the first launch screen on:
 * - while a launch screen shows, with consent given and a session held (it will hand over to the home tab):
 *   the home tab's answers and first pictures;
 * - once the home tab has shown and the main thread is idle: the category tab's code, answer and pictures;
 *   then the cart and member tabs' code and fixed pictures;
 * - once any screen has shown: the code of the screens it opens (./nextScreens).
 * Answers a stop.
 */
export function fetchAhead(nav: Navigator, idle: Idle): () => void {
  const session = useSessionStore()
  let homeWarmedFor: PageContext | undefined
  let tabsWarmedFor: PageContext | undefined
  let active = true

  const stopLaunch = watch(
    () => {
      const top = nav.top()
      return top?.path === entryRoute && session.canUse === 1 && !session.checkLogin() ? top : undefined
    },
    (top) => {
      if (!top || top === homeWarmedFor) return
      homeWarmedFor = top
      // after the launch screen's own first frames, which it paints from its own answer
      idle(() => warmHome(main, warmPictures))
    },
    { immediate: true },
  )

  const stopHome = watch(
    () => (nav.state.stack.length === 0 && nav.state.currentTab === HOME ? nav.state.tabs[HOME] : undefined),
    (home) => {
      if (!home || home === tabsWarmedFor) return
      tabsWarmedFor = home
      idle(() => warmTabs(nav, () => active, idle), 2000)
    },
    { immediate: true },
  )

  const stopNext = preloadNextScreens(nav, idle)

  return () => {
    active = false
    stopLaunch()
    stopHome()
    stopNext()
  }
}
