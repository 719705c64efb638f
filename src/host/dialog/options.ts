// What a modal is told as it opens; apart from ./index and ./dialog-dom, which both need it.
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
