// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, post, signedIn } from '../helper.js';

// Seeded skus: 2 has stock 186, 3 stock 1, 4 stock 0, 10 (黄油曲奇 巧克力) stock 18.
const rowsOf = (app: FastifyInstance, memberId: number) =>
  app.db.prepare('SELECT sku_id, num FROM cart_items WHERE member_id = ? ORDER BY sku_id').all(memberId) as { sku_id: number; num: number }[];

async function shopper() {
  const app = await buildTestApp();
  const { member, token } = await signedIn(app);
  const add = (body: unknown) => post<string>(app, '/cart/addToCart', body, token).then((r) => r.body);
  return { app, member, token, add, rows: () => rowsOf(app, member.id) };
}

describe('/cart/addToCart', () => {
  it('needs a session', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/cart/addToCart', { skuid: '2', no: 1 });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('401');
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
  });

  it('adds a new row, then raises it', async () => {
    const { add, rows } = await shopper();
    expect(await add({ skuid: '2', no: 2 })).toEqual({ code: '0', msg: '', data: '已加入购物车' });
    expect(rows()).toEqual([{ sku_id: 2, num: 2 }]);
    expect(await add({ skuid: 2, no: 3 })).toMatchObject({ code: '0', data: '已加入购物车' });
    expect(rows()).toEqual([{ sku_id: 2, num: 5 }]);
  });

  it('never goes above the stock', async () => {
    const { sku, add, rows } = { sku: 10, ...(await shopper()) };
    expect(await add({ skuid: sku, no: 10 })).toMatchObject({ code: '0', data: '已加入购物车' });
    expect(await add({ skuid: sku, no: 10 })).toEqual({ code: '0', msg: '', data: '库存不足，已为您加到最大库存' });
    expect(rows()).toEqual([{ sku_id: sku, num: 18 }]);
    const full = await add({ skuid: sku, no: 1 });
    expect(full.code).toBe('1');
    expect(full.data).toBe(full.msg);
    expect(full.data).toMatch(/最大库存/);
    expect(rows()).toEqual([{ sku_id: sku, num: 18 }]);
  });

  it('takes the single unit of a stock-1 sku once', async () => {
    const { add, rows } = await shopper();
    expect((await add({ skuid: '3', no: 5 })).data).toBe('库存不足，已为您加到最大库存');
    expect((await add({ skuid: '3', no: 1 })).code).toBe('1');
    expect(rows()).toEqual([{ sku_id: 3, num: 1 }]);
  });

  it.each([
    [{ skuid: '4', no: 1 }, '该商品已售罄'],
    [{ skuid: '99999', no: 1 }, '商品不存在'],
    [{ skuid: 'abc', no: 1 }, '商品不存在'],
  ])('refuses %j with the text for the buyer in data', async (body, text) => {
    const { add, rows } = await shopper();
    expect(await add(body)).toEqual({ code: '1', msg: text, data: text });
    expect(rows()).toEqual([]);
  });

  it.each([[{ skuid: '2', no: 0 }], [{ skuid: '2', no: -1 }], [{ skuid: '2', no: 1.5 }], [{ skuid: '2', no: 'x' }], [{ skuid: '2' }], [{ no: 1 }]])(
    'refuses the malformed %j, still with a text in data',
    async (body) => {
      const { add, rows } = await shopper();
      const res = await add(body);
      expect(res.code).toBe('1');
      expect(res.data).toMatch(/^请求参数不正确：/);
      expect(rows()).toEqual([]);
    },
  );

  it('keeps each member’s cart apart', async () => {
    const { app, add, member } = await shopper();
    const other = await signedIn(app, '13900000002');
    await add({ skuid: '2', no: 1 });
    await post(app, '/cart/addToCart', { skuid: '2', no: 4 }, other.token);
    expect(rowsOf(app, member.id)).toEqual([{ sku_id: 2, num: 1 }]);
    expect(rowsOf(app, other.member.id)).toEqual([{ sku_id: 2, num: 4 }]);
  });
});
