/**
 * Modal dialogs: what makes a sheet, popup or prompt behave as one for keyboard and screen-reader
 * users. While a modal is open:
 *
 * - its element has role="dialog" (an "alertdialog" written in the markup stays), aria-modal="true"
 *   and a name: `label`, or else the first heading inside it;
 * - focus has moved into it (to its first control when the keyboard is in use, else to the dialog
 *   itself), and goes back to what had it when the dialog closes;
 * - everything outside its layer is inert: out of the tab order and the accessibility tree, deaf to
 *   taps (live regions such as toasts excepted);
 * - Escape and the back key close it through `dismiss`, given for exactly those dialogs that a tap
 *   outside them closes too. A modal without `dismiss` swallows the back key, so the page behind
 *   cannot move away under it.
 *
 * In a component, tie a modal to the state that shows it:
 *
 *   const layer = ref<HTMLElement | null>(null)   // mask and sheet together: stays live
 *   const sheet = ref<HTMLElement | null>(null)   // the dialog itself
 *   useModal(sheet, () => state.open, () => ({ label: '选择规格', layer: layer.value, dismiss: close }))
 *
 * Outside a component (a view built by hand): `openModal(el, options)` from ./dialogDom, then
 * `.close()` on what it answers.
 *
 * The DOM work lives in ./dialogDom and loads with the first dialog, so the first screens do not
 * carry it; the list of open modals, which the back key consults, is in ./modals.
 */
import { onBeforeUnmount, watch, type Ref } from 'vue'
import type { Modal } from './dialogDom'
import { lazyModule } from '../lazy'
import type { ModalOptions } from './modals'

export { openModals, takeBackPress } from './modals'
export type { ModalOptions } from './modals'

// Without this code a dialog still shows, only without its keyboard and screen-reader care; it is
// fetched again at the next opening.
const dom = lazyModule(() => import('./dialogDom'))

/**
 * Opens a modal on `dialog` whenever `isOpen()` turns true and the element is there, and closes it
 * when either goes, or the component unmounts. `options` is read at each opening.
 */
export function useModal(dialog: Ref<HTMLElement | null | undefined>, isOpen: () => boolean, options: () => ModalOptions = () => ({})): void {
  let modal: Modal | undefined
  let wanted = false
  const release = () => {
    wanted = false
    modal?.close()
    modal = undefined
  }
  watch(
    () => [isOpen(), dialog.value] as const,
    async ([open, el]) => {
      if (!open || !el) return release()
      if (wanted) return
      wanted = true
      const loaded = await dom.get().catch(() => undefined)
      if (!loaded) {
        // asked for again when the dialog next opens
        wanted = false
        return
      }
      // closed again, or shown in another element, while the helper was on its way
      if (wanted && !modal && isOpen() && dialog.value === el) modal = loaded.openModal(el, options())
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(release)
}
