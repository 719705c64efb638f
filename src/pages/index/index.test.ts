/*
 * Mounts the whole app with answers served from a table keyed by path, opens the home tab and
 * checks what it requests, paints and opens. `openHome` assigns the shared `app`, which the small
 * helpers read at call time, so they work only once an app is mounted. Later shows are provoked by
 * swapping `app.http.responder` and emitting `show` on the top page, which runs the loading again
 * over the state the first show left. The last group calls `warmHome` before navigating, so the
 * first show finds its answers already held in a slot that outlives the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpAnswer } from '../../host/services'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'
import SlideCarousel from '../../components/SlideCarousel.vue'
import { main } from '../../api/main'
import { GOODS_STEP, MAX_FEATURES, MAX_ICONS, MAX_SLIDES, takeWarmHome } from './home'
import { warmHome } from './homeWarm'

/**
 * The two backgrounds differ so that the band colour tells which slide painted it. The second
 * slide has id 0 and no title, which exercises both the tap that opens nothing and the name made
 * from its place.
 */
const slides = [
  { id: 7, image: 'http://mall.test/s1.png', background: 'rgb(10, 20, 30)', title: '坚果节 每日坚果 第二件半价' },
  { id: 0, image: 'http://mall.test/s2.png', background: 'rgb(40, 50, 60)' },
]
/**
 * The version check is requested on each show beside the four sections, so the table has to answer
 * its path too.
 */
const content: Record<string, HttpAnswer> = {
  '/apphome/rotation': ok(slides),
  '/apphome/getUnderGoods': ok([
    { id: 3, image: 'http://mall.test/i1.png', good: '茶叶' },
    { id: '', image: 'http://mall.test/i2.png', good: '敬请期待' },
  ]),
  '/apphome/getdDelicateGoods': ok([{ id: 5, title: '精选好茶', background: 'http://mall.test/b.png', image: 'http://mall.test/st.png' }]),
  '/apphome/getLikeGoods': ok([{ id: 9, image: 'http://mall.test/g.png', title: '紫砂壶', price: 12.5 }]),
  '/public/update': ok({ level: 1, url: '', content: '' }),
}
/**
 * Listed in the order `loadData` asks for them: the tests compare request lists with `toEqual`, so
 * reordering the calls there fails here.
 */
const HOME_PATHS = ['/apphome/rotation', '/apphome/getUnderGoods', '/apphome/getdDelicateGoods', '/apphome/getLikeGoods']

let app: MountedApp
async function openHome(table: Record<string, HttpAnswer> = content): Promise<MountedApp> {
  app = await mountApp({ respond: byPath(table) })
  await app.nav.relaunchTo('/pages/index/index')
  // Navigation only starts the requests; the flush lets their answers settle and render before a
  // test looks at the page.
  await app.flush()
  return app
}
const paths = () => app.http.requests.map((r) => r.url.replace('http://mall.test', ''))
const band = () => (app.view().find('.titleNview-background').element as HTMLElement).style.backgroundColor

// The `?.` covers a first test that fails before any app was mounted.
afterEach(() => app?.unmount())

