/*
 * Checks the order list and the order detail as a member meets them: texts, colours, buttons,
 * screen-reader labels, the requests sent and the screens a tap leads to. open() mounts the app
 * with the list's endpoints answered, openDetail() with the detail's alone; both pass through the
 * user tab, open their page and flush so that the first answer is drawn. The list tests mostly
 * share one fixture and pick orders by position, so reordering it breaks them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '../../host/services'
import { byPath, mountApp, ok, refuse, type MountedApp } from '../../test/harness'
import { ORDER_STEP } from './orderList'

const LIST = '/pages/order/order'
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ img: `/p/${i}.png`, title: `茶品${i}`, attr: '100g', number: 2, price: 9.99 }))
/**
 * By index: 0 is unpaid, 1 shipped with three goods, 2 cancelled, 3 paid, 4 completed. The prices
 * are fixed figures, not sums over goodslist: LF9 says 9.99 although its line is 2 at 9.99.
 */
const orders = [
  { orderid: 'LF0', state: 0, time: '2024-05-01 10:00', price: 19.98, goodslist: goods(1) },
  { orderid: 'LF2', state: 2, time: '2024-05-02 10:00', price: 29.97, goodslist: goods(3) },
  { orderid: 'LF9', state: 9, time: '2024-05-03 10:00', price: 9.99, goodslist: goods(1) },
  { orderid: 'LF1', state: 1, time: '2024-05-04 10:00', price: 9.99, goodslist: goods(1) },
  { orderid: 'LF3', state: 3, time: '2024-05-05 10:00', price: 9.99, goodslist: goods(1) },
]

// the states' colours, drawn through the palette's custom properties (darker under high contrast)
const STATE = 'var(--order-state, #ecac00)'
const GREY = 'var(--text-light, #909399)'

let app: MountedApp
/**
 * find receives the request, so a test can answer by tab or change its answer between calls; the
 * default gives the whole fixture as one last page.
 */
async function open(query = '', find: (req: HttpRequest) => ReturnType<typeof ok> = () => ok({ objs: orders, lastPage: true })) {
  app = await mountApp({ respond: byPath({ '/order/findOrderList': find, '/order/confirmOrder': ok(null), '/order/detailOrder': detailAnswer }) })
  await app.nav.switchToTab('/pages/user/user')
  await app.nav.openPage(LIST + query)
  await app.flush()
}
/**
 * open() reads this when it runs, after the module has been evaluated, so the declaration may
 * stand below it. An empty record is enough for the list test that goes on to the detail, which
 * checks just the route and query there.
 */
let detailAnswer = ok({})
const view = () => app.view()
const items = () => view().findAll('.order-item')

afterEach(() => app?.unmount())

