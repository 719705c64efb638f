// Every built screen given answers a server should never send: each screen's requests are answered (through
// page.route) with each kind of malformed answer in turn, and the screen must raise no app error and let the
// member leave it — by the tab bar or its back arrow — within 2 s.
//
// A new screen adds one row to SCREENS: which group it belongs to, how to reach it from the home tab, which
// request paths to spoil, what the member does there and how to leave it again. A trade or member screen
// starts with the demo member signed in (`signedIn`), his data set up by `prepare`. The real server still
// answers every spoiled request first, so what the member does there really happens (an order placed, a
// nickname saved).
//
// The table is run by several journey files side by side: e2e/malformed-<group>.test.ts runs the rows of
// its group, e2e/malformed-recovery.test.ts the failed loads, the 401s and the long specification sheet.
import { existsSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPointsRepository } from '../server/src/repositories/points.js';
import { Canvas } from '../server/src/seed/paint.js';
import {
  appErrors,
  currentRoute,
  expectNoAppErrors,
  openRoute,
  postJson,
  reachHome,
  type RunningApp,
  setFaults,
  type SignedInApp,
  startApp,
  startSignedIn,
  storeSession,
  VISIBLE_FRAME,
  waitForRoute,
} from './harness.js';
import {
  ADDRESS_EDITOR,
  ADDRESSES,
  CART,
  CONFIRM,
  CONSUMPTION,
  DOWNLOAD_CODE,
  FANS,
  FANS_CODE,
  LOGIN,
  MEMBER,
  NICKNAME,
  ORDER_DETAIL,
  ORDERS,
  PASSWORD,
  PAY,
  PAY_RESULT,
  POINTS,
  PRODUCT,
  POINTS_RECORDS,
  PROFILE,
  SETTINGS,
  WITHDRAWAL,
} from './screens.js';

const HOME = '/pages/index/index';
const CATEGORY = '/pages/category/category';
/** How long the member may wait for the tab bar or a back arrow to answer. */
const USABLE_MS = 2_000;
/** Taps on the screen itself, and opening it: the first visit loads the screen's code. */
const TAP_MS = 5_000;
/** A kind that has not run its course by then counts as a screen that hangs. */
const KIND_MS = 30_000;

// ── the kinds of malformed answer ────────────────────────────────────────────────────────────────────────

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
interface Envelope {
  code?: Json;
  msg?: Json;
  data?: Json;
}

/** What a spoiled request is answered with: a body of its own, or the real envelope made over. */
interface Kind {
  name: string;
  /** the answer, given the envelope the real server would have sent */
  answer(real: Envelope): { status: number; contentType?: string; body: string };
  /** held back this long before the answer goes out */
  delayMs?: number;
}

const json = (value: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(value) });
const isList = (v: Json | undefined): v is Json[] => Array.isArray(v);
const isObject = (v: Json | undefined): v is { [key: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list where a record is due and the other way round. */
function wrongType(data: Json | undefined): Json {
  if (isList(data)) return { 0: data[0] ?? null, length: data.length };
  if (isObject(data)) return [data];
  return 'oops';
}

/** Every list in the data, also inside records, holds nulls and values that are not records besides its own. */
function withNulls(data: Json | undefined): Json {
  const visit = (v: Json): Json => {
    if (isList(v)) return [null, ...v.map(visit), 7, 'x', null];
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, visit(x)]));
    return v;
  };
  const out = visit(data ?? null);
  // data without a list: a list of nulls where it stood
  return JSON.stringify(out) === JSON.stringify(data ?? null) ? [null, null, null] : out;
}

/** Every number of the data written as text (the envelope's code stays as the server sends it). */
function numbersAsText(data: Json | undefined): Json {
  const visit = (v: Json): Json => {
    if (typeof v === 'number') return String(v);
    if (isList(v)) return v.map(visit);
    if (isObject(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, visit(x)]));
    return v;
  };
  return visit(data ?? null);
}

/** 5,000 records: the data's lists (and the lists of its fields) repeated to 5,000 entries; a record, 5,000 times. */
function fiveThousand(data: Json | undefined): Json {
  const grow = (list: Json[]): Json[] => (list.length ? Array.from({ length: 5000 }, (_, i) => list[i % list.length]) : list);
  if (isList(data)) return grow(data);
  if (isObject(data)) {
    const lists = Object.entries(data).filter(([, v]) => isList(v));
    if (lists.length) return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, isList(v) ? grow(v) : v]));
  }
  return Array.from({ length: 5000 }, () => data ?? null);
}

