import { create } from 'qrcode'

export const QR_DARK = '#333333'
export const QR_LIGHT = '#FFFFFF'
/** Side of the code's drawing surface, in design units. */
export const QR_SIDE_UNITS = 300
/** White modules around the code, so a scanner finds its edge even on a coloured poster. */
const QUIET_MODULES = 2

/** The code's modules at error-correction level H: the side in modules and whether each one is dark. */
export function qrModules(text: string): { size: number; dark: (row: number, col: number) => boolean } {
  const { modules } = create(text, { errorCorrectionLevel: 'H' })
  return { size: modules.size, dark: (r, c) => Boolean(modules.get(r, c)) }
}

/** Draws the code into a square of `side` device pixels on the canvas, dark modules on a light ground. */
export function drawQrCode(canvas: HTMLCanvasElement, text: string, side: number): boolean {
  const ctx = canvas.getContext('2d')
  if (!ctx) return false
  const px = Math.max(1, Math.round(side))
  canvas.width = px
  canvas.height = px
  const { size, dark } = qrModules(text)
  // whole device pixels per module keep the edges sharp; what is left over is shared out as margin
  const cell = Math.max(1, Math.floor(px / (size + 2 * QUIET_MODULES)))
  const offset = Math.floor((px - cell * size) / 2)
  ctx.fillStyle = QR_LIGHT
  ctx.fillRect(0, 0, px, px)
  ctx.fillStyle = QR_DARK
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (dark(r, c)) ctx.fillRect(offset + c * cell, offset + r * cell, cell, cell)
    }
  }
  return true
}

/** The referrer code the fans promotion code carries: nickname, "~@~", member id. */
export function referrerCode(nickname: unknown, id: unknown): string {
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return `${part(nickname)}~@~${part(id)}`
}
