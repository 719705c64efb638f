/*
 * Drives the app shell in a real browser: the entry hand-over, the tab bar, and what the browser's
 * back does on a tab and on an opened page. The harness starts the app and hands back a page;
 * reachHome then has to finish before a test touches the tabs. Checks after a tap poll or wait for
 * the route first, since the screen changes later than the tap returns.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, reachHome, startApp, startSignedIn, VISIBLE_FRAME, waitForRoute } from './harness.js';

const HOME = '/pages/index/index';

function tab(page: Page, text: string) {
  return page.locator('.tab-bar .tab-item', { hasText: text });
}

// consent given earlier, so the launch screen asks nothing
const consented = { storage: { reader: { canUse: 1 } } };

describe('app shell in the browser', () => {
  it('hands over from the entry page to the home tab, served with the content security policy', async () => {
    // path: false leaves the first navigation to the test, which needs the response of that goto
    // to read its headers.
    const { page, baseUrl } = await startApp({ ...consented, path: false });
    const answer = await page.goto(baseUrl);
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");

    await reachHome(page);
    await expect.poll(() => currentRoute(page)).toBe(HOME);
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    expect(await tab(page, '首页').getAttribute('class')).toContain('selected');
    await expectNoAppErrors(page);
  });

  it('switches between the four tabs, painting the chosen one in the selected colour', async () => {
    // signed in: the cart tab loads the member's cart, which would send a signed-out visitor to the login screen
    const { page } = await startSignedIn();
    await reachHome(page);

    // Home is on show already, so the round starts elsewhere; the cart is visited twice, the
    // second time straight from home.
    const tabs = [
      ['分类', '/pages/category/category'],
      ['购物车', '/pages/cart/cart'],
      ['我的', '/pages/user/user'],
      ['首页', HOME],
      ['购物车', '/pages/cart/cart'],
    ] as const;
    for (const [text, route] of tabs) {
      await tab(page, text).tap();
      await waitForRoute(page, route);
      // The tab just left must be hidden by now, or two frames would match.
      expect(await page.locator(VISIBLE_FRAME).count()).toBe(1);
      const chosen = tab(page, text);
      expect(await chosen.getAttribute('class')).toContain('selected');
      expect(await chosen.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(40, 40, 40)');
      expect(await chosen.locator('img').getAttribute('src')).toMatch(/-current\.png$/);
    }
    // tab icons are real pictures, not broken images
    const loaded = () =>
      page.locator('.tab-bar img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
    // A picture that failed to load has a naturalWidth of 0, so 81 proves that the four files
    // arrived.
    await expect.poll(loaded).toEqual([81, 81, 81, 81]);
    await expectNoAppErrors(page);
  });

  it("treats the browser's back on a tab as the phone's back key on the bottom page: nothing to close, it leaves the app", async () => {
    const { page, baseUrl } = await startApp({ ...consented, path: false });
    // where the browser was before the shop
    await page.goto('/static/logo.png');
    await page.goto('/');
    await reachHome(page);
    await tab(page, '分类').tap();
    await waitForRoute(page, '/pages/category/category');

    // Changing tabs must not leave a history entry to stop at: one step back passes both tabs and
    // reaches the logo.
    await page.goBack();
    await expect.poll(() => page.url()).toBe(`${baseUrl}/static/logo.png`);
  });

  it("closes the product list opened from the home search field on the browser's back", async () => {
    const { page } = await startApp(consented);
    await reachHome(page);
    await page.locator(`${VISIBLE_FRAME} .tb-search-box`).tap();
    await waitForRoute(page, '/pages/product/list', 5_000);
    expect(await page.locator(VISIBLE_FRAME).count()).toBe(1);
    expect(await page.locator('.tab-bar').isVisible()).toBe(false);
    await page.goBack();
    await waitForRoute(page, HOME);
    // closed, not only covered
    await expect.poll(() => page.locator('section.page-frame[data-route="/pages/product/list"]').count()).toBe(0);
    await expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
    await expectNoAppErrors(page);
  });
});
