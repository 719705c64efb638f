/*
 * Serves the catalogue to the client: single skus, category lists, search, product pages and the
 * lines of an order being confirmed. Ids and quantities pass through parseId before they reach a
 * repository, and a bad one ends in a refusal message. Rows then go out with picture paths turned
 * into whole addresses, for which the helpers need the current request. Only the checkout lines
 * need a signed-in member, because they may name rows of that member's cart.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  CategoryGroup,
  CategoryTree,
  GoodsLine,
  ProductAnswer,
  SkuLineRecord,
  SkuRecord,
} from '../../../src/wire/sku.js';
import { memberOf } from '../auth.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import { createCartRepository } from '../repositories/cart.js';
import {
  createCatalogueRepository,
  isSkuListOrder,
  searchWords,
  type SkuRow,
} from '../repositories/catalogue.js';
import { absoluteUrl, originOf } from '../urls.js';

/**
 * Spread into a route's options to mark it public. A route that leaves it out, as /sku/findSkuList
 * does, relies on a signed-in member.
 */
const open = { config: { public: true } } as const;

/** Ids arrive as text (straight from a route) or as numbers; both become a number. */
const idField = { type: 'string', maxLength: 20 } as const;
const idBody = { type: 'object', required: ['id'], properties: { id: idField } } as const;

/**
 * Takes one to fifteen digits, with blanks around them trimmed, and gives a whole number of at
 * least 1: " 0042 " becomes 42, while "0", "-1", "1.5" and "1e3" give undefined. Fifteen digits
 * stay below Number.MAX_SAFE_INTEGER, so no id is rounded into a different one.
 */
export function parseId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const id = Number(text.trim());
  return id > 0 ? id : undefined;
}

const MAX_QUANTITY = 99999;

/**
 * skuid and num have both passed parseId, so they are whole and at least 1. orderid is the id of a
 * cart row, not of an order, and is absent for a plain purchase.
 */
export interface CheckoutLine {
  skuid: number;
  num: number;
  orderid?: number;
}

/** The lines of `skuData`, or undefined when the text is not a list of well-formed lines. */
export function parseCheckoutLines(skuData: string): CheckoutLine[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(skuData);
  } catch {
    return undefined;
  }
  // An empty list counts as malformed, so callers that get an array can rely on 1 to 100 lines.
  if (!Array.isArray(parsed) || parsed.length === 0 || parsed.length > 100) return undefined;
  const lines: CheckoutLine[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const { skuid, num, orderid } = entry as Record<string, unknown>;
    const sku = parseId(skuid);
    // parseId serves for quantities too: 0, negative and fractional amounts are refused. One bad
    // line rejects the whole list instead of being dropped from it.
    const quantity = parseId(num);
    if (sku === undefined || quantity === undefined || quantity > MAX_QUANTITY) return undefined;
    const line: CheckoutLine = { skuid: sku, num: quantity };
    // undefined, null and an empty string all mean "no cart row". Anything else must be a valid
    // id, so an orderid of 0 refuses the list.
    if (orderid !== undefined && orderid !== null && orderid !== '') {
      const row = parseId(orderid);
      if (row === undefined) return undefined;
      line.orderid = row;
    }
    lines.push(line);
  }
  return lines;
}

