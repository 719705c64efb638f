/*
 * Opens the product detail page in the mounted app and follows it from display to choosing a chip
 * and quantity, then to the cart or the order page. The function openProduct must run first: it
 * sets the shared app and links, which the lookup helpers and the checks read. The helper tap
 * clicks and then flushes, so a check after it sees the settled page. Results are read from the
 * rendered elements, the requests sent, the messages shown and the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../../host/services'
import { FakeLinks } from '../../host/fake'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

// DOMPurify misreads happy-dom's nodes (it is checked in Chromium); here it passes the rewritten HTML on
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => html, addHook: () => undefined } }))

/**
 * Used both to open the page and to find its frame, which stays findable after another page is
 * opened on top.
 */
const ROUTE = '/pages/product/product'
const product = {
  id: 57,
  title: '云岭红茶',
  price: 12.5,
  sales: 320,
  stock: 8,
  img: '/p/57.png',
  img2: '',
  img3: '/p/57-3.png',
  attr: '<table><tr><td><font color="#666" style="font-size:14px">产地</font></td><td>云南</td></tr></table>',
  // links as the sanitiser leaves them: the address moved out of href
  detail: '<p><img src="/p/d1.png"><img src="/p/d2.png"></p><a data-href="https://outside.example/p">外部</a><a data-href="/pages/public/login">登录</a>',
  is_points: true,
}
/**
 * The first entry has the id of the opened product, so its chip starts selected. The second has a
 * stock of 1, where the lowest and highest quantity meet.
 */
const skuList = [
  { id: 57, price: 12.5, img: '/p/57.png', stock: 8, unit: '盒', title: '云岭红茶', description: '100g 罐装' },
  { id: 58, price: 23, img: '/p/58.png', stock: 1, unit: '盒', title: '云岭红茶', description: '250g 礼盒' },
]

let app: MountedApp
let links: FakeLinks
async function openProduct(
  cartAnswer: (req: HttpRequest) => ReturnType<typeof ok> = () => ok('已加入购物车'),
  found: unknown = { sku: product, skuList },
) {
  // A new recorder for each opening, so links.opened holds only what this test opened.
  links = new FakeLinks()
  app = await mountApp({
    services: { links },
    respond: byPath({
      '/sku/findSpuBySkuid': ok(found),
      '/cart/addToCart': cartAnswer,
    }),
  })
  await app.nav.relaunchTo('/pages/index/index')
  await app.nav.openPage(`${ROUTE}?id=57`)
  await app.flush()
  return app
}
const frame = () => app.wrapper.find(`section.page-frame[data-route="${ROUTE}"]`)
const chips = () => frame().findAll('.spec .item-list .spec-chip')
/**
 * Finds the element anew on each tap, since an earlier tap may have rendered it again; index picks
 * among several matches.
 */
async function tap(selector: string, index = 0) {
  await frame().findAll(selector)[index].trigger('click')
  await app.flush()
}
/**
 * Reads the input's live value; the attribute would not follow what is typed or set later.
 */
const qty = () => (frame().find('.spec input.qty-input').element as HTMLInputElement).value

afterEach(() => {
  app?.unmount()
  // Puts the real clock back even when the test that replaced it fails, so later tests do not wait
  // on a stopped one.
  vi.useRealTimers()
})

