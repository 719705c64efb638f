import { shallowRef } from 'vue'
import { lazyModule } from '../lazy'
import type { WindowSettings } from './types'

// The title bar's editable search field and its buttons: only pages beyond the first two have them, so they
// are a chunk of their own, which the navigator fetches with such a page's code before the page shows.
type Tools = typeof import('./titleToolsView')

/** The tools once they have arrived (the title bar renders them from here). */
export const titleTools = shallowRef<Tools>()

const tools = lazyModule(() => import('./titleToolsView').then((m) => (titleTools.value = m)))

export function needsTitleTools(window: WindowSettings): boolean {
  return !!window.searchBox?.editable || !!window.buttons?.length
}

/** Rejects when they cannot be had; the next call tries again. */
export function loadTitleTools(): Promise<Tools> {
  return tools.get()
}