describe('home screen', () => {
  it('runs the version check, then asks for the four sections at once, and shows them', async () => {
    await openHome()
    expect(paths()).toEqual(['/public/update', ...HOME_PATHS])
    // One request per section, each carrying an empty record.
    for (const p of HOME_PATHS) expect(app.sent(p)).toEqual([{}])
    const v = app.view()
    expect(v.findAll('.carousel-item img').map((e) => e.attributes('src'))).toEqual(slides.map((s) => s.image))
    // named by the words the picture carries; a slide sent without any, by its place
    expect(v.findAll('.carousel-item').map((e) => e.attributes('aria-label'))).toEqual(['坚果节 每日坚果 第二件半价', '推荐商品 2/2'])
    // Whitespace is stripped so that the markup's spacing around the counter does not matter. The
    // counter is one-based: `swiperCurrent` 0 of 2 slides reads 1/2.
    expect(v.find('.swiper-dots').text().replace(/\s/g, '')).toBe('1/2')
    expect(v.findAll('.cate-item').map((e) => e.text())).toEqual(['茶叶', '敬请期待'])
    expect(v.find('.hot-floor').text()).toContain('精选好茶')
    expect(v.find('.guess-item .price').text()).toBe('￥12.5')
    // The first slide's own colour has replaced `DEFAULT_BAND`.
    expect(band()).toBe('rgb(10, 20, 30)')
  })

  it.each([
    ['a slide', '.carousel-item[data-index="0"]', '/pages/product/product?id=7'],
    ['an icon entry', '.cate-item', '/pages/product/product?id=3'],
    ['a feature block', '.hot-floor', '/pages/product/product?id=5'],
    ['a goods tile', '.guess-item', '/pages/product/product?id=9'],
    ['the banner', '.ad-1', '/pages/index/letter'],
  ])('a tap on %s opens %s', async (_what, selector, route) => {
    await openHome()
    await app.view().find(selector).trigger('click')
    await app.flush()
    // The route is rebuilt from path and query. The banner's page has no id, so its bare path is
    // compared.
    expect(app.top()!.path + (app.top()!.query.id ? `?id=${app.top()!.query.id}` : '')).toBe(route)
  })

  it.each([
    ['id 0', '.carousel-item[data-index="1"]'],
    ['an empty id', '.cate-item:nth-child(2)'],
  ])('a record with %s opens nothing', async (_what, selector) => {
    await openHome()
    await app.view().find(selector).trigger('click')
    await app.flush()
    // `hasId` turns the record down before `openPage` is reached, so the home tab stays on top.
    expect(app.route()).toBe('/pages/index/index')
  })

  it('the search box opens the product list without words', async () => {
    await openHome()
    await app.wrapper.find('section.page-frame:not(.hidden) .tb-search-box').trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/product/list')
    expect(app.top()!.query).toEqual({})
  })

  it('coming back from a product reloads every section and checks the version again', async () => {
    await openHome()
    await app.view().find('.guess-item').trigger('click')
    await app.flush()
    // Emptied after the product page has opened, so that only the requests made by coming back are
    // counted.
    app.http.requests = []
    await app.nav.goBack()
    await app.flush()
    expect(paths()).toEqual(['/public/update', ...HOME_PATHS])
  })

  it('a refused slide list shows the server text and keeps the carousel; other sections take whatever data comes', async () => {
    await openHome()
    // Only the slide list is checked with `isSuccess`. The icon section reads `data` whatever the
    // code says, so this answer without data replaces its two icons with an empty list.
    app.http.responder = byPath({
      ...content,
      '/apphome/rotation': refuse('轮播暂停'),
      '/apphome/getUnderGoods': { statusCode: 200, header: {}, data: { code: '1', msg: 'x' } },
    })
    app.nav.top()!.emit('show')
    await app.flush()
    // A single toast: the icon answer's own `msg` is not shown.
    expect(app.feedback.texts).toEqual(['轮播暂停'])
    expect(app.view().find('.swiper-dots').text().replace(/\s/g, '')).toBe('1/2')
    expect(app.view().findAll('.cate-item')).toHaveLength(0)
  })

  it('the band follows the slide on show; a new slide list paints the first colour and keeps the counter', async () => {
    await openHome()
    // Stands in for a swipe to the second slide, which moves the counter and the band together.
    app.wrapper.findComponent(SlideCarousel).vm.$emit('change', 1)
    await app.flush()
    expect(band()).toBe('rgb(40, 50, 60)')
    app.nav.top()!.emit('show')
    await app.flush()
    expect(band()).toBe('rgb(10, 20, 30)')
    // `loadData` paints the band from slide 0 yet leaves `swiperCurrent` at 1, because 1 is still
    // below the new length of 2. Counter and band therefore name different slides here.
    expect(app.view().find('.swiper-dots').text().replace(/\s/g, '')).toBe('2/2')
  })

  it('a shorter slide list no longer reaching the slide on show counts from the first slide again', async () => {
    await openHome()
    app.wrapper.findComponent(SlideCarousel).vm.$emit('change', 1)
    await app.flush()
    // With one slide left, the position 1 is no longer below the length, so it returns to 0 and
    // the counter reads 1/1.
    app.http.responder = byPath({ ...content, '/apphome/rotation': ok(slides.slice(0, 1)) })
    app.nav.top()!.emit('show')
    await app.flush()
    expect(app.view().find('.swiper-dots').text().replace(/\s/g, '')).toBe('1/1')
    expect(band()).toBe('rgb(10, 20, 30)')
  })

  it('an empty slide list keeps the band colour and counts 0 slides', async () => {
    await openHome({ ...content, '/apphome/rotation': ok([]) })
    expect(band()).toBe('rgb(252, 69, 74)')
    // The position stays 0 and is shown as 1, while the total is the real length, 0.
    expect(app.view().find('.swiper-dots').text().replace(/\s/g, '')).toBe('1/0')
    expect(app.view().findAll('.carousel-item')).toHaveLength(0)
  })

  it('a failed request leaves its section as it was and shows nothing of its own', async () => {
    await openHome()
    app.http.responder = byPath({ ...content, '/apphome/getLikeGoods': { statusCode: 500, header: {}, data: '' } })
    app.nav.top()!.emit('show')
    await app.flush()
    // Had the failed answer reached the section's `then`, `goodsList` would have been replaced;
    // the tile still there shows that the earlier list was kept.
    expect(app.view().findAll('.guess-item')).toHaveLength(1)
    expect(app.feedback.texts).toEqual([])
  })
})