describe('product detail screen', () => {
  it('shows the product: pd-carousel, two-decimal price, points label, figures and the description', async () => {
    await openProduct()
    // The id was read from the page address, so it is sent as text although the product's own id
    // is a number.
    expect(app.sent('/sku/findSpuBySkuid')).toEqual([{ id: '57' }])
    // the first picture, title and price come first; the other pictures and the description once it has come
    expect(frame().findAll('.pd-carousel-img').map((i) => i.attributes('src'))).toEqual(['/p/57.png', undefined])
    // numbered, so that a screen reader tells the pictures apart
    const title = frame().get('.introduce .title').text()
    // The empty img2 gets no slide, so img and img3 are numbered 1 and 2 of 2.
    expect(frame().findAll('.pd-carousel-img').map((i) => i.attributes('alt'))).toEqual([`${title} 图1/2`, `${title} 图2/2`])
    // Leaves out the hidden text for screen readers, which would otherwise repeat the price in the
    // joined string.
    expect(frame().findAll('.price-box > :not(.sr-only)').map((e) => e.text()).join('')).toBe('¥12.50积分商品')
    // drawn in pieces, read as one
    expect(frame().find('.price-box .sr-only').text()).toBe('¥12.50')
    expect(frame().find('.bot-row').text()).toContain('销量: 320')
    expect(frame().find('.bot-row').text()).toContain('库存: 8')
    expect(frame().find('.detail-desc .rich-img').exists()).toBe(false)
    // The load event of the first picture releases the rest: before it the second slide has no src
    // and the description has no pictures.
    await frame().find('.pd-carousel-img').trigger('load')
    await app.flush()
    expect(frame().findAll('.pd-carousel-img').map((i) => i.attributes('src'))).toEqual(['/p/57.png', '/p/57-3.png'])
    // The description may need more than one flush to appear, so the check is repeated until it
    // passes.
    await vi.waitFor(() => expect(frame().find('.detail-desc .rich-img').exists()).toBe(true))
    const pics = frame().findAll('.detail-desc .rich-img')
    expect(pics.map((p) => p.attributes('src'))).toEqual(['/p/d1.png', '/p/d2.png'])
    // a link to another site opens outside the app; one into the app goes nowhere
    await frame().find('.detail-desc a[data-href^="https"]').trigger('click')
    // Clicked after the outside link, so that the single entry in links.opened shows this one
    // added nothing.
    await frame().find('.detail-desc a[data-href^="/pages"]').trigger('click')
    await app.flush()
    expect(links.opened).toEqual(['https://outside.example/p'])
    expect(app.route()).toBe(ROUTE)
    // the parameters sheet shows the table with spans; any tap on it closes it
    await tap('.c-row')
    // The font element has become a span that keeps its style, while the color attribute is not
    // carried over.
    expect(frame().find('.attr-table span').attributes('style')).toBe('font-size:14px')
    expect(frame().find('.attr-table font').exists()).toBe(false)
    await tap('.popup.attr .attr-header')
    expect(frame().find('.popup.attr').classes()).toContain('hide')
  })

  it('chooses a chip and a quantity, adds to the cart and shows the server text', async () => {
    await openProduct()
    await tap('.add-cart-btn')
    expect(frame().find('.popup.spec').classes()).toContain('show')
    expect(chips().map((c) => c.text())).toEqual(['100g 罐装', '250g 礼盒'])
    expect(chips()[0].classes()).toContain('selected')
    expect(frame().find('.spec .a-t .price').text()).toBe('¥12.50')
    await tap('.spec .qty-plus')
    await tap('.spec .qty-plus')
    // The quantity starts at 1, and two taps on plus make it 3.
    expect(qty()).toBe('3')
    expect(frame().find('.selected-text').text()).toBe('云岭红茶  3 盒')
    // the new quantity is said, not only drawn
    await vi.waitFor(() => expect(document.querySelector('.live-announcer')?.textContent).toBe('数量 3'))
    // Down to 2 and, further on, back to 3, so that a quantity other than the starting one is
    // there to be remembered when the chip is chosen again.
    await tap('.spec .qty-minus')
    await vi.waitFor(() => expect(document.querySelector('.live-announcer')?.textContent).toBe('数量 2'))
    await tap('.spec .qty-plus')

    // the other chip starts at 1 and has stock 1: both signs greyed
    await tap('.spec .item-list .spec-chip', 1)
    expect(frame().find('.spec .a-t .price').text()).toBe('¥23.00')
    expect(frame().find('.spec .stock').text()).toBe('库存：1盒')
    // what changed beside the picture is said, not only drawn
    await vi.waitFor(() => expect(document.querySelector('.live-announcer')?.textContent).toBe('已选 250g 礼盒，¥23.00，库存 1'))
    expect(qty()).toBe('1')
    // Minus is off because 1 is the lowest quantity, plus because 1 is also the whole stock.
    expect(frame().find('.spec .qty-minus').classes()).toContain('qty-off')
    expect(frame().find('.spec .qty-plus').classes()).toContain('qty-off')
    // the introduction keeps the opened sku
    expect(frame().find('.price-box .price').text()).toBe('12.50')
    await tap('.spec .item-list .spec-chip', 0)
    // Each chip keeps its own quantity: the first still has its 3 after the second was shown with
    // 1.
    expect(qty()).toBe('3')

    await tap('.spec .btn')
    // One request for all the taps: the quantity travels only when the button is pressed, and the
    // id goes as a number here.
    expect(app.sent('/cart/addToCart')).toEqual([{ skuid: 57, no: 3 }])
    expect(app.feedback.texts).toContain('已加入购物车')
    expect(app.route()).toBe(ROUTE)
  })

  it('shows the answer data of add to cart even when the code is not success', async () => {
    // The refused answer has the message 'fail' and different data, so the text shown tells which
    // of the two the page used.
    await openProduct(() => ({ ...refuse('fail'), data: { code: '1', msg: 'fail', data: '库存不足' } }))
    await tap('.add-cart-btn')
    await tap('.spec .btn')
    expect(app.feedback.texts).toEqual(['库存不足'])
  })

  it('buy now opens the order confirmation with the chosen sku and quantity, and the sheet closes behind it', async () => {
    // Set before the page is opened, so timers started by the app run on the fake clock. Only
    // these two functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openProduct()
    await tap('.buy-now-btn')
    await tap('.spec .qty-plus')
    await tap('.spec .btn')
    expect(app.route()).toBe('/pages/order/createOrder')
    expect(app.top()!.query).toEqual({ skuid: '57', num: '2' })
    // The sheet stays in the page for a while after it closes; moving the clock by 250 ms carries
    // it past that delay, and the flush renders its removal.
    vi.advanceTimersByTime(250)
    await app.flush()
    expect(frame().find('.popup.spec').exists()).toBe(false)
  })

  it('given chips that are not records and numbers as text, the sheet still chooses and commits', async () => {
    const asText = skuList.map((e) => ({ ...e, id: String(e.id), stock: String(e.stock), price: String(e.price) }))
    // The first argument is undefined to keep the default cart answer. The entries that are not
    // records stand between the valid ones, so a chip's place on screen differs from its index in
    // the answer.
    await openProduct(undefined, { sku: product, skuList: [null, asText[0], 'x', asText[1], 3] })
    await tap('.buy-now-btn')
    expect(chips().map((c) => c.text())).toEqual(['100g 罐装', '250g 礼盒'])
    await tap('.spec .item-list .spec-chip', 1)
    // The stock '1' is text here and still has to act as the number 1 for plus to be off.
    expect(frame().find('.spec .qty-plus').classes()).toContain('qty-off')
    await tap('.spec .item-list .spec-chip', 0)
    await tap('.spec .qty-plus')
    await tap('.spec .btn')
    // Quantity 2 shows that plus added 1 to a number with the stock given as '8'.
    expect(app.top()!.query).toEqual({ skuid: '57', num: '2' })
  })

  it('a typed quantity beyond the stock comes back as the stock', async () => {
    await openProduct()
    await tap('.buy-now-btn')
    const input = frame().find('.spec input.qty-input')
    await input.setValue('40')
    // The typed 40 is brought down to the stock of 8 by the time the field has lost focus.
    await input.trigger('blur')
    await app.flush()
    expect(qty()).toBe('8')
    expect(frame().find('.spec .qty-plus').classes()).toContain('qty-off')
    await tap('.spec .btn')
    // The order page receives the corrected 8, not the 40 that was typed.
    expect(app.top()!.query).toEqual({ skuid: '57', num: '8' })
  })
})
