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
import { HEADER, measureRuns, tableLines, type Figure, type TableRow } from './bench-table.js';
import { paintedAt, probe, shiftsOf, shows, tapUntil, type Shows } from './bench-probe.js';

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
/** the launch screen's advert: the page, then the entry and the advert list side by side, then the picture */
const LAUNCH_GOAL = 900;
/** the product's first picture: the tapped tile's own, already in the browser */
const PICTURE_AT_TAP_GOAL = 250;
/** How long the member looks at a screen before his next tap. */
const LOOK_MS = 1000;

const until = shows;

interface Session {
  app: RunningApp;
  page: Page;
  cdp: CDPSession;
  inPage(selector: string, text?: string): Locator;
  /** taps, answers the ms from the touch to the frame that paints `u` */
  tapUntil(target: Locator, u: Shows): Promise<number>;
  /** the layout movement since the last tap's touch */
  shiftSinceTap(): Promise<number>;
  look(ms?: number): Promise<void>;
  /** KiB that had come over the line by this time of the page (ms since navigation), as the browser counts them */
  arrivedBy(ms: number): number;
  /** the page's time now (ms since navigation) */
  now(): Promise<number>;
  /**
   * ms the page's main thread had spent on tasks by this time of the page (ms since navigation): the
   * browser's own count, slowed as the CPU is, sampled while the session runs and read between samples
   */
  busyBy(ms: number): number;
}

type Row = TableRow<Session>;

interface Journey {
  name: string;
  /** a member opening the app for the first time: no consent given, nobody signed in */
  firstTime?: boolean;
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
  const token = journey.firstTime ? '' : await returningMember(app);
  await journey.prepare?.(app, token);
  await app.context.addInitScript(probe);
  const { page } = app;
  await page.setViewportSize(VIEWPORT);
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK, connectionType: 'cellular4g' });
  await cdp.send('Performance.enable');
  // every answer's bytes as the line carried them (headers included), and when it had arrived
  let navigatedAt = NaN;
  const arrived: { at: number; bytes: number }[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') navigatedAt = e.timestamp;
  });
  cdp.on('Network.loadingFinished', (e) => arrived.push({ at: e.timestamp, bytes: e.encodedDataLength }));
  // the main thread's task time, sampled with the browser's clock (the network's own) every 50 ms
  const busy: { at: number; task: number }[] = [];
  let sampling = true;
  void (async () => {
    while (sampling) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
        busy.push({ at: value('Timestamp'), task: value('TaskDuration') });
      } catch {
        return;
      }
      await new Promise((next) => setTimeout(next, 50));
    }
  })();
  const close = app.close.bind(app);
  app.close = async () => {
    sampling = false;
    await close();
  };
  let touchAt = 0;
  const s: Session = {
    app,
    page,
    cdp,
    inPage: (selector, text) => {
      const all = page.locator(`${VISIBLE_FRAME} ${selector}`);
      return (text === undefined ? all : all.filter({ hasText: text })).first();
    },
    async tapUntil(target, u) {
      await target.waitFor({ state: 'visible', timeout: 30_000 });
      const ms = await tapUntil(page, () => target.tap(), u, VISIBLE_FRAME);
      touchAt = await page.evaluate(() => window.__bench!.touchAt ?? 0);
      return ms;
    },
    async shiftSinceTap() {
      const shifts = (await shiftsOf(page)).filter((x) => x.startTime >= touchAt);
      // BENCH_SHIFTS=1 names what moved, for whoever hunts a shift down
      if (process.env.BENCH_SHIFTS) for (const x of shifts) console.log(`    ${x.value.toFixed(3)} at ${Math.round(x.startTime - touchAt)} ms: ${x.moved.join(', ')}`);
      return shifts.reduce((n, x) => n + x.value, 0);
    },
    look: (ms = LOOK_MS) => page.waitForTimeout(ms),
    arrivedBy: (ms) => arrived.filter((a) => (a.at - navigatedAt) * 1000 <= ms).reduce((n, a) => n + a.bytes, 0) / 1024,
    now: () => page.evaluate(() => performance.now()),
    busyBy(ms) {
      const at = navigatedAt + ms / 1000;
      const after = busy.findIndex((b) => b.at >= at);
      if (after <= 0) return after === 0 ? busy[0].task * 1000 : NaN;
      const [a, b] = [busy[after - 1], busy[after]];
      return (a.task + ((b.task - a.task) * (at - a.at)) / (b.at - a.at)) * 1000;
    },
  };
  return s;
}