const KINDS = [
  { name: 'non-JSON text', answer: () => ({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: 'an empty body', answer: () => ({ status: 200, contentType: 'application/json', body: '' }) },
  { name: '{}', answer: () => json({}) },
  { name: '{"code":"0"}', answer: () => json({ code: '0' }) },
  { name: 'data null', answer: () => json({ code: '0', msg: '', data: null }) },
  { name: 'data of the wrong type', answer: (real) => json({ ...real, data: wrongType(real.data) }) },
  { name: 'an array of nulls', answer: (real) => json({ ...real, data: withNulls(real.data) }) },
  { name: 'numbers as strings', answer: (real) => json({ ...real, data: numbersAsText(real.data) }) },
  { name: '5,000 records', answer: (real) => json({ ...real, data: fiveThousand(real.data) }) },
  { name: 'HTTP 500', answer: () => ({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) },
  { name: 'a 5 s delay', answer: (real) => json(real), delayMs: 5_000 },
] as const satisfies readonly Kind[];

// ── the screens ──────────────────────────────────────────────────────────────────────────────────────────

/** The groups of screens, each run by its own file beside the others; each of some 30 to 70 s on an idle machine. */
export const SCREEN_GROUPS = ['shop', 'catalogue', 'account', 'cart', 'orders', 'points', 'fans', 'member'] as const;
export type ScreenGroup = (typeof SCREEN_GROUPS)[number];

interface Screen {
  name: string;
  /** the journey file that runs the row: e2e/malformed-<group>.test.ts */
  group: ScreenGroup;
  /** opens the screen from the home tab, where the app starts and where `leave` ends */
  reach(page: Page, app: Member): Promise<void>;
  /** request paths whose answers are spoiled; "/" spoils every request */
  spoil: string[];
  /** optional: what the member does on the screen (taps that send more of the spoiled requests) */
  use?(page: Page): Promise<void>;
  /** leave by the tab bar or the back arrow; resolves once the page left for shows, within USABLE_MS */
  leave(page: Page): Promise<void>;
  /** the member needs to be signed in (trade and member screens) */
  signedIn?: boolean;
  /** sets up the member's data on the server, once for each app started */
  prepare?(app: Member): void | Promise<void>;
  /**
   * The screen asks for its answer once in its life (a tab kept alive), fetched ahead while home shows:
   * each kind then runs in an app started afresh with the kind in force from the start.
   */
  loadsOnce?: boolean;
}

const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);

/** Taps and measures: the route must show within USABLE_MS of the tap. */
async function tapAndExpect(page: Page, selector: string, route: string): Promise<void> {
  await page.locator(selector).locator('visible=true').first().tap({ timeout: USABLE_MS });
  await waitForRoute(page, route, USABLE_MS);
}

const tab = (text: string) => `.tab-bar .tab-item:has-text("${text}")`;
const viaTab = (text: string, route: string) => (page: Page) => tapAndExpect(page, tab(text), route);
const viaRoute = (route: string) => async (page: Page) => {
  await openRoute(page, route);
  await waitForRoute(page, route.split('?')[0], TAP_MS);
};
/**
 * The back arrow of the title bar (or the screen's own) takes the member back to the home tab. A screen that
 * has gone back by itself (a success envelope signs in, or ends the recovery) has let him go already.
 */
const back = (selector = '.tb-back') => async (page: Page) => {
  if ((await currentRoute(page)) === HOME) return;
  await tapAndExpect(page, `${VISIBLE_FRAME} ${selector}`, HOME);
};

async function tapIfThere(page: Page, selector: string): Promise<void> {
  const target = inFrame(page, selector).locator('visible=true').first();
  // a screen that has left already (a success envelope) offers nothing more to tap
  if ((await target.count()) > 0) await target.tap({ timeout: TAP_MS });
}

async function fillAccount(page: Page, fields: Record<string, string>, submit: string): Promise<void> {
  for (const [name, text] of Object.entries(fields)) await inFrame(page, `input[name="${name}"]`).fill(text, { timeout: TAP_MS });
  await tapIfThere(page, '.code-button:not([disabled])');
  await inFrame(page, submit).tap({ timeout: TAP_MS });
}

const ACCOUNT_FIELDS = { mobile: '13800000000', code: '123456', password: 'abc123', password2: 'abc123' };

const SCREENS: Screen[] = [
  {
    name: 'launch screen', group: 'shop',
    reach: async (page) => {
      await page.goto('/');
    },
    spoil: ['/apphome/loginRotation'],
    // the launch screen has neither tab bar nor back: once its answer is in, it hands over to the home tab
    // (at once, or within 2 s of a tap on "跳过广告"), whose tab bar works
    leave: async (page) => {
      const home = page.locator(`${VISIBLE_FRAME}[data-route="${HOME}"]`);
      const skip = page.getByText('跳过广告').locator('visible=true').first();
      await home.or(skip).first().waitFor({ timeout: 10_000 });
      if (!(await home.isVisible())) await tapAndExpect(page, 'text=跳过广告', HOME);
      await tapAndExpect(page, tab('分类'), CATEGORY);
      await tapAndExpect(page, tab('首页'), HOME);
    },
  },
  {
    name: 'home tab', group: 'shop',
    reach: async (page) => {
      await tapAndExpect(page, tab('分类'), CATEGORY);
      await tapAndExpect(page, tab('首页'), HOME);
    },
    spoil: ['/apphome/rotation', '/apphome/getUnderGoods', '/apphome/getdDelicateGoods', '/apphome/getLikeGoods', '/public/update'],
    leave: async (page) => {
      await tapAndExpect(page, tab('分类'), CATEGORY);
      await tapAndExpect(page, tab('首页'), HOME);
    },
  },
  {
    name: 'category tab', group: 'catalogue',
    loadsOnce: true,
    reach: viaTab('分类', CATEGORY),
    spoil: ['/sku/category'],
    use: (page) => tapIfThere(page, '.left-aside .f-item:nth-child(2)'),
    leave: viaTab('首页', HOME),
  },
  {
    name: 'product list', group: 'catalogue',
    reach: async (page) => {
      await inFrame(page, '.tb-search-box').tap({ timeout: TAP_MS });
      await waitForRoute(page, '/pages/product/list', TAP_MS);
    },
    spoil: ['/sku/getSkuList', '/sku/categoryPC'],
    use: async (page) => {
      await inFrame(page, '.sort-tab:nth-child(2)').tap({ timeout: TAP_MS });
      await inFrame(page, '.cate-button').tap({ timeout: TAP_MS });
      await page.waitForTimeout(350);
      await inFrame(page, '.cate-mask').tap({ position: { x: 20, y: 400 }, timeout: TAP_MS });
    },
    leave: back(),
  },
  {
    name: 'product detail', group: 'catalogue',
    reach: async (page) => {
      await inFrame(page, '.cate-item').first().tap({ timeout: TAP_MS });
      await waitForRoute(page, '/pages/product/product', TAP_MS);
    },
    spoil: ['/sku/findSpuBySkuid'],
    use: async (page) => {
      // a product that did not come says so and keeps its buy buttons shut (a delayed one comes in later)
      await inFrame(page, '.pd-failed, .buy-now-btn:enabled').first().waitFor({ timeout: 2 * TAP_MS });
      if (await inFrame(page, '.pd-failed').count()) {
        expect(await inFrame(page, '.buy-now-btn').isDisabled()).toBe(true);
        return;
      }
      await inFrame(page, '.buy-now-btn').tap({ timeout: TAP_MS });
      await inFrame(page, '.popup.spec.show').waitFor({ timeout: TAP_MS });
      await tapIfThere(page, '.popup.spec .spec-chip');
      await inFrame(page, '.popup.spec .mask').tap({ position: { x: 20, y: 20 }, timeout: TAP_MS });
      await inFrame(page, '.popup.spec').waitFor({ state: 'detached', timeout: TAP_MS });
    },
    leave: back(),
  },
  { name: 'notice', group: 'shop', reach: viaRoute('/pages/notice/notice'), spoil: ['/'], leave: back() },
  {
    name: 'poster (letter)', group: 'shop',
    reach: async (page) => {
      await inFrame(page, '.ad-1').tap({ timeout: TAP_MS });
      await waitForRoute(page, '/pages/index/letter', TAP_MS);
    },
    spoil: ['/apphome/getImg'],
    leave: back('.letter-back'),
  },
  { name: 'article (detail)', group: 'shop', reach: viaRoute('/pages/detail/detail'), spoil: ['/'], leave: back() },
  {
    name: 'login', group: 'account',
    reach: viaRoute('/pages/public/login'),
    spoil: ['/public/loginRSA', '/public/login', '/public/getCode'],
    // the code button is the one of registration and recovery
    use: (page) => fillAccount(page, { mobile: ACCOUNT_FIELDS.mobile, password: ACCOUNT_FIELDS.password }, '.submit-button'),
    leave: back('.account__back'),
  },
  {
    name: 'registration', group: 'account',
    reach: viaRoute('/pages/public/register'),
    spoil: ['/public/loginRSA', '/public/register', '/public/getCode'],
    use: (page) => fillAccount(page, ACCOUNT_FIELDS, '.submit-button'),
    leave: back('.account__back'),
  },
  {
    name: 'password recovery', group: 'account',
    reach: viaRoute('/pages/public/forget'),
    spoil: ['/public/loginRSA', '/public/forget', '/public/getCode'],
    use: (page) => fillAccount(page, ACCOUNT_FIELDS, '.submit-button'),
    leave: back('.account__back'),
  },

  // ── trade ──
  {
    name: 'cart tab', group: 'cart',
    signedIn: true,
    prepare: async (app) => {
      for (const skuid of skusInStock(app, 2)) await postJson(app, '/cart/addToCart', { skuid: String(skuid), no: 1 }, app.token);
    },
    reach: viaTab('购物车', CART),
    spoil: ['/cart/getAll', '/cart/saveCart', '/cart/deleteCart', '/cart/clearCart'],
    use: async (page) => {
      await tapIfThere(page, '.cart-tick');
      await tapIfThere(page, '.qty-plus');
      // the quantity goes out a second after the last change
      await page.waitForTimeout(1_200);
    },
    leave: viaTab('首页', HOME),
  },
  {
    name: 'order confirmation', group: 'cart',
    signedIn: true,
    reach: async (page, app) => {
      await openRoute(page, `${CONFIRM}?skuid=${skusInStock(app, 1)[0]}&num=1`);
      await waitForRoute(page, CONFIRM, TAP_MS);
    },
    spoil: ['/memberservice/getDefaultAddress', '/sku/find', '/sku/findSkuList', '/order/createOrder', '/order/recommend'],
    use: (page) => tapIfThere(page, '.submit'),
    // an order that went through opened the payment screen over the confirmation
    leave: backHome(),
  },
  {
    name: 'payment', group: 'cart',
    signedIn: true,
    prepare: (app) => setBalance(app, 1_000_000),
    reach: async (page, app) => {
      const { orderNo, price } = await placeOrder(app);
      await openRoute(page, `${PAY}?type=order&orderNo=${orderNo}&price=${price}`);
      await waitForRoute(page, PAY, TAP_MS);
    },
    spoil: ['/memberservice/integral', '/payment/pay'],
    use: async (page) => {
      await inFrame(page, '[role="radio"]').filter({ hasText: '积分支付' }).tap({ timeout: TAP_MS });
      await tapIfThere(page, '.mix-btn');
    },
    // a payment that went through replaced the screen by its result
    leave: backHome(),
  },
  { name: 'payment result', group: 'cart', signedIn: true, reach: viaRoute(`${PAY_RESULT}?type=order`), spoil: ['/'], leave: back() },
  { name: 'money', group: 'cart', signedIn: true, reach: viaRoute('/pages/money/money'), spoil: ['/'], leave: back() },
  {
    name: 'order list', group: 'orders',
    signedIn: true,
    reach: viaRoute(`${ORDERS}?state=0`),
    spoil: ['/order/findOrderList', '/order/cancelOrder', '/order/confirmOrder', '/order/deleteOrder'],
    use: async (page) => {
      await inFrame(page, '[role="tab"]').filter({ hasText: '待付款' }).tap({ timeout: TAP_MS });
      await page.waitForTimeout(400);
      await tapIfThere(page, '.action-btn:has-text("取消订单")');
    },
    leave: back(),
  },
  {
    name: 'order detail', group: 'orders',
    signedIn: true,
    reach: async (page, app) => {
      await openRoute(page, `${ORDER_DETAIL}?orderId=${newestOrder(app, 2)}`);
      await waitForRoute(page, ORDER_DETAIL, TAP_MS);
    },
    spoil: ['/order/detailOrder'],
    leave: back(),
  },
  { name: 'address list', group: 'orders', signedIn: true, reach: viaRoute(ADDRESSES), spoil: ['/memberservice/findAllAddres'], leave: back() },
  {
    name: 'address editor', group: 'orders',
    signedIn: true,
    reach: viaRoute(`${ADDRESS_EDITOR}?type=add&data=`),
    spoil: ['/memberservice/saveAddress'],
    use: async (page) => {
      await inFrame(page, '#address-consignee').fill('林小枫', { timeout: TAP_MS });
      await inFrame(page, '#address-phone').fill('13700000000', { timeout: TAP_MS });
      await inFrame(page, '#address-place').fill('岚州市枫林路 8 号', { timeout: TAP_MS });
      await inFrame(page, '#address-detail').fill('3 幢 201', { timeout: TAP_MS });
      await inFrame(page, '.add-btn').tap({ timeout: TAP_MS });
    },
    // an entry that was saved sends the member back a moment later: leaving first cancels that
    leave: back(),
  },

  // ── member centre ──
  { name: 'member tab', group: 'points', signedIn: true, reach: viaTab('我的', MEMBER), spoil: ['/memberservice/level'], leave: viaTab('首页', HOME) },
  {
    name: 'points account', group: 'points',
    signedIn: true,
    reach: viaRoute(POINTS),
    spoil: ['/memberservice/integral', '/integral/future', '/integral/pay'],
    use: async (page) => {
      await inFrame(page, '.small-btn').filter({ hasText: '充值' }).tap({ timeout: TAP_MS });
      await inFrame(page, '.popup-panel input').fill('10', { timeout: TAP_MS });
      await inFrame(page, '.top-up-btn').tap({ timeout: TAP_MS });
      await page.waitForTimeout(400);
      // a top-up order opened the payment screen over the account, whose panel stays open beneath it
      if ((await currentRoute(page)) === PAY) await tapAndExpect(page, `${VISIBLE_FRAME} .tb-back`, POINTS);
      await page.keyboard.press('Escape');
      await inFrame(page, '.popup-panel.pp-show').waitFor({ state: 'detached', timeout: TAP_MS }).catch(() => undefined);
    },
    leave: back(),
  },
  {
    name: 'points records', group: 'points',
    signedIn: true,
    reach: viaRoute(POINTS_RECORDS),
    spoil: ['/integral/future'],
    use: pickAnotherStart,
    leave: back(),
  },
  {
    name: 'withdrawal', group: 'points',
    signedIn: true,
    reach: viaRoute(`${WITHDRAWAL}?money=1000`),
    spoil: ['/integral/apply'],
    use: async (page) => {
      const field = (name: string) => inFrame(page, `input[name="${name}"]`);
      await field('name').fill('张三', { timeout: TAP_MS });
      await field('mobile').fill('13800000000', { timeout: TAP_MS });
      await field('card').fill('6228480402564890018', { timeout: TAP_MS });
      await field('branch').fill('北京朝阳支行', { timeout: TAP_MS });
      await field('number').fill('1', { timeout: TAP_MS });
      await inFrame(page, '.add-btn').tap({ timeout: TAP_MS });
      // the tax dialog
      await page.locator('.van-dialog .van-dialog__confirm').locator('visible=true').first().tap({ timeout: TAP_MS });
    },
    // an application that went through sends the member back a second later: leaving first cancels that
    leave: back(),
  },
  {
    name: 'consumption records', group: 'points',
    signedIn: true,
    reach: viaRoute(CONSUMPTION),
    spoil: ['/memberservice/consumption'],
    use: pickAnotherStart,
    leave: back(),
  },
  {
    name: 'fans tree', group: 'fans',
    signedIn: true,
    reach: viaRoute(FANS),
    spoil: ['/memberservice/number', '/memberservice/extension'],
    use: (page) => tapIfThere(page, '[role="treeitem"] .tree-opener'),
    leave: back(),
  },
  { name: 'fans promotion code', group: 'fans', signedIn: true, reach: viaRoute(FANS_CODE), spoil: ['/apphome/getImg'], leave: back() },
  { name: 'download promotion code', group: 'fans', signedIn: true, reach: viaRoute(DOWNLOAD_CODE), spoil: ['/apphome/getImg'], leave: back() },
  {
    name: 'profile', group: 'member',
    signedIn: true,
    reach: viaRoute(PROFILE),
    spoil: ['/memberservice/savePhoto'],
    use: async (page) => {
      const chooser = page.waitForEvent('filechooser', { timeout: TAP_MS });
      await inFrame(page, '.row').filter({ hasText: '头像' }).tap({ timeout: TAP_MS });
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PORTRAIT });
    },
    leave: back(),
  },
  {
    name: 'nickname', group: 'member',
    signedIn: true,
    reach: viaRoute(NICKNAME),
    spoil: ['/memberservice/saveNickName'],
    use: async (page) => {
      await inFrame(page, 'input[name="nickName"]').fill('岚枫新名', { timeout: TAP_MS });
      await inFrame(page, '.submit').tap({ timeout: TAP_MS });
    },
    // a name that was saved sends the member back to where he came from
    leave: back(),
  },
  {
    name: 'password change', group: 'member',
    signedIn: true,
    reach: viaRoute(PASSWORD),
    spoil: ['/public/loginRSA', '/memberservice/updatePassword'],
    // a wrong old password, so that a real answer refuses it and the session lives on for the next kind
    use: async (page) => {
      await inFrame(page, 'input[name="oldPassword"]').fill('wrong-old-1', { timeout: TAP_MS });
      await inFrame(page, 'input[name="newPassword"]').fill('newpass99', { timeout: TAP_MS });
      await inFrame(page, 'input[name="newPassword1"]').fill('newpass99', { timeout: TAP_MS });
      await inFrame(page, '.submit').tap({ timeout: TAP_MS });
    },
    // a success envelope ends the session and opens the login screen over the form
    leave: async (page) => {
      if ((await currentRoute(page)) === LOGIN) await tapAndExpect(page, `${VISIBLE_FRAME} .account__back`, PASSWORD);
      await back()(page);
    },
  },
  {
    name: 'settings', group: 'member',
    signedIn: true,
    reach: viaRoute(SETTINGS),
    spoil: ['/public/update'],
    use: async (page) => {
      await inFrame(page, '.list-cell').filter({ hasText: '检查更新' }).tap({ timeout: TAP_MS });
      await page.waitForTimeout(400);
      // an upgrade offered, or the answer that there is none
      await page.keyboard.press('Escape');
      await tapIfThereAnywhere(page, '.van-dialog__confirm');
    },
    leave: back(),
  },
];

