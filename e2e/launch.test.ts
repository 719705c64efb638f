/*
 * Drives the app in a browser through its launch screen and checks what is shown, stored and
 * requested. The first group follows consent, refusal, skipping the adverts, a return from the
 * background and the upgrade dialog. The second slows the network or makes the server fail, then
 * looks at when the first request leaves and how often. Tests that record requests from the very
 * first load start with `path: false` and navigate themselves once their listeners are attached.
 * Consent is seeded and read back through the localStorage key `reader`.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, startApp, VISIBLE_FRAME, waitForRoute } from './harness.js';

const HOME = '/pages/index/index';
const LAUNCH = '/pages/navigation/navigation';

/**
 * The anchors demand the button's whole text; a plain string would match any button merely
 * containing it.
 */
const agree = (page: Page) => page.locator('button', { hasText: /^同意$/ });
const decline = (page: Page) => page.locator('button', { hasText: /^暂不使用$/ });
/**
 * Hidden matches are dropped first, and first() keeps the tap from failing when several visible
 * ones remain.
 */
const skip = (page: Page) => page.locator(`${VISIBLE_FRAME} .launch-skip`).locator('visible=true').first();
/**
 * The key is passed as an argument because the callback runs in the page and cannot see test
 * variables. A missing key parses as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Plays the host: the app goes to the background and comes back. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // An own property shadows the prototype's read-only getter. It must be configurable, or the
      // second pass, with another value, would throw.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('launch screen in the browser', () => {
  it('first start: consent over the server picture, no request before "同意", then adverts and the home tab', async () => {
    const { page, baseUrl } = await startApp({ path: false });
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(baseUrl);

    await agree(page).waitFor();
    const picture = page.locator('.launch-consent-pic');
    await expect.poll(() => picture.getAttribute('src')).toBe(`${baseUrl}/upload/deziz/CanUsePic.png`);
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.getByText('服务协议和隐私政策').isVisible()).toBe(true);
    // a tap on the mask must not strand the member: the popup stays
    await page.mouse.click(10, 10);
    // A popup that stays cannot be polled for, so a wrong dismissal gets time to show first.
    await page.waitForTimeout(300);
    expect(await agree(page).isVisible()).toBe(true);
    // nothing but the page's own files and the consent picture was asked for
    const asked = requests.map((r) => new URL(r.url()).pathname);
    expect(requests.filter((r) => r.method() === 'POST')).toEqual([]);
    // Comparing the whole list also fails when the picture is asked for twice.
    expect(asked.filter((p) => !p.startsWith('/assets/') && !p.startsWith('/static/') && p !== '/')).toEqual(['/upload/deziz/CanUsePic.png']);

    await agree(page).tap();
    // Read once without polling: the consent must be in storage by the time the tap resolves.
    expect(await stored(page, 'reader')).toEqual({ canUse: 1 });
    await expect.poll(() => page.locator(`${VISIBLE_FRAME} .launch-advert`).count()).toBe(3);
    expect(await skip(page).textContent()).toBe('跳过广告');
    expect(await currentRoute(page)).toBe(LAUNCH);
    // three adverts: the hand-over comes by itself after 9 s
    await waitForRoute(page, HOME, 20_000);
    await expectNoAppErrors(page);
  });

  it('"暂不使用" stores the refusal and quits; the next start asks again', async () => {
    const { page } = await startApp();
    await decline(page).tap();
    await page.getByText('岚枫汇已关闭').waitFor();
    expect(await stored(page, 'reader')).toEqual({ canUse: 0 });
    // localStorage survives the reload, so this start finds canUse 0 and must not take it for
    // consent.
    await page.reload();
    await agree(page).waitFor();
    expect(await page.locator('.launch-advert').count()).toBe(0);
  });

  it('consent given before: adverts at once; skip hands over; a return to the foreground restarts at the launch screen', async () => {
    const { page } = await startApp({ storage: { reader: { canUse: 1 } } });
    await skip(page).tap();
    await waitForRoute(page, HOME);
    expect(await agree(page).count()).toBe(0);
    await page.locator('.tab-bar .tab-item', { hasText: '分类' }).tap();
    await waitForRoute(page, '/pages/category/category');

    await backgroundAndBack(page);
    await waitForRoute(page, LAUNCH);
    // the tabs were closed by the restart: the launch screen hands over to a fresh home tab
    await skip(page).tap();
    await waitForRoute(page, HOME);
    // This selector is not limited to the visible frame, so a category tab kept alive but hidden
    // would be counted too.
    expect(await page.locator('section.page-frame[data-route="/pages/category/category"]').count()).toBe(0);
    await expectNoAppErrors(page);
  });

  it('a newer level on the server shows the upgrade dialog on the home tab; "取消" only closes it', async () => {
    const { page } = await startApp({ server: { updateLevel: 26 }, storage: { reader: { canUse: 1 } } });
    await skip(page).tap();
    await waitForRoute(page, HOME);
    const dialog = page.locator('.upgrade-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.upgrade-content').textContent()).toBe('发现新版本，升级后体验更流畅！不升级当前版本不可使用！');
    // The computed style gives the colour in rgb() form, whatever notation the stylesheet uses.
    expect(await dialog.locator('.upgrade-cancel').evaluate((b) => getComputedStyle(b).color)).toBe('rgb(0, 127, 255)');
    await dialog.locator('.upgrade-cancel').tap();
    await dialog.waitFor({ state: 'hidden' });
    expect(await currentRoute(page)).toBe(HOME);
    // offered again at the next return to the home tab
    await page.locator('.tab-bar .tab-item', { hasText: '分类' }).tap();
    await page.locator('.tab-bar .tab-item', { hasText: '首页' }).tap();
    await dialog.waitFor();
    await expectNoAppErrors(page);
  });
});

interface Sent {
  path: string;
  method: string;
  sentAt: number;
  /**
   * Stays undefined while the answer is still arriving, and for a request that fails, since only
   * loadingFinished sets it.
   */
  finishedAt?: number;
}

