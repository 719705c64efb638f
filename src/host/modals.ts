// The open modal dialogs (see ./dialog), which the back key consults on every page: kept apart from the
// rest of the dialog code so the first screens carry only this.

/** The open modals, newest last: Escape and the back key act on the last. */
export const openModals: { dismiss?: () => void }[] = []

/** The back key while a modal is open: closes it when it may be dismissed; either way the key is taken. */
export function takeBackPress(): boolean {
  const top = openModals[openModals.length - 1]
  top?.dismiss?.()
  return !!top
}
