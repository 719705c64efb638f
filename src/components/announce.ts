// What a screen changes without moving focus (a price, a total, a count of results) reaches a screen
// reader only through a live region: one polite region for the whole app, beside the pages, so an open
// dialog leaves it speaking. The screen's own text stays as it is drawn.
import { liveRegion } from '../host/navigation/liveRegion'

const SETTLE_MS = 120

const region = liveRegion('live-announcer sr-only')
let pending: ReturnType<typeof setTimeout> | undefined

/**
 * Says `text` politely. Changes in quick succession (taps on a quantity) are said once, the last; the
 * region is emptied first so the same words said again are read again.
 */
export function announce(text: string): void {
  const el = region()
  el.textContent = ''
  clearTimeout(pending)
  pending = setTimeout(() => {
    el.textContent = text
  }, SETTLE_MS)
}
