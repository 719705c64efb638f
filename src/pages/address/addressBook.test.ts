/*
 * Tests the address logic without any screen: the form checks, the conversions between server
 * entry, form and route, and the list and editor objects. The `list` and `editor` helpers build
 * these on mocked dependencies, so a test steers the server's answer, the closing of the page and
 * the return delay by hand. An editor is loaded first, then filled and confirmed; a successful
 * confirm ends only when the delay is released.
 */
import { describe, expect, it, vi, type Mocked } from 'vitest'
import type { Envelope } from '../../api/types'
import type { AddressEntry } from '../../wire/address'
import { parseRoute } from '../../host/navigation/route'
import {
  checkForm,
  createAddressEditor,
  createAddressList,
  editRoute,
  emptyAddressData,
  formOf,
  handOver,
  parseEntry,
  type AddressEditorDeps,
} from './addressBook'

const entry: AddressEntry = { addressid: 8, name: '林岚', mobile: '13800000000', addressname: '杭州市西湖区文三路 88 号', area: '3 幢 201', default: 1 }
/**
 * `address` is left empty because confirming copies `addressName` into it. A test that calls the
 * check directly has to fill it itself.
 */
const valid = { ...emptyAddressData(), consignee: '林岚', phone: '13800000000', addressName: '文三路 88 号', address: '', address_detail: '201' }

describe('checks before saving', () => {
  // Eleven digits are needed, starting with 1 and followed by 3, 4, 5, 7, 8 or 9. Ten or twelve
  // digits fail, and so does a leading space, as the input is not trimmed.
  it.each([
    ['13800000000', null],
    ['14800000000', null],
    ['15800000000', null],
    ['17800000000', null],
    ['18800000000', null],
    ['19800000000', null],
    ['10800000000', '请输入正确的手机号码'],
    ['11800000000', '请输入正确的手机号码'],
    ['12800000000', '请输入正确的手机号码'],
    ['16800000000', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000001', '请输入正确的手机号码'],
    ['23800000000', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
    [' 13800000000', '请输入正确的手机号码'],
    ['', '请输入正确的手机号码'],
  ])('phone %j → %j', (phone, failure) => {
    expect(checkForm({ ...valid, phone, address: valid.addressName })).toBe(failure)
  })

  // Each row fills one more field than the row before, and the message moves on by one. This fixes
  // the order of the checks: only the first failure is told.
  it.each([
    ['everything empty: the consignee first', {}, '请填写收货人姓名'],
    ['consignee given: the phone next', { consignee: 'a' }, '请输入正确的手机号码'],
    ['then the place', { consignee: 'a', phone: '13800000000' }, '请在地图选择所在位置'],
    ['then the door number', { consignee: 'a', phone: '13800000000', address: 'x' }, '请填写门牌号信息'],
    ['all given', { consignee: 'a', phone: '13800000000', address: 'x', address_detail: 'y' }, null],
  ])('%s', (_what, fields, failure) => {
    expect(checkForm({ ...emptyAddressData(), ...fields })).toBe(failure)
  })
})

describe('hand-over and routes', () => {
  it('maps an entry onto the confirmation address', () => {
    expect(handOver(entry)).toEqual({ id: 8, consignee: '林岚', phone: '13800000000', address: '杭州市西湖区文三路 88 号', address_detail: '3 幢 201' })
  })

  // A round trip through the real route parser. Unescaped, "&" would cut the data short, "#" could
  // end the query and "+" could come back as a space.
  it.each([
    ['a plain entry', entry],
    ['"&", "=" and "%" in the address', { ...entry, addressname: 'A&B=C 100% 路', area: '1&2 号=甲' }],
    ['a "+" and a "#"', { ...entry, area: '#3+4' }],
  ])('the editor route carries %s and the editor reads it back whole', (_what, e) => {
    const { query } = parseRoute(editRoute(e))
    expect(query.type).toBe('edit')
    expect(parseEntry(query.data)).toEqual(e)
  })

  // `parseEntry` undoes the percent-encoding itself, and both that step and the JSON parsing can
  // throw; either way the result is null. "[1]" parses without error but is a list, not an entry.
  it.each([
    ['not JSON', encodeURIComponent('{broken')],
    ['a broken percent sequence', '%E4%B8'],
    ['a JSON list', encodeURIComponent('[1]')],
    ['nothing', ''],
    ['absent', undefined],
  ])('data that is %s gives no entry', (_what, data) => {
    expect(parseEntry(data)).toBeNull()
  })

  // The flag counts as a number or as text; a record without it leaves the switch off.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('default %j opens the switch %j', (value, on) => {
    expect(formOf({ ...entry, default: value }).is_default).toBe(on)
  })
})

