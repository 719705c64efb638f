/*
 * Runs the product screen's logic without a page: mocks stand in for both requests, the messages,
 * the timer and navigation, and assertions read the reactive state and the recorded calls. `setup`
 * builds a screen around one lookup answer and `loaded` also runs `load` to its end, so tests can
 * go straight on to choosing a sku, opening a sheet and committing. Product fields and rich text
 * arrive in two steps, which is why some tests hold a promise open and look at the state in
 * between. Tests about the closing delay use fake timers, and the injected timer calls the global
 * `setTimeout` at call time so that it follows them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../api/types'
import { carouselList, createProductDetail, MAX_SKUS, SHEET_CLOSE_MS, skuEntries, type ProductDeps } from './productDetail'

// DOMPurify misreads happy-dom's nodes (it is checked in Chromium); here it only marks what went through it
vi.mock('dompurify', () => ({ default: { sanitize: (html: string) => `<!--clean-->${html}`, addHook: () => undefined } }))

/**
 * Stock 8, 1 and 0 cover plenty, the last one and sold out; the prices have one, no and two
 * decimals, so the padding to two decimals shows.
 */
const skuList = [
  { id: 57, price: 12.5, img: '/p/57.png', stock: 8, unit: '盒', title: '云岭红茶', description: '100g 罐装' },
  { id: 58, price: 23, img: '/p/58.png', stock: 1, unit: '盒', title: '云岭红茶', description: '250g 礼盒' },
  { id: 59, price: 9.99, img: '/p/59.png', stock: 0, unit: '袋', title: '云岭红茶', description: '试饮装' },
]
/**
 * `img3` is empty and `img4` to `img6` are absent, so the carousel must come out with two
 * pictures. `attr` holds a `font` tag to give the rewriting something to do.
 */
const product = {
  id: 57,
  title: '云岭红茶',
  price: 12.5,
  sales: 320,
  stock: 8,
  img: '/p/57.png',
  img2: '/p/57-2.png',
  img3: '',
  attr: '<font style="font-size:14px">产地</font>：云南',
  detail: '<p><img src="/p/d1.png"></p>',
  is_points: false,
}
/**
 * `extra` is spread last and so overrides the product's own fields, even with undefined.
 */
const answer = (extra: Record<string, unknown> = {}): Envelope => ({ code: '0', msg: '', data: { sku: { ...product, ...extra }, skuList } })

/**
 * An envelope becomes a request that resolves with it; a function is used as the request itself,
 * which is how tests make it reject or hang.
 */
function setup(found: Envelope | (() => Promise<Envelope>) = answer()) {
  const deps = {
    findSpuBySkuid: vi.fn(typeof found === 'function' ? found : async () => found),
    addToCart: vi.fn(async (): Promise<Envelope> => ({ code: '0', msg: '', data: '已加入购物车' })),
    msg: vi.fn(),
    setTimeout: vi.fn((fn: () => void, ms: number) => setTimeout(fn, ms)),
    openPage: vi.fn(),
  }
  // the fakes answer whatever a test makes them, malformed answers included
  const screen = createProductDetail(deps as unknown as ProductDeps)
  return { deps, screen, state: screen.state }
}

/**
 * When `found` is left out, undefined is passed on and `setup` falls back to its default answer.
 */
async function loaded(query: Record<string, string> = { id: '57' }, found?: Envelope) {
  const s = setup(found)
  await s.screen.load(query)
  return s
}

