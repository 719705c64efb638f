import { sendRequest } from './request'
import type { FeatureBlock, GoodsTile, IconEntry, Slide, VersionRecord } from '../wire/main'

// The group's calls of the home tab and the version check, which the entry carries; the registry's `main`
// group adds the poster pictures' call (./mainPictures), which only later screens make.
export const main = {
  updata: () => sendRequest<VersionRecord>({ path: '/public/update' }),
  rotation: () => sendRequest<Slide[]>({ path: '/apphome/rotation' }),
  getUnderGoods: () => sendRequest<IconEntry[]>({ path: '/apphome/getUnderGoods' }),
  getdDelicateGoods: () => sendRequest<FeatureBlock[]>({ path: '/apphome/getdDelicateGoods' }),
  // the caller's record is not sent
  getLikeGoods: (_body?: unknown) => sendRequest<GoodsTile[]>({ path: '/apphome/getLikeGoods' }),
}
