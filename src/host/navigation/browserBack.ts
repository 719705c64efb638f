import type { Navigator } from './navigator'
import { openModals } from '../dialog/modals'

/** Our history entries: how many of the app's entries lie beneath this one. */
interface AppEntry {
  app: 'back'
  depth: number
}

function depthOf(state: unknown): number {
  const entry = state as Partial<AppEntry> | null
  return entry?.app === 'back' && typeof entry.depth === 'number' ? entry.depth : 0
}

const NO_GESTURE_KEYS = new Set(['Escape', 'Shift', 'Control', 'Alt', 'Meta', 'AltGraph', 'CapsLock', 'Fn'])

/** What the binding needs of the window: its history and its events. */
export interface BackWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  addEventListener(type: 'click' | 'keydown' | 'popstate' | 'pageshow', listener: (event: Partial<Pick<KeyboardEvent, 'key'>>) => void, capture?: boolean): void
}

/** Back steps the app can take now: the pages above the bottom one, and the dialogs open over them. */
function stepsOf(nav: Pick<Navigator, 'state'>): number {
  const { stack, currentTab } = nav.state
  const closable = currentTab ? stack.length : Math.max(0, stack.length - 1)
  return closable + openModals.length
}

/**
 * The browser's back acts as the phone's back key. Each back step the app can take (a page to close, a
 * dialog to dismiss) has a history entry above the app's first one, so the browser's back lands on the
 * app. Entries are written only while the member taps or types: WebKit's back, and Chromium's back button,
 * pass over entries a page wrote without a user's gesture, straight out of the app. So each tap or key,
 * before the app acts on it, writes one entry when there are not already enough for what it may open; a
 * back press is handed to the page (which may consume it) and then to goBack, and a back with nothing left
 * to close leaves the app, as the back key does on the bottom page.
 */
export function bindBrowserBack(nav: Navigator, win: BackWindow = window): void {
  const history = win.history
  // the depth of the entry on show: after a reload, the one the app had written there
  let here = depthOf(history.state)
  if (here === 0) history.replaceState({ app: 'back', depth: 0 } satisfies AppEntry, '')

  // one entry per gesture at most: a browser credits the gesture to the first entry written in it
  const arm = () => {
    if (here >= stepsOf(nav) + 1) return
    here += 1
    history.pushState({ app: 'back', depth: here } satisfies AppEntry, '')
  }
  // capturing, so the entry is there before the tap opens anything
  win.addEventListener('click', arm, true)
  win.addEventListener(
    'keydown',
    (e) => {
      // keys that give the page no gesture (Escape), or that do nothing alone
      if (e.key && !NO_GESTURE_KEYS.has(e.key)) arm()
    },
    true,
  )

  win.addEventListener('popstate', () => {
    const to = depthOf(history.state)
    const back = to < here
    here = to
    // a forward step re-enters an entry and opens nothing again
    if (!back) return
    if (nav.backPress()) return
    // out of the app: past its first entry to whatever the browser showed before
    history.go(-(to + 1))
  })
  // a page restored from the browser's cache (forward into the app again) is on one of its entries
  win.addEventListener('pageshow', () => {
    here = depthOf(history.state)
  })
}
