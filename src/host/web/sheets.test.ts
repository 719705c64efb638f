/*
 * Drives the payment sheet and the location picker through the DOM as a member would, with only
 * fetch replaced, so the sheets, sandboxPost and the dialog code run for real. A test queues the
 * server's replies in answers, opens a sheet, lets pending promises settle so that it is mounted,
 * then clicks or types and awaits the promise the opening call returned. Requests are logged in
 * posted, which shows what was sent and also what was not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NOTIFY_PATH, openPaymentSheet, readSandboxOrder } from './payment/paymentSheet'
import { openLocationSheet, PLACES_PATH, readPlaces, SEARCH_DELAY_MS } from './location/locationSheet'
import { takeBackPress } from '../dialog'

const order = { provider: 'alipay', tradeNo: 'T1', orderNo: 'LF1', payType: 'order', amount: '19.99', subject: '岚枫汇订单 LF1', timestamp: 1, sign: 'abc' }

/**
 * An Error is thrown from the fake fetch, as a lost connection would be; a missing status means
 * 200.
 */
type Answer = { status?: number; body: unknown } | Error
/**
 * Replies are used up in request order. A function may return a promise to hold its reply back,
 * and sees the request body so it can echo the keyword. With the queue empty a request succeeds
 * with null data, which completes a payment and gives the picker an empty list.
 */
let answers: ((body: Record<string, unknown>) => Answer | Promise<Answer>)[] = []
const posted: { url: string; body: Record<string, unknown> }[] = []

