/*
 * Mounts the whole app against a scripted server and drives the points account, withdrawal and
 * records screens as a member would, checking what is drawn, which requests go out and where
 * navigation ends up. A test opens a page through a helper that fills the shared app variable,
 * taps or types inside that page's frame, and then reads the bodies sent, the toasts, the dialogs
 * and the route. Every helper that changes something flushes the app before it returns, so the
 * assertions after it see settled answers. The last block replaces the browser's layout and
 * intersection observer, because the loading of further pages depends on where the footer lies.
 * Each test mounts its own app, which is unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeDatePicker } from '../../host/fake'
import type { HttpAnswer, HttpRequest } from '../../host/services'
import { RECORDS_STEP } from '../../lib/periodRecords'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'

const ACCOUNT = '/pages/integral/detail'
const APPLY = '/pages/integral/apply'
const RECORDS = '/pages/integral/records'
/**
 * Served as the latest records unless a test overrides the path; the first test expects the rows
 * in exactly this order.
 */
const recent = [
  { createtime: '2024-05-01 10:20', name: '积分充值', price: 100 },
  { createtime: '2024-04-28 09:00', name: '推荐奖励', price: 5 },
]

let app: MountedApp
type Table = Parameters<typeof byPath>[0]
/**
 * The table is spread after the two default answers, so a test's entry for the same path replaces
 * the default. Without overrides the balance is 1000 and the two records above are the only page.
 */
async function open(table: Table = {}, route = ACCOUNT, services = {}) {
  app = await mountApp({
    respond: byPath({ '/memberservice/integral': ok(1000), '/integral/future': ok({ objs: recent, lastPage: true }), ...table }),
    services,
  })
  // The user page goes on the stack first and the tested route is opened on top of it, so the
  // tested page is not the root and going back from it has a target.
  await app.nav.relaunchTo('/pages/user/user')
  await app.nav.openPage(route)
  await app.flush()
}
/**
 * Looks a page up by its route, so a selector such as .add-btn or .record-row is resolved inside
 * one page and cannot be answered by another page that is mounted as well.
 */
const frame = (route = ACCOUNT) => app.wrapper.find(`section.page-frame[data-route="${route}"]`)
async function tap(selector: string, route = ACCOUNT) {
  await frame(route).get(selector).trigger('click')
  await app.flush()
}
/**
 * setValue writes the text and fires the field's event, so the screen's own handlers run,
 * including the card lookup on the withdrawal form.
 */
async function type(selector: string, text: string, route = ACCOUNT) {
  await frame(route).get(selector).setValue(text)
  await app.flush()
}

// Real timers come back after every test, since the withdrawal tests replace setTimeout and a
// later test that waits on a real timeout would otherwise hang.
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
})

