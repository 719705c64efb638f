/*
 * Serves a member's cart through five POST routes: add, list, save whole, delete one and clear.
 * Ids arrive as text and go through parseId before the repository sees them; one that does not
 * parse is answered like an item that is not there. Adding reports its refusals as a normal reply
 * built by told, while saving and deleting throw fail.
 */
import type { FastifyInstance } from 'fastify';
import type { CartItem } from '../../../src/wire/cart.js';
import type { Nothing } from '../../../src/wire/common.js';
import { memberOf } from '../auth.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import { describeValidation } from '../errors.js';
import { createCartRepository, type AddOutcome, type CartUpdate } from '../repositories/cart.js';
import { absoluteUrl } from '../urls.js';
import { parseId } from './sku.js';

/**
 * The product page toasts `data` whatever the code, so every answer of
 * addToCart, failures included, carries its text for the buyer there.
 */
function told(text: string, code = '0'): Envelope<string> {
  // A sold-out product gives code '1' with the text in both `msg` and `data`; a success gives code
  // '0', an empty `msg` and the text in `data` alone.
  return { code, msg: code === '0' ? '' : text, data: text };
}

/**
 * Keyed by AddOutcome, so a new outcome does not compile until it has a text and code. `capped`
 * counts as a success, `full` as a failure.
 */
const ADD_TEXTS: Record<AddOutcome, { text: string; code: string }> = {
  added: { text: '已加入购物车', code: '0' },
  capped: { text: '库存不足，已为您加到最大库存', code: '0' },
  full: { text: '购物车中已达到该商品的最大库存', code: '1' },
  soldOut: { text: '该商品已售罄', code: '1' },
  vipOne: { text: 'vip商品限购1件', code: '1' },
  missing: { text: '商品不存在', code: '1' },
};

const NOT_IN_CART = '购物车中没有这件商品';

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const cart = createCartRepository(app.db);

  app.post<{ Body: { skuid: string; no: number }; Reply: Envelope<string> }>(
    '/cart/addToCart',
    {
      schema: {
        body: {
          type: 'object',
          required: ['skuid', 'no'],
          properties: {
            skuid: { type: 'string', maxLength: 20 },
            no: { type: 'integer', minimum: 1, maximum: 99999 },
          },
        },
      },
      attachValidation: true,
    },
    async (request) => {
      const member = memberOf(request);
      // With attachValidation a failed schema check arrives here instead of ending the request, so
      // the reply can carry its text in `data`. This must stay ahead of any use of the body, which
      // may lack its fields or have wrong types.
      if (request.validationError) {
        const first = request.validationError.validation?.[0];
        return told(`请求参数不正确：${first ? describeValidation(first) : '参数不正确'}`, '1');
      }
      const skuId = parseId(request.body.skuid);
      // An id that does not parse never reaches the repository; it takes the 'missing' text.
      const result = skuId === undefined ? { outcome: 'missing' as const } : cart.add(member.id, skuId, request.body.no);
      const { text, code } = ADD_TEXTS[result.outcome];
      return told(text, code);
    },
  );

  // An empty `img` stays empty rather than being turned into a URL.
  app.post<{ Reply: Envelope<CartItem[]> }>('/cart/getAll', { schema: { body: emptyBody } }, async (request) =>
    ok(cart.list(memberOf(request).id).map((row) => ({ ...row, img: row.img ? absoluteUrl(request, row.img) : '' }))),
  );

  // The whole cart as a bare JSON array; only id, num and checked are taken from it.
  app.post<{ Body: { id: string; num: number; checked?: boolean }[]; Reply: Envelope<Nothing> }>(
    '/cart/saveCart',
    {
      schema: {
        body: {
          type: 'array',
          maxItems: 500,
          items: {
            type: 'object',
            required: ['id', 'num'],
            properties: {
              id: { type: 'string', maxLength: 20 },
              num: { type: 'integer', minimum: 1, maximum: 99999 },
              checked: { type: 'boolean' },
            },
          },
        },
      },
    },
    async (request) => {
      const member = memberOf(request);
      const rows = request.body.map((row) => ({ id: parseId(row.id), num: row.num, checked: row.checked === true }));
      // One id that does not parse refuses the whole cart before anything is saved. The type guard
      // also narrows `rows` for `cart.save`. An empty array passes `every` and goes on to `save`.
      const own = rows.every((row): row is CartUpdate => row.id !== undefined);
      if (!own || !cart.save(member.id, rows)) throw fail(NOT_IN_CART);
      return ok(null);
    },
  );

  app.post<{ Body: { id: string }; Reply: Envelope<Nothing> }>(
    '/cart/deleteCart',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } } } },
    async (request) => {
      const id = parseId(request.body.id);
      if (id === undefined || !cart.remove(memberOf(request).id, id)) throw fail(NOT_IN_CART);
      return ok(null);
    },
  );

  app.post<{ Reply: Envelope<Nothing> }>('/cart/clearCart', { schema: { body: emptyBody } }, async (request) => {
    // The result of `clear` is not looked at, so the answer does not tell whether there was
    // anything to remove.
    cart.clear(memberOf(request).id);
    return ok(null);
  });
}
