import { sendRequest } from './request'
import type { Body } from './types'

export const address = {
  findAllAddres: () => sendRequest({ path: '/memberservice/findAllAddres' }),
  save: (body: Body) => sendRequest({ path: '/memberservice/saveAddress', body }),
  findDefaultAddress: () => sendRequest({ path: '/memberservice/getDefaultAddress' }),
}