describe('the address list', () => {
  // The default answer mixes one real entry with null and a string, so the tests that use it also
  // prove that the list drops the other two.
  function list(type?: string, answer: Envelope = { code: '0', data: [entry, null, 'x'] }) {
    // `beneathData` returns this same object at every call, so what the list writes for the page
    // beneath can be read from it afterwards.
    const below: Record<string, unknown> = {}
    const deps = {
      findAllAddres: vi.fn(async () => answer),
      msg: vi.fn(),
      beneathData: vi.fn(() => below),
      goBack: vi.fn(),
      openPage: vi.fn(),
    }
    const book = createAddressList(deps)
    book.load(type === undefined ? {} : { type })
    return { book, deps, below }
  }
  // `load` is not awaited here. A zero timeout runs after the promise callbacks already queued, by
  // which time the mocked answer has been taken in.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('records that are not entries are skipped, and every entry of a list far beyond what the server keeps is kept', async () => {
    // Odd indexes give null and even ones an entry, so 2500 of the 5000 records must remain. A cap
    // on the length of the list would fail here.
    const { book } = list('', { code: '0', data: Array.from({ length: 5000 }, (_, i) => (i % 2 ? null : { ...entry, addressid: i })) })
    await settle()
    expect(book.state.addressList).toHaveLength(2500)
    expect(book.state.addressList.every((e) => e.name === entry.name)).toBe(true)
  })

  it('from the confirmation, a tap writes the hand-over beneath and goes back', async () => {
    const { book, deps, below } = list('createOrder')
    await settle()
    expect(book.state.addressList).toEqual([entry])
    book.checkAddress(entry)
    expect(below.address).toEqual(handOver(entry))
    expect(deps.goBack).toHaveBeenCalledTimes(1)
  })

  // Without the type `createOrder` no page beneath waits for an address, so a tap must neither
  // write one nor leave the list.
  it('from the member centre a tap on a row does nothing', async () => {
    const { book, deps, below } = list()
    await settle()
    book.checkAddress(entry)
    expect(below.address).toBeUndefined()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  // A refused list does not block the buttons: adding and editing still open the editor
  // afterwards.
  it('add and edit open the editor; a refused list shows the server text', async () => {
    const { book, deps } = list(undefined, { code: '1', msg: '请先登录' })
    await settle()
    expect(deps.msg).toHaveBeenCalledWith('请先登录')
    book.addAddress()
    book.editAddress(entry)
    expect(deps.openPage.mock.calls[0][0]).toBe('/pages/address/addressManage?type=add&data=')
    expect(deps.openPage.mock.calls[1][0]).toBe(editRoute(entry))
  })
})

