// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildTestApp, post, signedIn } from '../helper.js';
import type { CartItem } from '../../src/repositories/cart.js';

// Seeded skus: 2 has stock 186, 3 stock 1, 4 stock 0, 10 (黄油曲奇 巧克力) stock 18.
const rowsOf = (app: FastifyInstance, memberId: number) =>
  app.db.prepare('SELECT sku_id, num FROM cart_items WHERE member_id = ? ORDER BY sku_id').all(memberId) as { sku_id: number; num: number }[];

/**
 * Builds a fresh app and one signed-in member for a case, with helpers bound to both. rows is a
 * function, so each call reads the table anew, and it goes to the database directly, so what was
 * stored is checked apart from what the route answered.
 */
async function shopper() {
  const app = await buildTestApp();
  const { member, token } = await signedIn(app);
  // Resolves to the answer's envelope of code, msg and data, dropping the HTTP status; data is
  // typed as a string because this route puts its text for the buyer there.
  const add = (body: unknown) => post<string>(app, '/cart/addToCart', body, token).then((r) => r.body);
  return { app, member, token, add, rows: () => rowsOf(app, member.id) };
}

describe('/cart/addToCart', () => {
  it('needs a session', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/cart/addToCart', { skuid: '2', no: 1 });
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('401');
    // Counts over the whole table, since without a session there is no member to filter by.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual({ n: 0 });
  });

  it('adds a new row, then raises it', async () => {
    const { add, rows } = await shopper();
    expect(await add({ skuid: '2', no: 2 })).toEqual({ code: '0', msg: '', data: '已加入购物车' });
    expect(rows()).toEqual([{ sku_id: 2, num: 2 }]);
    // The sku comes as a string in the first call and as a number here, yet both must land on one
    // row: 2 + 3 gives 5, not a second row.
    expect(await add({ skuid: 2, no: 3 })).toMatchObject({ code: '0', data: '已加入购物车' });
    expect(rows()).toEqual([{ sku_id: 2, num: 5 }]);
  });

  // Two different outcomes at the limit. With 18 in stock, 10 + 10 would be 20, so the second add
  // is cut to 18 and still succeeds with code '0'. The third add finds the row already full,
  // changes nothing and gets code '1'.
  it('never goes above the stock', async () => {
    const { sku, add, rows } = { sku: 10, ...(await shopper()) };
    expect(await add({ skuid: sku, no: 10 })).toMatchObject({ code: '0', data: '已加入购物车' });
    expect(await add({ skuid: sku, no: 10 })).toEqual({ code: '0', msg: '', data: '库存不足，已为您加到最大库存' });
    expect(rows()).toEqual([{ sku_id: sku, num: 18 }]);
    const full = await add({ skuid: sku, no: 1 });
    expect(full.code).toBe('1');
    // A refusal carries its text in both msg and data, whereas a success leaves msg empty. Having
    // proved them equal, the pattern below needs to look at data alone.
    expect(full.data).toBe(full.msg);
    expect(full.data).toMatch(/最大库存/);
    expect(rows()).toEqual([{ sku_id: sku, num: 18 }]);
  });

  it('takes the single unit of a stock-1 sku once', async () => {
    const { add, rows } = await shopper();
    // The cut to the stock applies to a new row as well: five asked, one stored.
    expect((await add({ skuid: '3', no: 5 })).data).toBe('库存不足，已为您加到最大库存');
    expect((await add({ skuid: '3', no: 1 })).code).toBe('1');
    expect(rows()).toEqual([{ sku_id: 3, num: 1 }]);
  });

  // Unlike the stock limit, this limit refuses instead of cutting: asking for three leaves the
  // cart empty rather than storing one. It also counts what is already in the cart, so a second
  // request for a single unit is refused.
  it('holds goods returning points to one unit', async () => {
    const { add, rows } = await shopper();
    expect(await add({ skuid: '111', no: 3 })).toEqual({ code: '1', msg: 'vip商品限购1件', data: 'vip商品限购1件' });
    expect(rows()).toEqual([]);
    expect((await add({ skuid: '111', no: 1 })).code).toBe('0');
    expect((await add({ skuid: '111', no: 1 })).code).toBe('1');
    expect(rows()).toEqual([{ sku_id: 111, num: 1 }]);
  });

  // Sold out and unknown are told apart, while an id that is not a number gets the same answer as
  // a number that no sku has.
  it.each([
    [{ skuid: '4', no: 1 }, '该商品已售罄'],
    [{ skuid: '99999', no: 1 }, '商品不存在'],
    [{ skuid: 'abc', no: 1 }, '商品不存在'],
  ])('refuses %j with the text for the buyer in data', async (body, text) => {
    const { add, rows } = await shopper();
    expect(await add(body)).toEqual({ code: '1', msg: text, data: text });
    expect(rows()).toEqual([]);
  });

  // Zero, negative, fractional and non-numeric quantities, then a missing quantity and a missing
  // sku. Only the start of the text is matched, so the wording after the colon may differ from
  // case to case.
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

  // Both members use one database and the same sku, so a row looked up by sku alone would merge
  // the quantities into 5.
  it('keeps each member’s cart apart', async () => {
    const { app, add, member } = await shopper();
    const other = await signedIn(app, '13900000002');
    await add({ skuid: '2', no: 1 });
    await post(app, '/cart/addToCart', { skuid: '2', no: 4 }, other.token);
    expect(rowsOf(app, member.id)).toEqual([{ sku_id: 2, num: 1 }]);
    expect(rowsOf(app, other.member.id)).toEqual([{ sku_id: 2, num: 4 }]);
  });
});

