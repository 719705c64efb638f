/*
 * Ties the requests for home page content and the version record to their server paths and answer
 * types.
 */
import { sendRequest } from './request'
import type { FeatureBlock, GoodsTile, IconEntry, ImageUrlBody, PictureRecord, Slide, VersionRecord } from '../wire/main'

export const main = {
  updata: () => sendRequest<VersionRecord>({ path: '/public/update' }),
  rotation: () => sendRequest<Slide[]>({ path: '/apphome/rotation' }),
  getUnderGoods: () => sendRequest<IconEntry[]>({ path: '/apphome/getUnderGoods' }),
  // The spelling in the path is the server's, so correcting it here would break the call.
  getdDelicateGoods: () => sendRequest<FeatureBlock[]>({ path: '/apphome/getdDelicateGoods' }),
  // the caller's record is not sent
  getLikeGoods: (_body?: unknown) => sendRequest<GoodsTile[]>({ path: '/apphome/getLikeGoods' }),
  // Without a body an empty object is posted.
  imageUrl: (body?: ImageUrlBody) => sendRequest<PictureRecord[]>({ path: '/apphome/getImg', body }),
}
