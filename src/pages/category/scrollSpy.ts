import type { Id } from '../../api/types'

export interface FirstLevel {
  id: Id
  title: string
}

/** A second-level category: one block on the right, with its offsets once measured. */
export interface Block {
  id: Id
  title: string
  parent_id: Id
  index: number
  top?: number
  bottom?: number
}

export interface ThirdLevel {
  id: Id
  title: string
  parent_id: Id
  pic_url?: string
  skuid: Id
}

/** Gives each block its position in the list. */
export function indexBlocks<T extends Omit<Block, 'index'>>(slist: readonly T[]): (T & { index: number })[] {
  return slist.map((b, index) => ({ ...b, index }))
}

/** Stacks the measured heights: each block's top is the sum of the heights above it. */
export function placeBlocks(blocks: Block[], heights: readonly number[]): void {
  let offset = 0
  blocks.forEach((b, i) => {
    b.top = offset
    offset += heights[i] ?? 0
    b.bottom = offset
  })
}

/**
 * Measured heights are fractional but the browser rounds the scroll position to whole pixels, so a
 * scroll to a block's top can stop just short of it; within a pixel counts as reached.
 */
export const SCROLL_SLACK_PX = 1

/** The block at the top of the view: the last measured one whose top is not below the scroll position. */
export function topBlock(blocks: readonly Block[], scrollTop: number): Block | undefined {
  let found: Block | undefined
  for (const b of blocks) {
    if (b.top !== undefined && b.top - scrollTop < SCROLL_SLACK_PX) found = b
  }
  return found
}

/**
 * The left-hand position to highlight for a block: the first-level category the block belongs to,
 * so scrolling always agrees with where a tap on that category would have scrolled.
 */
export function highlightFor(flist: readonly FirstLevel[], block: Block | undefined): number | undefined {
  if (!block) return undefined
  const i = flist.findIndex((f) => f.id === block.parent_id)
  return i < 0 ? undefined : i
}

/** The block a tap on a first-level category scrolls to. */
export function firstBlockOf(blocks: readonly Block[], firstLevelId: Id): Block | undefined {
  return blocks.find((b) => b.parent_id === firstLevelId)
}

/** Third-level entries grouped under the block whose id equals their parent_id (type included). */
export function entriesByBlock(blocks: readonly Block[], tlist: readonly ThirdLevel[]): Map<Id, ThirdLevel[]> {
  const map = new Map<Id, ThirdLevel[]>()
  for (const b of blocks) map.set(b.id, [])
  for (const t of tlist) map.get(t.parent_id)?.push(t)
  return map
}
