/*
 * Mounts the whole app on fake services and walks through the address list and the address editor
 * as a member would, by taps and typed text. `open` builds the page stack and answers list
 * requests from `book`, which a test reassigns to play a server whose data has changed. Saves are
 * answered at once unless `holdSave` is set, which keeps the answer back until the test releases
 * it. The timing tests switch to fake timers just before the tap that saves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeLocation } from '../../host/fake/location'
import type { HttpAnswer } from '../../host/services'
import { globals } from '../../store/globals'
import { byPath, mountApp, ok, type MountedApp } from '../../test/harness'

const BOOK = '/pages/address/address'
const EDITOR = '/pages/address/addressManage'
/**
 * The place contains "&", "=" and "%", which have a meaning of their own in a route's query.
 * `default: 1` gives the row its 默认 mark and turns the editor's switch on.
 */
const entry = { addressid: 8, name: '林岚', mobile: '13800000000', addressname: '岚山路 8 号 A&B=C 100%', area: '3 幢 201', default: 1 }

let app: MountedApp
let book: unknown[] = []
let location: FakeLocation
// set by a test: the save is answered only when it calls the function it is handed
let holdSave: ((answer: () => void) => void) | null = null
/**
 * The stack is the member centre, then `under` if it is another page, then the address list. The
 * answer is built from `book` at each request, and cloned so that the app cannot alter the test's
 * own objects.
 */
async function open(entries: unknown[] = [entry], under = '/pages/user/user') {
  book = entries
  location = new FakeLocation({ name: '枫林苑', address: '杭州市西湖区枫林路 1 号' })
  const table = byPath({ '/memberservice/findAllAddres': () => ok(structuredClone(book)) })
  app = await mountApp({
    respond: (req) =>
      holdSave && req.url.endsWith('/memberservice/saveAddress')
        ? new Promise<HttpAnswer>((resolve) => holdSave!(() => resolve(ok())))
        : table(req),
    services: { location },
  })
  await app.nav.switchToTab('/pages/user/user')
  if (under !== '/pages/user/user') await app.nav.openPage(under)
  await app.nav.openPage(BOOK)
  await app.flush()
}
const view = () => app.view()
async function tap(selector: string, index = 0) {
  await view().findAll(selector)[index].trigger('click')
  await app.flush()
}
async function type(id: string, text: string) {
  await view().find(`#${id}`).setValue(text)
}

// A test that fails halfway may leave fake timers or a held save behind, and either would stall
// the next one. `app` is still unset if the very first mount fails.
afterEach(() => {
  holdSave = null
  app?.unmount()
  vi.useRealTimers()
})

describe('address list screen', () => {
  it('a row shows 默认, the place and the consignee; with no entries, the hint above 新增地址', async () => {
    await open()
    expect(view().find('.address-box').text()).toBe('默认岚山路 8 号 A&B=C 100% 3 幢 201')
    expect(view().find('.u-box').text()).toBe('林岚13800000000')
    // opened from the member centre the row is no button
    expect(view().find('button.wrapper').exists()).toBe(false)
    // The second `open` overwrites `app`, and the hook after the test unmounts only the last one.
    app.unmount()
    await open([])
    expect(view().find('.no-address').text()).toBe('您还没有收货地址，快去添加把!')
    expect(view().find('.add-btn').text()).toBe('新增地址')
  })

  it('the pencil opens the editor with the entry, which arrives whole despite "&", "=" and "%"', async () => {
    await open()
    await tap('.edit')
    expect(app.route()).toBe(EDITOR)
    expect(app.top()!.title.value).toBe('编辑收货地址')
    expect((view().find('#address-place').element as HTMLInputElement).value).toBe(entry.addressname)
    expect(view().find('[role="switch"]').attributes('aria-checked')).toBe('true')
  })
})