describe('room kept before the answers', () => {
  const slots = () => ({
    icons: app.view().findAll('.cate-slot').length,
    floors: app.view().findAll('.floor-slot').length,
  })

  it('each section keeps its room until its own answer settles, refused or not, and only the first time', async () => {
    // Holds the resolver of each home request by path, so the test decides when each section is
    // answered. Other requests, such as the version check, are answered at once.
    const held = new Map<string, (answer: HttpAnswer) => void>()
    app = await mountApp({
      respond: (req) => {
        const path = req.url.replace('http://mall.test', '')
        if (!HOME_PATHS.includes(path)) return byPath(content)(req)
        return new Promise<HttpAnswer>((resolve) => held.set(path, resolve))
      },
    })
    await app.nav.relaunchTo('/pages/index/index')
    await app.flush()
    expect(slots()).toEqual({ icons: 10, floors: 2 })
    // the room is no part of what a screen reader or a tap reaches
    for (const el of app.view().findAll('.cate-slot, .floor-slot')) {
      expect(el.attributes('aria-hidden')).toBe('true')
      expect(el.attributes('tabindex')).toBeUndefined()
    }

    held.get('/apphome/getUnderGoods')!(content['/apphome/getUnderGoods'] as HttpAnswer)
    // A refusal also gives up the room, because `settled` is set in `finally` and not on success
    // alone.
    held.get('/apphome/getdDelicateGoods')!(refuse('暂停'))
    await app.flush()
    expect(slots()).toEqual({ icons: 0, floors: 0 })
    expect(app.view().findAll('.cate-item')).toHaveLength(2)
    held.get('/apphome/getLikeGoods')!(ok([]))
    held.get('/apphome/rotation')!(ok([]))
    await app.flush()

    // the next show asks again and keeps what it has meanwhile
    held.clear()
    app.nav.top()!.emit('show')
    await app.flush()
    expect(held.size).toBe(4)
    // None of the new requests is answered yet, but the `settled` flags never go back to false, so
    // the room does not reappear over content already shown.
    expect(slots()).toEqual({ icons: 0, floors: 0 })
  })
})

