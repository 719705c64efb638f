import type { DB } from '../db.js';

export interface Advert {
  id: number;
  image: string;
  sort: number;
}

export function createAdvertsRepository(db: DB) {
  const all = db.prepare<[], Advert>('SELECT id, image, sort FROM adverts ORDER BY sort, id');
  return {
    /** Launch adverts in display order; `image` is a server path such as "/upload/…". */
    list: (): Advert[] => all.all(),
  };
}
