import { shallowRef } from 'vue'
import { lazyModule } from '../lazy'
import type { WindowSettings } from './types'

// The title bar's editable search field and its buttons: only pages beyond the first two have them, so their
// code comes apart, fetched by the navigator with such a page's code before the page shows.
interface Tools {
  TitleSearchField: typeof import('./TitleSearchField.vue').default
  TitleButtons: typeof import('./TitleButtons.vue').default
}

/** The tools once they have arrived (the title bar renders them from here). */
export const titleTools = shallowRef<Tools>()

const tools = lazyModule(() =>
  Promise.all([import('./TitleSearchField.vue'), import('./TitleButtons.vue')]).then(
    ([search, buttons]) => (titleTools.value = { TitleSearchField: search.default, TitleButtons: buttons.default }),
  ),
)

export function needsTitleTools(window: WindowSettings): boolean {
  return !!window.searchBox?.editable || !!window.buttons?.length
}

/** Rejects when they cannot be had; the next call tries again. */
export function loadTitleTools(): Promise<Tools> {
  return tools.get()
}
