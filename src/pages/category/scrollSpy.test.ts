/*
 * Checks the pure functions that link block offsets, scroll positions and first-level categories.
 * Blocks are numbered by `indexBlocks` and given offsets by `placeBlocks`; `topBlock` then finds
 * the block for a scroll position and `highlightFor` turns it into a position on the left.
 * `firstBlockOf` goes the other way, and the two directions have to agree.
 */
import { describe, expect, it } from 'vitest'
import { entriesByBlock, firstBlockOf, highlightFor, indexBlocks, placeBlocks, topBlock, type Block } from './scrollSpy'

// Three first-level categories; "家电" has two blocks, "食品" one, "户外" none, and the blocks are not grouped in order.
const flist = [
  { id: 1, title: '家电' },
  { id: 2, title: '食品' },
  { id: 3, title: '户外' },
]
/**
 * Builds a new list on each call because `placeBlocks` writes into the blocks, and one test below
 * changes a top by hand.
 */
function blocks(): Block[] {
  const list = indexBlocks([
    { id: 10, title: '厨房电器', parent_id: 1 },
    { id: 20, title: '零食', parent_id: 2 },
    { id: 11, title: '生活电器', parent_id: 1 },
  ])
  placeBlocks(list, [300, 200, 400])
  return list
}

describe('placeBlocks', () => {
  it('stacks heights into tops and bottoms', () => {
    expect(blocks().map((b) => [b.index, b.top, b.bottom])).toEqual([
      [0, 0, 300],
      [1, 300, 500],
      [2, 500, 900],
    ])
  })
})

describe('scroll position → highlighted first-level position', () => {
  // At 499 the third block's top is exactly 1 away, which is not under the one-pixel slack, so the
  // second block still counts. At 5000, past the last bottom of 900, the last block stays current.
  it.each([
    [0, 0],
    [299, 0],
    [300, 1],
    [499, 1],
    // the third block belongs to the first category again, which its list position (2) would not say
    [500, 0],
    [5000, 0],
  ])('at %i the highlight is position %i', (scrollTop, position) => {
    expect(highlightFor(flist, topBlock(blocks(), scrollTop))).toBe(position)
  })

  // The top lies 0.281 beyond 531, within the slack, so it counts as reached. From 530.2 it is
  // 1.081 away and the first block stays highlighted.
  it.each([
    [531, 1],
    [531.4, 1],
    [530.2, 0],
  ])('a scroll position of %s against a fractional top of 531.281 highlights position %i', (scrollTop, position) => {
    const list = indexBlocks([
      { id: 10, title: '厨房电器', parent_id: 1 },
      { id: 20, title: '零食', parent_id: 2 },
    ])
    placeBlocks(list, [531.281, 400])
    expect(highlightFor(flist, topBlock(list, scrollTop))).toBe(position)
  })

  it('leaves the highlight alone above the first block or before anything is measured', () => {
    const list = blocks()
    // Moving the first top to 40 leaves a gap above it: at 10 it is still 30 away, so no block
    // qualifies.
    list[0].top = 40
    expect(highlightFor(flist, topBlock(list, 10))).toBeUndefined()
    const unmeasured = indexBlocks([{ id: 10, title: 'x', parent_id: 1 }])
    expect(highlightFor(flist, topBlock(unmeasured, 100))).toBeUndefined()
  })

  // No match must come back as undefined rather than -1, since the screen keeps its highlight only
  // for undefined.
  it('matches parent ids exactly: a text id does not belong to a numeric category', () => {
    const list = indexBlocks([{ id: 10, title: 'x', parent_id: '2' }])
    placeBlocks(list, [100])
    expect(highlightFor(flist, topBlock(list, 0))).toBeUndefined()
  })

  it('a tap scrolls to the first block of the category, so tap and scroll agree', () => {
    const list = blocks()
    for (const [position, f] of flist.entries()) {
      const target = firstBlockOf(list, f.id)
      // Category 3 has no block and so no top to compare; its case is asserted after the loop.
      if (!target) continue
      expect(highlightFor(flist, topBlock(list, target.top!))).toBe(position)
    }
    expect(firstBlockOf(list, 3)).toBeUndefined()
  })
})

describe('entriesByBlock', () => {
  it('puts third-level entries only under the block whose id equals their parent_id, type included', () => {
    const map = entriesByBlock(blocks(), [
      { id: 100, title: '电饭煲', parent_id: 10, skuid: 5 },
      { id: 101, title: '薯片', parent_id: 20, skuid: 6 },
      { id: 102, title: '吹风机', parent_id: '11', skuid: 7 },
      { id: 103, title: '帐篷', parent_id: 99, skuid: 8 },
    ])
    expect(map.get(10)!.map((t) => t.id)).toEqual([100])
    expect(map.get(20)!.map((t) => t.id)).toEqual([101])
    // Each block gets a list up front, so block 11 holds an empty one: the text parent '11' does
    // not equal it. With parent 99 unknown too, two of the four entries remain.
    expect(map.get(11)).toEqual([])
    expect([...map.values()].flat()).toHaveLength(2)
  })
})