describe('points account', () => {
  it('shows the balance, then the latest records under "最近的记录"', async () => {
    await open()
    // One request with an empty body: the account asks for the balance and the latest records
    // without page or period, unlike the records screen.
    expect(app.sent('/memberservice/integral')).toEqual([{}])
    expect(app.sent('/integral/future')).toEqual([{}])
    expect(frame().get('.balance-number').text()).toBe('1000')
    expect(frame().get('.recent .list-cell').text()).toBe('最近的记录更多')
    // The text of a row runs its drawn amount and its worded amount together: "100" followed by
    // "100 积分" reads as "100100 积分".
    expect(frame().findAll('.record-row').map((r) => r.text())).toEqual(['2024-05-01 10:20 | 积分充值100100 积分', '2024-04-28 09:00 | 推荐奖励55 积分'])
    // what the reader hears: the drawn amount is hidden, its worded form carries the unit
    expect(frame().findAll('.record-row .record-price').map((r) => r.attributes('aria-hidden'))).toEqual(['true', 'true'])
    await tap('.recent .list-cell')
    expect(app.route()).toBe(RECORDS)
  })

  it('a member without records sees no records section', async () => {
    await open({ '/integral/future': ok({ objs: [], lastPage: true }) })
    expect(frame().find('.recent').exists()).toBe(false)
  })

  // The records are fetched only after a successful balance answer, so a refusal ends the chain:
  // the message is shown, the initial 0 stays and the records path is never asked.
  it("a refused balance shows the server's text, keeps 0 and fetches no records", async () => {
    await open({ '/memberservice/integral': refuse('会员不存在') })
    expect(app.feedback.texts).toEqual(['会员不存在'])
    expect(frame().get('.balance-number').text()).toBe('0')
    expect(app.sent('/integral/future')).toEqual([])
  })

  // A zero balance must still travel in the query as the text "0"; a truthiness test on the way
  // would lose it.
  it.each([
    [1000, '1000'],
    [0, '0'],
  ])('提现 opens the withdrawal with the balance %s', async (balance, money) => {
    await open({ '/memberservice/integral': ok(balance) })
    // The first small button is the withdrawal, the second, used in the tests below, is the
    // top-up.
    await frame().findAll('.small-btn')[0].trigger('click')
    await app.flush()
    expect(app.route()).toBe(APPLY)
    expect(app.top()!.query).toEqual({ money })
  })

  it('top-up: an empty amount is refused in the panel; 100 opens the payment with the order', async () => {
    await open({ '/integral/pay': ok('TU20240520001') })
    await frame().findAll('.small-btn')[1].trigger('click')
    // This wait runs on the real clock, so the test would hang here if setTimeout were faked
    // without being advanced.
    await new Promise((r) => setTimeout(r, 30))
    await app.flush()
    expect(frame().get('.popup-panel').classes()).toContain('pp-show')
    await tap('.top-up-btn')
    // The empty amount is caught before any request, and its message goes into the panel's own
    // line, which is why both the sent bodies and the toasts stay empty.
    expect(frame().get('.top-up-msg').text()).toBe('请输入要充值的积分')
    expect(app.sent('/integral/pay')).toEqual([])
    expect(app.feedback.texts).toEqual([])
    await type('.top-up-input', '100')
    await tap('.top-up-btn')
    expect(app.sent('/integral/pay')).toEqual([{ number: '100' }])
    expect(app.route()).toBe('/pages/money/pay')
    // Here price is the amount typed, 100, while number is the balance the account held, 1000;
    // swapping the two would still open the page, so both are checked.
    expect(app.top()!.query).toEqual({ type: 'integral', orderNo: 'TU20240520001', price: '100', number: '1000' })
  })

  // The panel checks only for an empty amount; "1.234" is sent as typed and the server judges its
  // form. The refusal must leave the typed text in place so the member can correct it.
  it("a refused top-up shows the server's text in red in the panel, which stays open with its amount", async () => {
    await open({ '/integral/pay': refuse('充值金额最多两位小数') })
    await frame().findAll('.small-btn')[1].trigger('click')
    await type('.top-up-input', '1.234')
    await tap('.top-up-btn')
    expect(frame().get('.top-up-msg').text()).toBe('充值金额最多两位小数')
    expect((frame().get('.top-up-input').element as HTMLInputElement).value).toBe('1.234')
    expect(app.route()).toBe(ACCOUNT)
  })

  it('a second tap while the top-up is out sends nothing', async () => {
    // Filled in when the payment request arrives; calling it lets the held answer through.
    let release: () => void = () => undefined
    await open({ '/integral/pay': () => ok('TU1') })
    // The responder is swapped only after the account has opened, so the opening requests get
    // their normal answers and just the payment is left hanging.
    app.http.responder = (req: HttpRequest) =>
      req.url.endsWith('/integral/pay') ? new Promise((r) => (release = () => r(ok('TU1')))) : ok(1000)
    await frame().findAll('.small-btn')[1].trigger('click')
    await type('.top-up-input', '50')
    await tap('.top-up-btn')
    expect(frame().find('.top-up-btn .spinner').exists()).toBe(true)
    await tap('.top-up-btn')
    // The second tap fell while the first was still waiting for its answer, so it was dropped, not
    // queued: nothing more is sent after the release either.
    expect(app.sent('/integral/pay')).toHaveLength(1)
    release()
    await app.flush()
    expect(app.route()).toBe('/pages/money/pay')
  })
})

