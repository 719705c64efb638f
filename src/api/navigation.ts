/*
 * Fetches the launch adverts through one typed request without a body.
 */
import { sendRequest } from './request'
import type { Advert } from '../wire/navigation'

export const navigation = {
  getImages: () => sendRequest<Advert[]>({ path: '/apphome/loginRotation' }),
}
