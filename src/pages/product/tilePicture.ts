import { takeHandedTile } from '../../lib/tilePicture'

/**
 * The picture the tapped tile handed for this product, once: a later opening of the page (or of another
 * product) gets none, nor does a tile without a picture.
 */
export function takeTilePicture(id: string | undefined): string | undefined {
  const tile = takeHandedTile()
  if (!tile || typeof tile.picture !== 'string' || tile.picture === '') return undefined
  return (typeof tile.id === 'string' || typeof tile.id === 'number') && String(tile.id) === id ? tile.picture : undefined
}