describe('withdrawal screen', () => {
  // Fills every field with values that pass all checks for a balance of 1000. The card is a debit
  // card the lookup recognises, so the submit button is open afterwards.
  async function fill() {
    await type('input[name="name"]', '张三', APPLY)
    await type('input[name="mobile"]', '13800000000', APPLY)
    await type('input[name="card"]', '6228480402564890018', APPLY)
    await type('input[name="branch"]', '朝阳支行', APPLY)
    await type('input[name="number"]', '100', APPLY)
  }

  // the button keeps its place; while no debit card is recognised it is shut and its status line says why
  const button = () => {
    // The reason counts only when the button's aria-describedby points at the hint, so a hint that
    // is drawn but not linked to the button reads as empty and fails the test.
    const btn = frame(APPLY).get('.add-btn')
    const hint = frame(APPLY).get('.pay-hint')
    return {
      shut: btn.attributes('aria-disabled') === 'true',
      why: btn.attributes('aria-describedby') === hint.attributes('id') ? hint.text() : '',
    }
  }

  it('names the bank of a debit card and opens the button; a credit card shuts it, saying why', async () => {
    await open({ '/integral/apply': ok(null) }, ACCOUNT)
    // The withdrawal screen takes its balance from the money query value; it shows up in the
    // placeholder of the amount field.
    await app.nav.openPage(APPLY + '?money=1000')
    await app.flush()
    expect(frame(APPLY).get('input[name="number"]').attributes('placeholder')).toBe('可提现的金额为:1000')
    expect(button()).toEqual({ shut: true, why: '请输入可识别的储蓄卡卡号后申请提现' })
    await tap('.add-btn', APPLY)
    // With no recognised card the tap ends before the field checks, so not even the message for a
    // missing name appears.
    expect([app.feedback.modals, app.feedback.texts]).toEqual([[], []])
    await fill()
    expect(frame(APPLY).get('.bank-name').text()).toBe('中国农业银行')
    expect(button()).toEqual({ shut: false, why: '' })
    await type('input[name="card"]', '6225751234567890', APPLY)
    expect(frame(APPLY).get('.bank-name').text()).toBe('不能提现到信用卡')
    // A credit card also overwrites the branch the member had typed, here 朝阳支行, with the refusal
    // text.
    expect((frame(APPLY).get('input[name="branch"]').element as HTMLInputElement).value).toBe('不能提现到信用卡')
    expect(button()).toEqual({ shut: true, why: '信用卡不能提现，请输入储蓄卡卡号后申请提现' })
    await tap('.add-btn', APPLY)
    expect(app.sent('/integral/apply')).toEqual([])
  })

  it('lets the mobile field hold a pasted 12-digit number, which check 2 refuses', async () => {
    await open({ '/integral/apply': ok(null) }, ACCOUNT)
    await app.nav.openPage(APPLY + '?money=1000')
    await app.flush()
    await fill()
    // a field cut at 11 would turn the paste into a valid-looking number
    expect(Number(frame(APPLY).get('input[name="mobile"]').attributes('maxlength') ?? Infinity)).toBeGreaterThanOrEqual(20)
    await type('input[name="mobile"]', '138000000001', APPLY)
    await tap('.add-btn', APPLY)
    // All other fields are valid, so the single message can come only from the mobile check:
    // 138000000001 has twelve digits where the pattern wants eleven.
    expect(app.feedback.texts).toEqual(['请输入正确的手机号码'])
  })

  it('after an application the balance beneath is fetched again and the screen goes back 1000 ms later', async () => {
    // Only setTimeout and clearTimeout are faked, and before the app is mounted, so the timer for
    // the return lands on the fake clock while the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ '/integral/apply': ok(null) })
    await app.nav.openPage(APPLY + '?money=1000')
    await app.flush()
    await fill()
    await tap('.add-btn', APPLY)
    expect(app.feedback.modals).toEqual([{ title: '提示', label: '确认提现', content: '提现积分:100\n提现金额:100元\n税率:20%\n税额:20元\n实际金额:80元' }])
    // Tax is 20 % of 100, so tax_amount is 20 and amount carries the net 80; the gross sum travels
    // as text in number. The bank name is put in brackets before the typed branch.
    expect(app.sent('/integral/apply')).toEqual([
      { name: '张三', mobile: '13800000000', card: '6228480402564890018', bankName: '(中国农业银行)朝阳支行', number: '100', amount: 80, tax_amount: 20 },
    ])
    expect(app.feedback.texts).toEqual(['申请提现成功，请耐心等待结果!'])
    // One balance request came from opening the account, the second from the successful
    // application.
    expect(app.sent('/memberservice/integral')).toHaveLength(2)
    expect(app.route()).toBe(APPLY)
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.route()).toBe(ACCOUNT)
  })

  it('a member who leaves before the return stays where he went', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open({ '/integral/apply': ok(null) })
    await app.nav.openPage(APPLY + '?money=1000')
    await app.flush()
    await fill()
    await tap('.add-btn', APPLY)
    // Leaving by hand puts the account on top, and the records page is then opened over it. A
    // return that still fired after 1000 ms would close the records page and land on the account.
    await app.nav.goBack()
    await app.nav.openPage(RECORDS)
    await app.flush()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.route()).toBe(RECORDS)
  })
})

