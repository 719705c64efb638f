// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { sharedCatalogueApp } from '../catalogue-app.js';
import { buildTestApp, post, signedIn } from '../helper.js';

/**
 * The getter is called afresh inside hooks and test bodies, not while the suites are being
 * collected. Tests that go through it see one catalogue database, so a test that has to change
 * existing rows or write members and carts builds its own app instead.
 */
const app = sharedCatalogueApp();

/**
 * One line of the goods list. The id is that of a sku, not of a product, so going back to the
 * product or its category takes the lookup in productOfSku.
 */
interface Goods {
  id: number;
  img: string;
  title: string;
  price: number;
  sales: number;
}

/**
 * The body is spread last, so a test names just the parameters it cares about and can override a
 * default even with an invalid value. The status check applies to refused queries too: this
 * endpoint reports them in the code field of the envelope, with HTTP 200 and null data.
 */
const list = async (body: Record<string, unknown>) => {
  const res = await post<Goods[]>(app(), '/sku/getSkuList', { searchtext: '', page: 1, pageSize: 20, order: '', sCategoryid: '', ...body });
  expect(res.status).toBe(200);
  return res.body;
};

/** Every page of a query, pageSize 100. */
async function everything(body: Record<string, unknown> = {}): Promise<Goods[]> {
  const all: Goods[] = [];
  // The loop has no upper bound; it stops at the first empty page. That costs one request beyond
  // the last filled page, and it relies on the endpoint answering an empty list, not a failure,
  // past the end. A refused query has null data and would throw on the next line.
  for (let page = 1; ; page++) {
    const { data } = await list({ ...body, page, pageSize: 100 });
    if (!data!.length) return all;
    all.push(...data!);
  }
}

/**
 * Expects a sku that exists. For an unknown id the query yields undefined and reading product_id
 * throws, which fails the calling test.
 */
const productOfSku = (skuId: number) =>
  (app().db.prepare('SELECT product_id FROM skus WHERE id = ?').get(skuId) as { product_id: number }).product_id;

