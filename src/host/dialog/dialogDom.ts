// The DOM work of a modal dialog (see ./index for what a modal promises and how to use one).
import { openModals, topModal, type ModalOptions, type OpenModal } from './modals'

export interface Modal {
  /** releases the page behind and gives focus back; a second call does nothing */
  close(): void
}

const FOCUSABLE = 'button:not([disabled]),[href],input:not([disabled]),select,textarea,[tabindex]:not([tabindex="-1"])'
// live regions (toasts) keep speaking while a dialog is open
const KEEP_LIVE = '[aria-live],[role=alert],[role=status],.van-toast'

let titles = 0

/** The controls of `dialog` that Tab reaches, in order: enabled, shown, not inert. */
function tabStops(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && (el.checkVisibility?.({ visibilityProperty: true }) ?? true),
  )
}

function onKeydown(e: KeyboardEvent): void {
  const top = topModal()
  if (e.key === 'Escape' && top?.dismiss) {
    e.preventDefault()
    top.dismiss()
    return
  }
  // Tab past the last control wraps to the first (Shift+Tab the other way): it never falls to the page body
  if (e.key !== 'Tab' || !top?.dialog) return
  const stops = tabStops(top.dialog)
  if (stops.length === 0) {
    e.preventDefault()
    return
  }
  const active = top.dialog.ownerDocument.activeElement
  const at = stops.indexOf(active as HTMLElement)
  const wrapTo = e.shiftKey ? (at <= 0 ? stops[stops.length - 1] : null) : at === -1 || at === stops.length - 1 ? stops[0] : null
  if (!wrapTo) return
  e.preventDefault()
  wrapTo.focus()
}

/**
 * Marks inert everything beside the layer and its ancestors, and takes the ancestors themselves
 * out of the tab order (a focusable scroll area holding the dialog); answers how to undo it.
 */
function inertBehind(layer: HTMLElement): () => void {
  const undo: (() => void)[] = []
  for (let node: Element = layer; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    const parent = node.parentElement
    for (const sibling of parent.children) {
      if (sibling === node || sibling.hasAttribute('inert') || sibling.matches(KEEP_LIVE)) continue
      sibling.setAttribute('inert', '')
      undo.push(() => sibling.removeAttribute('inert'))
    }
    const tabindex = parent.getAttribute('tabindex')
    if (tabindex !== null && tabindex !== '-1') {
      parent.setAttribute('tabindex', '-1')
      undo.push(() => parent.setAttribute('tabindex', tabindex))
    }
  }
  return () => undo.forEach((fn) => fn())
}

export function openModal(dialog: HTMLElement, options: ModalOptions = {}): Modal {
  const doc = dialog.ownerDocument
  const opener = doc.activeElement as HTMLElement | null
  if (dialog.getAttribute('role') !== 'alertdialog') dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  if (options.label) dialog.setAttribute('aria-label', options.label)
  else if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) {
    const heading = dialog.querySelector('h1,h2,h3,h4,h5,h6,[role=heading]')
    if (heading) dialog.setAttribute('aria-labelledby', (heading.id ||= `dialog-title-${++titles}`))
  }
  if (!dialog.hasAttribute('tabindex')) dialog.tabIndex = -1

  const release = inertBehind(options.layer ?? dialog)
  // the shell's page frame, whose aria-hidden tells whether the page is on show
  const entry: OpenModal = { dismiss: options.dismiss, frame: (options.layer ?? dialog).closest('.page-frame'), dialog }
  openModals.push(entry)
  if (openModals.length === 1) doc.addEventListener('keydown', onKeydown)
  // moving by keyboard, the first control; otherwise the dialog itself, which shows no focus ring
  const first = doc.documentElement.hasAttribute('data-keyboard') ? dialog.querySelector<HTMLElement>(FOCUSABLE) : null
  ;(options.initialFocus ?? first ?? dialog).focus({ preventScroll: true })

  let open = true
  return {
    close() {
      if (!open) return
      open = false
      openModals.splice(openModals.indexOf(entry), 1)
      if (openModals.length === 0) doc.removeEventListener('keydown', onKeydown)
      release()
      // only when focus is still in the dialog, or went with it: never taken from elsewhere
      const active = doc.activeElement
      if (opener?.isConnected && opener !== doc.body && (!active || active === doc.body || dialog.contains(active))) {
        opener.focus({ preventScroll: true })
      }
    },
  }
}
