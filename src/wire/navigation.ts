/** One launch advert. */
export interface Advert {
  image: string
}
