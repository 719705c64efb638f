/*
 * Gives two ways to reach navigation: a screen injects its own PageContext under PAGE_KEY, while
 * the app-wide forms go through the one navigator held in `current`. installNavigator has to run
 * before those forms are called, or they throw; installing again replaces the navigator for later
 * calls.
 */
import { inject, type InjectionKey } from 'vue'
import { PageContext } from './context'
import type { Navigator } from './navigator'

export { createNavigator, type Navigator } from './navigator'
export { PageContext, setPageErrorReporter } from './context'
export { parseRoute, resolveRoute, type Query } from './route'
export { firstKey, takeFirst } from './firstRequests'

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

let current: Navigator | null = null

export function installNavigator(nav: Navigator): void {
  current = nav
}

export function navigator(): Navigator {
  if (!current) throw new Error('navigator not installed')
  return current
}

/** The page a screen component belongs to: its hooks, timers, guard and navigation. */
export function usePage(): PageContext {
  const ctx = inject(PAGE_KEY, null)
  // inject() works while a component is in setup or rendering, so take the page there and keep it
  // for later callbacks.
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

// App-wide forms, resolving relative routes against the page that shows.
export const openPage = (route: string) => navigator().openPage(route)
export const replacePage = (route: string) => navigator().replacePage(route)
export const relaunchTo = (route: string) => navigator().relaunchTo(route)
export const switchToTab = (route: string) => navigator().switchToTab(route)
export const goBack = (delta = 1) => navigator().goBack(delta)
