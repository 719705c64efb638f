import { sendRequest } from './request'

export const navigation = {
  getImages: () => sendRequest({ path: '/apphome/loginRotation' }),
}