describe('points records screen', () => {
  it('opens on the default period, pages through it and changes period with the pickers', async () => {
    const picker = new FakeDatePicker('2024-01-01')
    // Answers each page with one row whose date, name and amount are built from the page number,
    // so the rows show which page was loaded; page 2 is the last.
    const pages = (req: HttpRequest) => {
      const q = JSON.parse(req.body) as { pageNum: number }
      return ok({ objs: [{ createtime: '2024-02-0' + q.pageNum, name: '第' + q.pageNum + '页的记录名字很长很长', price: q.pageNum }], lastPage: q.pageNum >= 2 })
    }
    await open({ '/integral/future': pages }, RECORDS, { datePicker: picker })
    const today = new Date()
    // Built from local date parts with two-digit month and day, the form the screen shows and
    // sends as endTime.
    const todayText = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    expect(frame(RECORDS).get('.info-card-title').text()).toBe('日期选择')
    expect(frame(RECORDS).findAll('.date-value').map((b) => b.text())).toEqual(['2020-01-01', todayText])
    expect(app.sent('/integral/future')).toEqual([{ pageNum: 1, beginTime: '2020-01-01', endTime: todayText }])
    // Names are cut to ten characters plus "...": the twelve characters of the name lose their
    // last two. The hidden worded amount is left out here and checked separately below.
    expect(frame(RECORDS).get('.record-row').findAll(':scope > :not(.sr-only)').map((e) => e.text()).join('')).toBe('2024-02-01 | 第1页的记录名字很长...1')
    expect(frame(RECORDS).get('.record-row .sr-only').text()).toBe('1 积分')

    app.top()!.emit('reachBottom')
    await app.flush()
    expect(frame(RECORDS).findAll('.record-row')).toHaveLength(2)
    expect(frame(RECORDS).get('.load-more').attributes('data-status')).toBe('noMore')

    await tap('.date-value.begin', RECORDS)
    // The earliest selectable day lies sixty years back on today's month and day; slice(5) takes
    // the "MM-DD" part of the date text.
    expect(picker.opened[0]).toMatchObject({ value: '2020-01-01', start: `${today.getFullYear() - 60}-${todayText.slice(5)}` })
    // A new begin date starts again at page 1 and keeps the end date, and the old rows are
    // replaced, not added to: two rows become one.
    expect(app.sent('/integral/future').at(-1)).toEqual({ pageNum: 1, beginTime: '2024-01-01', endTime: todayText })
    expect(frame(RECORDS).findAll('.record-row')).toHaveLength(1)

    // a cancelled picker changes nothing
    await tap('.date-value.end', RECORDS)
    // The three requests are pages 1 and 2 of the first period and page 1 of the changed one.
    expect(app.sent('/integral/future')).toHaveLength(3)
  })
})