describe('the cart screen’s operations', () => {
  type Row = CartItem;

  // Adds sku 2 before sku 111. The order matters: the listing is newest first, so cases rely on
  // 111 coming first and 2 second.
  async function filledCart() {
    const s = await shopper();
    await s.add({ skuid: '2', no: 2 });
    await s.add({ skuid: '111', no: 1 });
    const getAll = async () => (await post<Row[]>(s.app, '/cart/getAll', {}, s.token)).body;
    return { ...s, getAll };
  }

  it.each(['/cart/getAll', '/cart/saveCart', '/cart/deleteCart', '/cart/clearCart'])('%s needs a session', async (url) => {
    const app = await buildTestApp();
    // saveCart takes a list and the others an object, so each url gets a body of its own shape and
    // the session is what is lacking.
    expect((await post(app, url, url === '/cart/saveCart' ? [] : {})).status).toBe(401);
  });

  it('getAll lists the member’s rows, newest first, with the sku’s fields', async () => {
    const { getAll } = await filledCart();
    const { code, data } = await getAll();
    expect(code).toBe('0');
    expect(data!.map((r) => r.sku_id)).toEqual([111, 2]);
    // Compares the whole row, so a field added to or dropped from the answer fails here. checked
    // has to arrive as a boolean, not as 0 or 1.
    expect(data![1]).toEqual({
      id: expect.any(Number),
      sku_id: 2,
      img: 'http://localhost:80/upload/catalogue/sku-2.webp',
      title: '每日坚果混合装',
      description: '30袋装',
      price: 109,
      num: 2,
      stock: 186,
      return_points: 0,
      checked: false,
    });
    expect(data![0].return_points).toBe(2980);
  });

  it('getAll answers an empty list for an empty cart', async () => {
    const { app, token } = await shopper();
    expect((await post(app, '/cart/getAll', {}, token)).body).toEqual({ code: '0', msg: '', data: [] });
  });

  it('saveCart stores quantities and ticks within the stock, a points-returning row held to one piece', async () => {
    const { app, getAll, token } = await filledCart();
    const rows = (await getAll()).data!;
    // Sends quantities beyond both limits: 500 is cut to the stock of 186 and 5 to the single
    // piece allowed. Unlike an add of three such pieces, an excess here does not refuse the
    // request. Only sku 2 is ticked, which shows that ticks are stored row by row.
    const edited = rows.map((r) => ({ ...r, num: r.sku_id === 2 ? 500 : 5, checked: r.sku_id === 2 }));
    expect((await post(app, '/cart/saveCart', edited, token)).body).toEqual({ code: '0', msg: '', data: null });
    const after = (await getAll()).data!;
    expect(after.find((r) => r.sku_id === 2)).toMatchObject({ num: 186, checked: true });
    expect(after.find((r) => r.sku_id === 111)).toMatchObject({ num: 1, checked: false });
  });

  it('saveCart refuses a cart holding a row that is not the member’s, changing none of his', async () => {
    const { app, getAll, member, token } = await filledCart();
    const rows = (await getAll()).data!;
    const other = await signedIn(app, '13900000003');
    // Changes both the quantity and the tick of each row, so that even a partial save would show
    // up in the checks at the end.
    const edited = rows.map((r) => ({ ...r, num: 3, checked: true }));
    const refusal = { code: '1', msg: '购物车中没有这件商品', data: null };
    // The ids are real but belong to the first member, so sending them with the other member's
    // token must be refused.
    expect((await post(app, '/cart/saveCart', edited, other.token)).body).toEqual(refusal);
    // His own rows beside an id that is no row of his, or no id at all.
    expect((await post(app, '/cart/saveCart', [...edited, { id: '999999', num: 1 }], token)).body).toEqual(refusal);
    // The foreign row stands last in the list, so a save that wrote rows one by one before meeting
    // it would already have changed the two good ones. The list has to be stored as a whole or not
    // at all.
    expect((await post(app, '/cart/saveCart', [...edited, { id: 'x', num: 1 }], token)).body).toEqual(refusal);
    expect(rowsOf(app, member.id)).toEqual([{ sku_id: 2, num: 2 }, { sku_id: 111, num: 1 }]);
    expect((await getAll()).data!.every((r) => !r.checked)).toBe(true);
  });

  it('saveCart refuses a body that is not a list of rows', async () => {
    const { app, token } = await filledCart();
    // An object instead of a list, a quantity of zero, and a row without an id. Zero is refused
    // here and is no way to remove a row.
    for (const body of [{ id: 1, num: 1 }, [{ id: 1, num: 0 }], [{ num: 1 }]]) {
      expect((await post(app, '/cart/saveCart', body, token)).body.code).toBe('1');
    }
  });

  it('deleteCart removes one own row; clearCart empties the cart', async () => {
    const { app, token, getAll, rows } = await filledCart();
    const [first] = (await getAll()).data!;
    const other = await signedIn(app, '13900000004');
    // A real id sent by another member is refused, and the count below shows that both rows
    // remain.
    expect((await post(app, '/cart/deleteCart', { id: first.id }, other.token)).body.code).toBe('1');
    expect(rows()).toHaveLength(2);
    // The id is accepted as a string although getAll lists it as a number. The first listed row is
    // sku 111, the last one added, so sku 2 is what remains.
    expect((await post(app, '/cart/deleteCart', { id: String(first.id) }, token)).body.code).toBe('0');
    expect(rows()).toEqual([{ sku_id: 2, num: 2 }]);
    expect((await post(app, '/cart/clearCart', {}, token)).body.code).toBe('0');
    expect(rows()).toEqual([]);
  });
});
