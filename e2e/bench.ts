/**
 * The browser section of `npm run bench`: what a returning member waits for, at 4× CPU slow-down on the
 * phone screen of the journeys, median of several runs. Figures only; nothing here fails.
 *
 * Each journey starts a fresh app and walks its rows in order; a row measures one figure and leaves the
 * app where the next row begins. A screen added later adds its rows (or a journey of its own) to JOURNEYS:
 *
 *   { name: 'cart tab, first visit', goal: 120, measure: (s) => s.tapUntil(s.tab('购物车'), shows(CART, '.cart-item img')) }
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/seed/members.js';
import { closeBrowsers, findChromium, startApp, VISIBLE_FRAME, type RunningApp } from './harness.js';

export const HOME = '/pages/index/index';
export const CATEGORY = '/pages/category/category';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const CPU_SLOWDOWN = 4;
/** How long the member looks at a screen before his next tap: long enough for idle work to run. */
const LOOK_MS = 1500;

/** What a row waits for after its tap: a page frame on show whose pictures in view have arrived. */
export interface Shows {
  route: string;
  /** pictures (or any elements) that must be in view and painted; at least one */
  selector: string;
}
export const shows = (route: string, selector: string): Shows => ({ route, selector });

export interface Session {
  app: RunningApp;
  page: Page;
  cdp: CDPSession;
  /** the tab bar entry with this text */
  tab(text: string): Locator;
  /** taps, then answers the ms from the touch to the frame that paints what `until` names */
  tapUntil(target: Locator, until: Shows): Promise<number>;
  /** the member looks at the screen for a moment (idle work runs meanwhile) */
  look(ms?: number): Promise<void>;
}

export interface Row {
  name: string;
  /** the goal the figure is printed beside; undefined: the figure alone */
  goal?: number;
  unit?: 'ms' | '';
  measure(s: Session): Promise<number>;
}

export interface Journey {
  name: string;
  /** device storage before the first start */
  storage?: Record<string, unknown>;
  /** what happens between opening the app and the first row */
  rows: Row[];
}

// A returning member: consent given, a live session stored.
async function returningMember(app: RunningApp): Promise<void> {
  const member = app.server.members.findByMobile(DEMO_MOBILE)!;
  const token = app.server.sessions.createSession(member.id);
  await app.context.addInitScript(
    ([t, m]) => {
      localStorage.setItem('reader', JSON.stringify({ canUse: 1 }));
      localStorage.setItem('userInfo', JSON.stringify({ token: t, userInfo: m }));
    },
    [token, { id: member.id, nickname: member.nickname, mobile: member.mobile }] as const,
  );
}

declare global {
  interface Window {
    __bench?: { touchAt: number | null; shifts: { value: number; startTime: number }[] };
  }
}

