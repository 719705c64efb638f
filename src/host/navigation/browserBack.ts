import type { Navigator } from './navigator'

/**
 * The browser's back acts as the phone's back key: one guard entry stays on top of the history,
 * each back press is handed to the page (which may consume it) and then to goBack.
 */
export function bindBrowserBack(nav: Navigator): void {
  window.history.replaceState({ app: 'base' }, '')
  window.history.pushState({ app: 'top' }, '')
  window.addEventListener('popstate', () => {
    window.history.pushState({ app: 'top' }, '')
    nav.backPress()
  })
}
