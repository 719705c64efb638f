/**
 * The browser section of `npm run bench`: what a returning member waits for, at 4× CPU slow-down on the
 * phone screen of the journeys, median of several runs. Figures only; nothing here fails.
 *
 * Each journey starts a fresh app (a returning member: consent given, a session of the server's own stored)
 * and walks its rows in order; a row measures one figure and leaves the app where the next row begins. A
 * screen added later adds its rows (or a journey of its own) to JOURNEYS:
 *
 *   { name: 'cart tab, first visit', goal: 120, measure: (s) => s.tapUntil(s.tab('购物车'), shows(CART, '.cart-item img')) }
 *
 * A goal may also be another row's figure times a factor: { relativeTo: { row: 'cart tab, revisit', times: 2 } }.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/members.js';
import { closeBrowsers, findChromium, postJson, startApp, VISIBLE_FRAME, waitForRoute, type RunningApp } from './harness.js';
import { HEADER, measureRuns, tableLines, type TableRow } from './bench-table.js';
import { cumulativeLayoutShift, paintedAt, probe, shiftsOf, shows, tapUntil, wireBytes, type Shows } from './bench-probe.js';

export const LAUNCH = '/pages/navigation/navigation';
export const HOME = '/pages/index/index';
export const CATEGORY = '/pages/category/category';
export const CART = '/pages/cart/cart';
export const MEMBER = '/pages/user/user';
const CONFIRM = '/pages/order/createOrder';
const PAY = '/pages/money/pay';
const RESULT = '/pages/money/paySuccess';
const ORDERS = '/pages/order/order';
const ORDER_DETAIL = '/pages/order/detail';
const ADDRESSES = '/pages/address/address';
const ADDRESS_EDITOR = '/pages/address/addressManage';
const POINTS = '/pages/integral/detail';
const POINTS_RECORDS = '/pages/integral/records';
const WITHDRAWAL = '/pages/integral/apply';
const CONSUMPTION = '/pages/userinfo/records';
const FANS = '/pages/userinfo/extension';
const FANS_CODE = '/pages/userinfo/qrcode';
const DOWNLOAD_CODE = '/pages/set/qrcode';
const PROFILE = '/pages/userinfo/userinfo';
const NICKNAME = '/pages/userinfo/nickName';
const PASSWORD = '/pages/userinfo/password';
const SETTINGS = '/pages/set/set';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
/** How long the member looks at a screen before his next tap: long enough for idle work to run. */
const LOOK_MS = 1500;
/** Between the screens of the member centre and the trade: a glance, enough for the screen to settle. */
const GLANCE_MS = 600;

export { shows, type Shows };

export interface Session {
  app: RunningApp;
  page: Page;
  cdp: CDPSession;
  /** the tab bar entry with this text */
  tab(text: string): Locator;
  /** an element of the visible page, with this text when given */
  inPage(selector: string, text?: string): Locator;
  /** the title bar's back arrow, then the page beneath on show */
  back(to: string): Promise<void>;
  /** taps, then answers the ms from the touch to the frame that paints what `until` names */
  tapUntil(target: Locator, until: Shows): Promise<number>;
  /** the member looks at the screen for a moment (idle work runs meanwhile) */
  look(ms?: number): Promise<void>;
  /** KiB the server has sent so far of the files with this ending (scripts, styles), headers included */
  wire(ending: string): number;
}

export type Row = TableRow<Session>;

export interface Journey {
  name: string;
  /** device storage before the first start */
  storage?: Record<string, unknown>;
  /** sets up the member's data on the server before the app opens, as the member himself could have */
  prepare?: (app: RunningApp, token: string) => Promise<void>;
  /** what happens between opening the app and the first row */
  rows: Row[];
  /** a phone other than the journeys' own */
  screen?: Screen;
  /** the rows begin as soon as the page is committed, not once it has loaded */
  fromCommit?: boolean;
}

export interface Screen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}
/** A larger phone, where home's blocks are still on their way at its first paint. */
export const WIDE_PHONE: Screen = { width: 412, height: 823, deviceScaleFactor: 1.75 };

// A returning member: consent given, a live session stored. Answers the session's token.
async function returningMember(app: RunningApp): Promise<string> {
  const member = app.server.members.findByMobile(DEMO_MOBILE)!;
  const token = app.server.sessions.createSession(member.id);
  await app.context.addInitScript(
    ([t, m]) => {
      localStorage.setItem('reader', JSON.stringify({ canUse: 1 }));
      localStorage.setItem('userInfo', JSON.stringify({ token: t, userInfo: m }));
    },
    [token, { id: member.id, nickname: member.nickname, mobile: member.mobile }] as const,
  );
  return token;
}

