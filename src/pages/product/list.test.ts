/*
 * Mounts the whole app on the test harness with canned answers and drives the product list the way
 * a user does: by clicks, typed text and the reachBottom event. Checks then look at both ends, the
 * request bodies collected by app.sent and the rendered page. The variable app is shared:
 * openList, or the malformed-answer test itself, must set it before frame or titles is called, and
 * it is unmounted after each test. Each action is followed by a flush where its answer or
 * rendering has to arrive before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../host/services'
import { byPath, mountApp, ok, type MountedApp } from '../../test/harness'

const categories = [
  { id: 1, title: '茶饮', child: [{ id: 11, title: '绿茶' }, { id: 12, title: '红茶' }] },
  { id: 2, title: '器具', child: [{ id: 21, title: '茶壶' }] },
]
// 25 goods, answered by page the way the server pages them
function skuPage(req: HttpRequest) {
  // Slicing past the end gives a short or empty page without failing: page 2 of 20 is slice(20,
  // 40), so items 21 to 25, and page 3 is slice(40, 60), so nothing. The search words become the
  // title prefix, which lets a test see from the titles which search was answered.
  const q = JSON.parse(req.body) as { page: number; pageSize: number; searchtext: string }
  const all = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, img: '', title: `${q.searchtext || '商品'}${i + 1}`, price: 9.9, sales: i }))
  return ok(all.slice((q.page - 1) * q.pageSize, q.page * q.pageSize))
}

let app: MountedApp
async function openList(): Promise<MountedApp> {
  // The answers are registered at mounting, before the list page is opened, because opening it
  // already sends both requests.
  app = await mountApp({ respond: byPath({ '/sku/getSkuList': skuPage, '/sku/categoryPC': ok(categories) }) })
  await app.nav.relaunchTo('/pages/index/index')
  await app.nav.openPage('/pages/product/list')
  await app.flush()
  return app
}
/**
 * Looked up anew on each call and limited to this route, since the index page was opened before it
 * and app changes from test to test.
 */
const frame = () => app.wrapper.find('section.page-frame[data-route="/pages/product/list"]')
const titles = () => frame().findAll('.goods-title').map((e) => e.text())

afterEach(() => app?.unmount())

describe('product list screen', () => {
  it('loads the first page and the categories; reaching the bottom appends until an empty page says so', async () => {
    await openList()
    expect(app.sent('/sku/getSkuList')).toEqual([{ searchtext: '', page: 1, pageSize: 20, order: '', sCategoryid: '' }])
    expect(app.sent('/sku/categoryPC')).toEqual([{}])
    expect(titles()).toHaveLength(20)
    // The first reachBottom brings items 21 to 25; the second asks for page 3, which is empty and
    // gives the single message expected below.
    app.top()!.emit('reachBottom')
    await app.flush()
    app.top()!.emit('reachBottom')
    await app.flush()
    expect(titles()).toHaveLength(25)
    // A length of 25 alone would also pass if a page were appended twice; the set proves that no
    // title repeats.
    expect(new Set(titles()).size).toBe(25)
    expect(app.feedback.texts).toEqual(['没有更多了'])
    expect(frame().find('.load-more').attributes('data-status')).toBe('more')
  })

  it('typed words apply only on 搜索, and a line opens its product', async () => {
    await openList()
    const input = app.wrapper.find('section.page-frame[data-route="/pages/product/list"] input.tb-search-box')
    await input.setValue('乌龙')
    await app.flush()
    // The one request is the one sent on opening.
    expect(app.sent('/sku/getSkuList')).toHaveLength(1)
    await app.wrapper.find('section.page-frame[data-route="/pages/product/list"] .tb-button').trigger('click')
    await app.flush()
    expect(app.sent('/sku/getSkuList').at(-1)).toMatchObject({ searchtext: '乌龙', page: 1 })
    expect(titles()[0]).toBe('乌龙1')
    // Index 2 is the third line, whose id is 3; the route carries it as text.
    await frame().findAll('.goods-line')[2].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/product/product')
    expect(app.top()!.query).toEqual({ id: '3' })
  })

  it('the category mask lists the tree, highlights the chosen child and closes on choosing', async () => {
    await openList()
    await frame().find('.cate-button').trigger('click')
    // The mask counts as shown only after its 10 ms opening timer (MASK_IN_MS), so 20 real
    // milliseconds are waited.
    await new Promise((r) => setTimeout(r, 20))
    const mask = frame().find('.cate-mask')
    expect(mask.classes()).toContain('shown')
    expect(mask.findAll('.cate-group').map((e) => e.text())).toEqual(['茶饮', '器具'])
    // The index runs through the children of both groups in order, 11, 12, 21, so index 1 is 12.
    await mask.findAll('.cate-child')[1].trigger('click')
    await app.flush()
    expect(app.sent('/sku/getSkuList').at(-1)).toMatchObject({ sCategoryid: 12, page: 1 })
    expect(mask.find('.cate-child.active').text()).toBe('红茶')
    expect(mask.classes()).not.toContain('shown')
    // Waits beyond the 300 ms closing timer (MASK_OUT_MS); until then the mask has lost its class
    // but is not yet hidden.
    await new Promise((r) => setTimeout(r, 320))
    expect((mask.element as HTMLElement).style.display).toBe('none')
  })

  it('the price tab lights the arrow of its direction', async () => {
    await openList()
    const price = frame().findAll('.sort-tab')[2]
    await price.trigger('click')
    // Reads the two arrows as a pair, rising first and falling second, from the current classes on
    // each call.
    const lit = () => price.findAll('.arrow').map((a) => a.classes().includes('lit'))
    expect(lit()).toEqual([true, false])
    await price.trigger('click')
    expect(lit()).toEqual([false, true])
    // The list state keeps priceOrder at 2 after leaving price, so dark arrows here show that the
    // screen also takes the chosen tab into account.
    await frame().findAll('.sort-tab')[1].trigger('click')
    expect(lit()).toEqual([false, false])
    await app.flush()
    expect(app.sent('/sku/getSkuList').map((b) => (b as { order: string }).order)).toEqual(['', 'price', 'price desc', 'sales'])
  })
})

describe('product list screen given malformed answers', () => {
  it('skips what is not a line and stays usable; a line without an id opens nothing', async () => {
    app = await mountApp({
      respond: byPath({
        '/sku/getSkuList': ok([null, { id: 5, title: '有效', price: '12.5', sales: '3' }, 'x', { title: '无编号' }, 42]),
        '/sku/categoryPC': ok([null, { id: 1, title: '茶饮', child: [null, { id: 11, title: '绿茶' }] }, { title: '空', child: 'x' }]),
      }),
    })
    await app.nav.relaunchTo('/pages/index/index')
    await app.nav.openPage('/pages/product/list')
    await app.flush()
    // Of the five entries only the two records become lines; the one without an id is still shown.
    expect(titles()).toEqual(['有效', '无编号'])
    expect(frame().find('.goods-price').text()).toBe('12.5')
    await frame().find('.cate-button').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    // A group whose child is a text keeps its heading and simply has no children.
    expect(frame().findAll('.cate-group').map((e) => e.text())).toEqual(['茶饮', '空'])
    expect(frame().findAll('.cate-child').map((e) => e.text())).toEqual(['绿茶'])
    // The line without an id is clicked first, because the valid one leaves the list page.
    await frame().findAll('.goods-line')[1].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/product/list')
    await frame().findAll('.goods-line')[0].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/product/product')
    expect(app.top()!.query).toEqual({ id: '5' })
  })
})
