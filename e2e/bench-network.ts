/**
 * The slow-network section of `npm run bench`: a member's whole purchase and a visit of his points, on a
 * phone line emulated as slow 4G (150 ms round trip, 1.6 Mbit/s down) at 6× CPU slow-down on a 360 × 780
 * screen, median of several runs. Each tap figure runs from the touch to the frame that paints the next
 * screen's key content with its pictures in view; the member looks at each screen for a second before his
 * next tap. Beside the times: the layout movement on the screens that fill in as their answers come, counted
 * after the tap as well. Figures only; nothing here fails.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/members.js';
import { closeBrowsers, findChromium, startApp, VISIBLE_FRAME, waitForRoute, type RunningApp } from './harness.js';
import { measureRuns, median, pad } from './bench-table.js';

const HOME = '/pages/index/index';
const MEMBER = '/pages/user/user';
const PRODUCT = '/pages/product/product';
const CONFIRM = '/pages/order/createOrder';
const PAY = '/pages/money/pay';
const RESULT = '/pages/money/paySuccess';
const ORDERS = '/pages/order/order';
const POINTS = '/pages/integral/detail';
const WITHDRAWAL = '/pages/integral/apply';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 6;
const VIEWPORT = { width: 360, height: 780 };
/** slow 4G as the issue measured it */
const NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
/** A tap's goal: one round trip plus 250 ms. */
const TAP_GOAL = NETWORK.latency + 250;
const LAUNCH_GOAL = 1000;
/** How long the member looks at a screen before his next tap. */
const LOOK_MS = 1000;

/** What a step waits for: every selector has an element in view, painted (pictures arrived, a bare text element written). */
interface Until {
  route: string;
  selectors: string[];
}
const until = (route: string, ...selectors: string[]): Until => ({ route, selectors });

declare global {
  interface Window {
    __net?: { touchAt: number | null; shifts: { value: number; startTime: number; moved: string[] }[] };
  }
}