// ── what the rows of the trade and member screens use ───────────────────────────────────────────────────


/** A small picture for the portrait upload. */
const PORTRAIT = new Canvas(32, 32, '#7fb2ff').circle(16, 16, 10, '#fa436a').toPng();

/** Taps the first visible match anywhere on the page (a dialog over the screens), when there is one. */
async function tapIfThereAnywhere(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector).locator('visible=true').first();
  if ((await target.count()) > 0) await target.tap({ timeout: TAP_MS }).catch(() => undefined);
}

/**
 * Back arrows until the home tab shows: a screen that went through with a true answer may have opened
 * the next one over itself (the payment screen over the confirmation). Each step within USABLE_MS.
 */
function backHome() {
  return async (page: Page) => {
    for (let i = 0; i < 3 && (await currentRoute(page)) !== HOME; i++) {
      const from = await currentRoute(page);
      await page.locator(`${VISIBLE_FRAME} .tb-back`).locator('visible=true').first().tap({ timeout: USABLE_MS });
      await page.waitForFunction(
        ([sel, was]) => document.querySelector(sel)?.getAttribute('data-route') !== was,
        [`${VISIBLE_FRAME}:last-of-type`, from] as const,
        { timeout: USABLE_MS },
      );
    }
    await waitForRoute(page, HOME, USABLE_MS);
  };
}