describe('malformed and oversized answers', () => {
  it('records that are not objects are skipped in every section', async () => {
    await openHome({
      ...content,
      '/apphome/rotation': ok([null, 3, slides[0], 'x']),
      '/apphome/getUnderGoods': ok([null, { id: 3, image: 'http://mall.test/i1.png', good: '茶叶' }, []]),
      '/apphome/getdDelicateGoods': ok([null, false]),
      '/apphome/getLikeGoods': ok([null, { id: 9, image: 'http://mall.test/g.png', title: '紫砂壶', price: 12.5 }]),
    })
    const v = app.view()
    expect(v.findAll('.carousel-item')).toHaveLength(1)
    expect(v.find('.swiper-dots').text().replace(/\s/g, '')).toBe('1/1')
    // The null and the number ahead of it are dropped before the first slide is picked, so the
    // colour comes from the first real record.
    expect(band()).toBe('rgb(10, 20, 30)')
    expect(v.findAll('.cate-item').map((e) => e.text())).toEqual(['茶叶'])
    expect(v.findAll('.hot-floor')).toHaveLength(0)
    expect(v.findAll('.guess-item')).toHaveLength(1)
  })

  it('5,000 records: what is seen at a glance is capped, the suggestions come a screenful at a time', async () => {
    const many = (make: (i: number) => object) => ok(Array.from({ length: 5000 }, (_, i) => make(i)))
    await openHome({
      ...content,
      '/apphome/rotation': many((i) => ({ id: i + 1, image: `http://mall.test/s${i}.png`, background: 'red' })),
      '/apphome/getUnderGoods': many((i) => ({ id: i + 1, image: `http://mall.test/i${i}.png`, good: `${i}` })),
      '/apphome/getdDelicateGoods': many((i) => ({ id: i + 1, title: `${i}`, background: 'b', image: 'i' })),
      '/apphome/getLikeGoods': many((i) => ({ id: i + 1, image: `http://mall.test/g${i}.png`, title: `${i}`, price: i })),
    })
    const v = () => app.view()
    expect(v().findAll('.carousel-item')).toHaveLength(MAX_SLIDES)
    expect(v().find('.swiper-dots').text().replace(/\s/g, '')).toBe(`1/${MAX_SLIDES}`)
    expect(v().findAll('.cate-item')).toHaveLength(MAX_ICONS)
    expect(v().findAll('.hot-floor')).toHaveLength(MAX_FEATURES)
    expect(v().findAll('.guess-item')).toHaveLength(GOODS_STEP)
    // Reaching the end raises `goodsShown` from 20 to 40; no new request is needed, since the
    // whole list is already in state.
    app.top()!.emit('reachBottom')
    await app.flush()
    expect(v().findAll('.guess-item')).toHaveLength(2 * GOODS_STEP)
    // Titles count from 0, so the fortieth tile is titled 39.
    expect(v().findAll('.guess-item').at(-1)!.text()).toContain(String(2 * GOODS_STEP - 1))
  })
})

describe('answers fetched while the launch screen showed', () => {
  // Plays the picture fetcher: it records the addresses asked for and returns a release that does
  // nothing.
  const pictures = vi.fn((_urls: string[]) => () => undefined)
  afterEach(() => {
    // The warm slot is module state, so an entry a test left untaken would feed the next test's
    // first show.
    takeWarmHome()
    pictures.mockClear()
  })

  it('the first show paints from them without asking again; the next show asks again', async () => {
    app = await mountApp({ respond: byPath(content) })
    // Called while the app is mounted but the tab is not yet open, so the requests below come from
    // fetching ahead alone.
    warmHome(main, pictures)
    await app.flush()
    expect(paths()).toEqual(HOME_PATHS)
    // the carousel, the icon row and the first feature block are the first pictures painted
    expect(pictures).toHaveBeenCalledWith([
      ...slides.map((s) => s.image),
      'http://mall.test/i1.png',
      'http://mall.test/i2.png',
      'http://mall.test/b.png',
      'http://mall.test/st.png',
    ])
    app.http.requests = []
    await app.nav.relaunchTo('/pages/index/index')
    await app.flush()
    // The version check is not among the answers held, so it is still asked.
    expect(paths()).toEqual(['/public/update'])
    expect(app.view().findAll('.cate-item').map((e) => e.text())).toEqual(['茶叶', '敬请期待'])
    expect(app.view().find('.guess-item .price').text()).toBe('￥12.5')

    app.http.requests = []
    app.top()!.emit('show')
    await app.flush()
    // The first show emptied the slot when it took the answers, so nothing is left for this one.
    expect(paths()).toEqual(['/public/update', ...HOME_PATHS])
  })

  it('a request that failed ahead is asked again at the first show; the others are not', async () => {
    app = await mountApp({ respond: byPath({ ...content, '/apphome/getLikeGoods': { errMsg: 'request:fail timeout' } }) })
    warmHome(main, pictures)
    // Lets the rejection arrive before the tab opens: `warmHome` then deletes the failed entry,
    // and `loadData` asks again only for the section with no held answer.
    await app.flush()
    app.http.responder = byPath(content)
    app.http.requests = []
    await app.nav.relaunchTo('/pages/index/index')
    await app.flush()
    expect(paths()).toEqual(['/public/update', '/apphome/getLikeGoods'])
    expect(app.view().findAll('.guess-item')).toHaveLength(1)
  })
})
