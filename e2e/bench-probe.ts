/**
 * What both browser sections of the bench put into the page and read back: the latest touch, every layout
 * shift, and the wait for the frame that shows a screen. One copy, so the two sections measure alike.
 */
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';

export interface Shift {
  value: number;
  startTime: number;
  /** within 500 ms of a tap: left out of CLS, though the member sees it */
  recentInput: boolean;
  /** what moved, for whoever hunts a shift down */
  moved: string[];
}

declare global {
  interface Window {
    __bench?: { touchAt: number | null; shifts: Shift[] };
  }
}

/** Installed before the app's scripts: the time of the latest touch, and every layout shift (those after input too). */
export function probe(): void {
  const bench = { touchAt: null as number | null, shifts: [] as Shift[] };
  const describe = (node: Node | null) =>
    node instanceof Element ? `${node.localName}${node.classList.length ? '.' + [...node.classList].join('.') : ''}` : String(node?.nodeName ?? '?');
  window.__bench = bench;
  const touched = (e: Event) => {
    bench.touchAt ??= e.timeStamp;
  };
  addEventListener('pointerdown', touched, { capture: true });
  addEventListener('touchstart', touched, { capture: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node: Node | null }[] })[]) {
      bench.shifts.push({ value: e.value, startTime: e.startTime, recentInput: e.hadRecentInput, moved: (e.sources ?? []).map((s) => describe(s.node)) });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** What a figure waits for: a page frame on show in which every selector has an element in view, painted. */
export interface Shows {
  route: string;
  /**
   * Each must have an element in view, and every picture of it in view must have arrived; a list of
   * alternatives is met by any one of them (a picture that stands in for another).
   */
  selectors: (string | string[])[];
}
export const shows = (route: string, ...selectors: (string | string[])[]): Shows => ({ route, selectors });

/**
 * In the page: waits until `until` is ready, then for the frame after the one that drew it (a rAF callback
 * runs before its frame is painted; the next one's time is when that frame has been presented). Answers that
 * time minus the touch (NaN when no touch was seen: such a figure counts as not met), or, `from` "navigation",
 * the time since the page was asked for.
 */
export function paintedAt([until, frameSelector, from]: readonly [Shows, string, 'touch' | 'navigation']): Promise<number> {
  const bench = window.__bench!;
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 30_000;
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    };
    const painted = (el: Element): boolean => {
      if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
      if (el instanceof HTMLInputElement || el instanceof SVGElement || el instanceof HTMLCanvasElement || el.children.length > 0) return true;
      // a figure the screen shows before its answer (a balance of 0) is not yet the answer's
      const text = (el.textContent ?? '').trim();
      return text !== '' && text !== '0';
    };
    const ready = (): boolean => {
      const frame = document.querySelector(`${frameSelector}[data-route="${until.route}"]`);
      if (!frame) return false;
      const met = (selector: string) => {
        const seen = [...frame.querySelectorAll(selector)].filter(inView);
        return seen.length > 0 && seen.every(painted);
      };
      return until.selectors.every((selector) => (typeof selector === 'string' ? met(selector) : selector.some(met)));
    };
    const tick = () => {
      if (ready()) {
        requestAnimationFrame((presented) => {
          if (from === 'navigation') return resolve(presented);
          resolve(bench.touchAt === null ? NaN : presented - bench.touchAt);
        });
        return;
      }
      if (performance.now() > deadline) return reject(new Error(`${until.route} ${until.selectors.flat().join(' + ')} never showed`));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Resets the touch, taps, and answers the ms from the touch to the frame that shows `until`. */
export async function tapUntil(page: Page, tap: () => Promise<void>, until: Shows, frameSelector: string): Promise<number> {
  await page.evaluate(() => {
    window.__bench!.touchAt = null;
  });
  const [ms] = await Promise.all([page.evaluate(paintedAt, [until, frameSelector, 'touch'] as const), tap()]);
  return ms;
}

/** The shifts recorded so far. */
export const shiftsOf = (page: Page): Promise<Shift[]> => page.evaluate(() => window.__bench!.shifts);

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

/**
 * The bytes the mall server sent, headers included, as they went over the network: counted on its sockets,
 * so what the worker fetches for itself (its precache, its runtime caches) counts too, and what it answers
 * from its caches does not. Answers KiB by a path's ending.
 */
export function wireBytes(server: FastifyInstance): (ending: string) => number {
  const sent: { path: string; bytes: number }[] = [];
  server.server.on('request', (req, res) => {
    const socket = req.socket;
    const before = socket.bytesWritten;
    res.on('finish', () => sent.push({ path: (req.url ?? '').split('?')[0], bytes: socket.bytesWritten - before }));
  });
  return (ending) => sent.filter((s) => s.path.endsWith(ending)).reduce((n, s) => n + s.bytes, 0) / 1024;
}