// Both records screens must follow the same paging rules, so the whole block runs once for each
// with its own route and server path.
describe.each([
  ['points', RECORDS, '/integral/future'],
  ['consumption', '/pages/userinfo/records', '/memberservice/consumption'],
])('%s records: pages that nobody scrolled for', (_kind, route, path) => {
  // The footer as a browser would lay it out: under the date card and the rows, on a screen 768 high.
  const ROW = 60
  const CARD = 200
  /** the callbacks of the observers the screen made, to report the footer's coming into view later */
  let observers: ((entries: { isIntersecting: boolean }[]) => void)[] = []
  beforeEach(() => {
    observers = []
    // An element counts as the footer's container when .load-more is its direct child; everything
    // else gets an empty box at the origin.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (!this.querySelector(':scope > .load-more')) return new DOMRect(0, 0, 0, 0)
      // The top edge moves down 60 for each row in the document: 3 rows give 380, in view, and 10
      // rows give 800, below the 768 of the screen.
      return new DOMRect(0, CARD + ROW * document.querySelectorAll('.record-row').length, 375, 40)
    })
    // As a browser does: the first report comes in a task after observe(), from the layout of that moment
    // (before the first page: the empty list, footer in view), and in this test none later.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private fn: (entries: { isIntersecting: boolean }[]) => void) {
          observers.push(fn)
        }
        observe(el: HTMLElement) {
          setTimeout(() => {
            const box = el.getBoundingClientRect()
            this.fn([{ isIntersecting: box.top < window.innerHeight }])
          })
        }
        /**
         * Does nothing, so a callback kept in the list above can still be fired by a test at any
         * later time.
         */
        disconnect() {}
      },
    )
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  // Answers come in a task of their own, after the observer's first report.
  const records = (total: number, perPage: number, refused: number[] = []) => (req: HttpRequest) => {
    const { pageNum } = JSON.parse(req.body) as { pageNum: number }
    // The last page may be short and pages past the end are empty: with 95 rows at 10 a page, page
    // 10 holds r90 to r94 and page 11 nothing.
    const objs = Array.from({ length: Math.max(0, Math.min(perPage, total - (pageNum - 1) * perPage)) }, (_, i) => ({ name: `r${(pageNum - 1) * perPage + i}` }))
    // a refused page is refused once
    const refusal = refused.indexOf(pageNum)
    if (refusal >= 0) refused.splice(refusal, 1)
    const answer = refusal >= 0 ? refuse('忙') : ok({ objs, lastPage: pageNum * perPage >= total })
    return new Promise<HttpAnswer>((resolve) => setTimeout(() => resolve(answer)))
  }
  const asked = () => app.sent(path).map((b) => (b as { pageNum: number }).pageNum)
  async function openScreen(respond: (req: HttpRequest) => Promise<HttpAnswer>) {
    app = await mountApp({ respond: byPath({}) })
    // Only the records path of the tested screen gets the scripted pages; any other request
    // succeeds with null.
    app.http.responder = (req) => (req.url.endsWith(path) ? respond(req) : ok(null))
    await app.nav.relaunchTo('/pages/user/user')
    await app.nav.openPage(route)
    await settle()
  }
  // One page needs an answer in its own task and then a redraw, and may trigger the next page.
  // Twenty rounds of a short real timeout and a flush let such a chain run out before anything is
  // counted.
  async function settle() {
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 1))
      await app.flush()
    }
  }

  it('a first page that fills the screen is all that opening asks for', async () => {
    await openScreen(records(95, 10))
    // Ten rows put the footer at 800, out of view, so no second request follows.
    expect(asked()).toEqual([1])
  })

  it('short pages are followed while the footer still shows, and no further', async () => {
    await openScreen(records(95, 3))
    // 9 rows leave the footer at 740, in view; 12 put it at 920
    expect(asked()).toEqual([1, 2, 3, 4])
  })

  it('an answer far beyond a page is drawn a screenful at a time; the next page is asked once every row is drawn', async () => {
    await openScreen(records(10000, 5000))
    const rows = () => app.wrapper.findAll(`section.page-frame[data-route="${route}"] .record-row`)
    expect(rows()).toHaveLength(RECORDS_STEP)
    app.top()!.emit('reachBottom')
    await settle()
    expect(rows()).toHaveLength(2 * RECORDS_STEP)
    // All 5000 rows came with page 1, so reaching the bottom only draws the next step from those
    // in hand.
    expect(asked()).toEqual([1])
  })

  it('a page that did not come is not asked again by itself, only at the next end of the list', async () => {
    await openScreen(records(95, 3, [2]))
    // Three rows leave the footer at 380, in view, and still page 2 is asked just once: a failure
    // stops the automatic following.
    expect(asked()).toEqual([1, 2])
    // it says so, not "上拉显示更多"
    expect(app.wrapper.find(`section.page-frame[data-route="${route}"] .load-failed`).text()).toBe('加载失败，点击重试')
    app.top()!.emit('reachBottom')
    await settle()
    // Reaching the bottom repeats page 2, which now succeeds; with 6 and then 9 rows the footer is
    // still in view, so pages 3 and 4 follow by themselves.
    expect(asked()).toEqual([1, 2, 2, 3, 4])
  })

  it('the footer coming into view after a page did not come asks nothing', async () => {
    await openScreen(records(95, 3, [2]))
    expect(asked()).toEqual([1, 2])
    // Without an observer the loop below would report nothing and the test would pass for no
    // reason.
    expect(observers).not.toHaveLength(0)
    // the failure line takes the footer's place, and the observer reports it in view
    for (const report of observers) report([{ isIntersecting: true }])
    await settle()
    expect(asked()).toEqual([1, 2])
  })
})
