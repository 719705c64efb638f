import type { Id } from '../../wire/common'
import type { FirstCategory, SecondCategory, ThirdCategory } from '../../wire/sku'

// The server's records may arrive with fields missing: the screen holds them as they came.
export type FirstLevel = Partial<FirstCategory>
export type ThirdLevel = Partial<ThirdCategory>

/** A second-level category: one block on the right, with its offsets once measured. */
export type Block = Partial<SecondCategory> & {
  index: number
  top?: number
  bottom?: number
}

/**
 * Gives each block its position in the list. A block is named by its id, so a second block with the same
 * id could never be measured or scrolled to: only the first of each id is kept (and the entries of that id
 * are shown once, not under every copy).
 */
export function indexBlocks<T extends Partial<SecondCategory>>(slist: readonly T[]): (T & { index: number })[] {
  const seen = new Set<unknown>()
  const out: (T & { index: number })[] = []
  for (const b of slist) {
    if (seen.has(b.id)) continue
    seen.add(b.id)
    out.push({ ...b, index: out.length })
  }
  return out
}

/**
 * Stacks the measured heights: each block's top is the sum of the heights above it. A block with no height
 * (not on the page yet) is left unmeasured.
 */
export function placeBlocks(blocks: Block[], heights: readonly (number | undefined)[]): void {
  let offset = 0
  blocks.forEach((b, i) => {
    const h = heights[i]
    if (h === undefined) {
      b.top = undefined
      b.bottom = undefined
      return
    }
    b.top = offset
    offset += h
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
export function firstBlockOf(blocks: readonly Block[], firstLevelId: Id | undefined): Block | undefined {
  return blocks.find((b) => b.parent_id === firstLevelId)
}

/** Third-level entries grouped under the block whose id equals their parent_id (type included). */
export function entriesByBlock(blocks: readonly Block[], tlist: readonly ThirdLevel[]): Map<unknown, ThirdLevel[]> {
  const map = new Map<unknown, ThirdLevel[]>()
  for (const b of blocks) map.set(b.id, [])
  for (const t of tlist) if (t.parent_id !== undefined) map.get(t.parent_id)?.push(t)
  return map
}