describe('order list screen', () => {
  it('opened with state 3: the tab 待收货 is current and the first request asks for it', async () => {
    await open('?state=3')
    const tabs = view().findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['全部', '待付款', '待发货', '待收货', '已完成'])
    expect(tabs.map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false'])
    // Comparing the whole list of requests also shows that tab 0 was not fetched before the
    // route's state was applied.
    expect(app.sent('/order/findOrderList')).toEqual([{ pageNum: 1, orderType: 3 }])
  })

  it('an answer of 5,000 orders is drawn a screenful at a time, and the next page is asked only once all are drawn', async () => {
    // Copies of one order need their own ids, N0 to N4999. With lastPage false there is a second
    // page to ask for, so the request count below proves that the screen held back.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...orders[0], orderid: `N${i}` }))
    await open('', () => ok({ objs: many, lastPage: false }))
    expect(items()).toHaveLength(ORDER_STEP)
    const panel = view().find('#order-panel-0').element as HTMLElement
    // Scroll geometry is set by hand: 1620 − 1000 − 600 leaves 20 pixels below the view, near
    // enough to count as reaching the end.
    Object.defineProperties(panel, { scrollTop: { value: 1000 }, clientHeight: { value: 600 }, scrollHeight: { value: 1620 } })
    await view().find('#order-panel-0').trigger('scroll')
    await app.flush()
    // From 20 rows to 40, with 4,960 received orders still undrawn, hence no request for page 2.
    expect(items()).toHaveLength(2 * ORDER_STEP)
    expect(app.sent('/order/findOrderList')).toHaveLength(1)
  })

  it('buttons name their order; a failed page says so and a tap asks that page again', async () => {
    let fail = true
    // The closure reads fail at each request, so flipping the variable changes the next answer
    // without a new mount.
    await open('', () => (fail ? refuse('系统繁忙') : ok({ objs: orders, lastPage: true })))
    expect(view().find('.load-failed').text()).toBe('加载失败，点击重试')
    expect(view().find('.empty-state').exists()).toBe(false)
    fail = false
    await view().find('.load-failed').trigger('click')
    await app.flush()
    // A failure leaves pageNum as it was and retry() sends it again, so both requests name page 1.
    expect(app.sent('/order/findOrderList')).toEqual([{ pageNum: 1, orderType: 0 }, { pageNum: 1, orderType: 0 }])
    expect(items()[0].findAll('.action-btn').map((b) => b.attributes('aria-label'))).toEqual(['取消订单 订单号:LF0', '立即支付 订单号:LF0'])
    expect(items()[2].find('.del-btn').attributes('aria-label')).toBe('删除订单 订单号:LF9')
  })

  it('each state has its text, colour and buttons', async () => {
    await open()
    const shown = items().map((i) => [
      i.find('.state').text(),
      (i.find('.state').element as HTMLElement).style.color,
      i.findAll('.action-btn').map((b) => b.text()),
      i.find('.del-btn').exists(),
    ])
    // Rows follow the fixture's state order 0, 2, 9, 1, 3. The cancelled order alone turns grey
    // and can be deleted; paid and completed ones offer no button.
    expect(shown).toEqual([
      ['待付款', STATE, ['取消订单', '立即支付'], false],
      ['已发货', STATE, ['确认收货'], false],
      ['已取消', GREY, [], true],
      ['已付款待发货', STATE, [], false],
      ['已完成', STATE, [], false],
    ])
  })

  it('one goods entry shows its title and attr x number; three show a strip of pictures and the count', async () => {
    await open()
    expect(items()[0].find('.title').text()).toBe('茶品0')
    expect(items()[0].find('.attr-box').text()).toBe('100g x 2')
    expect(items()[1].findAll('.goods-box img')).toHaveLength(3)
    const box = items()[1].find('.price-box')
    // Takes the direct children meant for the eye and joins them without a separator, which is why
    // the time runs straight into 共3件.
    expect(box.findAll(':scope > :not(.sr-only)').map((e) => e.text()).join('')).toBe('2024-05-02 10:00共3件商品 金额:29.97')
    // drawn in pieces, read as one; the order's button says what order it is
    expect(box.find('.sr-only').text()).toBe('共 3 件商品，金额 29.97 元')
    // With several goods the label ends in a count and the amount; with one it names the title and
    // gives no count. The \S+ parts leave the exact wording between the commas open.
    expect(items()[1].find('.time').attributes('aria-label')).toMatch(/^订单号:\S+，\S+，\S+ 等 3 件，29\.97 元$/)
    expect(items()[0].find('.time').attributes('aria-label')).toMatch(/^订单号:\S+，\S+，茶品0，\S+ 元$/)
  })

  it('确认收货 shows its message and restarts the list at page 1 of the tab', async () => {
    await open()
    await items()[1].find('.action-btn').trigger('click')
    await app.flush()
    expect(app.sent('/order/confirmOrder')).toEqual([{ orderId: 'LF2' }])
    expect(app.feedback.texts).toEqual(['确认收货成功'])
    // The first entry is the opening load, the second comes from restart() after the confirmation
    // succeeded.
    expect(app.sent('/order/findOrderList')).toEqual([
      { pageNum: 1, orderType: 0 },
      { pageNum: 1, orderType: 0 },
    ])
    // The button sits inside an order item whose own tap opens the detail, so an unchanged route
    // shows that the tap did not act on the item as well.
    expect(app.route()).toBe(LIST)
  })

  it('立即支付 opens the payment screen; a tap on an order opens its detail', async () => {
    await open()
    await items()[0].findAll('.action-btn')[1].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/money/pay')
    expect(app.top()!.query).toEqual({ type: 'order', orderNo: 'LF0', price: '19.98' })
    await app.nav.goBack()
    await app.flush()
    await items()[3].trigger('click')
    await app.flush()
    expect(app.route()).toBe('/pages/order/detail')
    expect(app.top()!.query).toEqual({ orderId: 'LF1' })
  })

  it('a tab tap switches the list; an empty tab shows the empty state', async () => {
    // The request body arrives as JSON text and has to be parsed before the tab can be read from
    // it.
    await open('', (req) => (JSON.parse(req.body).orderType === 4 ? ok({ objs: [], lastPage: true }) : ok({ objs: orders, lastPage: true })))
    expect(view().find('.empty-state').exists()).toBe(false)
    await view().findAll('[role="tab"]')[4].trigger('click')
    await app.flush()
    expect(view().findAll('[role="tab"]')[4].attributes('aria-selected')).toBe('true')
    expect(items()).toHaveLength(0)
    expect(view().find('.empty-state').exists()).toBe(true)
    // An empty answer with lastPage true still ends in noMore: the footer follows lastPage, not
    // the number of rows.
    expect(view().find('.load-more').attributes('data-status')).toBe('noMore')
  })
})

