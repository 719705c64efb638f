// @vitest-environment node
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../src/db.js';
import { catalogueSeed, itemOf } from '../../src/seed/catalogue.js';
import { runSeeds, seedSteps } from '../../src/seed/index.js';
import { sharedCatalogueApp } from '../catalogue-app.js';
import { tempDir } from '../helper.js';

/**
 * A function that yields the app, called inside the queries below and not while the module loads.
 * The tests share that app, so they must only read from it; the seeding test, which deletes a
 * picture, opens its own database.
 */
const app = sharedCatalogueApp();
/**
 * The type parameter is a promise by the caller and isn't checked: it has to match the selected
 * columns.
 */
const all = <T>(sql: string) => app().db.prepare(sql).all() as T[];
const one = <T>(sql: string) => app().db.prepare(sql).get() as T;

describe('demo catalogue', () => {
  it('has three category levels, each third level with a picture and a sku to open', () => {
    const counts = all<{ level: number; n: number }>('SELECT level, COUNT(*) AS n FROM categories GROUP BY level');
    // Matches an array of exactly three numbers, so a missing or a fourth level fails here. The
    // counts are then read by position, for which the rows must come in ascending level.
    expect(counts.map((c) => c.n)).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    const [first, second, third] = counts.map((c) => c.n);
    expect(first).toBeGreaterThanOrEqual(3);
    expect(second).toBeGreaterThanOrEqual(8);
    expect(third).toBeGreaterThanOrEqual(24);
    // Counts the offenders, so a category without a picture or sku makes the result differ from 0.
    // The parent check below works the same way.
    expect(one('SELECT COUNT(*) AS n FROM categories WHERE level = 3 AND (pic_url = \'\' OR skuid IS NULL)')).toEqual({ n: 0 });
    // The parent of each level is one level up.
    expect(
      one('SELECT COUNT(*) AS n FROM categories c JOIN categories p ON p.id = c.parent_id WHERE p.level <> c.level - 1'),
    ).toEqual({ n: 0 });
  });

  it('has at least 60 products of 1 to 4 skus, with decimal prices, units and the stock edge cases', () => {
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products').n).toBeGreaterThanOrEqual(60);
    const perProduct = all<{ n: number }>('SELECT COUNT(*) AS n FROM skus GROUP BY product_id').map((r) => r.n);
    // Both ends are exact: some product has a single sku, some product has four, and none has
    // more.
    expect(Math.min(...perProduct)).toBe(1);
    expect(Math.max(...perProduct)).toBe(4);
    const prices = all<{ price: number }>('SELECT price FROM skus').map((r) => r.price);
    expect(prices).toEqual(expect.arrayContaining([12.5, 9.99]));
    const stocks = all<{ stock: number }>('SELECT stock FROM skus').map((r) => r.stock);
    // Sold out and one left are the edges of the stock; the check after it asks for a plentiful
    // one as well.
    expect(stocks).toEqual(expect.arrayContaining([0, 1]));
    expect(Math.max(...stocks)).toBeGreaterThanOrEqual(300);
    const units = all<{ unit: string }>('SELECT DISTINCT unit FROM skus').map((r) => r.unit);
    expect(units).toEqual(expect.arrayContaining(['件', '盒', '瓶']));
    expect(one('SELECT COUNT(*) AS n FROM skus WHERE description = \'\'')).toEqual({ n: 0 });
  });

  it('has full galleries, one product with only img3, VIP items, level-1 items and one points product', () => {
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM products WHERE img6 <> ''").n).toBeGreaterThan(0);
    // Exactly one product leaves its first two pictures empty and has just the third, the case
    // where taking the first column would show nothing.
    expect(
      all<{ id: number }>("SELECT id FROM products WHERE img = '' AND img2 = '' AND img3 <> '' AND img4 = '' AND img5 = '' AND img6 = ''"),
    ).toHaveLength(1);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE return_points > 0').n).toBeGreaterThan(1);
    // Among the products that return points, both level 1 and other levels must occur, hence a
    // pair of counts over the same condition.
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE return_points > 0 AND level = 1').n).toBeGreaterThan(0);
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM products WHERE return_points > 0 AND level <> 1').n).toBeGreaterThan(0);
    expect(all('SELECT id FROM products WHERE is_points = 1')).toHaveLength(1);
  });

  it('writes rich text with font elements, style attributes and pictures', () => {
    // The loop would pass on an empty table; the test for at least 60 products rules that out.
    for (const { attr, detail } of all<{ attr: string; detail: string }>('SELECT attr, detail FROM products')) {
      expect(attr).toMatch(/<font color="#[0-9a-f]{6}" size="\d">/);
      expect(attr).toMatch(/style="/);
      expect(detail).toMatch(/<font [^>]*size=/);
      expect(detail).toMatch(/<img src="\/upload\/[^"]+\.webp"/);
    }
  });

  it('draws every picture the database points at', () => {
    // Gathers addresses from the gallery columns, the img elements inside the description, the
    // skus, the third-level categories and the home page tables. Gallery columns may be empty, so
    // filter(Boolean) drops the blanks before the files are looked up.
    const paths = [
      ...all<Record<string, string>>('SELECT img, img2, img3, img4, img5, img6, detail FROM products').flatMap((p) => [
        p.img,
        p.img2,
        p.img3,
        p.img4,
        p.img5,
        p.img6,
        ...[...p.detail.matchAll(/src="([^"]+)"/g)].map((m) => m[1]),
      ]),
      ...all<{ p: string }>('SELECT img AS p FROM skus UNION ALL SELECT pic_url FROM categories WHERE level = 3').map((r) => r.p),
      ...all<{ p: string }>(
        `SELECT image AS p FROM home_slides UNION ALL SELECT image FROM home_icons
         UNION ALL SELECT background FROM home_features UNION ALL SELECT image FROM home_features
         UNION ALL SELECT url FROM key_pictures`,
      ).map((r) => r.p),
    ].filter(Boolean);
    // Guards the check below, which would hold trivially if the queries returned next to nothing.
    expect(paths.length).toBeGreaterThan(200);
    // An address outside /upload/ counts as missing too. Collecting the paths makes a failure list
    // the pictures concerned instead of a bare count.
    const missing = paths.filter((p) => !p.startsWith('/upload/') || !existsSync(join(app().uploadDir, p.slice('/upload/'.length))));
    expect(missing).toEqual([]);
  });
});

describe('catalogue pictures', () => {
  // Reads the stored file itself, so the format comes from its bytes and not from the extension in
  // the address.
  const size = async (address: string) => {
    const picture = readFileSync(join(app().uploadDir, address.slice('/upload/'.length)));
    const { format, width, height } = await sharp(picture).metadata();
    return { format, width, height };
  };

  // One picture stands for each kind, the first row of its query. Rows with an empty address are
  // excluded where they can occur, as an empty string would be taken for an address.
  it.each([
    ['a product view, shown across the detail', "SELECT img AS p FROM products WHERE img <> ''", { width: 750, height: 750 }],
    ['a sku, the thumbnail of the lists', 'SELECT img AS p FROM skus', { width: 360, height: 360 }],
    ['the description', "SELECT id, detail FROM products", { width: 750, height: 460 }],
    ['a carousel slide', 'SELECT image AS p FROM home_slides', { width: 750, height: 340 }],
    ['a category tile', "SELECT pic_url AS p FROM categories WHERE level = 3", { width: 200, height: 200 }],
  ])('stores %s as a WebP of its size on screen', async (_name, sql, expected) => {
    const rows = all<{ p?: string; detail?: string }>(sql);
    // The description query selects no p, so its address is taken from the HTML instead, by the
    // first picture whose name ends in -detail.webp.
    const address = rows[0].p ?? /src="([^"]+-detail\.webp)"/.exec(rows[0].detail!)![1];
    expect(address).toMatch(/\.webp$/);
    expect(await size(address)).toEqual({ format: 'webp', ...expected });
  });

  // The titles share characters on purpose-built borders: 红茶 in a drink must not lead to the tea
  // caddy, and 油 occurs in the hotpot base, the shampoo and the cleaner as well as in the peanut
  // oil. A title that fits no drawing gives null.
  it.each([
    ['声波电动牙刷', 'sonicBrush'],
    ['软毛护龈牙刷', 'toothbrush'],
    ['明前龙井绿茶', 'teaCaddy'],
    ['柠檬红茶饮料', 'drink'],
    ['真无线蓝牙耳机', 'earbuds'],
    ['头戴式降噪耳机', 'headphones'],
    ['麻辣牛油火锅底料', 'hotpot'],
    ['去屑控油洗发水', 'pump'],
    ['厨房重油污清洁剂', 'spray'],
    ['压榨一级花生油', 'oil'],
    ['桌面迷你加湿器', null],
  ])('draws %s as %s', (title, item) => {
    expect(itemOf(title)).toBe(item);
  });
});

describe('catalogue seeding', () => {
  it('runs once per database and redraws only missing pictures', async () => {
    // Has its own directory and database, since the test deletes a picture and seeds twice.
    const dir = tempDir();
    const db = openDatabase(join(dir, 'mall.db'));
    const upload = join(dir, 'upload');
    try {
      // runSeeds answers the names of the steps it ran, so the empty list from the second run
      // means that no step was repeated.
      expect(await runSeeds(db, upload)).toContain('catalogue');
      // Adds the rows of two seeded tables into one number; a second insertion into either would
      // raise it.
      const count = () => db.prepare('SELECT (SELECT COUNT(*) FROM products) + (SELECT COUNT(*) FROM home_slides) AS n').get();
      const before = count();
      // The keys of pictures are paths relative to the upload directory. Deleting one file between
      // the runs shows that pictures are restored even when no step runs.
      const picture = join(upload, Object.keys(catalogueSeed.pictures!)[0]);
      rmSync(picture);
      expect(await runSeeds(db, upload, seedSteps)).toEqual([]);
      expect(count()).toEqual(before);
      expect(existsSync(picture)).toBe(true);
    } finally {
      // Closes the database even when an expectation throws, so a failed run doesn't leave its
      // file open.
      db.close();
    }
  });
});
