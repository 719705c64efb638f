/*
 * Opens the poster page on top of another page and checks which picture it shows as successive
 * answers arrive. Answers come from the shared queue `answers`, one per picture request, so their
 * order in `openPoster` is the order of the shows. `showAgain` covers the page and returns to it,
 * which uses up the next answer.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpAnswer, TransportFailure } from '../../host/services'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const ROUTE = '/pages/index/letter'
let app: MountedApp
let answers: (HttpAnswer | TransportFailure)[] = []

async function openPoster(...queue: (HttpAnswer | TransportFailure)[]) {
  answers = queue
  // Once the queue is empty, further requests get an empty list.
  app = await mountApp({ respond: byPath({ '/apphome/getImg': () => answers.shift() ?? ok([]) }) })
  // Opened first so that the poster has a page beneath it to go back to.
  await app.nav.relaunchTo('/pages/notice/notice')
  await app.nav.openPage(ROUTE)
  await app.flush()
  return app
}
/**
 * Selected by route, since the frames of covered pages can be in the document as well.
 */
const frame = () => app.wrapper.find(`section.page-frame[data-route="${ROUTE}"]`)
const picture = () => frame().find('.letter-pic')
async function showAgain() {
  await app.nav.openPage('/pages/notice/notice')
  await app.flush()
  await app.nav.goBack()
  await app.flush()
}

afterEach(() => app?.unmount())

describe('poster screen', () => {
  it('asks for the picture with an empty record on every show; the newer answer replaces the picture', async () => {
    await openPoster(ok([{ url: '/upload/poster-1.png' }, { url: '/upload/other.png' }]), ok([{ url: '/upload/poster-2.png' }]))
    // The first entry of the list is used and the second ignored.
    expect(picture().attributes('src')).toBe('/upload/poster-1.png')
    await showAgain()
    expect(app.sent('/apphome/getImg')).toEqual([{}, {}])
    expect(picture().attributes('src')).toBe('/upload/poster-2.png')
  })

  it.each([
    ['a refusal shows the server text', refuse('海报暂未上架'), ['海报暂未上架']],
    ['another status shows nothing', { statusCode: 500, header: {}, data: '' } as HttpAnswer, []],
    ['an empty list shows nothing', ok([]), []],
    ['a list of nulls shows nothing', ok([null, null]), []],
    ['data that is no list shows nothing', ok({ url: '/upload/x.png' }), []],
    ['a url that is no text shows nothing', ok([{ url: 42 }]), []],
    ['an answer that is not JSON shows nothing', { statusCode: 200, header: {}, data: '<html>' } as HttpAnswer, []],
  ])('%s and keeps the earlier picture', async (_n, second, toasts) => {
    await openPoster(ok([{ url: '/upload/poster-1.png' }]), second)
    await showAgain()
    // Of these answers only the refusal raises a toast; the others leave the list empty.
    expect(app.feedback.texts).toEqual(toasts)
    expect(picture().attributes('src')).toBe('/upload/poster-1.png')
  })

  it('skips entries that are not records to find the first picture', async () => {
    await openPoster(ok([null, 'x', { url: '/upload/poster-3.png' }]))
    expect(picture().attributes('src')).toBe('/upload/poster-3.png')
  })

  it('has no title bar, and its back button goes back one page', async () => {
    await openPoster(ok([{ url: '/upload/poster-1.png' }]))
    expect(frame().find('.title-bar').exists()).toBe(false)
    await frame().find('.letter-back').trigger('click')
    await app.flush()
    // The page `openPoster` placed beneath the poster.
    expect(app.route()).toBe('/pages/notice/notice')
  })
})
