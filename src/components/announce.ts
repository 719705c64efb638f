// What a screen changes without moving focus (a price, a total, a count of results) reaches a screen
// reader only through a live region: one polite region for the whole app, beside the pages, so an open
// dialog leaves it speaking. The screen's own text stays as it is drawn.
import { liveRegion } from '../host/navigation/liveRegion'

const SETTLE_MS = 120

const region = liveRegion('live-announcer sr-only')
let pending: ReturnType<typeof setTimeout> | undefined
/** the last text asked for, said or about to be */
let current = ''

/**
 * Says `text` politely. Changes in quick succession (taps on a quantity) are said once, the last; the
 * region is emptied first so the same words said again are read again.
 */
export function announce(text: string): void {
  const el = region()
  el.textContent = ''
  current = text
  clearTimeout(pending)
  pending = setTimeout(() => {
    el.textContent = text
  }, SETTLE_MS)
}

/**
 * Takes `text` out of the region when it is still what the region holds (or is about to say): a screen that
 * goes leaves nothing of its own there, read at the end of every later screen by a member reading line by line.
 */
export function unsay(text: string): void {
  if (current !== text || text === '') return
  current = ''
  clearTimeout(pending)
  region().textContent = ''
}
