import { sendRequest } from './request'
import type { ImageUrlBody, PictureRecord } from '../wire/main'

// The `main` group's call that only later screens make (the posters); ./main holds the rest of the group.
export const mainPictures = {
  imageUrl: (body?: ImageUrlBody) => sendRequest<PictureRecord[]>({ path: '/apphome/getImg', body }),
}
