import type { Id } from './common.js'

/** The newest client build the server knows of. */
export interface VersionRecord {
  level: number
  url: string
  content?: string
}

export interface Slide {
  id: Id
  image: string
  /** a CSS colour painted behind the title bar while the slide shows */
  background?: string
  /** the words the picture carries (or the product's title), which name the slide to a screen reader */
  title?: string
}

export interface IconEntry {
  id: Id
  image: string
  good: string
}

export interface FeatureBlock {
  id: Id
  title: string
  background: string
  image: string
}

export interface GoodsTile {
  id: Id
  image: string
  title: string
  price: number
}

export interface ImageUrlBody {
  img_key?: string
}

export interface PictureRecord {
  url: string
}