describe('carousel pictures', () => {
  it.each([
    ['only img', { img: 'a' }, ['a']],
    ['img empty, img3 set', { img: '', img3: 'c' }, ['c']],
    ['all six', { img: 'a', img2: 'b', img3: 'c', img4: 'd', img5: 'e', img6: 'f' }, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['gaps keep the order', { img: 'a', img2: '', img4: 'd', img6: 'f' }, ['a', 'd', 'f']],
    ['null and absent skipped', { img: null, img2: 'b', img5: undefined }, ['b']],
    ['none', {}, []],
    ['other fields ignored', { img7: 'x', pic: 'y', img: 'a' }, ['a']],
  ])('%s', (_name, record, list) => {
    expect(carouselList(record)).toEqual(list)
  })
})

describe('sku entries', () => {
  // The opened id comes from the query as text and is compared with `String(raw.id)`: 57 matches
  // '57' but not '057'. No match leaves every chip unmarked rather than choosing the first.
  it.each([
    ['57', [true, false, false]],
    ['58', [false, true, false]],
    ['60', [false, false, false]],
    ['057', [false, false, false]],
  ])('opened as %j marks %j', (id, marks) => {
    const entries = skuEntries(skuList, id)
    expect(entries.map((e) => e.selected)).toEqual(marks)
    expect(entries.map((e) => e.no)).toEqual([1, 1, 1])
    expect(entries.map((e) => e.price)).toEqual(['12.50', '23.00', '9.99'])
  })
})

describe('loading the product', () => {
  it('fills the introduction, the sheet and the rich text from the answer', async () => {
    const { deps, state } = await loaded()
    expect(deps.findSpuBySkuid).toHaveBeenCalledWith({ id: '57' })
    expect(state).toMatchObject({ id: '57', title: '云岭红茶', price: '12.50', sales: 320, stock: 8, img: '/p/57.png', is_points: false })
    expect(state.imgList).toEqual(['/p/57.png', '/p/57-2.png'])
    // rewritten first, then sanitised
    expect(state.attr).toBe('<!--clean--><span style="font-size:14px">产地</span>：云南')
    // The marker sits in front of the already rewritten tag: had the sanitiser run on the raw text
    // and been followed by the rewriting, this line alone could not tell, but a skipped sanitiser
    // would lose the marker.
    expect(state.detail).toBe('<!--clean--><p><img class="rich-img" src="/p/d1.png"></p>')
    // Compared by identity: the chosen entry has to be the list's own reactive entry, or a
    // quantity set on one would not show in the other.
    expect(state.specSelected).toBe(state.skuList[0])
    expect(deps.msg).not.toHaveBeenCalled()
  })

  it('paints the introduction before the sanitiser has come, and the rich text once it has', async () => {
    let arrive!: () => void
    const sanitiser = import('../../lib/richText')
    const s = setup()
    // `arrive` is assigned when `richText` is called, so it must not be used before the wait below
    // has seen that call. It then resolves with the real module.
    const richText = vi.fn(() => new Promise<Awaited<typeof sanitiser>>((res) => (arrive = () => void sanitiser.then(res))))
    const screen = createProductDetail({ ...s.deps, richText } as unknown as ProductDeps)
    const loading = screen.load({ id: '57' })
    await vi.waitFor(() => expect(richText).toHaveBeenCalled())
    // `load` is now stopped at its second await: the product fields are in, while the two rich
    // texts still have their initial empty value.
    expect(screen.state).toMatchObject({ title: '云岭红茶', price: '12.50', detail: '', attr: '' })
    expect(screen.state.imgList).toEqual(['/p/57.png', '/p/57-2.png'])
    arrive()
    await loading
    expect(screen.state.detail).toBe('<!--clean--><p><img class="rich-img" src="/p/d1.png"></p>')
  })

  // `load` returns on a missing or empty id before it touches the state, so this is neither a
  // failure nor a product.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
  ])('with %s sends nothing and stays empty', async (_n, query) => {
    const { deps, state } = await loaded(query)
    expect(deps.findSpuBySkuid).not.toHaveBeenCalled()
    expect(state.title).toBe('')
    expect(state.skuList).toEqual([])
  })

  // A refusal is shown as the server worded it; whatever is thrown gets the `catch:` prefix. The
  // text is taken from `errMsg`, then `statusCode`, then `message`, so the rejection with status
  // 500 reads 'HTTP 500'.
  it.each([
    ['a refusal shows the server text', async () => ({ code: '1', msg: '商品已下架', data: null }), '商品已下架'],
    ['a transport failure shows catch:', () => Promise.reject({ errMsg: 'request:fail timeout' }), 'catch:request:fail timeout'],
    ['another status shows catch:', () => Promise.reject({ statusCode: 500, data: '' }), 'catch:HTTP 500'],
    ['an answer without sku shows catch:', async () => ({ code: '0', data: { skuList } }), 'catch:商品数据不完整'],
    ['data that is no record shows catch:', async () => ({ code: '0', data: 'oops' }), 'catch:商品数据不完整'],
    ['data that is a list shows catch:', async () => ({ code: '0', data: [{ sku: product, skuList }] }), 'catch:商品数据不完整'],
    ['a sku that is a list shows catch:', async () => ({ code: '0', data: { sku: [product], skuList } }), 'catch:商品数据不完整'],
    ['a price that is no number shows catch:', async () => ({ code: '0', data: { sku: { ...product, price: 'abc' }, skuList } }), 'catch:not an amount: abc'],
  ])('%s, leaves the screen empty, says it did not load and keeps the buy buttons shut', async (_n, found, text) => {
    const s = setup(found as () => Promise<Envelope>)
    await s.screen.load({ id: '57' })
    expect(s.deps.msg).toHaveBeenCalledWith(text)
    expect(s.state.title).toBe('')
    expect(s.state.skuList).toEqual([])
    expect(s.state).toMatchObject({ failed: true, loaded: false })
    // Both buttons return early while `loaded` is false, so the sheet never leaves 'none'.
    s.screen.buy()
    s.screen.addToCart()
    expect(s.state.specClass).toBe('none')
  })

  it('a tap on the failure asks again, once while it is out; the product then comes in and the buttons open', async () => {
    let answerWith: (e: Envelope) => void = () => undefined
    const failing = vi.fn(() => Promise.reject({ errMsg: 'request:fail' }))
    const s = setup(failing)
    await s.screen.load({ id: '57' })
    // From here the lookup hangs until `answerWith` is called, which keeps the retry in flight for
    // the second tap.
    s.deps.findSpuBySkuid.mockImplementation(() => new Promise<Envelope>((r) => (answerWith = r)))
    // The first retry clears `failed` and marks the request as out before its first await, so the
    // second finds nothing to do: one call from the load plus one from here makes two.
    s.screen.retry()
    s.screen.retry()
    expect(s.deps.findSpuBySkuid).toHaveBeenCalledTimes(2)
    expect(s.deps.findSpuBySkuid).toHaveBeenLastCalledWith({ id: '57' })
    expect(s.state.failed).toBe(false)
    answerWith(answer())
    // `retry` returns no promise, so the test polls. `loaded` turns true before the rich text is
    // fetched.
    await vi.waitFor(() => expect(s.state.loaded).toBe(true))
    expect(s.state.title).toBe('云岭红茶')
    s.screen.retry()
    expect(s.deps.findSpuBySkuid).toHaveBeenCalledTimes(2)
    s.screen.buy()
    expect(s.state.specClass).toBe('show')
  })

  // A missing or malformed list costs the sheet its chips, not the product. In the mixed list
  // null, 'x', 7 and the nested list are dropped, leaving 57 and 58 in their order.
  it.each<[string, unknown, number[]]>([
    ['no skuList', undefined, []],
    ['a skuList that is no list', { 0: skuList[0] }, []],
    ['entries that are not records', [null, skuList[0], 'x', 7, [skuList[1]], skuList[1]], [57, 58]],
  ])('with %s the product shows, its sheet offering only real entries', async (_n, list, ids) => {
    const { state, deps } = await loaded({ id: '57' }, { code: '0', msg: '', data: { sku: product, skuList: list } })
    expect(deps.msg).not.toHaveBeenCalled()
    expect(state.title).toBe('云岭红茶')
    expect(state.skuList.map((e) => e.id)).toEqual(ids)
  })

  it('takes numbers that come as text', async () => {
    const asText = skuList.map((e) => ({ ...e, id: String(e.id), price: String(e.price), stock: String(e.stock) }))
    const { state, screen } = await loaded({ id: '57' }, { code: '0', data: { sku: { ...product, price: '12.5', stock: '8' }, skuList: asText } })
    expect(state.price).toBe('12.50')
    // Ids keep the type they came with, while price is formatted and stock becomes a number.
    expect(state.skuList.map((e) => [e.id, e.price, e.stock])).toEqual([['57', '12.50', 8], ['58', '23.00', 1], ['59', '9.99', 0]])
    expect(screen.chosen()).toMatchObject({ id: '57', stock: 8 })
  })

  it('a product answered with 5,000 skus offers MAX_SKUS chips, the opened one among them', async () => {
    // Ids run from 1000 to 5999, so 4500 sits at index 3500, far behind the cut at 100. It takes
    // the last kept place instead of being lost.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...skuList[0], id: 1000 + i, description: `规格${i}` }))
    const { state, screen } = await loaded({ id: '4500' }, { code: '0', data: { sku: product, skuList: many } })
    expect(state.skuList).toHaveLength(MAX_SKUS)
    expect(screen.chosen()).toMatchObject({ id: 4500, selected: true })
    expect(state.skuList.filter((e) => e.selected)).toHaveLength(1)
  })

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('is_points %j marks a points product: %j', async (flag, shown) => {
    const { state } = await loaded({ id: '57' }, answer({ is_points: flag }))
    expect(state.is_points).toBe(shown)
  })
})

