// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withFiniteNumbers } from '../src/schema.js';
import { buildTestApp, post, signedIn } from './helper.js';

// Texts the validator's coercion turns into infinite numbers; a JSON 1e309 parses to Infinity as well.
const INFINITE = ['Infinity', '-Infinity', '1e309', '-1e309'];

describe('numbers in request bodies', () => {
  // Four values times two fields give eight cases, each naming the field that the message must
  // mention.
  it.each(
    INFINITE.flatMap((value) => [
      ['/sku/getSkuList', { page: value }, 'page'],
      ['/sku/getSkuList', { pageSize: value }, 'pageSize'],
    ]),
  )('%s refuses %j with a message, not a server error', async (url, body, field) => {
    const app = await buildTestApp();
    const res = await post(app, url, body);
    // Refused input is answered with HTTP 200 and code '1' in the envelope, so the status alone
    // does not tell success from refusal.
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '1', msg: `请求参数不正确：${field} 必须是有限的数字`, data: null });
  });

  // These values are all finite and fail on the range or the integer rule instead. '1e308' is huge
  // but still fits a double, so it gets the message about the maximum. '101' shows that a string
  // is turned into a number before it is compared.
  it.each([
    [{ page: 100001 }, 'page 不能大于 100000'],
    [{ page: 0 }, 'page 不能小于 1'],
    [{ pageSize: '101' }, 'pageSize 不能大于 100'],
    [{ page: '1e308' }, 'page 不能大于 100000'],
    [{ page: 1.5 }, 'page 必须是整数'],
  ])('/sku/getSkuList refuses the out-of-range %j', async (body, detail) => {
    const app = await buildTestApp();
    expect((await post(app, '/sku/getSkuList', body)).body).toEqual({ code: '1', msg: `请求参数不正确：${detail}`, data: null });
  });

  it('sends a JSON number too large for a double back as a refusal', async () => {
    const app = await buildTestApp();
    // The payload is written by hand because JSON.stringify turns Infinity into null, so post()
    // could not send this number from a JavaScript value.
    const res = await app.inject({
      method: 'POST',
      url: '/sku/getSkuList',
      headers: { 'content-type': 'application/json' },
      payload: '{"page":1e309}',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: '1', msg: expect.stringContaining('page') });
  });

  it.each(INFINITE)('the cart refuses the quantity %j and stores nothing', async (value) => {
    const app = await buildTestApp();
    const { member, token } = await signedIn(app);
    const added = await post(app, '/cart/addToCart', { skuid: '2', no: value }, token);
    expect(added.status).toBe(200);
    expect(added.body).toMatchObject({ code: '1', msg: '请求参数不正确：no 必须是有限的数字' });

    // A valid line is needed first, so that saveCart has a stored row whose quantity could be
    // spoilt.
    await post(app, '/cart/addToCart', { skuid: '2', no: 1 }, token);
    const [row] = app.db.prepare('SELECT id FROM cart_items WHERE member_id = ?').all(member.id) as { id: number }[];
    // The body of saveCart is an array, which is why the message locates the field as [0].num.
    const saved = await post(app, '/cart/saveCart', [{ id: String(row.id), num: value, checked: true }], token);
    expect(saved.body).toMatchObject({ code: '1', msg: '请求参数不正确：[0].num 必须是有限的数字' });
    // The quantity is still the 1 added above, so the refusal came before any write to the row.
    expect(app.db.prepare('SELECT num FROM cart_items WHERE id = ?').get(row.id)).toEqual({ num: 1 });
  });

  it.each([
    ...INFINITE.map((value) => ['latencyMs', value] as const),
    ...['status500', 'drop', 'nonJson', 'unauthorized'].map((field) => [field, '1e309'] as const),
  ])('the sandbox fault switch refuses %s = %j and keeps the faults it had', async (field, value) => {
    // The server starts with a fault set that is not empty. Otherwise a switch that cleared the
    // faults before checking the new ones would look the same as one that kept them.
    const app = await buildTestApp({ sandbox: true, faults: { latencyMs: 1 } });
    const res = await post(app, '/__sandbox/faults', { [field]: value });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '1', msg: `请求参数不正确：${field} 必须是有限的数字`, data: null });
    expect(app.faults).toEqual({ latencyMs: 1 });
  });
});

describe('withFiniteNumbers', () => {
  // The walk has to tell schemas from plain data. The object under `enum` looks like a number
  // schema but is a permitted value, and adding `finite` to it would change what the schema
  // accepts. A type list counts as numeric when it contains number, as `price` shows.
  it('marks every number and integer, however deep, and leaves data-holding keywords alone', () => {
    const schema = {
      type: 'object',
      required: ['n'],
      properties: {
        n: { type: 'integer', minimum: 1, default: 1 },
        price: { type: ['number', 'string'] },
        lines: { type: 'array', items: { type: 'object', properties: { num: { type: 'number' } } } },
        choice: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
        kind: { enum: [{ type: 'number' }] },
        text: { type: 'string' },
      },
    };
    expect(withFiniteNumbers(schema)).toEqual({
      type: 'object',
      required: ['n'],
      properties: {
        n: { type: 'integer', minimum: 1, default: 1, finite: true },
        price: { type: ['number', 'string'], finite: true },
        lines: { type: 'array', items: { type: 'object', properties: { num: { type: 'number', finite: true } } } },
        choice: { anyOf: [{ type: 'string' }, { type: 'integer', finite: true }] },
        kind: { enum: [{ type: 'number' }] },
        text: { type: 'string' },
      },
    });
    expect(schema.properties.n).not.toHaveProperty('finite'); // the original is untouched
  });
});