/** Installed before the app's scripts: the latest touch, and every layout shift (those after input too). */
function probe(): void {
  const net = { touchAt: null as number | null, shifts: [] as { value: number; startTime: number; moved: string[] }[] };
  const describe = (node: Node | null) =>
    node instanceof Element ? `${node.localName}${node.classList.length ? '.' + [...node.classList].join('.') : ''}` : String(node?.nodeName ?? '?');
  window.__net = net;
  const touched = (e: Event) => {
    net.touchAt ??= e.timeStamp;
  };
  addEventListener('pointerdown', touched, { capture: true });
  addEventListener('touchstart', touched, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; sources?: { node: Node | null }[] })[]) {
      net.shifts.push({ value: e.value, startTime: e.startTime, moved: (e.sources ?? []).map((src) => describe(src.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** In the page: the time of the frame that paints `until`, from the touch (or from navigation, `fromTouch` false). */
function paintedAt([u, frameSelector, fromTouch]: readonly [Until, string, boolean]): Promise<number> {
  const net = window.__net!;
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 30_000;
    const shown = (selector: string, frame: Element): boolean =>
      [...frame.querySelectorAll(selector)].some((el) => {
        const r = el.getBoundingClientRect();
        if (!(r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth)) return false;
        if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
        if (el instanceof HTMLInputElement || el instanceof SVGElement || el.children.length > 0) return true;
        // a figure the screen shows before its answer (a balance of 0) is not yet the answer's
        const text = (el.textContent ?? '').trim();
        return text !== '' && text !== '0';
      });
    const tick = (at: number) => {
      const frame = document.querySelector(`${frameSelector}[data-route="${u.route}"]`);
      if (frame && u.selectors.every((s) => shown(s, frame))) return resolve(fromTouch ? at - (net.touchAt ?? at) : at);
      if (performance.now() > deadline) return reject(new Error(`${u.route} ${u.selectors.join(' + ')} never showed`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

interface Session {
  app: RunningApp;
  page: Page;
  cdp: CDPSession;
  inPage(selector: string, text?: string): Locator;
  /** taps, answers the ms from the touch to the frame that paints `u` */
  tapUntil(target: Locator, u: Until): Promise<number>;
  /** the layout movement since the last tap's touch */
  shiftSinceTap(): Promise<number>;
  look(ms?: number): Promise<void>;
}

interface Row {
  name: string;
  goal?: number;
  unit?: 'ms' | '';
  measure(s: Session): Promise<number>;
}

interface Journey {
  name: string;
  prepare?: (app: RunningApp, token: string) => Promise<void>;
  rows: Row[];
}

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

async function openSession(journey: Journey): Promise<Session> {
  const app = await startApp({ path: false });
  await app.context.addInitScript({ content: 'window.__name = (f) => f' });
  const token = await returningMember(app);
  await journey.prepare?.(app, token);
  await app.context.addInitScript(probe);
  const { page } = app;
  await page.setViewportSize(VIEWPORT);
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK, connectionType: 'cellular4g' });
  let touchAt = 0;
  return {
    app,
    page,
    cdp,
    inPage: (selector, text) => {
      const all = page.locator(`${VISIBLE_FRAME} ${selector}`);
      return (text === undefined ? all : all.filter({ hasText: text })).first();
    },
    async tapUntil(target, u) {
      await target.waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate(() => {
        window.__net!.touchAt = null;
      });
      const [ms] = await Promise.all([page.evaluate(paintedAt, [u, VISIBLE_FRAME, true] as const), target.tap()]);
      touchAt = await page.evaluate(() => window.__net!.touchAt ?? 0);
      return ms;
    },
    async shiftSinceTap() {
      const shifts = (await page.evaluate(() => window.__net!.shifts)).filter((x) => x.startTime >= touchAt);
      // BENCH_SHIFTS=1 names what moved, for whoever hunts a shift down
      if (process.env.BENCH_SHIFTS) for (const x of shifts) console.log(`    ${x.value.toFixed(3)} at ${Math.round(x.startTime - touchAt)} ms: ${x.moved.join(', ')}`);
      return shifts.reduce((n, x) => n + x.value, 0);
    },
    look: (ms = LOOK_MS) => page.waitForTimeout(ms),
  };
}

/** A tap from the screen on show, after the member has looked at it. */
function step(name: string, target: (s: Session) => Locator, u: Until, before?: (s: Session) => Promise<void>): Row {
  return {
    name,
    goal: TAP_GOAL,
    async measure(s) {
      await before?.(s);
      await s.look();
      return s.tapUntil(target(s), u);
    },
  };
}

/** The layout movement of the screen the last step opened, from its tap until the member has looked at it. */
function movement(name: string): Row {
  return {
    name,
    unit: '',
    async measure(s) {
      await s.look();
      return s.shiftSinceTap();
    },
  };
}

const skipButton = (s: Session) => s.inPage('.launch-skip');

const launchToAdvert: Row = {
  name: 'launch → advert',
  goal: LAUNCH_GOAL,
  async measure(s) {
    await s.page.goto('/', { waitUntil: 'commit' });
    return s.page.evaluate(paintedAt, [until('/pages/navigation/navigation', '.launch-advert img'), VISIBLE_FRAME, false] as const);
  },
};

async function skipToHome(s: Session): Promise<void> {
  await skipButton(s).waitFor({ state: 'visible', timeout: 30_000 });
  await s.look();
  await skipButton(s).tap();
  await waitForRoute(s.page, HOME, 30_000);
  await s.inPage('.cate-item img').waitFor({ timeout: 30_000 });
}

/** Opens the app and waits for its first screen without a figure: for the journeys that time later steps. */
const opened: (s: Session) => Promise<void> = async (s) => {
  await s.page.goto('/');
  await skipToHome(s);
};

const JOURNEYS: Journey[] = [
  {
    name: 'slow 4G: a purchase from the home tab, paid with the sandbox Alipay',
    rows: [
      launchToAdvert,
      step('home → product', (s) => s.inPage('.cate-item'), until(PRODUCT, '.pd-carousel-img', '.introduce .price'), skipToHome),
      movement('  layout shift, product'),
      step('"完成" → confirmation', (s) => s.inPage('.popup.spec .btn', '完成'), until(CONFIRM, '.goods-pic', '.address-name'), async (s) => {
        await s.inPage('.buy-now-btn').tap();
        await s.inPage('.popup.spec.show').waitFor();
        const chip = s.inPage('.popup.spec .spec-chip');
        if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.tap();
      }),
      movement('  layout shift, confirmation'),
      step('"提交订单" → payment', (s) => s.inPage('.submit'), until(PAY, '.type-item')),
      step('"确认支付" → result', (s) => s.page.locator('.pay-sheet').getByText('确认付款'), until(RESULT, '.success-icon'), async (s) => {
        await s.inPage('.mix-btn', '确认支付').tap();
        await s.page.locator('.pay-sheet').waitFor();
      }),
      step('"查看订单" → order rows', (s) => s.inPage('.mix-btn', '查看订单'), until(ORDERS, '.order-item .goods-img')),
      movement('  layout shift, order list'),
    ],
  },
  {
    name: 'slow 4G: the member centre, his points and a withdrawal',
    rows: [
      step('"我的积分" → balance', (s) => s.inPage('.list-cell', '我的积分'), until(POINTS, '.balance-number'), async (s) => {
        await opened(s);
        await s.look();
        await s.page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
        await waitForRoute(s.page, MEMBER, 30_000);
      }),
      step('"提现" → form', (s) => s.inPage('.small-btn', '提现'), until(WITHDRAWAL, 'input')),
    ],
  },
];

const format = (value: number, unit: Row['unit']) => (!Number.isFinite(value) ? '—' : unit === '' ? value.toFixed(3) : `${Math.round(value)} ms`);

/** BENCH_ONLY=text keeps the journeys whose name holds the text. */
const ONLY = process.env.BENCH_ONLY;

export async function runNetworkBench(journeys: Journey[] = JOURNEYS.filter((j) => !ONLY || j.name.includes(ONLY)), runs = RUNS): Promise<void> {
  try {
    findChromium();
  } catch (err) {
    console.log(`\nOn a slow network: skipped. ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  if (journeys.length === 0) return;
  console.log(
    `\nOn a slow network: slow 4G (${NETWORK.latency} ms round trip, 1.6 Mbit/s down), ${CPU_SLOWDOWN}× CPU slow-down, ${VIEWPORT.width} × ${VIEWPORT.height}, median of ${runs} runs`,
  );
  console.log(`(a fresh browser each run; the member looks at each screen ${LOOK_MS / 1000} s before his next tap; a tap's goal is one round trip + 250 ms)`);
  console.log(`${pad('', 46)}${pad('median', 10, true)}${pad('range', 18, true)}${pad('goal', 14, true)}  mark`);
  for (const journey of journeys) {
    const { figures, failures } = await measureRuns(journey.rows, runs, () => openSession(journey));
    console.log(journey.name);
    for (const [i, row] of journey.rows.entries()) {
      const unit = row.unit ?? 'ms';
      const m = median(figures[i]);
      const done = figures[i].filter(Number.isFinite);
      const range = done.length ? `${format(Math.min(...done), unit)}–${format(Math.max(...done), unit)}`.replace(/ ms–/, '–') : '';
      const goal = row.goal === undefined ? '' : `≤ ${format(row.goal, unit)}`;
      const mark = row.goal === undefined || !Number.isFinite(m) ? '' : m <= row.goal ? 'within' : 'over';
      console.log(`  ${pad(row.name, 44)}${pad(format(m, unit), 10, true)}${pad(range, 18, true)}${pad(goal, 14, true)}  ${mark}`);
    }
    for (const f of failures) console.log(`  (${f})`);
  }
}

// run directly: node --import tsx e2e/bench-network.ts
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runNetworkBench()
    .catch((err: unknown) => console.log(`The slow-network section could not run: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => closeBrowsers());
}