describe('sheets', () => {
  beforeEach(() => {
    // Has to happen before a sheet starts closing, or its timer would be a real one that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(['specClass', 'attrspecClass'] as const)('%s goes none → show → hide → (250 ms) none; a toggle while closing is ignored', async (field) => {
    const { screen, state } = await loaded()
    const toggle = field === 'specClass' ? screen.toggleSpec : screen.attrtoggleSpec
    expect(state[field]).toBe('none')
    toggle()
    expect(state[field]).toBe('show')
    toggle()
    expect(state[field]).toBe('hide')
    // A tap during the closing neither reopens the sheet nor starts a second timer, which could
    // later hide a sheet opened in the meantime.
    toggle()
    expect(state[field]).toBe('hide')
    // 249 ms leaves it closing; the one millisecond more below completes the 250.
    vi.advanceTimersByTime(SHEET_CLOSE_MS - 1)
    expect(state[field]).toBe('hide')
    vi.advanceTimersByTime(1)
    expect(state[field]).toBe('none')
    toggle()
    expect(state[field]).toBe('show')
  })

  // The action's name and the stored type differ for the cart: `commit` branches on 'buy' or
  // 'cart'.
  it.each([
    ['buy', 'buy'],
    ['addToCart', 'cart'],
  ] as const)('%s opens the specification sheet for %j', async (action, type) => {
    const { screen, state } = await loaded()
    screen[action]()
    expect(state.type).toBe(type)
    expect(state.specClass).toBe('show')
  })
})

