// The picture of the product tile a member tapped, handed to the product page it opens: the page shows it in
// its first slide at once, while the product's own answer and picture are on their way. It is only ever drawn:
// the product page sends nothing of it and orders from its own answer alone.

let handed: { id: string; picture: string } | undefined

/** Called at the tap, before the product page opens; a tile without a picture hands nothing. */
export function handTilePicture(id: unknown, picture: unknown): void {
  handed = typeof picture === 'string' && picture !== '' && (typeof id === 'string' || typeof id === 'number') ? { id: String(id), picture } : undefined
}

/** The picture handed for this product, once: a later opening of the page (or of another product) gets none. */
export function takeTilePicture(id: string | undefined): string | undefined {
  const taken = handed
  handed = undefined
  return taken && taken.id === id ? taken.picture : undefined
}
