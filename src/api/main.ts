import { sendRequest } from './request'
import type { Body } from './types'

export const main = {
  updata: () => sendRequest({ path: '/public/update' }),
  rotation: () => sendRequest({ path: '/apphome/rotation' }),
  getUnderGoods: () => sendRequest({ path: '/apphome/getUnderGoods' }),
  getdDelicateGoods: () => sendRequest({ path: '/apphome/getdDelicateGoods' }),
  // the caller's record is not sent
  getLikeGoods: (_body?: Body) => sendRequest({ path: '/apphome/getLikeGoods' }),
  imageUrl: (body?: Body) => sendRequest({ path: '/apphome/getImg', body }),
}
