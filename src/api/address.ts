import { sendRequest } from './request'
import type { Nothing } from '../wire/common'
import type { AddressEntry, AddressForm, OrderAddress } from '../wire/address'

export const address = {
  findAllAddres: () => sendRequest<AddressEntry[]>({ path: '/memberservice/findAllAddres' }),
  save: (body: AddressForm) => sendRequest<Nothing>({ path: '/memberservice/saveAddress', body }),
  // data absent or empty when the member has no address
  findDefaultAddress: () => sendRequest<OrderAddress | Nothing>({ path: '/memberservice/getDefaultAddress' }),
}