/** Three products of the home tab's grid in the member's cart, added as the product page adds them. */
async function cartOfThree(app: RunningApp, token: string): Promise<void> {
  const goods = await postJson<{ id: string | number }[]>(app, '/apphome/getLikeGoods');
  for (const g of (goods.data ?? []).slice(0, 3)) await postJson(app, '/cart/addToCart', { skuid: String(g.id), no: 1 }, token);
}

async function openSession(journey: Journey): Promise<Session> {
  // the app as a member has it: its service worker registered, as at a first launch
  const app = await startApp({ path: false, serviceWorkers: 'allow', storage: journey.storage });
  // tsx keeps function names with a helper that the page lacks; the functions handed to the page need it
  await app.context.addInitScript({ content: 'window.__name = (f) => f' });
  const token = await returningMember(app);
  await journey.prepare?.(app, token);
  await app.context.addInitScript(probe);
  const wire = wireBytes(app.server);
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (journey.screen) await cdp.send('Emulation.setDeviceMetricsOverride', { ...journey.screen, mobile: true });
  await page.goto('/', journey.fromCommit ? { waitUntil: 'commit' } : {});
  const session: Session = {
    app,
    page,
    cdp,
    tab: (text) => page.locator('.tab-bar .tab-item', { hasText: text }),
    inPage: (selector, text) => {
      const all = page.locator(`${VISIBLE_FRAME} ${selector}`);
      return (text === undefined ? all : all.filter({ hasText: text })).first();
    },
    async back(to) {
      await page.locator(`${VISIBLE_FRAME} .tb-back`).tap();
      await waitForRoute(page, to);
    },
    async tapUntil(target, until) {
      await target.waitFor({ state: 'visible' });
      return tapUntil(page, () => target.tap(), until, VISIBLE_FRAME);
    },
    look: (ms = LOOK_MS) => page.waitForTimeout(ms),
    wire,
  };
  return session;
}

/** Every shift from `since` on, those just after a tap included, windowed as CLS is. */
async function movementSince(page: Page, since: number): Promise<number> {
  return cumulativeLayoutShift((await shiftsOf(page)).filter((s) => s.startTime >= since));
}

/** KiB of the scripts fetched so far once decoded (Resource Timing; the worker's answers counted as the page got them). */
async function decodedScripts(page: Page): Promise<number> {
  const bytes = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .reduce((n, e) => n + e.decodedBodySize, 0),
  );
  return bytes / 1024;
}

const skipButton = (page: Page) => page.locator(`${VISIBLE_FRAME} .launch-skip`).first();
const homeGrid = shows(HOME, '.cate-item img');
const categoryGrid = shows(CATEGORY, '.t-item img');
const cartRows = shows(CART, '.cart-item img');
const memberCard = shows(MEMBER, 'img');
const PRODUCT = '/pages/product/product';
const productPicture = shows(PRODUCT, '.pd-carousel-img');
/** the first slide's picture: the tapped tile's standing in, or the product's own */
const productFirstSlide = shows(PRODUCT, ['.pd-stand-in', '.pd-carousel-img']);

/** The advert looked at for a moment and skipped, then the home tab looked at: where the later journeys begin. */
async function skipToHome(s: Session): Promise<void> {
  await skipButton(s.page).waitFor({ state: 'visible' });
  await s.look(1000);
  await skipButton(s.page).tap();
  await waitForRoute(s.page, HOME);
  await s.page.locator(`${VISIBLE_FRAME} .cate-item img`).first().waitFor();
  await s.look();
}

/** Opens a screen from the one on show: a glance at the current screen, then the timed tap. */
function opening(name: string, target: (s: Session) => Locator, until: Shows, before?: (s: Session) => Promise<void>): Row {
  return {
    name,
    async measure(s) {
      await before?.(s);
      await s.look(GLANCE_MS);
      return s.tapUntil(target(s), until);
    },
  };
}
const cell = (title: string) => (s: Session) => s.inPage('.list-cell', title);

