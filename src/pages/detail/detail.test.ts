/*
 * Mounts the whole app, opens the article screen over the home tab and checks what a member sees
 * there and what the back key does. Opening is complete once the article has lost its skeleton
 * class, so the tests read finished content. Expected texts come from the same sample data the
 * screen is compared with, and the app and the request count are shared between the opening helper
 * and the tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { detailData, shareList } from '../../lib/samples'
import { mountApp, type MountedApp } from '../../test/harness'

const ROUTE = '/pages/detail/detail'
let app: MountedApp
// requests of the home tab beneath, made before the article opened
let before = 0

async function openArticle() {
  app = await mountApp()
  await app.nav.relaunchTo('/pages/index/index')
  await app.flush()
  before = app.http.requests.length
  await app.nav.openPage(ROUTE)
  // the sample blocks come through a dynamic import
  await expect.poll(async () => {
    // Flushes on each try, so a block that has just been loaded is rendered before the class is
    // read.
    await app.flush()
    return frame().classes('skeleton')
  }).toBe(false)
  return app
}
/**
 * Looks the article up afresh through its route, so a call before the page exists gives an empty
 * wrapper and later calls see the current DOM.
 */
const frame = () => app.wrapper.find(`section.page-frame[data-route="${ROUTE}"] .article`)

afterEach(() => app?.unmount())

describe('article screen', () => {
  it('shows the sample article with its title in the title bar and talks to no server', async () => {
    await openArticle()
    expect(app.top()!.title.value).toBe(detailData.title)
    expect(frame().find('.title').text()).toContain(detailData.title2)
    expect(frame().findAll('.art-carousel-img')).toHaveLength(detailData.imgList.length)
    expect(frame().findAll('.art-guess .art-guess-title').map((t) => t.text())).toEqual(detailData.guessList.map((g) => g.title))
    expect(frame().findAll('.eva-item .eva-name').map((t) => t.text())).toEqual(detailData.evaList.map((e) => e.nickname))
    // Compares with the count taken before opening, because the home tab has already sent requests
    // of its own.
    expect(app.http.requests).toHaveLength(before)
  })

  it('highlights the tapped episode and says so; a loaded picture switches to its loaded style', async () => {
    await openArticle()
    const chips = () => frame().findAll('.episode')
    expect(chips()[0].classes()).toContain('current')
    await chips()[3].trigger('click')
    expect(app.feedback.texts).toEqual([`切换到第${detailData.episodeList[3]}项`])
    // Compares the whole row of flags, so a chip that kept its highlight would fail as well as a
    // missing one.
    expect(chips().map((c) => c.classes('current'))).toEqual(detailData.episodeList.map((_, i) => i === 3))
    await frame().findAll('.art-carousel-img')[0].trigger('load')
    expect(frame().findAll('.art-carousel-img')[0].classes()).toContain('loaded')
  })

  it('the favourite icon follows its flag', async () => {
    await openArticle()
    const fav = () => frame().find('.favorite')
    expect(fav().classes('active')).toBe(false)
    await fav().trigger('click')
    expect(fav().classes('active')).toBe(true)
    await fav().trigger('click')
    expect(fav().classes('active')).toBe(false)
  })

  it('the back key closes an open share sheet first, and leaves the screen the second time', async () => {
    await openArticle()
    await frame().find('.action').trigger('click')
    expect(app.wrapper.findAll('.share-item').map((i) => i.text())).toEqual(shareList.map((s) => s.text))
    // This first press is used up by the sheet: the route stays and the panel goes. The second
    // press finds no sheet and returns to the home tab.
    app.nav.backPress()
    await app.flush()
    expect(app.route()).toBe(ROUTE)
    expect(app.wrapper.find('.share-panel').exists()).toBe(false)
    app.nav.backPress()
    await app.flush()
    expect(app.route()).toBe('/pages/index/index')
  })
})
