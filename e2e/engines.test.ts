/**
 * The same shop in every engine a member uses: the purchase walk of a new member, the browser's back
 * from a pushed screen and from an open sheet, text at twice the size, the service worker taking
 * control, and not one error in the app's log after any step. One journey, the engine its parameter:
 * Chromium (playwright-core), Firefox ESR (puppeteer-core over WebDriver BiDi) and WebKitGTK
 * (selenium-webdriver with WebKitWebDriver). An engine whose browser is not installed is skipped, and
 * the run says so.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { missingBrowser, openDriver, type Driver, type DriverOptions, type Engine } from './drivers.js';
import { ARTIFACTS, type RunningServer, startServer } from './harness.js';
import { textProblemsInPage } from './text-checks.js';

const HOME = '/pages/index/index';
const PRODUCT = '/pages/product/product';
const LOGIN = '/pages/public/login';
const CONFIRM = '/pages/order/createOrder';
const PAY = '/pages/money/pay';
const RESULT = '/pages/money/paySuccess';
const MEMBER = '/pages/user/user';
const SETTINGS = '/pages/set/set';
const DEMO = { mobile: '13800000000', password: 'lfh123456' };

const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];

interface Open {
  driver: Driver;
  server: RunningServer;
}
let open: Open[] = [];

afterEach(async (ctx) => {
  for (const { driver, server } of open) {
    if (ctx.task.result?.state === 'fail') {
      mkdirSync(ARTIFACTS, { recursive: true });
      const file = join(ARTIFACTS, `failed-engines-${driver.engine}-${ctx.task.name.replace(/[^\w]+/g, '_').slice(0, 60)}.png`);
      await driver.screenshot(file).then(
        () => console.error(`screenshot of the failure: ${file}`),
        () => undefined,
      );
    }
    await driver.close().catch(() => undefined);
    await server.server.close();
  }
  open = [];
});

async function launch(engine: Engine, opts: DriverOptions = {}): Promise<Open & { baseUrl: string }> {
  const server = await startServer();
  const driver = await openDriver(engine, opts).catch(async (err: unknown) => {
    await server.server.close();
    throw err;
  });
  open.push({ driver, server });
  return { driver, server, baseUrl: server.baseUrl };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls fn in the page until it answers something truthy. */
async function waitFor<A, R>(d: Driver, fn: (arg: A) => R, arg: A, what: string, timeout = 20_000): Promise<R> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await d.run(fn, arg).catch(() => undefined);
    if (value) return value as R;
    if (Date.now() > deadline) throw new Error(`${d.engine}: ${what} did not come (showing ${await route(d).catch(() => '?')})`);
    await pause(100);
  }
}

/** The route of the visible page frame. */
function route(d: Driver): Promise<string | null> {
  return d.run(() => {
    const frames = document.querySelectorAll('section.page-frame:not(.hidden)');
    return frames[frames.length - 1]?.getAttribute('data-route') ?? null;
  }, null);
}

async function waitForRoute(d: Driver, r: string): Promise<void> {
  await waitFor(
    d,
    (want) => {
      const frames = document.querySelectorAll('section.page-frame:not(.hidden)');
      return frames[frames.length - 1]?.getAttribute('data-route') === want;
    },
    r,
    `the screen ${r}`,
  );
}

/**
 * Marks the element a member would tap: the deepest visible one matching the selector (with exactly this
 * text, else containing it), in the screen on show first, then anywhere (tab bar, sheets, dialogs).
 */
function markTarget({ selector, text }: { selector: string; text: string | null }): boolean {
  for (const old of document.querySelectorAll('[data-e2e-target]')) old.removeAttribute('data-e2e-target');
  const frames = document.querySelectorAll('section.page-frame:not(.hidden)');
  const scopes = [frames[frames.length - 1], document.body].filter((s): s is Element => !!s);
  for (const scope of scopes) {
    for (const exact of [true, false]) {
      const found = [...scope.querySelectorAll(selector)].filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1 || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        if (el.closest('[inert]')) return false;
        const t = (el.textContent ?? '').trim();
        return text === null || (exact ? t === text : t.includes(text));
      });
      const deepest = found.find((el) => !found.some((other) => other !== el && el.contains(other)));
      if (deepest) {
        deepest.setAttribute('data-e2e-target', '');
        // into the middle of its scroll area, as a member scrolls to it: clear of the bars laid over the ends
        const box = deepest.getBoundingClientRect();
        if (box.top < 100 || box.bottom > innerHeight - 100) deepest.scrollIntoView({ block: 'center' });
        return true;
      }
    }
  }
  return false;
}

/** Taps what a member would: the element matching the selector, with this text when given. */
async function tap(d: Driver, selector: string, text: string | null = null): Promise<void> {
  await waitFor(d, markTarget, { selector, text }, `something to tap at ${selector}${text ? ` "${text}"` : ''}`);
  await d.click('[data-e2e-target]');
}

const tapText = (d: Driver, text: string) => tap(d, 'button, a, [role="button"], [role="tab"], span, div, text, view', text);