describe('/sku/category', () => {
  it('answers three flat levels linked by parent_id of the same type as id', async () => {
    const { body } = await post<{
      flist: { id: number; title: string }[];
      slist: { id: number; title: string; parent_id: number }[];
      tlist: { id: number; title: string; parent_id: number; pic_url: string; skuid: number }[];
    }>(app(), '/sku/category');
    const { flist, slist, tlist } = body.data!;
    expect(flist.length).toBeGreaterThanOrEqual(3);
    expect(slist.length).toBeGreaterThanOrEqual(8);
    expect(tlist.length).toBeGreaterThanOrEqual(24);

    // Compares the full key set, so an added field fails as well as a missing one.
    for (const f of flist) expect(Object.keys(f).sort()).toEqual(['id', 'title']);
    const firstIds = flist.map((f) => f.id);
    const secondIds = slist.map((s) => s.id);
    for (const s of slist) {
      expect(typeof s.parent_id).toBe(typeof s.id);
      // toContain compares strictly, so a parent_id sent as text would not be found among numeric
      // ids.
      expect(firstIds).toContain(s.parent_id);
    }
    for (const t of tlist) {
      expect(typeof t.parent_id).toBe('number');
      expect(typeof t.id).toBe('number');
      expect(secondIds).toContain(t.parent_id);
      expect(t.pic_url).toMatch(/^http:\/\/localhost:80\/upload\/.+\.webp$/);
      expect(typeof t.skuid).toBe('number');
    }
    // Every first-level category has blocks to scroll to.
    for (const id of firstIds) expect(slist.some((s) => s.parent_id === id)).toBe(true);
  });

  it('gives every third-level entry a picture that is served and a sku that opens', async () => {
    const { tlist } = (await post<{ tlist: { pic_url: string; skuid: number }[] }>(app(), '/sku/category')).body.data!;
    // Pictures are fetched for the first five entries only, while the sku of each entry is opened
    // below.
    for (const t of tlist.slice(0, 5)) {
      // The address in the answer is absolute, but inject needs no host, so only its path is
      // requested.
      const picture = await app().inject({ method: 'GET', url: new URL(t.pic_url).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/webp/);
    }
    for (const t of tlist) expect((await post(app(), '/sku/find', { id: String(t.skuid) })).body.code).toBe('0');
  });

  it('leaves out a third-level entry whose category has no goods to open', async () => {
    // A separate app, because the update below would otherwise remove an entry from the catalogue
    // the other tests read.
    const own = await buildTestApp();
    // pluck makes all() return bare ids in place of row objects, so the destructuring takes the
    // first id itself.
    const [empty] = own.db.prepare('SELECT id FROM categories WHERE level = 3 ORDER BY id LIMIT 1').pluck().all() as number[];
    own.db.prepare('UPDATE categories SET skuid = NULL WHERE id = ?').run(empty);
    const { tlist } = (await post<{ tlist: { id: number; skuid: number }[] }>(own, '/sku/category')).body.data!;
    expect(tlist.map((t) => t.id)).not.toContain(empty);
    expect(tlist.length).toBeGreaterThan(0);
    for (const t of tlist) expect(typeof t.skuid).toBe('number');
  });
});

describe('/sku/categoryPC', () => {
  it('nests the same second-level categories under their first level', async () => {
    const nested = (await post<{ id: number; title: string; child: { id: number; title: string }[] }[]>(app(), '/sku/categoryPC')).body
      .data!;
    const flat = (await post<{ slist: { id: number; title: string; parent_id: number }[] }>(app(), '/sku/category')).body.data!;
    // Flattens the tree and gives each child the id of its parent, which turns it into the shape
    // of slist. toEqual also compares order, so both endpoints have to list the second level in
    // the same sequence, grouped by first level.
    const fromNested = nested.flatMap((f) => f.child.map((c) => ({ ...c, parent_id: f.id })));
    expect(fromNested).toEqual(flat.slist);
  });
});

describe('/sku/getSkuList search', () => {
  // Titles full of LIKE and SQL metacharacters, to show they are matched literally.
  const ODD = ['100%纯棉_特价款', 'C:\\备份\\盒', '他说"好"的\'零食\''];

  beforeAll(() => {
    const db = app().db;
    ODD.forEach((title, i) => {
      // Product and sku share the ids 9000, 9001 and 9002. Each product gets a sku because the
      // list shows a product through one. The rows are not removed afterwards, so totals elsewhere
      // are lower bounds or are counted from the database rather than fixed.
      const id = 9000 + i;
      db.prepare("INSERT INTO products (id, category_id, title, sales, sort) VALUES (?, 111, ?, 1, 9000)").run(id, title);
      db.prepare("INSERT INTO skus (id, product_id, description, price, stock, unit) VALUES (?, ?, '标准', 1, 1, '件')").run(id, id);
    });
  });

  // Each row pairs a search text with the titles it must find. As a wildcard "%" would match every
  // title, but literally it finds just the two that contain it. "纯_" would match "纯棉" if "_" stood
  // for any character, so it must find nothing. Spaces separate words that must all occur, in any
  // order: "纯牛奶 全脂" finds "全脂纯牛奶", while one unknown word empties the result.
  it.each([
    ['%', [ODD[0], '70%黑巧克力']],
    ['_', [ODD[0]]],
    ['100%', [ODD[0]]],
    ['0%纯', [ODD[0]]],
    ['%纯棉', [ODD[0]]],
    ['纯_', []],
    ['\\', [ODD[1]]],
    ['\\备份', [ODD[1]]],
    ['\\%', []],
    ['"', [ODD[2]]],
    ["'", [ODD[2]]],
    ['"好"', [ODD[2]]],
    ["'; DROP TABLE skus; --", []],
    ['" OR 1=1 --', []],
    ["' OR '1'='1", []],
    ['纯牛奶 全脂', ['全脂纯牛奶']],
    ['  全脂   纯牛奶  ', ['全脂纯牛奶']],
    ['全脂 没有这个词', []],
  ])('%j matches %j literally', async (searchtext, titles) => {
    const res = await list({ searchtext, pageSize: 100 });
    expect(res.code).toBe('0');
    // Both sides are sorted because the order of hits is not under test. The expected array is
    // copied first, since sort would rearrange the table's own array.
    expect(res.data!.map((g) => g.title).sort()).toEqual([...titles].sort());
  });

  it('still has its tables after the injection attempts', async () => {
    await list({ searchtext: "x'); DROP TABLE products; --" });
    expect((app().db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBeGreaterThanOrEqual(60);
  });

  it('lists one line per product, through the first sku, which the home tab and the category tree open too', async () => {
    const all = await everything({ searchtext: '每日坚果混合装' });
    expect(all).toHaveLength(1);
    // its cheaper trial pack (sku 3, 29.9) is one of the chips on the detail page, not the line's price
    expect(all[0]).toMatchObject({ id: 1, price: 59.9, title: '每日坚果混合装', sales: 5820 });
    expect(all[0].img).toMatch(/^http:\/\/localhost:80\/upload\/catalogue\/sku-1\.webp$/);
    const icons = (await post<{ id: number; good: string }[]>(app(), '/apphome/getUnderGoods')).body.data!;
    // If no icon carries this label the optional chaining gives undefined, which cannot equal the
    // id, so the test fails rather than throws.
    expect(icons.find((i) => i.good === '零食')?.id).toBe(all[0].id);
    const opened = (await post<{ sku: { price: number } }>(app(), '/sku/findSpuBySkuid', { id: String(all[0].id) })).body.data!;
    expect(opened.sku.price).toBe(all[0].price);
  });
});

describe('/sku/getSkuList order', () => {
  // Sorts a copy, because the original array has to keep the order the server sent.
  const sorted = <T>(items: T[], compare: (a: T, b: T) => number) => [...items].sort(compare);

  it.each([
    ['sales', (a: Goods, b: Goods) => b.sales - a.sales],
    ['price', (a: Goods, b: Goods) => a.price - b.price],
    ['price desc', (a: Goods, b: Goods) => b.price - a.price],
  ])('"%s" really sorts every page', async (order, compare) => {
    const all = await everything({ order });
    expect(all.length).toBeGreaterThanOrEqual(60);
    // Shows that the requested order differs from plain id order; otherwise an endpoint that
    // ignored the parameter could pass.
    expect(all.map((g) => g.id)).not.toEqual(sorted(all, (a, b) => a.id - b.id).map((g) => g.id));
    const key = (g: Goods) => (order === 'sales' ? g.sales : g.price);
    // Compares the sort keys and not the goods, since ties may come in any order. Two goods at the
    // same price can swap places without failing this.
    expect(all.map(key)).toEqual(sorted(all, compare).map(key));
  });

  it('keeps the same goods whatever the order', async () => {
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    const ids = async (order: string) => (await everything({ order })).map((g) => g.id).sort((a, b) => a - b);
    const plain = await ids('');
    for (const order of ['sales', 'price', 'price desc']) expect(await ids(order)).toEqual(plain);
  });

  // The accepted values are exact and case-sensitive. Even "price asc" is refused, although
  // "price" already sorts upwards.
  it.each(['id', 'PRICE', 'price asc', 'sales desc', 'price; DROP TABLE skus', 'title'])('refuses order %j', async (order) => {
    expect(await list({ order })).toEqual({ code: '1', msg: '排序方式不正确', data: null });
  });
});

describe('/sku/getSkuList paging', () => {
  it('splits the list into pages without gaps or repeats, then answers an empty list', async () => {
    const whole = await everything();
    const paged: Goods[] = [];
    // Declared outside the loop because its final value, the number of the first empty page, is
    // checked afterwards.
    let page = 1;
    for (; ; page++) {
      const { data } = await list({ page, pageSize: 7 });
      if (!data!.length) break;
      expect(data!.length).toBeLessThanOrEqual(7);
      paged.push(...data!);
    }
    // Equality with the list read in pages of 100 covers gaps, repeats and order at once. It holds
    // only if the default order is the same from one request to the next.
    expect(paged).toEqual(whole);
    // With 63 goods there are 9 pages of 7 and the loop stops on page 10; with 64 the tenth page
    // holds one item and it stops on 11.
    expect(page).toBe(Math.ceil(whole.length / 7) + 1);
    expect(await list({ page: 500, pageSize: 20 })).toEqual({ code: '0', msg: '', data: [] });
  });

  it('takes numbers sent as text, as a form would', async () => {
    const res = await list({ page: '2', pageSize: '5' });
    expect(res.data).toEqual((await list({ page: 2, pageSize: 5 })).data);
    // Without this, two empty answers would also count as equal.
    expect(res.data).toHaveLength(5);
  });

  // Both ends of the page size are probed: 0 is too small and 101 is one above the 100 that other
  // tests use successfully.
  it.each([
    [{ page: 0 }],
    [{ page: -1 }],
    [{ page: 1.5 }],
    [{ pageSize: 0 }],
    [{ pageSize: 101 }],
    [{ page: 'abc' }],
    [{ searchtext: 'x'.repeat(101) }],
  ])('refuses %j with a failure envelope', async (body) => {
    const res = await list(body);
    expect(res.code).not.toBe('0');
    expect(res.msg).toMatch(/^请求参数不正确/);
  });
});

describe('/sku/getSkuList sCategoryid', () => {
  const categoryOfProduct = (productId: number) =>
    app().db.prepare('SELECT c.id, c.parent_id FROM products p JOIN categories c ON c.id = p.category_id WHERE p.id = ?').get(productId) as {
      id: number;
      parent_id: number;
    };

  it.each([
    ['11', 11],
    [12, 12],
    ['42', 42],
    ['52', 52],
  ])('%j lists the goods under that second-level category, filed there or below', async (sCategoryid, id) => {
    const goods = await everything({ sCategoryid });
    expect(goods.length).toBeGreaterThan(0);
    for (const g of goods) {
      const c = categoryOfProduct(productOfSku(g.id));
      // A product may be filed in the second-level category itself or in a third-level one whose
      // parent it is.
      expect(c.id === id || c.parent_id === id).toBe(true);
    }
    const expected = (
      app()
        .db.prepare('SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.id = p.category_id WHERE c.id = ? OR c.parent_id = ?')
        .get(id, id) as { n: number }
    ).n;
    // The loop shows that nothing foreign is listed; this count shows that nothing is missing.
    // Counting products is enough because the list has one line for each.
    expect(goods).toHaveLength(expected);
  });

  it('includes products filed directly under the second level', async () => {
    expect((await everything({ sCategoryid: '42' })).map((g) => g.title)).toContain('桌面迷你加湿器');
  });

  it('combines with search and order', async () => {
    const goods = await everything({ sCategoryid: '11', searchtext: '饼干', order: 'price desc' });
    expect(goods.map((g) => g.title)).toEqual(['全麦苏打饼干']);
  });

  it('answers an empty list for an unknown category and refuses a malformed one', async () => {
    // A well-formed id that matches nothing is a success with no goods, unlike the malformed one
    // below, which fails.
    expect((await list({ sCategoryid: '999' })).data).toEqual([]);
    expect(await list({ sCategoryid: '11 OR 1=1' })).toMatchObject({ code: '1', msg: '分类不正确' });
  });
});

describe('/sku/find', () => {
  it.each([['3'], [3]])('answers the sku record for id %j', async (id) => {
    const res = await post(app(), '/sku/find', { id });
    // toEqual covers the whole record, so a further field with a value would fail here. Text and
    // numeric ids must give the same answer.
    expect(res.body.data).toEqual({
      id: 3,
      img: 'http://localhost:80/upload/catalogue/sku-3.webp',
      title: '每日坚果混合装',
      description: '7袋尝鲜装',
      price: 29.9,
      return_points: 0,
      level: 0,
      stock: 1,
      unit: '盒',
    });
  });

  it('carries the VIP marks of the product', async () => {
    expect((await post(app(), '/sku/find', { id: '111' })).body.data).toMatchObject({ return_points: 2980, level: 1 });
  });
});

describe('/sku/findSpuBySkuid', () => {
  interface Spu {
    sku: Record<string, unknown>;
    skuList: Record<string, unknown>[];
  }
  const spu = async (id: unknown) => (await post<Spu>(app(), '/sku/findSpuBySkuid', { id })).body;

  it('answers the asked sku with the product fields and every sku of the product', async () => {
    const { data } = await spu('2');
    expect(data!.sku).toMatchObject({
      id: 2,
      title: '每日坚果混合装',
      description: '30袋装',
      price: 109,
      stock: 186,
      unit: '盒',
      sales: 5820,
      is_points: false,
      return_points: 0,
    });
    for (const key of ['img', 'img2', 'img3', 'img4', 'img5', 'img6']) {
      expect(data!.sku[key]).toMatch(/^http:\/\/localhost:80\/upload\/catalogue\/p1-\d\.webp$/);
    }
    // Sku 4 has a stock of 0 and must still be listed.
    expect(data!.skuList.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(data!.skuList.map((s) => s.stock)).toEqual([320, 186, 1, 0]);
    for (const s of data!.skuList) {
      // The entries of skuList carry only these keys; sales, points and the extra pictures belong
      // to the asked sku.
      expect(Object.keys(s).sort()).toEqual(['description', 'id', 'img', 'price', 'stock', 'title', 'unit']);
    }
  });

  it('sends an empty text for pictures the product does not have', async () => {
    const { sku } = (await spu(47)).data!;
    expect(sku).toMatchObject({ img: '', img2: '', img4: '', img5: '', img6: '' });
    // The only picture stays in its own slot and is not moved up to img.
    expect(sku.img3).toMatch(/\/upload\/catalogue\/p26-3\.webp$/);
  });

  it('marks the points product', async () => {
    expect((await spu('117')).data!.sku.is_points).toBe(true);
  });

  it('answers rich text whose pictures are whole addresses that are served', async () => {
    const { sku } = (await spu('1')).data!;
    expect(sku.attr).toMatch(/<font color="#909399" size="2">品名<\/font>/);
    expect(sku.attr).toMatch(/style="/);
    const sources = [...String(sku.detail).matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]);
    // Keeps the loop below from passing without having checked a picture.
    expect(sources.length).toBeGreaterThan(0);
    for (const src of sources) {
      expect(src).toMatch(/^http:\/\/localhost:80\/upload\//);
      const res = await app().inject({ method: 'GET', url: new URL(src).pathname });
      expect(res.statusCode).toBe(200);
    }
  });

  // An id that is malformed, empty or out of range gets the same answer as one that is merely
  // unknown. Only leaving the id out altogether is reported differently, as a missing parameter.
  it.each([['99999'], ['abc'], [''], ['1 OR 1=1'], ['-1'], [0]])('answers "商品不存在" for id %j', async (id) => {
    expect(await spu(id)).toEqual({ code: '1', msg: '商品不存在', data: null });
  });

  it('asks for the id', async () => {
    expect((await post(app(), '/sku/findSpuBySkuid', {})).body).toMatchObject({ code: '1', msg: '请求参数不正确：缺少 id' });
  });
});

describe('/sku/findSkuList', () => {
  // The lines travel as JSON text inside the request body, so they have to be serialised on their
  // own.
  const lines = (value: unknown) => ({ skuData: JSON.stringify(value) });

  it('needs a session', async () => {
    const res = await post(app(), '/sku/findSkuList', lines([{ orderid: '', num: 1, skuid: 3 }]));
    // Unlike the refusals in the list tests, a missing session also shows in the HTTP status.
    expect(res.status).toBe(401);
    expect(res.body.code).toBe('401');
  });

  it('answers one record per line with num, and order_id for cart lines', async () => {
    const server = await buildTestApp();
    const { member, token } = await signedIn(server);
    await post(server, '/cart/addToCart', { skuid: '2', no: 2 }, token);
    // The cart row's own id is what a line passes as orderid, so it is read back from the database
    // after adding to the cart.
    const row = server.db.prepare('SELECT id FROM cart_items WHERE member_id = ? AND sku_id = 2').get(member.id) as { id: number };

    const res = await post<Record<string, unknown>[]>(
      server,
      '/sku/findSkuList',
      lines([
        { orderid: row.id, num: 2, skuid: 2 },
        { num: 3, skuid: '30' },
      ]),
      token,
    );
    expect(res.body.code).toBe('0');
    expect(res.body.data![0]).toMatchObject({ id: 2, num: 2, order_id: row.id, price: 109, description: '30袋装', title: '每日坚果混合装' });
    expect(res.body.data![1]).toMatchObject({ id: 30, num: 3, title: '全脂纯牛奶' });
    // The second line was sent without an orderid, so the key itself must be absent, not just
    // empty.
    expect(res.body.data![1]).not.toHaveProperty('order_id');
  });

  it('refuses cart rows that are not the member’s own or hold another sku', async () => {
    const server = await buildTestApp();
    const owner = await signedIn(server, '13800000001');
    const other = await signedIn(server, '13800000002');
    await post(server, '/cart/addToCart', { skuid: '2', no: 1 }, owner.token);
    const row = (server.db.prepare('SELECT id FROM cart_items WHERE member_id = ?').get(owner.member.id) as { id: number }).id;

    // Three ways for a cart row not to fit: it belongs to another member, it holds sku 2 and not
    // 5, or no such row exists.
    for (const [token, line] of [
      [other.token, { orderid: row, num: 1, skuid: 2 }],
      [owner.token, { orderid: row, num: 1, skuid: 5 }],
      [owner.token, { orderid: row + 100, num: 1, skuid: 2 }],
    ] as const) {
      const res = await post(server, '/sku/findSkuList', lines([line]), token);
      expect(res.body).toMatchObject({ code: '1', data: null });
    }
  });

  // The cases go from text that does not parse, through JSON of the wrong shape such as a lone
  // object or an empty array, to lines with a bad skuid, num or orderid. One shared message covers
  // them all.
  it.each([
    ['not json'],
    ['{"orderid":1,"num":1,"skuid":2}'],
    ['[]'],
    ['[null]'],
    ['[{"num":1}]'],
    ['[{"skuid":"x","num":1}]'],
    ['[{"skuid":2,"num":0}]'],
    ['[{"skuid":2,"num":1.5}]'],
    ['[{"skuid":2,"num":1,"orderid":"abc"}]'],
  ])('answers "商品信息有误" for skuData %j', async (skuData) => {
    const server = await buildTestApp();
    const { token } = await signedIn(server);
    expect((await post(server, '/sku/findSkuList', { skuData }, token)).body).toEqual({ code: '1', msg: '商品信息有误', data: null });
  });

  it('refuses a line of a sku that does not exist', async () => {
    const server = await buildTestApp();
    const { token } = await signedIn(server);
    // This line is well formed, so it passes the shape checks and fails on the sku lookup with a
    // different message.
    expect((await post(server, '/sku/findSkuList', lines([{ num: 1, skuid: 99999 }]), token)).body.msg).toBe('商品不存在');
  });
});