export default async function skuRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueRepository(app.db);
  const cart = createCartRepository(app.db);

  // An empty path means there is no picture and stays empty, so the client can still tell.
  const picture = (request: FastifyRequest, path: string) => (path ? absoluteUrl(request, path) : '');
  // Stored HTML points at our own pictures by server path; the client needs whole addresses.
  const html = (request: FastifyRequest, text: string) => text.replace(/(src=["'])\/upload\//g, `$1${originOf(request)}/upload/`);

  // Fields are picked one by one, so other columns of the row, such as product_id, do not reach
  // the client.
  const skuRecord = (request: FastifyRequest, s: SkuRow) => ({
    id: s.id,
    img: picture(request, s.img),
    title: s.title,
    description: s.description,
    price: s.price,
    return_points: s.return_points,
    level: s.level,
    stock: s.stock,
    unit: s.unit,
  });

  // A malformed id and an unknown sku end in the same message; handlers using this always get a
  // row.
  const skuOrFail = (value: string) => {
    const id = parseId(value);
    const sku = id === undefined ? undefined : catalogue.findSku(id);
    if (!sku) throw fail('商品不存在');
    return sku;
  };

  app.post<{ Body: { id: string }; Reply: Envelope<SkuRecord> }>('/sku/find', { schema: { body: idBody }, ...open }, async (request) =>
    ok(skuRecord(request, skuOrFail(request.body.id))),
  );

  // Three flat levels; ids and parent ids are numbers alike, so the client can match them exactly.
  // A third-level entry that opens no sku (its category has no goods yet) is left out: a tap on it would lead nowhere.
  app.post<{ Reply: Envelope<CategoryTree> }>('/sku/category', { schema: { body: emptyBody }, ...open }, async (request) => {
    const all = catalogue.categories();
    // Drops entries without a parent and, by copying parent_id, lets the compiler see it as a
    // number. A second- or third-level entry with a null parent therefore appears in neither list.
    const linked = all.flatMap((c) => (c.parent_id === null ? [] : [{ ...c, parent_id: c.parent_id }]));
    return ok({
      flist: all.filter((c) => c.level === 1).map(({ id, title }) => ({ id, title })),
      slist: linked.filter((c) => c.level === 2).map(({ id, title, parent_id }) => ({ id, title, parent_id })),
      tlist: linked.flatMap(({ id, title, level, parent_id, pic_url, skuid }) =>
        level === 3 && skuid !== null ? [{ id, title, parent_id, pic_url: picture(request, pic_url), skuid }] : [],
      ),
    });
  });

  // The same categories nested two deep. Children are matched by parent alone, so unlike
  // /sku/category nothing is left out for lacking a sku, and a first-level entry without children
  // gets an empty list.
  app.post<{ Reply: Envelope<CategoryGroup[]> }>('/sku/categoryPC', { schema: { body: emptyBody }, ...open }, async () => {
    const all = catalogue.categories();
    return ok(
      all
        .filter((c) => c.level === 1)
        .map((first) => ({
          id: first.id,
          title: first.title,
          child: all.filter((c) => c.parent_id === first.id).map(({ id, title }) => ({ id, title })),
        })),
    );
  });

  // No field is required: the validator fills in the defaults before the handler runs, which is
  // why the body type has no optional members. A body of {} asks for page 1 with 20 entries.
  app.post<{
    Body: { searchtext: string; page: number; pageSize: number; order: string; sCategoryid: string };
    Reply: Envelope<GoodsLine[]>;
  }>(
    '/sku/getSkuList',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            searchtext: { type: 'string', maxLength: 100, default: '' },
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
            order: { type: 'string', default: '' },
            sCategoryid: { type: 'string', maxLength: 20, default: '' },
          },
        },
      },
      ...open,
    },
    async (request) => {
      const { searchtext, page, pageSize, order, sCategoryid } = request.body;
      if (!isSkuListOrder(order)) throw fail('排序方式不正确');
      let categoryId: number | null = null;
      // Blank means no category filter, passed on as null. Text that is not an id must be refused
      // here, since letting it fall through as null would list goods of every category.
      if (sCategoryid.trim() !== '') {
        categoryId = parseId(sCategoryid) ?? null;
        if (categoryId === null) throw fail('分类不正确');
      }
      const rows = catalogue.listSkus({ words: searchWords(searchtext), order, categoryId, page, pageSize });
      return ok(rows.map((r) => ({ ...r, img: picture(request, r.img) })));
    },
  );

  app.post<{ Body: { id: string }; Reply: Envelope<ProductAnswer> }>('/sku/findSpuBySkuid', { schema: { body: idBody }, ...open }, async (request) => {
    const sku = skuOrFail(request.body.id);
    const product = catalogue.findProduct(sku.product_id)!;
    // Order matters: the product's img comes after the spread and replaces the sku's own picture.
    // The entries of skuList keep theirs.
    return ok({
      sku: {
        ...skuRecord(request, sku),
        sales: product.sales,
        img: picture(request, product.img),
        img2: picture(request, product.img2),
        img3: picture(request, product.img3),
        img4: picture(request, product.img4),
        img5: picture(request, product.img5),
        img6: picture(request, product.img6),
        attr: html(request, product.attr),
        detail: html(request, product.detail),
        is_points: product.is_points === 1,
      },
      skuList: catalogue.skusOfProduct(product.id).map((s) => {
        const { id, price, img, stock, unit, title, description } = skuRecord(request, s);
        return { id, price, img, stock, unit, title, description };
      }),
    });
  });

  // The lines of an order being confirmed. A line naming a cart row must be one
  // of the member's own rows holding that sku; a line without one is a plain purchase.
  app.post<{ Body: { skuData: string }; Reply: Envelope<SkuLineRecord[]> }>(
    '/sku/findSkuList',
    {
      schema: {
        body: { type: 'object', required: ['skuData'], properties: { skuData: { type: 'string', maxLength: 20000 } } },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const lines = parseCheckoutLines(request.body.skuData);
      if (!lines) throw fail('商品信息有误');
      // A throw inside the map abandons the whole answer, so the client gets either every line, in
      // the order sent, or one message.
      return ok(
        lines.map((line) => {
          if (line.orderid !== undefined) {
            const row = cart.find(member.id, line.orderid);
            if (!row || row.sku_id !== line.skuid) throw fail('购物车中没有这件商品，请刷新购物车');
          }
          const sku = catalogue.findSku(line.skuid);
          if (!sku) throw fail('商品不存在');
          // Price and stock come from the catalogue, while num is the quantity the client sent,
          // not one read from the cart row. The cart row id goes back as order_id, and the key is
          // missing altogether for a plain purchase.
          return {
            ...skuRecord(request, sku),
            num: line.num,
            ...(line.orderid !== undefined ? { order_id: line.orderid } : {}),
          };
        }),
      );
    },
  );
}
