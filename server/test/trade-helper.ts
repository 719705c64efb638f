/*
 * Gives tests a signed-in member who can order through the HTTP routes, and direct database reads
 * to check what the orders left behind. Requests carry the member's token, while the look-ups run
 * SQL on the same app's database, so an answer can be compared with what was stored. A buyer is
 * built in a fixed order, app, member, session, address, because each step needs the one before
 * it. Its later calls reuse that token and address id.
 */
import type { FastifyInstance } from 'fastify';
import type { CreateOrderAnswer } from '../../src/wire/orders.js';
import { createPointsRepository } from '../src/repositories/points.js';
import { DEMO_MOBILE } from '../src/seed/members.js';
import { buildTestApp, post, signedIn } from './helper.js';

export type App = FastifyInstance;

/**
 * The text lands directly after FROM, so it may carry a condition whose question marks the params
 * fill, as in count(app, 'orders WHERE state = ?', 1).
 */
export const count = (app: App, sql: string, ...params: unknown[]) =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get(...params) as { n: number }).n;

/**
 * The sku has to exist: without a row, reading stock from undefined throws.
 */
export const stockOf = (app: App, skuId: number) =>
  (app.db.prepare('SELECT stock FROM skus WHERE id = ?').get(skuId) as { stock: number }).stock;

/**
 * A member without a balance row counts as having 0, so this can be asked before any points were
 * credited.
 */
export const balanceOf = (app: App, memberId: number) =>
  (app.db.prepare('SELECT balance_cents FROM points_balances WHERE member_id = ?').get(memberId) as { balance_cents: number } | undefined)
    ?.balance_cents ?? 0;

/**
 * An unknown order number gives undefined instead of throwing, which lets a test check that an
 * order is absent. The number is turned into text, so a field of an answer can be passed as it is.
 */
export const stateOf = (app: App, orderNo: unknown) =>
  (app.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(String(orderNo)) as { state: number } | undefined)?.state;

/**
 * The overrides are spread last and replace the defaults, for instance { is_default: false } for a
 * second address.
 */
export const addAddress = (app: App, token: string, overrides: Record<string, unknown> = {}) =>
  post(
    app,
    '/memberservice/saveAddress',
    {
      id: '',
      consignee: '李枫',
      phone: '13912345678',
      addressName: '岚州市东湖区湖滨路208号湖滨雅苑',
      address: '岚州市东湖区湖滨路208号湖滨雅苑',
      address_detail: '3栋501',
      is_default: true,
      type: 'add',
      ...overrides,
    },
    token,
  );

export interface Buyer {
  app: App;
  memberId: number;
  token: string;
  addressId: number;
  call<T = unknown>(url: string, body?: unknown): Promise<{ code: string; msg: string; data: T | null }>;
  /** A direct purchase of one sku (into false: no referrer question). */
  buy(skuId: number, num?: number, extra?: Record<string, unknown>): Promise<{ code: string; msg: string; data: CreateOrderAnswer | null }>;
}

/** A signed-in member (mobile given, or a fresh one) with one default address. */
export async function buyer(app?: App, mobile = '13800000001'): Promise<Buyer> {
  const server = app ?? (await buildTestApp());
  // A known mobile gets a new session directly, without the sign-in helper. Asking twice with one
  // mobile on the same app therefore gives the same member, with another token and another
  // address.
  const existing = server.members.findByMobile(mobile);
  const session = existing
    ? { member: existing, token: server.sessions.createSession(existing.id) }
    : await signedIn(server, mobile);
  const { member, token } = session;
  await addAddress(server, token);
  // The highest id is the address just added, even when the member had others before.
  const addressId = (
    server.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(member.id) as { id: number }
  ).id;
  const call = async <T>(url: string, body: unknown = {}) => (await post<T>(server, url, body, token)).body as never;
  // The price is read at each purchase, so a price changed after the buyer was made still gives a
  // matching total.
  const priceOf = (skuId: number) => (server.db.prepare('SELECT price FROM skus WHERE id = ?').get(skuId) as { price: number }).price;
  return {
    app: server,
    memberId: member.id,
    token,
    addressId,
    call,
    // Rounding to two decimals removes floating-point residue: 0.1 × 3 is 0.30000000000000004 and
    // is sent as 0.3. As extra is spread last, a test can replace any field, including the total.
    buy: (skuId, num = 1, extra = {}) =>
      call<CreateOrderAnswer>('/order/createOrder', {
        channel: 'android',
        skuList: [{ skuid: skuId, num }],
        addressid: addressId,
        total: Number((priceOf(skuId) * num).toFixed(2)),
        type: '',
        desc: '',
        into: false,
        ...extra,
      }),
  };
}

/** The seeded demo member, signed in. */
export async function demo(app: App) {
  // Needs an app whose seed includes the demo member; otherwise the next line throws on its id.
  const member = app.members.findByMobile(DEMO_MOBILE)!;
  const token = app.sessions.createSession(member.id);
  return { member, token, call: async <T>(url: string, body: unknown = {}) => (await post<T>(app, url, body, token)).body };
}

/** Credits points the way a paid top-up does. */
export function credit(app: App, memberId: number, cents: number) {
  createPointsRepository(app.db).change({ memberId, cents, kind: 'topup', name: '积分充值', at: Date.now() });
}