describe('address editor screen', () => {
  // The list is requested twice in all: once on opening and once by the save, while the editor is
  // still on top.
  it('a save refreshes the list beneath at once and goes back after 800 ms', async () => {
    await open([])
    await tap('.add-btn')
    expect(app.top()!.title.value).toBe('新增收货地址')
    await tap('.map-btn')
    expect(location.opened).toBe(1)
    expect(globals.g_ispaying).toBe(true)
    expect((view().find('#address-place').element as HTMLInputElement).value).toBe('杭州市西湖区枫林路 1 号')
    await type('address-consignee', '林岚')
    await type('address-phone', '13800000000')
    await type('address-detail', '1 幢')
    // Changed before the tap, because the refresh is sent within it, right after the save is
    // answered.
    book = [entry]
    // The timers must be faked before the save, since the 800 ms start inside that tap.
    vi.useFakeTimers()
    await tap('.add-btn')
    expect(app.sent('/memberservice/saveAddress')).toEqual([
      { id: '', consignee: '林岚', phone: '13800000000', addressName: '杭州市西湖区枫林路 1 号', address: '杭州市西湖区枫林路 1 号', address_detail: '1 幢', is_default: false, type: 'add' },
    ])
    expect(app.feedback.texts).toEqual(['地址添加成功'])
    expect(app.sent('/memberservice/findAllAddres')).toHaveLength(2)
    expect(app.route()).toBe(EDITOR)
    await vi.advanceTimersByTimeAsync(800)
    await app.flush()
    expect(app.route()).toBe(BOOK)
    expect(view().findAll('.list')).toHaveLength(1)
    expect(globals.g_ispaying).toBe(false)
  })

  // With the confirmation, the list and the editor on the stack, a return that still fired after
  // the member had left would close the list. The clock is moved to 1000 ms, past the moment it
  // was due.
  it('leaving before the 800 ms cancels the return, so it never closes the page beneath', async () => {
    await open([entry], '/pages/order/createOrder?skuid=57&num=1')
    await tap('.edit')
    vi.useFakeTimers()
    await tap('.add-btn')
    expect(app.feedback.texts).toContain('地址修改成功')
    await app.nav.goBack()
    await app.flush()
    expect(app.route()).toBe(BOOK)
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.route()).toBe(BOOK)
    expect(app.nav.state.stack.map((p) => p.path)).toEqual(['/pages/order/createOrder', BOOK])
  })

  it('leaving before the save is answered: the list beneath still shows the saved address', async () => {
    await open([])
    await tap('.add-btn')
    await type('address-consignee', '林岚')
    await type('address-phone', '13800000000')
    await type('address-place', '岚山路 8 号')
    await type('address-detail', '3 幢 201')
    let answerSave: () => void = () => undefined
    // The fake server hands over the function that answers the save; it is kept here and called
    // once the editor is gone.
    holdSave = (answer) => (answerSave = answer)
    await tap('.add-btn')
    expect(app.sent('/memberservice/saveAddress')).toHaveLength(1)
    await app.nav.goBack()
    await app.flush()
    expect(app.route()).toBe(BOOK)
    // The new entry appears only after the editor has closed and before the save is answered, so
    // the row can come only from the reload that follows the save.
    book = [entry]
    answerSave()
    await app.flush()
    expect(app.sent('/memberservice/findAllAddres')).toHaveLength(2)
    expect(view().findAll('.list')).toHaveLength(1)
    expect(view().find('.no-address').exists()).toBe(false)
    // the editor that closed shows nothing of its own
    expect(app.feedback.texts).toEqual([])
    expect(app.route()).toBe(BOOK)
  })

  it('a data that does not parse opens an empty editor with a toast', async () => {
    await open()
    // The data decodes to a JSON object that breaks off after its first key. The route says edit,
    // yet the editor falls back to adding.
    await app.nav.openPage(`${EDITOR}?type=edit&data=%7B%22name%22%3A`)
    await app.flush()
    expect(app.feedback.texts).toEqual(['地址信息有误，请重新填写'])
    expect(app.top()!.title.value).toBe('新增收货地址')
    expect((view().find('#address-consignee').element as HTMLInputElement).value).toBe('')
  })

  it('every input has its label', async () => {
    await open()
    await tap('.add-btn')
    // Follows each label's `for` to the input with that id and reads its placeholder, so a label
    // pointing at the wrong field shows up as a wrong pair.
    const labels = view().findAll('label').map((l) => [l.text(), view().find(`#${l.attributes('for')}`).attributes('placeholder')])
    expect(labels).toEqual([
      ['收货人', '收货人姓名'],
      ['手机号', '收货人手机号码'],
      ['地址', '收货人地址'],
      ['门牌号', '楼号、门牌'],
    ])
  })
})
