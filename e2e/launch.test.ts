/*
 * Drives the launch screen in a real browser, from the first consent question to the home tab.
 * Each test starts its own app, with consent either missing or seeded in local storage under
 * `reader`, and that value decides whether the popup or the adverts come first. From there a test
 * taps through with the small locator helpers, waits on the route, and reads storage or the page
 * to see what the tap left behind.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, startApp, VISIBLE_FRAME, waitForRoute } from './harness.js';

const HOME = '/pages/index/index';
const LAUNCH = '/pages/navigation/navigation';

/**
 * The pattern is anchored at both ends, so a button whose longer label merely contains these
 * characters does not match.
 */
const agree = (page: Page) => page.locator('button', { hasText: /^同意$/ });
const decline = (page: Page) => page.locator('button', { hasText: /^暂不使用$/ });
const skip = (page: Page) => page.locator(`${VISIBLE_FRAME} .launch-skip`).locator('visible=true').first();
/**
 * A key that was never written reads as null: the fallback is the text 'null', which JSON.parse
 * turns into the value.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** Plays the host: the app goes to the background and comes back. */
async function backgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // The property is defined twice, first 'hidden', then 'visible'; without `configurable` the
      // second definition would throw a TypeError.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('launch screen in the browser', () => {
  it('first start: consent over the server picture, no request before "同意", then adverts and the home tab', async () => {
    const { page, baseUrl } = await startApp({ path: false });
    const requests: Request[] = [];
    // Listening starts before the page is opened, so the earliest requests are recorded too.
    page.on('request', (r) => requests.push(r));
    await page.goto(baseUrl);

    await agree(page).waitFor();
    const picture = page.locator('.launch-consent-pic');
    await expect.poll(() => picture.getAttribute('src')).toBe(`${baseUrl}/upload/deziz/CanUsePic.png`);
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await page.getByText('服务协议和隐私政策').isVisible()).toBe(true);
    // a tap on the mask must not strand the member: the popup stays
    await page.mouse.click(10, 10);
    // `isVisible` answers at once without waiting, so a popup that closes on the tap needs this
    // time to go.
    await page.waitForTimeout(300);
    expect(await agree(page).isVisible()).toBe(true);
    // nothing but the page's own files and the consent picture was asked for
    const asked = requests.map((r) => new URL(r.url()).pathname);
    expect(requests.filter((r) => r.method() === 'POST')).toEqual([]);
    // The comparison is with the whole remaining list, so a second request for the picture would
    // fail it just as a request for another path would.
    expect(asked.filter((p) => !p.startsWith('/assets/') && !p.startsWith('/static/') && p !== '/')).toEqual(['/upload/deziz/CanUsePic.png']);

    await agree(page).tap();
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
    await page.reload();
    await agree(page).waitFor();
    expect(await page.locator('.launch-advert').count()).toBe(0);
  });

  it('consent given before: adverts at once; skip hands over; a return to the foreground restarts at the launch screen', async () => {
    // Seeding `canUse: 1` stands for a member who agreed on an earlier start.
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
    // A tab that had survived the restart would still have its section in the document, even while
    // hidden.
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
    // The computed colour comes back in rgb() form, however the style sheet writes it.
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