/** The main thread's time by this time of the page, once a sample after it has been taken. */
async function busyUntil(s: Session, ms: number): Promise<number> {
  await s.page.waitForTimeout(120);
  return s.busyBy(ms);
}

/**
 * What no code could go under on this line, from the run's own figures: the round trips that must follow one
 * another plus the bytes that came meanwhile at the line's speed, or the main thread's own time, whichever is
 * longer (the two can overlap, but neither can be skipped).
 */
function floorOf(roundTrips: number, kib: number, mainThreadMs: number): number {
  return Math.max(roundTrips * NETWORK.latency + ((kib * 1024) / NETWORK.downloadThroughput) * 1000, mainThreadMs);
}

/** A tap from the screen on show, after the member has looked at it. */
function step(name: string, target: (s: Session) => Locator, u: Shows, before?: (s: Session) => Promise<void>): Row {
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
  async measure(s): Promise<Figure> {
    await s.page.goto('/', { waitUntil: 'commit' });
    const value = await s.page.evaluate(paintedAt, [until('/pages/navigation/navigation', '.launch-advert img'), VISIBLE_FRAME, 'navigation'] as const);
    // the page; the entry beside the advert list; the advert's picture
    return { value, floor: floorOf(3, s.arrivedBy(value), await busyUntil(s, value)) };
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

/** The product's first picture from the tap on home's grid: the tile's own standing in, or the product's. */
const pictureAtTap: Row = {
  name: 'home → product, first picture',
  goal: PICTURE_AT_TAP_GOAL,
  async measure(s): Promise<Figure> {
    await opened(s);
    await s.look();
    const value = await s.tapUntil(s.inPage('.cate-item'), until(PRODUCT, ['.pd-stand-in', '.pd-carousel-img']));
    const touchedAt = await s.page.evaluate(() => window.__bench!.touchAt ?? NaN);
    const busy = (await busyUntil(s, touchedAt + value)) - s.busyBy(touchedAt);
    // no round trip: the tile's picture is in the browser already
    return { value, floor: floorOf(0, s.arrivedBy(touchedAt + value) - s.arrivedBy(touchedAt), busy) };
  },
};

/** A first-time member's largest paint: the consent backdrop, under the consent question. */
const firstLargestPaint: Row = {
  name: 'first-time member, largest paint',
  async measure(s): Promise<Figure> {
    await s.page.goto('/', { waitUntil: 'commit' });
    await s.page.locator('.launch-consent-pic').waitFor({ timeout: 30_000 });
    await s.page.waitForFunction(() => (document.querySelector('.launch-consent-pic') as HTMLImageElement | null)?.complete, undefined, { timeout: 30_000 });
    await s.look();
    const value = await s.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as (PerformanceEntry & { renderTime: number }) | undefined;
            resolve(last ? last.renderTime || last.startTime : NaN);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          setTimeout(() => resolve(NaN), 5000);
        }),
    );
    // the page; the backdrop (asked by the page itself)
    return { value, floor: floorOf(2, s.arrivedBy(value), await busyUntil(s, value)) };
  },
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
    name: 'slow 4G: the product’s first picture, at the tap on home’s grid',
    rows: [pictureAtTap],
  },
  {
    name: 'slow 4G: a first-time member, asked for consent',
    firstTime: true,
    rows: [firstLargestPaint],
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
  console.log(`(a fresh browser each run; the member looks at each screen ${LOOK_MS / 1000} s before his next tap; a tap's goal is one round trip + 250 ms;`);
  console.log(` a floor, from the run itself: the round trips in series × ${NETWORK.latency} ms + the bytes come by then ÷ 1.6 Mbit/s,`);
  console.log(' or the main thread\'s time, whichever is longer)');
  console.log(HEADER);
  for (const journey of journeys) {
    const result = await measureRuns(journey.rows, runs, () => openSession(journey));
    console.log(journey.name);
    for (const line of tableLines(journey.rows, result)) console.log(line);
    for (const f of result.failures) console.log(`  (${f})`);
  }
}

// run directly: node --import tsx e2e/bench-network.ts
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runNetworkBench()
    .catch((err: unknown) => console.log(`The slow-network section could not run: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => closeBrowsers());
}