describe('the address editor', () => {
  // `over` replaces single dependencies; by default the save succeeds and the page stays open.
  function editor(over: Partial<Record<keyof AddressEditorDeps, unknown>> = {}) {
    let later: () => void = () => undefined
    const refreshList = vi.fn()
    const deps = {
      save: vi.fn(async (): Promise<Envelope> => ({ code: '0' })),
      closed: vi.fn(() => false),
      msg: vi.fn(),
      setTitle: vi.fn(),
      setPaying: vi.fn(),
      chooseLocation: vi.fn(async () => ({ name: '枫林苑', address: '杭州市西湖区枫林路 1 号' })),
      listRefresher: vi.fn(() => refreshList),
      delay: vi.fn(() => new Promise<void>((r) => (later = r))),
      goBack: vi.fn(),
      ...over,
    } as unknown as Mocked<AddressEditorDeps>
    // `returnNow` looks `later` up when it is called. Handing out `later` directly would give the
    // empty initial function, as the real one is stored only once the editor starts its delay.
    return { deps, refreshList, ed: createAddressEditor(deps), returnNow: () => later() }
  }

  it('editing: the title, the fields, the switch; the save sends the entry id and type edit', async () => {
    const { ed, deps, refreshList, returnNow } = editor()
    ed.load({ type: 'edit', data: encodeURIComponent(JSON.stringify(entry)) })
    expect(deps.setTitle).toHaveBeenCalledWith('编辑收货地址')
    expect(ed.state.addressData).toEqual({ id: 8, consignee: '林岚', phone: '13800000000', addressName: entry.addressname, address: entry.addressname, address_detail: '3 幢 201', is_default: true })
    // Not awaited yet: the promise settles only after the return delay, which this test releases
    // itself further down. Awaiting it here would hang.
    const saving = ed.confirm()
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.save).toHaveBeenCalledWith({ ...ed.state.addressData, type: 'edit' })
    expect(deps.msg).toHaveBeenCalledWith('地址修改成功')
    expect(refreshList).toHaveBeenCalledTimes(1)
    expect(deps.delay).toHaveBeenCalledWith(800)
    // The save, the toast and the refresh are done by now, but going back has to wait for the
    // delay.
    expect(deps.goBack).not.toHaveBeenCalled()
    returnNow()
    await saving
    expect(deps.goBack).toHaveBeenCalledTimes(1)
  })

  it('adding: an empty id, type add, the wording 添加; the typed place is copied into address', async () => {
    const { ed, deps, returnNow } = editor()
    ed.load({ type: 'add', data: '' })
    expect(deps.setTitle).toHaveBeenCalledWith('新增收货地址')
    // Only `addressName` is filled, as when a member types the place instead of picking it. The
    // save must carry the same text in `address`.
    Object.assign(ed.state.addressData, { consignee: '林岚', phone: '19900000000', addressName: '手填的地址', address_detail: '1 号' })
    const saving = ed.confirm()
    await new Promise((r) => setTimeout(r, 0))
    expect(deps.save.mock.calls[0][0]).toMatchObject({ id: '', type: 'add', addressName: '手填的地址', address: '手填的地址', is_default: false })
    expect(deps.msg).toHaveBeenCalledWith('地址添加成功')
    returnNow()
    await saving
  })

  // The type falls back to add along with the empty form, so a later save creates an address
  // instead of changing an unknown one.
  it('a data that does not parse opens an empty editor that adds, with a toast', () => {
    const { ed, deps } = editor()
    ed.load({ type: 'edit', data: '%7Bbroken' })
    expect(deps.msg).toHaveBeenCalledWith('地址信息有误，请重新填写')
    expect(deps.setTitle).toHaveBeenCalledWith('新增收货地址')
    expect(ed.state.addressData).toEqual(emptyAddressData())
    expect(ed.state.manageType).toBe('add')
  })

  // Confirm can be awaited directly here, because a failed check ends it before the save and the
  // delay.
  it('a failed check sends nothing and keeps the input', async () => {
    const { ed, deps } = editor()
    ed.load({ type: 'add' })
    Object.assign(ed.state.addressData, { consignee: '林岚', phone: '12345' })
    await ed.confirm()
    expect(deps.msg).toHaveBeenCalledWith('请输入正确的手机号码')
    expect(deps.save).not.toHaveBeenCalled()
    expect(ed.state.addressData.phone).toBe('12345')
  })

  it('a refusal by the server keeps the editor open with the input', async () => {
    const { ed, deps, refreshList } = editor({ save: vi.fn(async () => ({ code: '1', msg: '最多保存 20 个地址' })) })
    ed.load({ type: 'add' })
    Object.assign(ed.state.addressData, valid)
    await ed.confirm()
    expect(deps.msg).toHaveBeenCalledWith('最多保存 20 个地址')
    expect(refreshList).not.toHaveBeenCalled()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  // A refusal after closing is not told either: its text would appear over a page it has nothing
  // to do with.
  it.each([
    ['a save', { code: '0' }, 1],
    ['a refusal', { code: '1', msg: '最多保存 20 个地址' }, 0],
  ])('the editor closed before %s was answered: the list beneath reloads only after a save, the editor is left alone', async (_what, answer, reloads) => {
    let answerSave: (v: Envelope) => void = () => undefined
    const { ed, deps, refreshList } = editor({ save: vi.fn(() => new Promise((r) => (answerSave = r))) })
    ed.load({ type: 'add' })
    Object.assign(ed.state.addressData, valid)
    const saving = ed.confirm()
    // The page closes while the save is pending, so the editor has to ask `closed` after the
    // answer, not only before sending.
    deps.closed.mockReturnValue(true)
    // This works because `confirm` calls the save before it first waits. If it waited earlier,
    // `answerSave` would still be the empty function and the test would hang.
    answerSave(answer)
    await saving
    expect(refreshList).toHaveBeenCalledTimes(reloads)
    expect(deps.msg).not.toHaveBeenCalled()
    expect(deps.delay).not.toHaveBeenCalled()
    expect(deps.goBack).not.toHaveBeenCalled()
  })

  // The second confirm comes while the save is under way, the third during the return delay. Both
  // come back without doing anything, so the lock has to hold until the editor has left, not just
  // until the server answers.
  it('taps during the save and the return delay do nothing: an address is never added twice', async () => {
    const { ed, deps, returnNow } = editor()
    ed.load({ type: 'add' })
    Object.assign(ed.state.addressData, valid)
    const saving = ed.confirm()
    await ed.confirm()
    await new Promise((r) => setTimeout(r, 0))
    await ed.confirm()
    returnNow()
    await saving
    expect(deps.save).toHaveBeenCalledTimes(1)
  })

  it('the location picker raises the foreground flag and fills both place fields; a cancel changes nothing', async () => {
    // The first call picks a place, the second resolves to null, which is how a cancelled picker
    // reports. The address goes into both fields; the picked name 枫林苑 goes into neither.
    const chooseLocation = vi.fn().mockResolvedValueOnce({ name: '枫林苑', address: '杭州市西湖区枫林路 1 号' }).mockResolvedValueOnce(null)
    const { ed, deps } = editor({ chooseLocation })
    ed.load({ type: 'add' })
    await ed.chooseLocation()
    expect(deps.setPaying).toHaveBeenCalledWith(true)
    expect([ed.state.addressData.addressName, ed.state.addressData.address]).toEqual(['杭州市西湖区枫林路 1 号', '杭州市西湖区枫林路 1 号'])
    await ed.chooseLocation()
    expect(ed.state.addressData.addressName).toBe('杭州市西湖区枫林路 1 号')
  })
})
