export type PanelPosition = 'center' | 'top' | 'bottom' | 'left' | 'right' | 'ad'

/** From open to the shown look: one frame in the hidden look first, so the entry animation plays. */
export const PANEL_ENTER_MS = 20
/** The exit animations, after which the panel is gone and reports close. */
export const PANEL_EXIT_MS = 300

export interface PanelSize {
  width: string
  height: string
  maxHeight: string
  maxWidth: string
}

/**
 * The panel's box. `percent` (1-100) is its share of the screen along the axis it can grow in: the height
 * of the centred and top/bottom forms, the width of the left/right forms; 0 lets the content decide.
 */
export function panelSize(position: PanelPosition, percent: number): PanelSize {
  const share = Number.isFinite(percent) && percent > 0 ? `${Math.min(percent, 100)}%` : ''
  switch (position) {
    case 'top':
    case 'bottom':
      return { width: '100%', height: share || 'auto', maxHeight: '100%', maxWidth: '100%' }
    case 'left':
    case 'right':
      return { width: share || 'auto', height: '100%', maxHeight: '100%', maxWidth: '100%' }
    default:
      return { width: '90%', height: share || 'auto', maxHeight: '90%', maxWidth: '90%' }
  }
}
