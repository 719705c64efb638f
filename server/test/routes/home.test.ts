// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedCatalogueApp } from '../catalogue-app.js';
import { post } from '../helper.js';

/**
 * A function giving the app, called inside the cases and helpers. The cases of this file share one
 * app and its database, so a case that writes has to undo its writes.
 */
const app = sharedCatalogueApp();

/**
 * Posts without a session and unwraps data. Checking the code first makes a refused request fail
 * here with its code, not later on a null.
 */
const data = async <T>(url: string, body: unknown = {}) => {
  const res = await post<T>(app(), url, body);
  expect(res.body.code).toBe('0');
  return res.body.data!;
};

/**
 * Follows an absolute picture address to the file itself. inject hands the request to the app
 * without a network, so only the path of the address is used. Bytes 8 to 11 of a WebP file spell
 * WEBP, which proves the content and not merely the content-type header.
 */
async function expectServedPicture(address: string) {
  expect(address).toMatch(/^http:\/\/localhost:80\/upload\/.+\.webp$/);
  const res = await app().inject({ method: 'GET', url: new URL(address).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^image\/webp/);
  expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
}

/**
 * Requires a numeric id in the answer but sends it as a string, and code '0' shows that the sku
 * can be found.
 */
async function expectOpensProduct(skuId: unknown) {
  expect(typeof skuId).toBe('number');
  expect((await post(app(), '/sku/findSpuBySkuid', { id: String(skuId) })).body.code).toBe('0');
}

describe('home content', () => {
  it('rotation: slides with a CSS colour, a picture, the words it carries and the sku they open', async () => {
    const slides = await data<{ id: number; image: string; background: string; title: string }[]>('/apphome/rotation');
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.length).toBeLessThanOrEqual(5);
    expect(slides[0].background).toBe('rgb(252, 69, 74)');
    expect(slides[0].title).toBe('坚果节 每日坚果 第二件半价');
    expect(new Set(slides.map((s) => s.title)).size).toBe(slides.length);
    for (const s of slides) {
      // Keys are sorted because their order does not matter, while an extra or missing one fails.
      // The sku a slide opens is carried as id.
      expect(Object.keys(s).sort()).toEqual(['background', 'id', 'image', 'title']);
      expect(s.background).toMatch(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/);
      await expectServedPicture(s.image);
      await expectOpensProduct(s.id);
    }
  });

  it('rotation: a slide whose picture carries no words is named by the title of the product it opens', async () => {
    const db = app().db;
    // Takes the lowest sku id, so the choice is the same on each run, together with the title its
    // product has in the database.
    const { sku, title } = db
      .prepare('SELECT s.id AS sku, p.title FROM skus s JOIN products p ON p.id = s.product_id ORDER BY s.id LIMIT 1')
      .get() as { sku: number; title: string };
    // inside a transaction rolled back after, so that the other cases see the seeded slides only
    db.exec('BEGIN');
    // The new slide is still uncommitted when the request is served, so the route finds it only by
    // reading through this same connection.
    try {
      // Names no title, so the expected one has to come from the product. The sort value of 99
      // puts the slide last, where at(-1) picks it up.
      db.prepare("INSERT INTO home_slides (sku_id, image, background, sort) VALUES (?, 'home/slide-1.svg', 'rgb(0, 0, 0)', 99)").run(sku);
      const slides = await data<{ id: number; title: string }[]>('/apphome/rotation');
      expect(slides.at(-1)).toMatchObject({ id: sku, title });
    } finally {
      // Runs even when an expectation fails; otherwise the slide and the open transaction would
      // leak into the cases that follow.
      db.exec('ROLLBACK');
    }
  });

  it('getUnderGoods: icon entries with captions', async () => {
    const icons = await data<{ id: number; image: string; good: string }[]>('/apphome/getUnderGoods');
    expect(icons.length).toBeGreaterThanOrEqual(8);
    expect(icons.length).toBeLessThanOrEqual(10);
    for (const i of icons) {
      // A caption must be non-empty and free of whitespace.
      expect(i.good).toMatch(/^\S+$/);
      await expectServedPicture(i.image);
      await expectOpensProduct(i.id);
    }
  });

  it('getdDelicateGoods: feature blocks with a large picture and a strip picture', async () => {
    const blocks = await data<{ id: number; title: string; background: string; image: string }[]>('/apphome/getdDelicateGoods');
    expect(blocks.length).toBeGreaterThanOrEqual(3);
    expect(blocks.length).toBeLessThanOrEqual(4);
    for (const b of blocks) {
      expect(b.title).not.toBe('');
      // background is a picture address here, unlike in the rotation, where the field of that name
      // holds a CSS colour.
      await expectServedPicture(b.background);
      await expectServedPicture(b.image);
      await expectOpensProduct(b.id);
    }
  });

  it('getLikeGoods: tiles whose title and price are those of the sku they open', async () => {
    const tiles = await data<{ id: number; image: string; title: string; price: number }[]>('/apphome/getLikeGoods');
    expect(tiles.length).toBeGreaterThanOrEqual(10);
    for (const t of tiles) {
      // Asks the sku route for each tile's id, so a tile holding an outdated copy of the title,
      // price or picture fails. The picture is called image in a tile and img in a sku.
      const sku = await data<{ title: string; price: number; img: string }>('/sku/find', { id: String(t.id) });
      expect(t).toMatchObject({ title: sku.title, price: sku.price, image: sku.img });
      await expectServedPicture(t.image);
    }
  });
});

describe('/apphome/getImg', () => {
  // A missing key and an empty one both lead to the poster; the named keys each lead to a picture
  // of their own.
  it.each([
    [{}, 'posters/poster.webp'],
    [{ img_key: '' }, 'posters/poster.webp'],
    [{ img_key: 'extension' }, 'posters/extension.webp'],
    [{ img_key: 'down' }, 'posters/down.webp'],
  ])('%j answers a list holding the picture %s', async (body, path) => {
    const pictures = await data<{ url: string }[]>('/apphome/getImg', body);
    expect(pictures).toEqual([{ url: `http://localhost:80/upload/${path}` }]);
    await expectServedPicture(pictures[0].url);
  });

  it('refuses an unknown key', async () => {
    // A key outside the known ones is answered with a refusal, even when it has the form of a
    // path.
    expect((await post(app(), '/apphome/getImg', { img_key: '../secret' })).body).toEqual({ code: '1', msg: '没有这张图片', data: null });
  });
});
