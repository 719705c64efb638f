// The picture of the product tile a member tapped, handed to the product page it opens: the page shows it in
// its first slide at once, while the product's own answer and picture are on their way. It is only ever drawn:
// the product page sends nothing of it and orders from its own answer alone. The tiles' screens hand it as
// it came with their answers; the product page checks it as it takes it (../pages/product/tilePicture).

export interface HandedTile {
  id: unknown
  picture: unknown
}

let handed: HandedTile | undefined

/** Called at the tap, before the product page opens; a later tap replaces what an earlier one handed. */
export function handTilePicture(id: unknown, picture: unknown): void {
  handed = { id, picture }
}

/** What the last tap handed, once. */
export function takeHandedTile(): HandedTile | undefined {
  const taken = handed
  handed = undefined
  return taken
}
