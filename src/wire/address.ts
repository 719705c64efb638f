import type { Id } from './common.js'

/** One entry of the address book. */
export interface AddressEntry {
  addressid: Id
  name: string
  mobile: string
  /** the place, as chosen on the map or typed */
  addressname: string
  /** building and door number */
  area: string
  /** 1 marks the default address */
  default: number
}

/** The delivery address as the order confirmation holds it: the same facts under other names. */
export interface OrderAddress {
  id: Id
  consignee: string
  phone: string
  address: string
  address_detail: string
}

/** The body of save. */
export interface AddressForm {
  /** empty for a new address, the entry's addressid when editing */
  id: Id | ''
  consignee: string
  phone: string
  address_detail: string
  addressName: string
  /** the same text as addressName */
  address: string
  is_default: boolean
  type: 'add' | 'edit'
}

/** The sandbox place search behind the location picker: POST /__sandbox/places (development only). */
export interface PlaceSearchBody {
  keyword: string
}

/** One place the picker offers; `address` is the text the editor takes. */
export interface Place {
  name: string
  address: string
}
