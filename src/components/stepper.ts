// Bounds rules of the quantity stepper, kept apart from the widget so they read (and test) plainly.

/** No quantity can be chosen at all (for example a sku out of stock): the bounds cross. */
export function hasNoChoice(min: number, max: number): boolean {
  return !(max >= min)
}

/**
 * A typed text brought within the bounds: whole units only (decimals dropped), a cleared or
 * unreadable field falls back to the lower bound.
 */
export function boundQuantity(text: string | number, min: number, max: number): number {
  const n = typeof text === 'number' ? text : Number(String(text).trim())
  if (String(text).trim() === '' || !Number.isFinite(n)) return min
  return Math.min(max, Math.max(min, Math.trunc(n)))
}