beforeEach(() => {
  answers = []
  posted.length = 0
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = JSON.parse(String(init.body))
    // Logged before the reply is awaited, so a request whose answer is held back is already
    // counted.
    posted.push({ url, body })
    const next = answers.shift()
    const a = next ? await next(body) : { body: { code: '0', msg: '', data: null } }
    if (a instanceof Error) throw a
    return new Response(JSON.stringify(a.body), { status: a.status ?? 200 })
  })
})
// Emptying the body also drops a sheet that a failed test left open, which the next test's sheet()
// would otherwise find first.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const sheet = () => document.querySelector('[role="dialog"]') as HTMLElement | null
/**
 * Matches the whole trimmed text, so a label that changes while the sheet is busy needs its own
 * lookup. The cast hides a miss: the click then throws and fails the test.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

describe('the sandbox payment sheet', () => {
  it('names the provider and the amount; pay posts the notification and reports success', async () => {
    const done = openPaymentSheet('alipay', order)
    await flushPromises()
    expect(sheet()!.textContent).toContain('支付宝')
    expect(sheet()!.textContent).toContain('19.99')
    expect(document.activeElement).toBe(button('确认付款'))
    button('确认付款').click()
    expect(await done).toEqual({ paid: true })
    expect(posted).toEqual([{ url: expect.stringMatching(new RegExp(NOTIFY_PATH + '$')), body: { order, result: 'paid' } }])
    expect(sheet()).toBeNull()
  })

  it('reads the order information sent as a JSON text', () => {
    expect(readSandboxOrder(JSON.stringify(order))).toEqual(order)
    expect(readSandboxOrder('not json')).toBeNull()
    expect(readSandboxOrder([1])).toBeNull()
  })

  // The actions are functions because the sheet does not exist yet when the table is built.
  it.each([
    ['cancel', () => button('取消').click(), '支付已取消'],
    ['Escape', () => sheet()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), '支付已取消'],
  ])('%s reports the host text and posts nothing', async (_what, act, text) => {
    const done = openPaymentSheet('wxpay', order)
    await flushPromises()
    expect(sheet()!.textContent).toContain('微信支付')
    act()
    expect(await done).toEqual({ paid: false, errMsg: text })
    expect(posted).toEqual([])
  })

  // The three texts come from different branches of sandboxPost: the server's own msg, the
  // fallback naming the status when the body has none, and the errMsg of the rejected request
  // passed on unchanged.
  it.each([
    ['a refused notification', () => ({ body: { code: '1', msg: '签名校验失败' } }), '签名校验失败'],
    ['a server error', () => ({ status: 500, body: {} }), '服务暂不可用（500）'],
    ['no network', () => new Error('offline'), 'request:fail 网络连接失败，请检查网络'],
  ])('%s reports its text', async (_what, answer, text) => {
    answers.push(answer)
    const done = openPaymentSheet('alipay', order)
    await flushPromises()
    button('确认付款').click()
    expect(await done).toEqual({ paid: false, errMsg: text })
  })

  // The text fails JSON.parse, so the promise resolves before anything is mounted.
  it('order information that is no record ends at once without a sheet', async () => {
    expect(await openPaymentSheet('alipay', 'garbage')).toEqual({ paid: false, errMsg: '支付信息有误' })
    expect(sheet()).toBeNull()
  })

  it('a second tap on pay while the notification is out sends nothing more', async () => {
    let release: (a: Answer) => void = () => undefined
    // Holding the reply keeps state.busy true. release gets its real function only once the fake
    // fetch runs this entry, hence the flush after the first click.
    answers.push(() => new Promise((r) => (release = r)))
    const done = openPaymentSheet('alipay', order)
    await flushPromises()
    button('确认付款').click()
    await flushPromises()
    button('支付中…').click()
    release({ body: { code: '0' } })
    expect(await done).toEqual({ paid: true })
    expect(posted).toHaveLength(1)
  })
})

describe('the sandbox location picker', () => {
  it.each([
    ['places with and without a name', [{ name: 'A', address: 'x 路' }, { address: 'y 路' }], [{ name: 'A', address: 'x 路' }, { name: '', address: 'y 路' }]],
    ['entries without an address or not records', [{ name: 'A' }, null, 'z', { address: '' }], []],
    ['no list', { places: [] }, []],
  ])('readPlaces: %s', (_what, data, places) => {
    expect(readPlaces(data)).toEqual(places)
  })

  it('lists the first places, searches as the member types, and gives back the chosen place', async () => {
    // Fake timers hold the typing delay still; advancing by 0 below lets the opening search finish
    // without reaching it.
    vi.useFakeTimers()
    answers.push(() => ({ body: { code: '0', data: [{ name: '枫林苑', address: '杭州市西湖区枫林路 1 号' }] } }))
    answers.push((b) => ({ body: { code: '0', data: [{ name: `${b.keyword}大厦`, address: '上海市徐汇区岚山路 8 号' }] } }))
    const done = openLocationSheet()
    await vi.advanceTimersByTimeAsync(0)
    expect(posted[0]).toEqual({ url: expect.stringMatching(new RegExp(PLACES_PATH + '$')), body: { keyword: '' } })
    expect(sheet()!.textContent).toContain('枫林苑')
    const input = document.querySelector('input') as HTMLInputElement
    expect(document.querySelector(`label[for="${input.id}"]`)!.textContent).toBe('搜索地点')
    // Both inputs fall within one delay. The second clears the first one's timer, so a single
    // search goes out, with the keyword as it stands when the timer fires.
    for (const text of ['岚', '岚山']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(posted.map((p) => p.body)).toEqual([{ keyword: '' }, { keyword: '岚山' }])
    // textContent joins the name and the address with nothing between them, so the label to look
    // for is the two run together.
    button('岚山大厦上海市徐汇区岚山路 8 号').click()
    expect(await done).toEqual({ name: '岚山大厦', address: '上海市徐汇区岚山路 8 号' })
    expect(sheet()).toBeNull()
  })

  it('a slower answer to an older keyword does not replace the newer list', async () => {
    let slow: (a: Answer) => void = () => undefined
    answers.push(() => new Promise((r) => (slow = r)))
    answers.push(() => ({ body: { code: '0', data: [{ name: '新', address: '新地址' }] } }))
    const done = openLocationSheet()
    await flushPromises()
    const input = document.querySelector('input') as HTMLInputElement
    input.value = '新'
    input.dispatchEvent(new Event('input'))
    // Submitting searches at once and clears the timer the input just set. This is search number
    // 2, so when the reply to number 1 arrives below, its number no longer matches the latest and
    // it is dropped.
    input.form!.dispatchEvent(new Event('submit'))
    await flushPromises()
    slow({ body: { code: '0', data: [{ name: '旧', address: '旧地址' }] } })
    await flushPromises()
    expect(sheet()!.textContent).toContain('新地址')
    expect(sheet()!.textContent).not.toContain('旧地址')
    button('取消').click()
    expect(await done).toBeNull()
  })

  it('a failed search says so and the member can still cancel', async () => {
    answers.push(() => new Error('offline'))
    const done = openLocationSheet()
    await flushPromises()
    // The picker stays open after a failure, showing the reason in its status element; only the
    // member's cancel settles the promise.
    expect(sheet()!.querySelector('[role="status"]')!.textContent).toContain('网络连接失败')
    button('取消').click()
    expect(await done).toBeNull()
  })
})

describe('both sheets are modal dialogs', () => {
  // Each row holds how to open the sheet, what a cancel resolves to, and the element expected to
  // have focus, looked up after mounting.
  it.each([
    ['the payment sheet', () => openPaymentSheet('alipay', order), { paid: false, errMsg: '支付已取消' }, () => button('确认付款')],
    ['the location picker', () => openLocationSheet(), null, () => document.querySelector('input')],
  ] as const)('%s: named, the app behind inert while it is open; the back key cancels it and focus returns', async (_what, open, cancelled, first) => {
    document.body.innerHTML = '<div id="app"><button id="opener">打开</button></div>'
    const opener = document.getElementById('opener')!
    // The opener must have focus before the sheet opens, or the last check could not show that
    // focus went back to it.
    opener.focus()
    const done = open()
    await flushPromises()
    expect(sheet()!.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(sheet()!.getAttribute('aria-labelledby')!)!.textContent).not.toBe('')
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(true)
    // focus is on the sheet's first action: paying, or the search field
    expect(document.activeElement).toBe(first())
    // True means an open dialog took the back press; the sheet then resolves just as its cancel
    // button would.
    expect(takeBackPress()).toBe(true)
    expect(await done).toEqual(cancelled)
    expect(sheet()).toBeNull()
    expect(document.getElementById('app')!.hasAttribute('inert')).toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})