export const JOURNEYS: Journey[] = [
  {
    name: 'returning member, taps "跳过广告"',
    rows: [
      {
        name: 'launch screen, first paint (from navigation)',
        unit: 'ms',
        async measure({ page }) {
          await skipButton(page).waitFor({ state: 'visible' });
          // the paint's entry is queued once the frame has been presented, which can come after the button
          // is laid out: wait for it a little rather than read it at once
          return page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                new PerformanceObserver((list) => {
                  const fcp = list.getEntriesByName('first-contentful-paint')[0];
                  if (fcp) resolve(fcp.startTime);
                }).observe({ type: 'paint', buffered: true });
                setTimeout(() => resolve(NaN), 5000);
              }),
          );
        },
      },
      {
        name: 'tap "跳过广告" → home icon grid visible',
        relativeTo: { row: 'home tab, revisit', times: 2, plus: 1000 / 60, label: '≤ 2× revisit+1f', everyRun: true },
        async measure(s) {
          await s.look(1000);
          return s.tapUntil(skipButton(s.page), homeGrid);
        },
      },
      {
        name: 'category tab, first visit',
        goal: 120,
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('分类'), categoryGrid);
        },
      },
      {
        name: 'home tab, revisit',
        goal: 50,
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('首页'), homeGrid);
        },
      },
      {
        name: 'category tab, revisit',
        goal: 40,
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('分类'), categoryGrid);
        },
      },
    ],
  },
  {
    name: 'returning member with three products in his cart, visits the cart and "我的" tabs',
    prepare: cartOfThree,
    rows: [
      {
        name: 'cart tab, first visit',
        relativeTo: { row: 'cart tab, revisit', times: 2, label: '≤ 2× revisit' },
        async measure(s) {
          await skipToHome(s);
          return s.tapUntil(s.tab('购物车'), cartRows);
        },
      },
      {
        name: '"我的" tab, first visit',
        relativeTo: { row: '"我的" tab, revisit', times: 2, label: '≤ 2× revisit' },
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('我的'), memberCard);
        },
      },
      {
        name: 'cart tab, revisit',
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('购物车'), cartRows);
        },
      },
      {
        name: '"我的" tab, revisit',
        async measure(s) {
          await s.look();
          return s.tapUntil(s.tab('我的'), memberCard);
        },
      },
    ],
  },
  {
    name: 'a purchase from the cart, paid with the sandbox Alipay: each screen opening',
    prepare: cartOfThree,
    rows: [
      opening('order confirmation', (s) => s.inPage('.confirm-btn'), shows(CONFIRM, '.goods-pic'), async (s) => {
        await skipToHome(s);
        await s.tab('购物车').tap();
        await s.inPage('.cart-item img').waitFor();
        await s.inPage('.check-all').tap();
      }),
      // the default address has arrived before the member submits
      opening('payment', (s) => s.inPage('.submit'), shows(PAY, '.type-item'), (s) => s.inPage('.address-line').waitFor()),
      opening('payment result', (s) => s.page.locator('.pay-sheet').getByText('确认付款'), shows(RESULT, '.success-icon'), async (s) => {
        await s.inPage('.mix-btn', '确认支付').tap();
        await s.page.locator('.pay-sheet').waitFor();
      }),
      opening('order list', (s) => s.inPage('.mix-btn', '查看订单'), shows(ORDERS, '.order-item .goods-img')),
      opening('order detail', (s) => s.inPage('.order-item .time'), shows(ORDER_DETAIL, '.goods-pic')),
    ],
  },
  {
    name: 'the member centre: each screen opening from the one before',
    rows: [
      opening('points account', cell('我的积分'), shows(POINTS, '.record-row'), async (s) => {
        await skipToHome(s);
        await s.tab('我的').tap();
        await waitForRoute(s.page, MEMBER);
      }),
      opening('points records', cell('最近的记录'), shows(POINTS_RECORDS, '.record-row')),
      opening('withdrawal', (s) => s.inPage('.small-btn', '提现'), shows(WITHDRAWAL, 'input'), (s) => s.back(POINTS)),
      opening('consumption records', cell('消费记录'), shows(CONSUMPTION, '.record-row'), async (s) => {
        await s.back(POINTS);
        await s.back(MEMBER);
      }),
      opening('fans', cell('我的粉丝'), shows(FANS, '[role="treeitem"]'), (s) => s.back(MEMBER)),
      opening('fans promotion code', cell('粉丝推广码'), shows(FANS_CODE, 'canvas.qr-surface[aria-label*="~@~"]'), (s) => s.back(MEMBER)),
      opening('download promotion code', cell('下载推广码'), shows(DOWNLOAD_CODE, 'canvas.qr-surface[aria-label*="downloadApp"]'), (s) =>
        s.back(MEMBER),
      ),
      opening('profile', (s) => s.inPage('.user-info-box'), shows(PROFILE, '.portrait'), (s) => s.back(MEMBER)),
      opening('nickname', (s) => s.inPage('.row', '昵称'), shows(NICKNAME, 'input')),
      opening('password', (s) => s.inPage('.row', '修改密码'), shows(PASSWORD, 'input'), (s) => s.back(PROFILE)),
      opening('settings', cell('设置'), shows(SETTINGS, '.list-cell'), async (s) => {
        await s.back(PROFILE);
        await s.back(MEMBER);
      }),
      opening('address list', cell('地址管理'), shows(ADDRESSES, '.list .wrapper'), (s) => s.back(MEMBER)),
      opening('address editor', (s) => s.inPage('.add-btn', '新增地址'), shows(ADDRESS_EDITOR, 'input')),
    ],
  },
  {
    name: 'returning member, lets the adverts run out',
    rows: [
      {
        name: 'layout shift (CLS), launch → home',
        goal: 0.02,
        unit: '',
        async measure({ page }) {
          await page.locator(`${VISIBLE_FRAME}[data-route="${HOME}"] .cate-item img`).first().waitFor({ state: 'visible', timeout: 60_000 });
          await page.waitForTimeout(3000);
          return cumulativeLayoutShift((await shiftsOf(page)).filter((s) => !s.recentInput));
        },
      },
    ],
  },
  {
    name: `${WIDE_PHONE.width} × ${WIDE_PHONE.height} phone (device scale ${WIDE_PHONE.deviceScaleFactor}), "跳过广告" tapped the moment it shows`,
    screen: WIDE_PHONE,
    fromCommit: true,
    rows: [
      {
        name: '"跳过广告" painted, from navigation',
        measure: ({ page }) => page.evaluate(paintedAt, [shows(LAUNCH, '.launch-skip'), VISIBLE_FRAME, 'navigation'] as const),
      },
      {
        name: 'home icon grid visible, from navigation',
        async measure({ page }) {
          const skip = skipButton(page);
          await skip.waitFor({ state: 'visible' });
          const [ms] = await Promise.all([page.evaluate(paintedAt, [homeGrid, VISIBLE_FRAME, 'navigation'] as const), skip.tap()]);
          return ms;
        },
      },
      {
        name: 'layout movement from the tap, input-adjacent too',
        unit: '',
        async measure({ page }) {
          const tapped = await page.evaluate(() => window.__bench!.touchAt ?? 0);
          await page.waitForTimeout(3000);
          return movementSince(page, tapped);
        },
      },
      {
        name: 'JS over the wire by network idle',
        unit: 'KiB',
        async measure(s) {
          await s.page.waitForLoadState('networkidle');
          return s.wire('.js');
        },
      },
      { name: 'JS decoded by network idle', unit: 'KiB', measure: ({ page }) => decodedScripts(page) },
      { name: 'CSS over the wire by network idle', unit: 'KiB', measure: async (s) => s.wire('.css') },
      {
        name: 'product detail from home, first picture',
        async measure(s) {
          await s.look();
          return s.tapUntil(s.inPage('.cate-item'), productFirstSlide);
        },
      },
      {
        name: '  its own picture, from the same tap',
        measure: ({ page }) => page.evaluate(paintedAt, [productPicture, VISIBLE_FRAME, 'touch'] as const),
      },
      {
        name: 'layout movement on the detail, from the tap',
        unit: '',
        async measure({ page }) {
          const tapped = await page.evaluate(() => window.__bench!.touchAt ?? 0);
          await page.waitForTimeout(2000);
          return movementSince(page, tapped);
        },
      },
    ],
  },
];


