import { reactive } from 'vue'
import { isSuccess } from '../../api/request'
import type { Envelope } from '../../api/types'
import type { AddressEntry, AddressForm, OrderAddress } from '../../wire/address'
import type { Place } from '../../host/services'
import { oneAtATime } from '../../lib/oneAtATime'
import { idOf, isRecord, recordsOf, textOf } from '../order/tradeShared'

/** The server keeps at most 20 addresses a member; far more in one answer would hold the screen for seconds. */
export const MAX_ADDRESSES = 100
export const EDITOR_ROUTE = '/pages/address/addressManage'
/** the editor goes back this long after a successful save, so its toast can be read */
export const RETURN_DELAY_MS = 800
export const TITLE_ADD = '新增收货地址'
export const TITLE_EDIT = '编辑收货地址'

/** What the address list hands to the order confirmation beneath it. */
export function handOver(entry: AddressEntry): OrderAddress {
  return { id: entry.addressid, consignee: entry.name, phone: entry.mobile, address: entry.addressname, address_detail: entry.area }
}

/** The editor's route for an entry: its JSON percent-encoded, so "&", "=" or "%" in an address cannot break the route. */
export function editRoute(entry: AddressEntry): string {
  return `${EDITOR_ROUTE}?type=edit&data=${encodeURIComponent(JSON.stringify(entry))}`
}

export const ADD_ROUTE = `${EDITOR_ROUTE}?type=add&data=`

// ---- the address list

export interface AddressListDeps {
  findAllAddres(): Promise<Envelope<unknown>>
  msg(text: unknown): void
  /** the page data of the page beneath the list, when there is one */
  beneathData(): Record<string, unknown> | undefined
  goBack(): void
  openPage(route: string): void
}

export function createAddressList(deps: AddressListDeps) {
  const state = reactive({ addressList: [] as AddressEntry[], type: '' })

  async function loadData(): Promise<void> {
    try {
      const res = await deps.findAllAddres()
      if (isSuccess(res)) state.addressList = recordsOf<AddressEntry>(res.data).slice(0, MAX_ADDRESSES)
      else deps.msg(res.msg)
    } catch {
      // no handler of its own: a transport failure has had its toast
    }
  }

  function load(query: Record<string, string | undefined>): void {
    state.type = query.type ?? ''
    void loadData()
  }

  /** A tap on a row: chosen for the order confirmation when it opened the list; otherwise nothing. */
  function checkAddress(entry: AddressEntry): void {
    if (state.type !== 'createOrder') return
    const below = deps.beneathData()
    if (below) below.address = handOver(entry)
    deps.goBack()
  }

  const addAddress = () => deps.openPage(ADD_ROUTE)
  const editAddress = (entry: AddressEntry) => deps.openPage(editRoute(entry))

  return { state, load, loadData, refreshList: loadData, checkAddress, addAddress, editAddress }
}

// ---- the address editor

export type AddressData = Omit<AddressForm, 'type'>

export interface AddressEditorDeps {
  /** completes even after the editor has closed: the list beneath still wants to know */
  save(form: AddressForm): Promise<Envelope<unknown>>
  /** true once the editor has closed */
  closed(): boolean
  msg(text: unknown): void
  setTitle(title: string): void
  setPaying(value: boolean): void
  chooseLocation(): Promise<Place | null>
  /**
   * Asks the address list beneath to reload. Taken when the save goes out, since an editor that has closed
   * has no page beneath any more; the returned call does nothing once that list has closed too.
   */
  listRefresher(): () => void
  /** resolves after ms on the page's own timer (never, once the page has closed) */
  delay(ms: number): Promise<void>
  goBack(): void
}

export const PHONE_PATTERN = /^1[345789]\d{9}$/

export const emptyAddressData = (): AddressData => ({
  id: '',
  consignee: '',
  phone: '',
  addressName: '',
  address: '',
  address_detail: '',
  is_default: false,
})

/** The entry to edit from the route's data: decoded once, then parsed; null when it is not an entry's JSON. */
export function parseEntry(data: string | undefined): Record<string, unknown> | null {
  if (data === undefined || data === '') return null
  try {
    const value: unknown = JSON.parse(decodeURIComponent(data))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

/** The form of an entry being edited. */
export function formOf(entry: Record<string, unknown>): AddressData {
  const place = textOf(entry.addressname)
  return {
    id: idOf(entry.addressid),
    consignee: textOf(entry.name),
    phone: textOf(entry.mobile),
    addressName: place,
    address: place,
    address_detail: textOf(entry.area),
    is_default: Number(entry.default) === 1,
  }
}

/** The first check that fails, in order, or null when the form may be sent. */
export function checkForm(data: AddressData): string | null {
  if (!data.consignee) return '请填写收货人姓名'
  if (!PHONE_PATTERN.test(data.phone)) return '请输入正确的手机号码'
  if (!data.address) return '请在地图选择所在位置'
  if (!data.address_detail) return '请填写门牌号信息'
  return null
}

export function createAddressEditor(deps: AddressEditorDeps) {
  const state = reactive({ addressData: emptyAddressData(), manageType: '' })

  function load(query: Record<string, string | undefined>): void {
    let title = TITLE_ADD
    let type = query.type ?? ''
    if (type === 'edit') {
      const entry = parseEntry(query.data)
      if (entry) {
        title = TITLE_EDIT
        state.addressData = formOf(entry)
      } else {
        // a broken hand-over: an empty editor that adds, rather than a failure
        deps.msg('地址信息有误，请重新填写')
        type = 'add'
      }
    }
    state.manageType = type
    deps.setTitle(title)
  }

  async function chooseLocation(): Promise<void> {
    // returning from the picker must not restart the client
    deps.setPaying(true)
    let place: Place | null
    try {
      place = await deps.chooseLocation()
    } catch {
      deps.msg('无法打开地图选点，请直接填写地址')
      return
    }
    if (!place) return
    state.addressData.addressName = place.address
    state.addressData.address = place.address
  }

  // the run lasts until the editor has gone back, so a second tap can never add the address twice
  const confirm = oneAtATime(async () => {
    const data = state.addressData
    data.address = data.addressName
    const failed = checkForm(data)
    if (failed) {
      deps.msg(failed)
      return
    }
    const form = { ...data, type: state.manageType } as AddressForm
    const refreshList = deps.listRefresher()
    let res: Envelope<unknown>
    try {
      res = await deps.save(form)
    } catch {
      // no handler of its own: a transport failure has had its toast
      return
    }
    if (deps.closed()) {
      // the member left before the answer: the editor is gone, but the list beneath must show a saved
      // address, or it would be added a second time
      if (isSuccess(res)) refreshList()
      return
    }
    if (!isSuccess(res)) {
      deps.msg(res.msg)
      return
    }
    deps.msg(`地址${state.manageType === 'edit' ? '修改' : '添加'}成功`)
    refreshList()
    await deps.delay(RETURN_DELAY_MS)
    deps.goBack()
  })

  return { state, load, chooseLocation, confirm }
}
