import type { Directive } from 'vue'

// v-tap: for a tappable element that cannot be a <button> (a card, a slide, a tile holding blocks):
// the button role, a place in the tab order, and Enter or Space acting as the tap. It is named by
// its text, or by an aria-label written beside it.
function onKeydown(e: KeyboardEvent): void {
  if ((e.key !== 'Enter' && e.key !== ' ') || e.target !== e.currentTarget) return
  e.preventDefault()
  ;(e.currentTarget as HTMLElement).click()
}

export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    el.addEventListener('keydown', onKeydown)
  },
}
