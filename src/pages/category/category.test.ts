/*
 * Mounts the whole app, opens the category page and checks that the left list and the right pane
 * stay in step when ids contain quotes and backslashes. Block heights are faked, so the scroll
 * offsets can be worked out by hand, first from tap to scroll and then from scroll to active
 * entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { byPath, mountApp, ok, type MountedApp } from '../../test/harness'
import { MEASURE_DELAY_MS } from './categoryScreen'

// ids as a server may send them: quotes and backslashes included, which no selector may be built from
const odd = ['a"b', 'c\\d', 'e\\"]f']
/**
 * The levels are linked by parent_id: first-level ids carry the prefix f-, and each of the three
 * blocks hangs under one of them and holds one item.
 */
const tree = {
  flist: odd.map((id, i) => ({ id: `f-${id}`, title: `第${i + 1}类` })),
  slist: odd.map((id, i) => ({ id, title: `块${i + 1}`, parent_id: `f-${id}` })),
  tlist: odd.map((id, i) => ({ id: `t-${id}`, title: `条目${i + 1}`, parent_id: id, pic_url: `http://mall.test/${i}.png`, skuid: i + 1 })),
}

let app: MountedApp
beforeEach(() => {
  vi.useFakeTimers()
  // every block is 100 px high
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 100 } as DOMRect)
})
// The optional call covers a mount that failed before app was set. The spies sit on
// HTMLElement.prototype and would otherwise reach into later tests.
afterEach(() => {
  app?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('category screen with unusual ids', () => {
  it('measures every block and scrolls to each tapped category', async () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    app = await mountApp({ respond: byPath({ '/sku/category': ok(tree) }) })
    await app.nav.relaunchTo('/pages/category/category')
    await app.flush()
    expect(app.view().findAll('.s-block').map((b) => b.attributes('data-name'))).toEqual(odd.map((id) => `main-${id}`))
    // The offsets that the taps below rely on are measured only after this delay.
    await vi.advanceTimersByTimeAsync(MEASURE_DELAY_MS)

    const left = app.view().findAll('.f-item')
    for (const [i, entry] of left.entries()) {
      await entry.trigger('click')
      // Blocks of 100 px put the three categories at 0, 100 and 200.
      expect(scrollTo).toHaveBeenLastCalledWith({ top: i * 100, behavior: 'smooth' })
    }
    const right = app.view().find('.right-aside')
    ;(right.element as HTMLElement).scrollTop = 150
    await right.trigger('scroll') // the one caused by the last tap
    // At 150 the pane is inside the second block, which spans 100 to 200. The last tap was on the
    // third category, so the active entry has to move back.
    await right.trigger('scroll')
    expect(app.view().find('.f-item.active').text()).toBe('第2类')
  })
})