/** BENCH_ONLY=text keeps the journeys whose name holds the text. */
const ONLY = process.env.BENCH_ONLY;

export async function runBench(journeys: Journey[] = JOURNEYS.filter((j) => !ONLY || j.name.includes(ONLY)), runs = RUNS): Promise<void> {
  try {
    findChromium();
  } catch (err) {
    console.log(`\nIn the browser: skipped. ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  console.log(`\nIn the browser: returning member, ${CPU_SLOWDOWN}× CPU slow-down, 375 × 812 phone (unless a journey names its own), median of ${runs} runs`);
  console.log('(a tap figure runs from the touch to the frame that paints the screen with its pictures in view;');
  console.log(` the member looks at each screen ${LOOK_MS / 1000} s, at the advert 1 s, and at each screen of a purchase and of`);
  console.log(` the member centre ${GLANCE_MS / 1000} s, before his next tap; a goal "≤ 2× revisit" is twice the revisit's median,`);
  console.log(' "≤ 2× revisit+1f" twice the same run\'s revisit and a frame, in every run; a floor is what the run allowed at best)');
  console.log(HEADER);
  for (const journey of journeys) {
    const result = await measureRuns(journey.rows, runs, () => openSession(journey));
    console.log(`${journey.name}`);
    for (const line of tableLines(journey.rows, result)) console.log(line);
    for (const f of result.failures) console.log(`  (${f})`);
  }
}

// run directly: node --import tsx e2e/bench.ts
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runBench()
    .catch((err: unknown) => console.log(`The browser section could not run: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => closeBrowsers());
}
