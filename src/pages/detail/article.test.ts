/*
 * Checks the article screen's loading, its marks, its episode choice and the files its sample
 * pictures point to. The `json` dependency returns promises that a test settles by name, so the
 * state between the two requests can be inspected. The marking test feeds in the real shared
 * samples, which makes any write that leaks through to them visible.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { detailData, shareList } from '../../lib/samples'
import { createArticle } from './article'

function setup() {
  // Holds the resolver of each request under its name. An entry exists only once `json` was called
  // for that name, so 'shareList' can be settled only after 'detailData' has been and `load` has
  // moved on.
  const pending: Record<string, (v: unknown) => void> = {}
  const deps = {
    json: vi.fn((name: 'detailData' | 'shareList') => new Promise<unknown>((r) => (pending[name] = r))),
    msg: vi.fn(),
    setTitle: vi.fn(),
  }
  return { deps, pending, screen: createArticle(deps) }
}
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('article screen data', () => {
  it('draws four placeholder tiles and no title until both sample blocks have arrived, asked one after the other', async () => {
    const { deps, pending, screen } = setup()
    expect(screen.state.loaded).toBe(false)
    expect(screen.state.data.guessList).toHaveLength(4)
    expect(screen.state.data.guessList.every((g) => g.src === '' && g.title === '')).toBe(true)

    const done = screen.load()
    expect(deps.json.mock.calls.map(([n]) => n)).toEqual(['detailData'])
    pending.detailData(detailData)
    // `load` resumes in a microtask after the first answer; waiting a turn lets it issue the
    // second request before the calls are counted.
    await tick()
    expect(deps.json.mock.calls.map(([n]) => n)).toEqual(['detailData', 'shareList'])
    expect(screen.state.loaded).toBe(false)
    expect(deps.setTitle).not.toHaveBeenCalled()

    pending.shareList(shareList)
    await done
    expect(screen.state.loaded).toBe(true)
    expect(screen.state.data.title).toBe(detailData.title)
    expect(screen.state.shareList).toEqual(shareList)
    expect(deps.setTitle).toHaveBeenCalledWith(detailData.title)
  })

  it('marks pictures and the favourite on its own copy, never on the shared sample block', async () => {
    const { pending, screen } = setup()
    const done = screen.load()
    pending.detailData(detailData)
    await tick()
    pending.shareList(shareList)
    await done
    screen.imageOnLoad('imgList', 1)
    screen.imageOnLoad('guessList', 3)
    // There are four suggestion tiles, so index 9 matches none and must be ignored without
    // throwing.
    screen.imageOnLoad('guessList', 9)
    screen.favorite()
    expect(screen.state.data.imgList.map((p) => p.loaded)).toEqual([undefined, 'loaded', undefined])
    expect(screen.state.data.guessList[3].loaded).toBe('loaded')
    expect(screen.state.data.favorite).toBe(true)
    screen.favorite()
    expect(screen.state.data.favorite).toBe(false)
    screen.favorite()
    // The favourite was toggled three times and ends up true on the screen's copy, so a false here
    // shows the sample was not written to.
    expect(detailData.favorite).toBe(false)
    expect(detailData.imgList[1].loaded).toBeUndefined()
  })

  // The highlight keeps the episode's value, not the tapped position: in the last row tapping
  // position 2 stores 5, which the first episode equals as well.
  it.each([
    // episode values, tapped position, toast, highlighted value
    [[1, 2, 3], 2, '切换到第3项', 3],
    [[1, 2, 3], 0, '切换到第1项', 1],
    [['上', '中', '下'], 1, '切换到第中项', '中'],
    [[5, 6, 5], 2, '切换到第5项', 5],
  ])('episodes %j, tap %i → %s', async (episodes, index, toast, current) => {
    const { deps, screen } = setup()
    // Episodes are set directly, as choosing one does not depend on `load`.
    screen.state.data.episodeList = episodes
    screen.changeEpd(index)
    expect(deps.msg).toHaveBeenCalledWith(toast)
    expect(screen.state.currentEpd).toBe(current)
  })

  it('the sample pictures are our own local files', () => {
    const pictures = [
      ...detailData.imgList.map((p) => p.src),
      ...detailData.guessList.map((p) => p.src),
      ...detailData.evaList.map((p) => p.src),
      ...shareList.map((s) => s.icon),
    ]
    for (const src of pictures) {
      expect(src).toMatch(/^\/static\/[\w/-]+\.svg$/)
      // The path is relative, so it resolves against the working directory of the test run, which
      // must be the folder containing `public`.
      expect(existsSync(`public${src}`), src).toBe(true)
    }
  })
})
