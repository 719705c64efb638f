/*
 * Checks the one-time hand-over of a picture from a tapped tile to the product page, where a
 * numeric tile id has to match the id given as text.
 */
import { describe, expect, it } from 'vitest'
import { handTilePicture } from '../../lib/tilePicture'
import { takeTilePicture } from './tilePicture'

describe('the tapped tile’s picture', () => {
  it('goes to the product page it opened, once', () => {
    handTilePicture(12, '/upload/a.jpg')
    expect(takeTilePicture('12')).toBe('/upload/a.jpg')
    // The first take used the picture up, so reopening the page gets none.
    expect(takeTilePicture('12')).toBeUndefined()
  })

  it.each([
    ['another product opened', 12, '/upload/a.jpg', '13'],
    ['no picture on the tile', 12, undefined, '12'],
    ['a picture that is no text', 12, { src: '/upload/a.jpg' }, '12'],
    ['an empty picture', 12, '', '12'],
  ])('%s: nothing stands in', (_name, id, picture, opened) => {
    handTilePicture(id, picture)
    expect(takeTilePicture(opened)).toBeUndefined()
  })

  it('a later tap on a tile without a picture drops the earlier one', () => {
    handTilePicture(12, '/upload/a.jpg')
    handTilePicture(12, undefined)
    expect(takeTilePicture('12')).toBeUndefined()
  })
})
