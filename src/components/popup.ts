import type { InjectionKey } from 'vue'

/** Offered by a PopupLayer to the content inside it, so a dialog can close the layer it sits in. */
export interface PopupControl {
  close(): void
}

export const POPUP_KEY: InjectionKey<PopupControl> = Symbol('popup')

export type PopupType = 'top' | 'bottom' | 'center' | 'message' | 'dialog' | 'share' | 'confirm' | 'read'

const PLACES: Record<PopupType, 'top' | 'bottom' | 'center'> = {
  top: 'top',
  bottom: 'bottom',
  center: 'center',
  message: 'top',
  dialog: 'center',
  share: 'bottom',
  confirm: 'center',
  read: 'center',
}

/** Where the content of a popup of this type sits; unknown types are centred. */
export function popupPlace(type: string): 'top' | 'bottom' | 'center' {
  return PLACES[type as PopupType] ?? 'center'
}