/** Nothing in the app's own error log (main.ts keeps it on window.__appErrors). */
async function expectNoAppErrors(d: Driver, step: string): Promise<void> {
  const log = await d.run(() => {
    const errors = (window as unknown as { __appErrors?: { count: number; messages: string[] } }).__appErrors;
    return { present: !!errors, count: errors?.count ?? 0, messages: [...(errors?.messages ?? [])] };
  }, null);
  expect(log.present, `${d.engine}, ${step}: the app's error log`).toBe(true);
  expect(log.messages, `${d.engine}, ${step}: app errors`).toEqual([]);
  expect(log.count).toBe(0);
}

/** Runs a step of the walk, then reads the app's error log. */
async function step(d: Driver, name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (err) {
    throw new Error(`${d.engine}, ${name}: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
  }
  await expectNoAppErrors(d, name);
}

/** The events a user's own input raises, during which a page holds that user's gesture. */
const GESTURE_EVENTS = ['click', 'keydown', 'keyup', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchend'];

/**
 * Records, for each history entry the app writes, the event being dispatched meanwhile and whether the
 * page then holds a user's activation (where the engine tells).
 */
function watchHistoryWrites(): boolean {
  const w = window as unknown as { __historyWrites?: { during: string | null; active: boolean | null }[] };
  if (w.__historyWrites) return true;
  const writes: { during: string | null; active: boolean | null }[] = (w.__historyWrites = []);
  const push = history.pushState.bind(history);
  history.pushState = (...args: Parameters<History['pushState']>) => {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
    writes.push({ during: window.event?.type ?? null, active: activation ? activation.isActive : null });
    push(...args);
  };
  return true;
}

/** Where the browser was before the member opened the shop: where a back out of the app lands. */
const BEFORE = '/static/logo.png';

/** The launch screen of a first start: consent, then the adverts skipped, to the home tab. */
async function firstStart(d: Driver, baseUrl: string): Promise<void> {
  await d.goto(`${baseUrl}${BEFORE}`);
  await d.goto(`${baseUrl}/`);
  await tap(d, 'button', '同意');
  const deadline = Date.now() + 30_000;
  while ((await route(d)) !== HOME) {
    if (Date.now() > deadline) throw new Error(`the home tab did not appear; showing ${await route(d)}`);
    const skip = await d.run(markTarget, { selector: '.launch-skip', text: null });
    if (skip) await d.click('[data-e2e-target]').catch(() => undefined);
    await pause(150);
  }
  await waitFor(d, () => document.querySelectorAll('section.page-frame:not(.hidden) .cate-item').length > 0, null, 'the home tab’s products');
}

async function openSomeProduct(d: Driver): Promise<void> {
  await tap(d, '.cate-item');
  await waitForRoute(d, PRODUCT);
  await waitFor(d, () => /\S/.test(document.querySelector('section.page-frame:not(.hidden) .introduce .title')?.textContent ?? ''), null, 'the product');
}

const sheetOpen = () => !!document.querySelector('section.page-frame:not(.hidden) .popup.spec.show');

/** Waits until what matches the selector has stopped moving (a sheet's slide-in), so a tap lands on it. */
async function waitStill(d: Driver, selector: string): Promise<void> {
  const where = (sel: string) => {
    const box = document.querySelector(sel)?.getBoundingClientRect();
    return box ? `${box.left},${box.top},${box.width},${box.height}` : '';
  };
  let last = '';
  const deadline = Date.now() + 10_000;
  for (;;) {
    const now = await d.run(where, selector);
    if (now && now === last) return;
    if (Date.now() > deadline) throw new Error(`${d.engine}: ${selector} never stood still`);
    last = now;
    await pause(150);
  }
}

async function openSpecSheet(d: Driver): Promise<void> {
  await tapText(d, '立即购买');
  await waitFor(d, sheetOpen, null, 'the sku sheet');
  await waitStill(d, 'section.page-frame:not(.hidden) .spec .btn');
}

describe.each(ENGINES)('in %s', (engine) => {
  const missing = missingBrowser(engine);
  if (missing) console.warn(`engines journey: ${engine} skipped: ${missing}`);

  it.skipIf(!!missing)(
    'a new member buys, the back key goes back, the worker takes control, no app errors',
    async () => {
      const { driver: d, baseUrl } = await launch(engine);

      await step(d, 'consent and adverts', () => firstStart(d, baseUrl));
      await d.run(watchHistoryWrites, null);

      await step(d, 'the service worker takes control', async () => {
        await d.run(() => navigator.serviceWorker.ready.then(() => true), null);
        await waitFor(d, () => navigator.serviceWorker.controller !== null, null, 'the worker’s control', 30_000);
      });

      await step(d, 'back from a product returns to home', async () => {
        await openSomeProduct(d);
        await d.back();
        await waitForRoute(d, HOME);
      });

      await step(d, 'back with the sheet open closes only the sheet, the next back returns home', async () => {
        await openSomeProduct(d);
        await openSpecSheet(d);
        await d.back();
        await waitFor(d, () => !document.querySelector('section.page-frame:not(.hidden) .popup.spec.show'), null, 'the sheet to close');
        expect(await route(d)).toBe(PRODUCT);
        expect(await d.url()).toBe(`${baseUrl}/`);
        await d.back();
        await waitForRoute(d, HOME);
      });

      await step(d, 'buy now as a visitor leads to the sign-in', async () => {
        await openSomeProduct(d);
        await openSpecSheet(d);
        // room to note the sign-in page's key handshake below, however many pictures came before
        await d.run(() => performance.setResourceTimingBufferSize(100_000), null);
        await tap(d, '.spec .btn');
        await waitForRoute(d, LOGIN);
      });

      await step(d, 'sign-in of the demo member', async () => {
        // a member types once the page has its key: a tap before the handshake has answered is refused (and may be
        // made again), which a busy machine would otherwise bring about
        await waitFor(
          d,
          () => performance.getEntriesByType('resource').some((e) => new URL(e.name).pathname === '/public/loginRSA'),
          null,
          "the sign-in page's key handshake",
        );
        await d.type('section.page-frame:not(.hidden) input[name="mobile"]', DEMO.mobile);
        await d.type('section.page-frame:not(.hidden) input[name="password"]', DEMO.password);
        await tap(d, '.submit-button');
        await waitFor(
          d,
          (login) => {
            const frames = document.querySelectorAll('section.page-frame:not(.hidden)');
            const r = frames[frames.length - 1]?.getAttribute('data-route');
            return !!r && r !== login && !!localStorage.getItem('userInfo');
          },
          LOGIN,
          'the end of the sign-in',
        );
      });

      await step(d, 'buy now and 完成 open the confirmation', async () => {
        if ((await route(d)) !== CONFIRM) {
          if ((await route(d)) !== PRODUCT) await openSomeProduct(d);
          await openSpecSheet(d);
          await tap(d, '.spec .btn');
        }
        await waitForRoute(d, CONFIRM);
        await waitFor(d, () => /\S/.test(document.querySelector('section.page-frame:not(.hidden) .address-name')?.textContent ?? ''), null, 'the address');
      });

      await step(d, '提交订单 opens the payment screen', async () => {
        await tapText(d, '提交订单');
        await waitForRoute(d, PAY);
      });

      await step(d, 'the sandbox cashier pays, the result says so', async () => {
        await tapText(d, '确认支付');
        await waitFor(d, () => !!document.querySelector('.pay-sheet'), null, 'the payment sheet');
        await waitStill(d, '.pay-sheet button');
        await tap(d, '.pay-sheet button', '确认付款');
        await waitForRoute(d, RESULT);
        await waitFor(d, () => document.querySelector('section.page-frame:not(.hidden) .tit')?.textContent?.trim() === '支付成功', null, '支付成功');
      });

      await step(d, 'back from 设置 returns to 我的', async () => {
        await tapText(d, '返回首页');
        await waitForRoute(d, HOME);
        await tap(d, '.tab-bar *', '我的');
        await waitForRoute(d, MEMBER);
        await tap(d, 'section.page-frame:not(.hidden) .tb-button');
        await waitForRoute(d, SETTINGS);
        await d.back();
        await waitForRoute(d, MEMBER);
        expect(await d.url()).toBe(`${baseUrl}/`);
      });

      // every entry the walk wrote was written within a tap, which is what WebKit's back and
      // Chromium's back button stop on
      const writes = await d.run(() => (window as unknown as { __historyWrites: { during: string | null; active: boolean | null }[] }).__historyWrites, null);
      expect(writes.length).toBeGreaterThan(0);
      const outside = writes.filter((w) => !w.during || !GESTURE_EVENTS.includes(w.during) || w.active === false);
      expect(outside, `${engine}: history entries written outside a user's gesture`).toEqual([]);

      // the bottom page: nothing left to close, so the back leaves the app, as the back key does
      await d.back();
      const deadline = Date.now() + 15_000;
      while ((await d.url()) !== `${baseUrl}${BEFORE}`) {
        if (Date.now() > deadline) throw new Error(`${engine}: back on the bottom page stayed in the app`);
        await pause(100);
      }
    },
    240_000,
  );

  it.skipIf(!!missing)(
    'at twice the text size the text grows and neither overlaps, spills nor hides under a bar',
    async () => {
      const { driver: d, baseUrl } = await launch(engine, { fontSize: 32 });
      await step(d, 'consent and adverts', () => firstStart(d, baseUrl));
      expect(await d.run(() => getComputedStyle(document.documentElement).getPropertyValue('--ts').trim(), null)).toBe('2');
      for (const screen of ['home', 'product']) {
        if (screen === 'product') await openSomeProduct(d);
        await pause(500);
        expect(await d.run(textProblemsInPage, 'top'), `${engine}, ${screen}, at the top`).toEqual([]);
        await d.run(() => {
          for (const el of document.querySelectorAll<HTMLElement>('section.page-frame:not(.hidden) *')) {
            if (el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
          }
          return true;
        }, null);
        await pause(400);
        expect(await d.run(textProblemsInPage, 'bottom'), `${engine}, ${screen}, at the end`).toEqual([]);
        await expectNoAppErrors(d, screen);
      }
    },
    180_000,
  );
});
