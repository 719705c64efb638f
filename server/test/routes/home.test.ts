// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sharedCatalogueApp } from '../catalogue-app.js';
import { post } from '../helper.js';

const app = sharedCatalogueApp();

const data = async <T>(url: string, body: unknown = {}) => {
  const res = await post<T>(app(), url, body);
  expect(res.body.code).toBe('0');
  return res.body.data!;
};

async function expectServedPicture(address: string) {
  expect(address).toMatch(/^http:\/\/localhost:80\/upload\/.+\.webp$/);
  const res = await app().inject({ method: 'GET', url: new URL(address).pathname });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^image\/webp/);
  expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
}

async function expectOpensProduct(skuId: unknown) {
  expect(typeof skuId).toBe('number');
  expect((await post(app(), '/sku/findSpuBySkuid', { id: String(skuId) })).body.code).toBe('0');
}

describe('home content', () => {
  it('rotation: slides with a CSS colour, a picture and the sku they open', async () => {
    const slides = await data<{ id: number; image: string; background: string }[]>('/apphome/rotation');
    expect(slides.length).toBeGreaterThanOrEqual(3);
    expect(slides.length).toBeLessThanOrEqual(5);
    expect(slides[0].background).toBe('rgb(252, 69, 74)');
    for (const s of slides) {
      expect(Object.keys(s).sort()).toEqual(['background', 'id', 'image']);
      expect(s.background).toMatch(/^rgb\(\d{1,3}, \d{1,3}, \d{1,3}\)$/);
      await expectServedPicture(s.image);
      await expectOpensProduct(s.id);
    }
  });

  it('getUnderGoods: icon entries with captions', async () => {
    const icons = await data<{ id: number; image: string; good: string }[]>('/apphome/getUnderGoods');
    expect(icons.length).toBeGreaterThanOrEqual(8);
    expect(icons.length).toBeLessThanOrEqual(10);
    for (const i of icons) {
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
      await expectServedPicture(b.background);
      await expectServedPicture(b.image);
      await expectOpensProduct(b.id);
    }
  });

  it('getLikeGoods: tiles whose title and price are those of the sku they open', async () => {
    const tiles = await data<{ id: number; image: string; title: string; price: number }[]>('/apphome/getLikeGoods');
    expect(tiles.length).toBeGreaterThanOrEqual(10);
    for (const t of tiles) {
      const sku = await data<{ title: string; price: number; img: string }>('/sku/find', { id: String(t.id) });
      expect(t).toMatchObject({ title: sku.title, price: sku.price, image: sku.img });
      await expectServedPicture(t.image);
    }
  });
});

describe('/apphome/getImg', () => {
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
    expect((await post(app(), '/apphome/getImg', { img_key: '../secret' })).body).toEqual({ code: '1', msg: '没有这张图片', data: null });
  });
});