describe('order detail screen', () => {
  // The detail answer has field names of its own: image where the list has img, orderId where it
  // has orderid. completionTime and desc are empty, which lets the first test see that their rows
  // are still drawn.
  const detail = {
    address: { name: '林岚', mobile: '13800000000', addressName: '杭州市西湖区文三路 88 号', area: '3 幢 201' },
    order: { orderId: 'LF2', price: 29.97, creatTime: '2024-05-02 10:00:00', payTime: '2024-05-02 10:01:00', payType: '支付宝', deliveryTime: '2024-05-03 09:00:00', express: '岚枫快递', tracking: 'LF123456', completionTime: '', state: 2, desc: '' },
    goods: [{ image: '/p/1.png', title: '云岭红茶', attr: '100g', price: 9.99, number: 3 }],
  }
  async function openDetail(answer: ReturnType<typeof ok>) {
    detailAnswer = answer
    app = await mountApp({ respond: byPath({ '/order/detailOrder': answer }) })
    await app.nav.switchToTab('/pages/user/user')
    await app.nav.openPage('/pages/order/detail?orderId=LF2')
    await app.flush()
  }
  const rows = () => view().findAll('.yt-list-cell').map((r) => [r.find('dt').text(), r.find('dd').text()])

  it('shows the order: address, number, goods, state in the detail colour, and every row even when empty', async () => {
    await openDetail(ok(detail))
    expect(app.sent('/order/detailOrder')).toEqual([{ orderId: 'LF2' }])
    expect(view().find('.address-line').text()).toBe('杭州市西湖区文三路 88 号 3 幢 201')
    expect(view().find('.g-header').text()).toBe('订单号: LF2')
    expect(view().find('.number').text()).toBe('x 3')
    // the two bare figures are read with their units
    expect(view().find('.price-box .sr-only').text()).toBe('￥9.99，数量 3')
    expect(view().findAll('.price-box [aria-hidden="true"]').map((e) => e.text())).toEqual(['9.99', 'x 3'])
    expect(rows()).toEqual([
      ['订单状态', '已发货'],
      ['商品金额', '￥29.97'],
      ['下单时间', '2024-05-02 10:00:00'],
      ['支付时间', '2024-05-02 10:01:00'],
      ['支付类型', '支付宝'],
      ['发货时间', '2024-05-03 09:00:00'],
      ['快递公司', '岚枫快递'],
      ['快递单号', 'LF123456'],
      ['完成时间', ''],
      ['备注', ''],
    ])
    // The same state 2 is drawn in STATE on the list; the detail has its own base colour.
    expect((view().find('.order-state').element as HTMLElement).style.color).toBe('var(--theme, #fa436a)')
  })

  // blankDetail() starts with state 9 and one goods line of number 1, and loadData() returns on a
  // refusal before pageData is replaced, so exactly that stays on screen.
  it('a refusal shows the server text and keeps the blank record: 已取消 in grey, one line of x 1', async () => {
    await openDetail(refuse('订单不存在'))
    expect(app.feedback.texts).toEqual(['订单不存在'])
    expect(rows()[0]).toEqual(['订单状态', '已取消'])
    expect((view().find('.order-state').element as HTMLElement).style.color).toBe(GREY)
    expect(view().findAll('.g-item')).toHaveLength(1)
    expect(view().find('.number').text()).toBe('x 1')
  })

  it.each([
    ['a state outside the known ones', { ...detail, order: { ...detail.order, state: 7 } }, ''],
    ['parts left out', { order: { state: 3 } }, '已完成'],
  ])('%s', async (_what, data, text) => {
    // State 7 has no text, so the cell is empty. In the second case detailOf() puts an empty
    // record in place of the missing address and the screen still draws 已完成 from the order part
    // alone.
    await openDetail(ok(data))
    expect(rows()[0]).toEqual(['订单状态', text])
  })
})
