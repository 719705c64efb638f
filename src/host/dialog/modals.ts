// The open modal dialogs (see ./index), which the back key consults on every page, and what a modal is told
// as it opens: kept apart from the rest of the dialog code so the first screens carry only this.

/** What a modal is told as it opens. */
export interface ModalOptions {
  /** the dialog's name; without it the dialog is named by its first heading */
  label?: string
  /** closes the dialog on Escape and the back key; give it exactly when a tap outside closes it */
  dismiss?: () => void
  /** what takes focus on opening; by default the first control while the keyboard is in use, else the dialog itself */
  initialFocus?: HTMLElement | null
  /** the outermost element of the overlay (mask and dialog together), which stays live; by default the dialog */
  layer?: HTMLElement | null
}

export interface OpenModal {
  dismiss?: () => void
  /** the page frame the dialog sits in; none for a host view laid over every page */
  frame?: Element | null
  /** the dialog itself, within which Tab keeps focus */
  dialog?: HTMLElement
}

/** The open modals, newest last. */
export const openModals: OpenModal[] = []

/**
 * The modal that Escape and the back key act on: the newest one over what is on show. A dialog left
 * open on a page beneath (the top-up panel under the payment screen) waits for its page to show again.
 */
export function topModal(): OpenModal | undefined {
  for (let i = openModals.length - 1; i >= 0; i--) {
    const m = openModals[i]!
    if (!m.frame || m.frame.getAttribute('aria-hidden') !== 'true') return m
  }
  return undefined
}

/** The back key while a modal is open: closes it when it may be dismissed; either way the key is taken. */
export function takeBackPress(): boolean {
  const top = topModal()
  top?.dismiss?.()
  return !!top
}