/** Installed before the app's scripts: the time of the latest touch, and every layout shift. */
function probe(): void {
  const bench = { touchAt: null as number | null, shifts: [] as { value: number; startTime: number }[] };
  window.__bench = bench;
  const touched = (e: Event) => {
    bench.touchAt ??= e.timeStamp;
  };
  addEventListener('pointerdown', touched, { capture: true });
  addEventListener('touchstart', touched, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) bench.shifts.push({ value: e.value, startTime: e.startTime });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** In the page: waits for the frame that paints `until`, answers its time minus the touch. */
function paintedAfterTouch([until, frameSelector]: readonly [Shows, string]): Promise<number> {
  const bench = window.__bench!;
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 15_000;
    const ready = (): boolean => {
      const frame = document.querySelector(`${frameSelector}[data-route="${until.route}"]`);
      if (!frame) return false;
      const inView = [...frame.querySelectorAll(until.selector)].filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      return inView.length > 0 && inView.every((el) => !(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0));
    };
    const tick = (at: number) => {
      // a rAF callback runs just before its frame is painted: the first that finds everything ready paints it
      if (ready()) return resolve(at - (bench.touchAt ?? at));
      if (performance.now() > deadline) return reject(new Error(`${until.route} ${until.selector} never showed`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function openSession(journey: Journey): Promise<Session> {
  const app = await startApp({ path: false, storage: journey.storage });
  // tsx keeps function names with a helper that the page lacks; the functions handed to the page need it
  await app.context.addInitScript({ content: 'window.__name = (f) => f' });
  await returningMember(app);
  await app.context.addInitScript(probe);
  const { page } = app;
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto('/');
  const session: Session = {
    app,
    page,
    cdp,
    tab: (text) => page.locator('.tab-bar .tab-item', { hasText: text }),
    async tapUntil(target, until) {
      await target.waitFor({ state: 'visible' });
      await page.evaluate(() => {
        window.__bench!.touchAt = null;
      });
      const [ms] = await Promise.all([page.evaluate(paintedAfterTouch, [until, VISIBLE_FRAME] as const), target.tap()]);
      return ms;
    },
    look: (ms = LOOK_MS) => page.waitForTimeout(ms),
  };
  return session;
}

/** CLS as browsers report it: the largest burst of shifts (gaps under 1 s, at most 5 s long). */
export function cumulativeLayoutShift(shifts: readonly { value: number; startTime: number }[]): number {
  let worst = 0;
  let current = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      current = 0;
      first = s.startTime;
    }
    current += s.value;
    last = s.startTime;
    worst = Math.max(worst, current);
  }
  return worst;
}

const skipButton = (page: Page) => page.locator(`${VISIBLE_FRAME} .launch-skip`).first();
const homeGrid = shows(HOME, '.cate-item img');
const categoryGrid = shows(CATEGORY, '.t-item img');

export const JOURNEYS: Journey[] = [
  {
    name: 'returning member, taps "跳过广告"',
    rows: [
      {
        name: 'launch screen, first paint (from navigation)',
        unit: 'ms',
        async measure({ page }) {
          await skipButton(page).waitFor({ state: 'visible' });
          return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
        },
      },
      {
        name: 'tap "跳过广告" → home icon grid visible',
        goal: 150,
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
    name: 'returning member, lets the adverts run out',
    rows: [
      {
        name: 'layout shift (CLS), launch → home',
        goal: 0.02,
        unit: '',
        async measure({ page }) {
          await page.locator(`${VISIBLE_FRAME}[data-route="${HOME}"] .cate-item img`).first().waitFor({ state: 'visible', timeout: 60_000 });
          await page.waitForTimeout(3000);
          return cumulativeLayoutShift(await page.evaluate(() => window.__bench!.shifts));
        },
      },
    ],
  },
];

const median = (xs: number[]) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
// Chinese characters take two columns in a terminal
const columns = (text: string) => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0);
const pad = (text: string, width: number, right = false) => {
  const fill = ' '.repeat(Math.max(0, width - columns(text)));
  return right ? fill + text : text + fill;
};

function format(value: number, unit: Row['unit']): string {
  if (!Number.isFinite(value)) return '—';
  return unit === '' ? value.toFixed(3) : `${Math.round(value)} ms`;
}

export async function runBench(journeys: Journey[] = JOURNEYS, runs = RUNS): Promise<void> {
  try {
    findChromium();
  } catch (err) {
    console.log(`\nIn the browser: skipped. ${err instanceof Error ? err.message : String(err)}`);
    return;
  }
  console.log(`\nIn the browser: returning member, ${CPU_SLOWDOWN}× CPU slow-down, 375 × 812 phone, median of ${runs} runs`);
  console.log('(a tap figure runs from the touch to the frame that paints the screen with its pictures in view;');
  console.log(` the member looks at each screen ${LOOK_MS / 1000} s, and at the advert 1 s, before his next tap)`);
  console.log(`${pad('', 46)}${pad('median', 10, true)}${pad('range', 18, true)}${pad('goal', 11, true)}  mark`);
  for (const journey of journeys) {
    const figures = journey.rows.map(() => [] as number[]);
    const failures: string[] = [];
    for (let run = 0; run < runs; run++) {
      let session: Session | undefined;
      try {
        session = await openSession(journey);
        for (const [i, row] of journey.rows.entries()) figures[i].push(await row.measure(session));
      } catch (err) {
        failures.push(`run ${run + 1}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
      } finally {
        await session?.app.close();
      }
    }
    console.log(`${journey.name}`);
    for (const [i, row] of journey.rows.entries()) {
      const unit = row.unit ?? 'ms';
      const m = median(figures[i]);
      const done = figures[i].filter(Number.isFinite);
      const range = done.length ? `${format(Math.min(...done), unit)}–${format(Math.max(...done), unit)}`.replace(/ ms–/, '–') : '';
      const goal = row.goal === undefined ? '' : `≤ ${format(row.goal, unit)}`;
      const mark = row.goal === undefined || !Number.isFinite(m) ? '' : m <= row.goal ? 'within' : 'over';
      console.log(`  ${pad(row.name, 44)}${pad(format(m, unit), 10, true)}${pad(range, 18, true)}${pad(goal, 11, true)}  ${mark}`);
    }
    for (const f of failures) console.log(`  (${f})`);
  }
}

// run directly: node --import tsx e2e/bench.ts
if (process.argv[1] && import.meta.url === new URL(`file://${process.argv[1]}`).href) {
  runBench()
    .catch((err: unknown) => console.log(`The browser section could not run: ${err instanceof Error ? err.message : String(err)}`))
    .finally(() => closeBrowsers());
}