describe('choosing a specification', () => {
  it('keeps each sku its own quantity; the introduction keeps the opened sku', async () => {
    const { screen, state } = await loaded()
    // The quantity lands on the entry selected at that moment, 57, and stays there during the
    // detour to 58.
    screen.numberChange({ number: 3 })
    screen.selectSpec(state.skuList[1])
    expect(state.skuList.map((e) => e.selected)).toEqual([false, true, false])
    expect(state.specSelected).toBe(state.skuList[1])
    expect(state.specSelected).toMatchObject({ id: 58, no: 1, price: '23.00', stock: 1 })
    screen.selectSpec(state.skuList[0])
    expect(state.specSelected).toMatchObject({ id: 57, no: 3 })
    expect(state.skuList.map((e) => e.no)).toEqual([3, 1, 1])
    // These top-level fields came from the answer's `sku` and are not touched by choosing a chip.
    expect(state).toMatchObject({ price: '12.50', stock: 8, img: '/p/57.png' })
  })

  // `taps` are positions in the sku list. The quantity is reported after them, so it goes to the
  // sku chosen last: [1, 0] ends on 57 with 3.
  it.each([
    ['buy 2 of 57', '57', [], 2, '/pages/order/createOrder?skuid=57&num=2'],
    ['buy after switching to 58', '57', [1], 1, '/pages/order/createOrder?skuid=58&num=1'],
    ['buy 3 of 57 after a detour', '57', [1, 0], 3, '/pages/order/createOrder?skuid=57&num=3'],
  ])('%s opens the order confirmation', async (_n, id, taps, qty, route) => {
    vi.useFakeTimers()
    const { screen, state, deps } = await loaded({ id })
    for (const i of taps) screen.selectSpec(state.skuList[i])
    if (qty !== 1) screen.numberChange({ number: qty })
    screen.buy()
    await screen.commit()
    expect(deps.openPage).toHaveBeenCalledWith(route)
    // The fake clock has not moved, so the sheet is caught in its closing state.
    expect(state.specClass).toBe('hide')
    vi.useRealTimers()
  })

  it('adds to the cart without waiting, then shows the answer data whatever the code', async () => {
    let answerWith: (e: Envelope) => void = () => undefined
    const { screen, state, deps } = await loaded()
    deps.addToCart.mockImplementation(() => new Promise((r) => (answerWith = r)))
    screen.numberChange({ number: 2 })
    screen.addToCart()
    // Deliberately not awaited: the request and the closing of the sheet must both happen before
    // `commit` first waits, and the message only after the answer.
    const done = screen.commit()
    expect(deps.addToCart).toHaveBeenCalledWith({ skuid: 57, no: 2 })
    expect(state.specClass).toBe('hide')
    expect(deps.msg).not.toHaveBeenCalled()
    answerWith({ code: '1', msg: 'x', data: '库存不足，已为您加到最大数量' })
    await done
    expect(deps.msg).toHaveBeenCalledWith('库存不足，已为您加到最大数量')
    expect(deps.openPage).not.toHaveBeenCalled()
  })

  it.each(['buy', 'addToCart'] as const)('%s: taps on 完成 while the sheet closes or the request is out do nothing', async (action) => {
    vi.useFakeTimers()
    let answerWith: (e: Envelope) => void = () => undefined
    const { screen, state, deps } = await loaded()
    deps.addToCart.mockImplementation(() => new Promise((r) => (answerWith = r)))
    screen[action]()
    // The second call comes while the first is running. The later taps fall 100 and 200 ms into
    // the 250 ms closing; by the last one the cart request is answered, so there it is the sheet's
    // state that stops it.
    const taps = [screen.commit(), screen.commit()]
    await vi.advanceTimersByTimeAsync(100)
    taps.push(screen.commit())
    answerWith({ code: '0', data: '已加入购物车' })
    await vi.advanceTimersByTimeAsync(100)
    taps.push(screen.commit())
    await Promise.all(taps)
    expect(state.specClass).toBe('hide')
    // One action uses `openPage` and the other `addToCart`, so the sum counts commits for either.
    expect(deps.openPage.mock.calls.length + deps.addToCart.mock.calls.length).toBe(1)
    // closed and opened again, the sheet commits again
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    screen[action]()
    const again = screen.commit()
    expect(deps.openPage.mock.calls.length + deps.addToCart.mock.calls.length).toBe(2)
    // The second `commit` has put a new resolver here; calling it any earlier would only resolve
    // the first request again.
    answerWith({ code: '0', data: '已加入购物车' })
    await again
    vi.useRealTimers()
  })

  it('a failed add to cart shows catch:', async () => {
    const { screen, deps } = await loaded()
    deps.addToCart.mockRejectedValue({ errMsg: 'request:fail' })
    screen.addToCart()
    await screen.commit()
    expect(deps.msg).toHaveBeenCalledWith('catch:request:fail')
  })

  it.each(['buy', 'addToCart'] as const)('with no chip matching the opened id, %s asks for a specification until a chip is tapped', async (action) => {
    // No sku has id 60, yet the product itself loads, so the buttons open the sheet with nothing
    // chosen.
    const { screen, state, deps } = await loaded({ id: '60' })
    expect(screen.chosen()).toBeNull()
    screen[action]()
    await screen.commit()
    expect(deps.msg).toHaveBeenCalledWith('请选择规格')
    expect(deps.openPage).not.toHaveBeenCalled()
    expect(deps.addToCart).not.toHaveBeenCalled()
    expect(state.specClass).toBe('show')
    // a quantity report without a chosen chip changes nothing
    screen.numberChange({ number: 4 })
    expect(state.skuList.map((e) => e.no)).toEqual([1, 1, 1])

    // The refused commit left the sheet open and the type set, so a chip and a second commit are
    // enough.
    screen.selectSpec(state.skuList[1])
    await screen.commit()
    if (action === 'buy') expect(deps.openPage).toHaveBeenCalledWith('/pages/order/createOrder?skuid=58&num=1')
    else expect(deps.addToCart).toHaveBeenCalledWith({ skuid: 58, no: 1 })
  })

  it.each(['buy', 'addToCart'] as const)('a sku out of stock cannot be committed (%s)', async (action) => {
    const { screen, state, deps } = await loaded()
    // A sold-out chip can still be chosen; the stock check comes at `commit`, which returns before
    // closing the sheet.
    screen.selectSpec(state.skuList[2])
    screen[action]()
    await screen.commit()
    expect(deps.msg).toHaveBeenCalledWith('该规格暂无库存')
    expect(deps.openPage).not.toHaveBeenCalled()
    expect(deps.addToCart).not.toHaveBeenCalled()
    expect(state.specClass).toBe('show')
  })
})