/** Opens the app on emulated slow 4G (every byte throttled: the worker is blocked), recording each request's send and end. */
async function openOnSlowLine(storage: Record<string, unknown>): Promise<{ page: Page; sent: () => Sent[] }> {
  const { page, context } = await startApp({ path: false, storage });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second, hence the division by 8: about 209,715 down and 96,000 up.
  // Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  // The request id joins the send event to the end event, and the map keeps the order of sending.
  const byId = new Map<string, Sent>();
  cdp.on('Network.requestWillBeSent', (e) => {
    byId.set(e.requestId, { path: new URL(e.request.url).pathname, method: e.request.method, sentAt: e.timestamp });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const sent = byId.get(e.requestId);
    if (sent) sent.finishedAt = e.timestamp;
  });
  await page.goto('/');
  // Each call builds a new array around the same Sent objects, so an end time recorded later also
  // appears in a list taken earlier.
  return { page, sent: () => [...byId.values()] };
}

describe('the page asks for the launch screen’s first answer itself, while the entry is still arriving', () => {
  // Takes the first script sent from directly under /assets/ as the entry; one in a deeper folder
  // does not match.
  const entryOf = (sent: Sent[]) => sent.find((s) => /^\/assets\/[^/]+\.js$/.test(s.path));

  it('a returning member: the advert list leaves before the entry script has arrived, once; the backdrop never', async () => {
    const { page, sent } = await openOnSlowLine({ reader: { canUse: 1 } });
    await skip(page).waitFor({ timeout: 30_000 });
    // A picture already complete fires no further load event, so waiting for one without this
    // check would hang.
    await page.locator(`${VISIBLE_FRAME} .launch-advert img`).first().evaluate((img: HTMLImageElement) =>
      img.complete ? undefined : new Promise((done) => img.addEventListener('load', done, { once: true })),
    );
    const entry = entryOf(sent());
    const adverts = sent().filter((s) => s.path === '/apphome/loginRotation');
    expect(entry?.finishedAt).toBeDefined();
    // Exactly one: the app must use the answer to the early request instead of asking again.
    expect(adverts).toHaveLength(1);
    expect(adverts[0].sentAt).toBeLessThan(entry?.finishedAt ?? 0);
    expect(sent().map((s) => s.path)).not.toContain('/upload/deziz/CanUsePic.png');
    await skip(page).tap();
    await waitForRoute(page, HOME, 30_000);
    expect(sent().filter((s) => s.path === '/apphome/loginRotation')).toHaveLength(1);
    await expectNoAppErrors(page);
  }, 90_000);

  it('a first-time member: the backdrop leaves before the entry script has arrived, and no advert request before "同意"', async () => {
    const { page, sent } = await openOnSlowLine({});
    await agree(page).waitFor({ timeout: 30_000 });
    const entry = entryOf(sent());
    const backdrop = sent().filter((s) => s.path === '/upload/deziz/CanUsePic.png');
    expect(backdrop).toHaveLength(1);
    // With no entry or no end time the bound falls to 0, which no send time is below, so the check
    // fails instead of passing unnoticed.
    expect(backdrop[0].sentAt).toBeLessThan(entry?.finishedAt ?? 0);
    expect(sent().filter((s) => s.method === 'POST')).toEqual([]);
    await agree(page).tap();
    await skip(page).waitFor({ timeout: 30_000 });
    expect(sent().filter((s) => s.path === '/apphome/loginRotation')).toHaveLength(1);
    await expectNoAppErrors(page);
  }, 90_000);

  it.each([
    ['a dropped connection', { drop: 1 }, 'failed'],
    ['an HTTP 500', { status500: 1 }, '500'],
    ['an answer that is not JSON', { nonJson: 1 }, '200 text/html'],
  ])('the server’s fault reaches the adopted request: %s hands over to the home tab', async (_name, fault, outcome) => {
    const adverts: string[] = [];
    const { page } = await startApp({ path: false, storage: { reader: { canUse: 1 } }, server: { faults: { ...fault, paths: ['/apphome/loginRotation'] } } });
    const isAdverts = (url: string) => new URL(url).pathname === '/apphome/loginRotation';
    // An HTTP 500 still counts as a response, so only a request that got none is logged here.
    page.on('requestfailed', (r) => isAdverts(r.url()) && adverts.push('failed'));
    // A 200 is logged with its bare media type: "text/html; charset=utf-8" becomes "200
    // text/html", while a 500 is logged as "500".
    page.on('response', (r) => isAdverts(r.url()) && adverts.push(`${r.status()}${r.status() === 200 ? ` ${(r.headers()['content-type'] ?? '').split(';')[0]}` : ''}`));
    await page.goto('/');
    await waitForRoute(page, HOME);
    // A single entry also shows that no second request was made before the home tab appeared.
    expect(adverts).toEqual([outcome]);
    await expectNoAppErrors(page);
  });
});