/** The records screens: another start date, picked in the date picker, asks for that period. */
async function pickAnotherStart(page: Page): Promise<void> {
  await inFrame(page, '.date-value.begin').tap({ timeout: TAP_MS });
  const picker = page.locator('.van-picker').locator('visible=true').first();
  await picker.waitFor({ timeout: TAP_MS });
  await picker.locator('[role="spinbutton"][aria-label="年"]').focus();
  await page.keyboard.press('ArrowDown');
  await picker.locator('.van-picker__confirm').tap({ timeout: TAP_MS });
}

/** Skus with plenty of stock, the first `count` of the catalogue. */
function skusInStock(app: Member, count: number): number[] {
  const rows = app.server.db.prepare('SELECT id FROM skus WHERE stock >= 50 ORDER BY id LIMIT ?').all(count) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The demo member's newest order in this state. */
function newestOrder(app: Member, state: number): string {
  const row = app.server.db.prepare('SELECT order_no FROM orders WHERE member_id = ? AND state = ? ORDER BY id DESC LIMIT 1').get(app.memberId, state) as
    | { order_no: string }
    | undefined;
  if (!row) throw new Error(`the demo member has no order in state ${state}`);
  return row.order_no;
}

/** A new unpaid order of one line, placed through the server as the confirmation would. */
async function placeOrder(app: Member): Promise<{ orderNo: string; price: number }> {
  const [skuid] = skusInStock(app, 1);
  const { price } = app.server.db.prepare('SELECT price FROM skus WHERE id = ?').get(skuid) as { price: number };
  const address = app.server.db.prepare('SELECT id FROM addresses WHERE member_id = ? ORDER BY is_default DESC LIMIT 1').get(app.memberId) as { id: number };
  const res = await postJson<{ order_no?: string }>(
    app,
    '/order/createOrder',
    { channel: 'android', skuList: [{ skuid, num: 1 }], addressid: address.id, total: price, type: '', desc: '', into: false },
    app.token,
  );
  if (String(res.code) !== '0' || !res.data?.order_no) throw new Error(`createOrder refused: ${res.msg}`);
  return { orderNo: String(res.data.order_no), price };
}

/** Sets the member's points balance through the repository the shop itself uses. */
function setBalance(app: Member, cents: number): void {
  const row = app.server.db.prepare('SELECT balance_cents FROM points_balances WHERE member_id = ?').get(app.memberId) as { balance_cents: number } | undefined;
  createPointsRepository(app.server.db).change({ memberId: app.memberId, cents: cents - (row?.balance_cents ?? 0), kind: 'reward', name: '测试调整', at: Date.now() });
}

// ── running a row ────────────────────────────────────────────────────────────────────────────────────────

interface Spoiler {
  kind: Kind | null;
  /** spoiled requests whose answer has not gone out yet */
  pending: number;
}

/** Answers the row's requests by the kind in force; requests of other paths reach the server untouched. */
async function spoilRequests(page: Page, paths: string[]): Promise<Spoiler> {
  const spoiler: Spoiler = { kind: null, pending: 0 };
  const spoiled = (url: URL) => paths.some((p) => (p === '/' ? !url.pathname.startsWith('/__sandbox/') : url.pathname === p));
  await page.route(spoiled, async (route: Route) => {
    const kind = spoiler.kind;
    if (!kind || route.request().method() !== 'POST') return route.continue();
    spoiler.pending++;
    try {
      const real = await route.fetch();
      let envelope: Envelope = {};
      try {
        envelope = (await real.json()) as Envelope;
      } catch {
        // a real answer that is no envelope is made over as an empty one
      }
      if (kind.delayMs) await new Promise((r) => setTimeout(r, kind.delayMs));
      await route.fulfill(kind.answer(envelope));
    } catch {
      // the page went away (a reload) while the answer was held back
    } finally {
      spoiler.pending--;
    }
  });
  return spoiler;
}

/** Waits until the spoiled answers have gone out (a held-back one is not waited for) and the screen has had them. */
async function settle(page: Page, spoiler: Spoiler, kind: Kind): Promise<void> {
  if (!kind.delayMs) {
    const deadline = Date.now() + 10_000;
    while (spoiler.pending > 0 && Date.now() < deadline) await page.waitForTimeout(50);
  }
  await page.waitForTimeout(200);
}

/** The running app, with the demo member's id and token on a signed-in row (none on a visitor's). */
type Member = SignedInApp;

async function freshApp(screen: Screen, kind: Kind | null = null): Promise<{ app: Member; spoiler: Spoiler }> {
  const started = await startApp({ storage: { reader: { canUse: 1 } }, path: false });
  const app = screen.signedIn ? await storeSession(started) : Object.assign(started, { memberId: 0, token: '' });
  await screen.prepare?.(app);
  const spoiler = await spoilRequests(app.page, screen.spoil);
  spoiler.kind = kind;
  await app.page.goto('/');
  await reachHome(app.page);
  return { app, spoiler };
}

/**
 * Runs the kinds one after the other in one page, from the home tab each time. A kind that fails is
 * noted and the app started afresh for the next one; all failures are reported together at the end.
 */
async function runKinds(screen: Screen, kinds: readonly Kind[]): Promise<void> {
  let { app, spoiler } = await freshApp(screen, screen.loadsOnce ? kinds[0] : null);
  const failures: string[] = [];
  for (const [i, kind] of kinds.entries()) {
    if (screen.loadsOnce && i > 0) {
      await app.close();
      ({ app, spoiler } = await freshApp(screen, kind));
    }
    const { page } = app;
    const before = (await appErrors(page)).count;
    const run = async () => {
      spoiler.kind = kind;
      await screen.reach(page, app);
      await settle(page, spoiler, kind);
      await screen.use?.(page);
      await settle(page, spoiler, kind);
      // only the screen's own requests are spoiled: the page the member goes back to gets true answers
      spoiler.kind = null;
      await screen.leave(page);
      // late answers (the held-back ones) must not break anything either, on the screen or after it
      const deadline = Date.now() + 8_000;
      while (spoiler.pending > 0 && Date.now() < deadline) await page.waitForTimeout(100);
      await page.waitForTimeout(kind.delayMs ? 300 : 0);
      const errors = await appErrors(page);
      if (errors.count !== before) throw new Error(`app errors: ${errors.messages.slice(before).join(' | ')}`);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hung = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the screen did not come back within ${KIND_MS / 1000} s`)), KIND_MS);
    });
    const running = run();
    // a run given up on as hung ends against a closed app: its failure is the hang's
    running.catch(() => undefined);
    try {
      await Promise.race([running, hung]);
    } catch (err) {
      const showing = await Promise.race([currentRoute(page), new Promise((r) => setTimeout(() => r('? (the page hangs)'), 1_000))]).catch(() => '?');
      failures.push(`${kind.name}: ${(err as Error).message.split('\n')[0]} (showing ${String(showing)})`);
      spoiler.kind = null;
      await app.close();
      ({ app, spoiler } = await freshApp(screen));
    } finally {
      clearTimeout(timer);
    }
  }
  expect(failures, `${screen.name} given malformed answers`).toEqual([]);
}

const groupFile = (group: string) => new URL(`./malformed-${group}.test.ts`, import.meta.url);

/**
 * The rows of one group, for the file e2e/malformed-<group>.test.ts (its own address given): each row a test
 * of its own, named as before the table was split.
 */
export function malformedAnswers(fileUrl: string): void {
  const group = /^malformed-(.+)\.test\.ts$/.exec(basename(fileURLToPath(fileUrl)))?.[1];
  if (!SCREEN_GROUPS.some((g) => g === group)) throw new Error(`${fileUrl} names no screen group (${SCREEN_GROUPS.join(', ')})`);
  // a group without its file would never run, and nothing else would say so
  const missing = SCREEN_GROUPS.filter((g) => !existsSync(groupFile(g)));
  if (missing.length) throw new Error(`screen groups without a journey file: ${missing.map((g) => fileURLToPath(groupFile(g))).join(', ')}`);
  describe('malformed answers on every built screen', () => {
    for (const screen of SCREENS.filter((s) => s.group === group)) {
      it(`${screen.name}: ${KINDS.map((k) => k.name).join(', ')}`, () => runKinds(screen, KINDS), 180_000);
    }
  });
}

// ── a failed load, then the server recovers ─────────────────────────────────────────────────────────────

/**
 * A screen whose load the server fails (HTTP 500, a dropped connection, a body that is no JSON) must say so,
 * never show an empty list or a finished screen; once the fault is cleared, one tap on its failure line
 * brings what it should have shown.
 */
interface Recovery {
  name: string;
  /** request paths the fault is set on */
  paths: string[];
  /** sets up the member's data before the app opens */
  prepare?(app: RunningApp, memberId: number): void | Promise<void>;
  reach(page: Page, app: SignedInApp): Promise<void>;
  /** what the failed screen must not show besides its failure line */
  notShown: string[];
  /** what shows once the tap has brought the answer */
  recovered(page: Page, app: SignedInApp): Promise<void>;
}

const FAULTS = [
  ['HTTP 500', { status500: 1 }],
  ['a dropped connection', { drop: 1 }],
  ['a non-JSON body', { nonJson: 1 }],
] as const;

/** The demo member's cart rows, as the cart hands them to the confirmation. */
function cartLines(app: SignedInApp): string {
  const rows = app.server.db.prepare('SELECT id, sku_id, num FROM cart_items WHERE member_id = ? ORDER BY id').all(app.memberId) as {
    id: number;
    sku_id: number;
    num: number;
  }[];
  return JSON.stringify(rows.map((r) => ({ orderid: r.id, num: r.num, skuid: r.sku_id })));
}

const fillCart = async (app: RunningApp, memberId: number) => {
  const token = app.server.sessions.createSession(memberId);
  const rows = app.server.db.prepare('SELECT id FROM skus WHERE stock >= 50 ORDER BY id LIMIT 2').all() as { id: number }[];
  for (const { id } of rows) await postJson(app, '/cart/addToCart', { skuid: String(id), no: 1 }, token);
};

const rowsShow = (selector: string) => async (page: Page) => {
  await inFrame(page, selector).first().waitFor({ timeout: TAP_MS });
};

const RECOVERIES: Recovery[] = [
  {
    name: 'cart tab',
    paths: ['/cart/getAll'],
    prepare: fillCart,
    reach: viaTab('购物车', CART),
    notShown: ['.cart-empty'],
    recovered: async (page) => {
      await rowsShow('.cart-item')(page);
      expect(await inFrame(page, '.cart-item').count()).toBe(2);
    },
  },
  {
    name: 'order list',
    paths: ['/order/findOrderList'],
    reach: viaRoute(`${ORDERS}?state=0`),
    notShown: ['.empty-state', '.load-more'],
    recovered: rowsShow('.order-item'),
  },
  {
    name: 'order confirmation from the cart',
    paths: ['/sku/findSkuList', '/memberservice/getDefaultAddress'],
    prepare: fillCart,
    reach: async (page, app) => {
      await openRoute(page, `${CONFIRM}?skuData=${cartLines(app)}&type=cart`);
      await waitForRoute(page, CONFIRM, TAP_MS);
      // without its goods lines the order is never sent
      let sent = 0;
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/order/createOrder') sent++;
      });
      await inFrame(page, '.goods-failed').waitFor({ timeout: TAP_MS });
      await inFrame(page, '.submit').tap({ timeout: TAP_MS });
      await page.waitForTimeout(300);
      expect(sent).toBe(0);
      expect(await currentRoute(page)).toBe(CONFIRM);
    },
    notShown: ['.goods-line'],
    recovered: async (page) => {
      await rowsShow('.goods-line')(page);
      expect(await inFrame(page, '.goods-line').count()).toBe(2);
      await inFrame(page, '.address-name:not(:empty)').waitFor({ timeout: TAP_MS });
      expect(await inFrame(page, '.address-failed').count()).toBe(0);
      // and the order goes through to payment
      await inFrame(page, '.submit').tap({ timeout: TAP_MS });
      await waitForRoute(page, PAY, TAP_MS);
    },
  },
  {
    name: 'points records',
    paths: ['/integral/future'],
    reach: viaRoute(POINTS_RECORDS),
    notShown: ['.load-more'],
    recovered: rowsShow('.load-more'),
  },
  {
    name: 'consumption records',
    paths: ['/memberservice/consumption'],
    reach: viaRoute(CONSUMPTION),
    notShown: ['.load-more'],
    recovered: rowsShow('.record-row'),
  },
];

// ── BEGIN rows added with the product's and the category tab's failure lines (one block: may be moved whole) ──
// The product detail and the category tab join the table above: each says that it did not load, and the
// product keeps its buy buttons shut until it is in.
RECOVERIES.push(
  {
    name: 'product detail',
    paths: ['/sku/findSpuBySkuid'],
    reach: async (page, app) => {
      const { id } = app.server.db.prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT 1').get() as { id: number };
      await viaRoute(`${PRODUCT}?id=${id}`)(page);
      await inFrame(page, '.pd-failed').waitFor({ timeout: TAP_MS });
      for (const text of ['立即购买', '加入购物车']) expect(await inFrame(page, `.action-btn:has-text("${text}")`).isDisabled(), text).toBe(true);
    },
    notShown: ['.pd-carousel-img'],
    recovered: async (page) => {
      await inFrame(page, '.introduce .title').filter({ hasText: /\S/ }).waitFor({ timeout: TAP_MS });
      await rowsShow('.pd-carousel-img')(page);
      expect(await inFrame(page, '.buy-now-btn').isDisabled()).toBe(false);
      await inFrame(page, '.buy-now-btn').tap({ timeout: TAP_MS });
      await inFrame(page, '.popup.spec.show').waitFor({ timeout: TAP_MS });
    },
  },
  {
    name: 'category tab',
    paths: ['/sku/category'],
    // the tree the home tab fetches ahead fails too, so the tab's own first request is the one that fails
    prepare: (app) => setFaults(app, { drop: 1, paths: ['/sku/category'] }),
    reach: viaTab('分类', CATEGORY),
    notShown: ['.s-block', '.f-item'],
    recovered: rowsShow('.s-block'),
  },
);
// ── END rows added with the product's and the category tab's failure lines ──

export const failedLoads = () => describe('a failed load says so; the fault is cleared, then one tap recovers', () => {
  for (const screen of RECOVERIES) {
    it.each(FAULTS)(`${screen.name}: %s`, async (_kind, fault) => {
      const app = await startSignedIn({ prepare: screen.prepare });
      const { page } = app;
      await reachHome(page);
      await setFaults(app, { ...fault, paths: screen.paths });
      await screen.reach(page, app);
      const failed = inFrame(page, '.load-failed').first();
      await failed.waitFor({ timeout: TAP_MS });
      // the page has slid in: a tap during the slide may land beside the line
      await page.waitForFunction(() => document.getAnimations().length === 0, undefined, { timeout: TAP_MS });
      for (const selector of screen.notShown) expect(await inFrame(page, selector).count(), selector).toBe(0);

      await setFaults(app, {});
      await failed.tap({ timeout: TAP_MS });
      await screen.recovered(page, app);
      expect(await inFrame(page, '.load-failed').count()).toBe(0);
      await expectNoAppErrors(page);
    }, 60_000);
  }
});

export const unauthorizedAccountScreens = () => describe('HTTP 401 on the account screens', () => {

  // a server refusing the key handshake with 401 used to relaunch the login screen, which asked again:
  // hundreds of requests a second
  it.each([LOGIN, '/pages/public/register', '/pages/public/forget'])('%s ends on one login screen and stops asking', async (route) => {
    const app = await startApp({ storage: { reader: { canUse: 1 } } });
    const { page } = app;
    await reachHome(page);
    let asked = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/public/')) asked++;
    });
    await setFaults(app, { unauthorized: 1, paths: ['/public/'] });
    await openRoute(page, route);
    await waitForRoute(page, LOGIN);
    await page.waitForTimeout(500);
    const early = asked;
    await page.waitForTimeout(2_000);
    expect(asked).toBe(early);
    expect(early).toBeLessThanOrEqual(3);
    expect(await page.locator('section.page-frame').count()).toBe(1);
    expect(await currentRoute(page)).toBe(LOGIN);
    await expectNoAppErrors(page);
  });
});

export const longSpecificationSheet = () => describe('the specification sheet of a product with many chips', () => {
  const PRODUCT = '/pages/product/product';

  /** A finger drag, as the phone's touch screen sends it. */
  async function drag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 12 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.waitForTimeout(300);
  }

  it('scrolls its content by touch so that "完成" comes within reach, while the page behind stays still', async () => {
    const { page } = await startApp({ storage: { reader: { canUse: 1 } } });
    await page.route('**/sku/findSpuBySkuid', async (route) => {
      const answer = await route.fetch();
      const env = await answer.json();
      const first = env.data.skuList[0];
      env.data.skuList = Array.from({ length: 60 }, (_, i) => ({ ...first, id: i ? 90_000 + i : first.id, description: `规格 ${i + 1} 号加长说明` }));
      await route.fulfill({ response: answer, json: env });
    });
    await reachHome(page);
    await inFrame(page, '.cate-item').first().tap();
    await waitForRoute(page, PRODUCT);
    await inFrame(page, '.buy-now-btn').tap();
    await inFrame(page, '.popup.spec.show').waitFor();
    await page.waitForTimeout(300);

    const { height } = page.viewportSize()!;
    const layer = inFrame(page, '.popup.spec .layer');
    const done = inFrame(page, '.popup.spec .btn');
    const behind = () => inFrame(page, '.page-scroll').evaluate((el) => el.scrollTop);
    const before = await behind();
    expect((await done.boundingBox())!.y).toBeGreaterThan(height);

    // drags inside the sheet move its content, up to its end
    for (let i = 0; i < 6 && (await done.boundingBox())!.y + 30 > height; i++) await drag(page, 187, height - 60, height - 460);
    expect(await layer.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const box = (await done.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(height);
    expect(await behind()).toBe(before);

    // a drag on the mask above the sheet moves nothing behind it
    await drag(page, 187, 140, 20);
    expect(await behind()).toBe(before);

    await done.tap();
    await waitForRoute(page, '/pages/order/createOrder');
    await expectNoAppErrors(page);
  });
});
