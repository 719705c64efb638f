import type Database from 'better-sqlite3';
import type { DB } from '../db.js';

/** The four orders a goods list can ask for; "" is the shop's own order. */
export const SKU_LIST_ORDERS = ['', 'sales', 'price', 'price desc'] as const;
export type SkuListOrder = (typeof SKU_LIST_ORDERS)[number];

export const isSkuListOrder = (value: string): value is SkuListOrder => (SKU_LIST_ORDERS as readonly string[]).includes(value);

// Fixed fragments chosen by key: nothing from the request is ever spliced into SQL.
const ORDER_BY: Record<SkuListOrder, string> = {
  '': 'p.sort, p.id',
  sales: 'p.sales DESC, p.id',
  price: 's.price, p.id',
  'price desc': 's.price DESC, p.id',
};

/** Escapes LIKE's wildcards so searched words match literally (with ESCAPE '\'). */
export function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/** At most this many words of a search take part; the rest are ignored. */
export const MAX_SEARCH_WORDS = 8;

export function searchWords(text: string): string[] {
  return text.split(/\s+/).filter(Boolean).slice(0, MAX_SEARCH_WORDS);
}

export interface CategoryRow {
  id: number;
  parent_id: number | null;
  level: 1 | 2 | 3;
  title: string;
  pic_url: string;
  skuid: number | null;
}

export interface SkuListRow {
  id: number;
  img: string;
  title: string;
  price: number;
  sales: number;
}

/** One sku with the fields of its product that every sku record carries. */
export interface SkuRow {
  id: number;
  product_id: number;
  title: string;
  description: string;
  price: number;
  stock: number;
  unit: string;
  img: string;
  return_points: number;
  level: number;
}

export interface ProductRow {
  id: number;
  title: string;
  sales: number;
  img: string;
  img2: string;
  img3: string;
  img4: string;
  img5: string;
  img6: string;
  attr: string;
  detail: string;
  is_points: number;
  return_points: number;
  level: number;
}

// Home content; `id` is always the sku a tap opens.
export interface HomeSlide {
  id: number;
  image: string;
  background: string;
  /** the advert's own words, else the title of the product it opens */
  title: string;
}
export interface HomeIcon {
  id: number;
  image: string;
  good: string;
}
export interface HomeFeature {
  id: number;
  title: string;
  background: string;
  image: string;
}
export interface HomeGoods {
  id: number;
  image: string;
  title: string;
  price: number;
}

export interface SkuListQuery {
  words: string[];
  order: SkuListOrder;
  /** A second-level category id, or null for all. */
  categoryId: number | null;
  page: number;
  pageSize: number;
}

const SKU_COLUMNS = `s.id, s.product_id, p.title, s.description, s.price, s.stock, s.unit, s.img, p.return_points, p.level`;

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>;

export function createCatalogueRepository(db: DB) {
  const categories = db.prepare<[], CategoryRow>('SELECT id, parent_id, level, title, pic_url, skuid FROM categories ORDER BY sort, id');
  const sku = db.prepare<[number], SkuRow>(`SELECT ${SKU_COLUMNS} FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`);
  const skusOfProduct = db.prepare<[number], SkuRow>(
    `SELECT ${SKU_COLUMNS} FROM skus s JOIN products p ON p.id = s.product_id WHERE s.product_id = ? ORDER BY s.sort, s.id`,
  );
  const product = db.prepare<[number], ProductRow>(
    `SELECT id, title, sales, img, img2, img3, img4, img5, img6, attr, detail, is_points, return_points, level
     FROM products WHERE id = ?`,
  );

  // The shapes of the list query differ only by word count, order and filter,
  // so each shape is prepared once.
  const listStatements = new Map<string, Database.Statement<unknown[], SkuListRow>>();
  function listStatement(wordCount: number, order: SkuListOrder, filtered: boolean) {
    const key = `${wordCount}|${order}|${filtered}`;
    let statement = listStatements.get(key);
    if (!statement) {
      const where = [
        ...Array.from({ length: wordCount }, () => `p.title LIKE ? ESCAPE '\\'`),
        ...(filtered ? ['(p.category_id = ? OR p.category_id IN (SELECT id FROM categories WHERE parent_id = ?))'] : []),
      ];
      // A product is listed once, through its first sku: the one the home tab and the category tree
      // open too, so a line shows the price its detail page opens with.
      statement = db.prepare<unknown[], SkuListRow>(`
        SELECT s.id, CASE WHEN s.img <> '' THEN s.img ELSE p.img END AS img, p.title, s.price, p.sales
        FROM products p
        JOIN skus s ON s.id = (
          SELECT c.id FROM skus c WHERE c.product_id = p.id ORDER BY c.sort, c.id LIMIT 1
        )
        ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY ${ORDER_BY[order]}
        LIMIT ? OFFSET ?`);
      listStatements.set(key, statement);
    }
    return statement;
  }

  const slides = db.prepare<[], HomeSlide>(
    `SELECT h.sku_id AS id, h.image, h.background, CASE WHEN h.title <> '' THEN h.title ELSE COALESCE(p.title, '') END AS title
     FROM home_slides h LEFT JOIN skus s ON s.id = h.sku_id LEFT JOIN products p ON p.id = s.product_id
     ORDER BY h.sort, h.id`,
  );
  const icons = db.prepare<[], HomeIcon>('SELECT sku_id AS id, image, good FROM home_icons ORDER BY sort, id');
  const features = db.prepare<[], HomeFeature>(
    'SELECT sku_id AS id, title, background, image FROM home_features ORDER BY sort, id',
  );
  const suggestions = db.prepare<[], HomeGoods>(
    `SELECT h.sku_id AS id, CASE WHEN s.img <> '' THEN s.img ELSE p.img END AS image, p.title, s.price
     FROM home_suggestions h JOIN skus s ON s.id = h.sku_id JOIN products p ON p.id = s.product_id
     ORDER BY h.sort, h.id`,
  );
  const keyPicture = db.prepare<[string], { url: string }>('SELECT url FROM key_pictures WHERE img_key = ?');

  return {
    slides: (): HomeSlide[] => slides.all(),
    icons: (): HomeIcon[] => icons.all(),
    features: (): HomeFeature[] => features.all(),
    suggestions: (): HomeGoods[] => suggestions.all(),
    /** A picture's server path by key, or undefined for an unknown key. */
    keyPicture: (key: string): string | undefined => keyPicture.get(key)?.url,

    categories: (): CategoryRow[] => categories.all(),

    findSku: (id: number): SkuRow | undefined => sku.get(id),

    skusOfProduct: (productId: number): SkuRow[] => skusOfProduct.all(productId),

    findProduct: (id: number): ProductRow | undefined => product.get(id),

    /** One page of goods; an empty list past the end. */
    listSkus(query: SkuListQuery): SkuListRow[] {
      const params: Array<string | number> = query.words.map(likePattern);
      if (query.categoryId !== null) params.push(query.categoryId, query.categoryId);
      params.push(query.pageSize, (query.page - 1) * query.pageSize);
      return listStatement(query.words.length, query.order, query.categoryId !== null).all(...params);
    },
  };
}
