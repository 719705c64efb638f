/**
 * Keyboard journeys: the home tab in tab order, Enter doing what a tap does; a sheet as a modal
 * dialog (focus in, the page behind out of reach, Escape, focus back); the carousel holding still
 * under keyboard focus and turning with the arrow keys.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, startApp, waitForRoute } from './harness.js';
import { CATEGORY, consented, HOME, inFrame, LETTER, LIST, openHome, openProduct, PRODUCT } from './screens.js';

/** What has focus, as the first of the given selectors it matches ('' for none of them). */
function focusedAs(page: Page, kinds: Record<string, string>): Promise<string> {
  return page.evaluate((k) => {
    const el = document.activeElement;
    return Object.keys(k).find((name) => el?.matches(k[name])) ?? '';
  }, kinds);
}

const HOME_STOPS = {
  search: '.title-bar .tb-search-box',
  slide: '.carousel-item',
  category: '.cate-item',
  banner: '.ad-1',
  product: '.guess-item',
  tabBar: '.tab-bar .tab-item',
};

/** Presses Tab until focus is on `selector`; fails after `limit` presses. */
async function tabTo(page: Page, selector: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}`);
}

describe('keyboard', () => {
  it('home: Tab reaches search, a slide, a category icon, the banner, a product card and the tab bar in that order', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openHome(app);
    await tabTo(page, HOME_STOPS.search);
    const seen: string[] = ['search'];
    for (let i = 0; i < 80 && !seen.includes('tabBar'); i++) {
      await page.keyboard.press('Tab');
      const kind = await focusedAs(page, HOME_STOPS);
      if (kind && !seen.includes(kind)) seen.push(kind);
      // focus never lands in a hidden page, an inactive slide or outside the column
      expect(await page.evaluate(() => !document.activeElement?.closest('[inert], [aria-hidden="true"]'))).toBe(true);
    }
    expect(seen).toEqual(['search', 'slide', 'category', 'banner', 'product', 'tabBar']);
    await expectNoAppErrors(page);
  });

  it.each([
    { stop: 'search', route: LIST },
    { stop: 'slide', route: PRODUCT },
    { stop: 'category', route: PRODUCT },
    { stop: 'banner', route: LETTER },
    { stop: 'product', route: PRODUCT },
  ] as const)('home: Enter on the $stop opens what a tap opens', async ({ stop, route }) => {
    const app = await startApp(consented);
    await openHome(app);
    await tabTo(app.page, HOME_STOPS[stop]);
    await app.page.keyboard.press('Enter');
    await waitForRoute(app.page, route);
    await expectNoAppErrors(app.page);
  });

  it('home: Enter and Space on a tab of the tab bar switch tabs', async () => {
    const app = await startApp(consented);
    await openHome(app);
    await tabTo(app.page, '.tab-bar .tab-item[data-tab="/pages/category/category"]');
    await app.page.keyboard.press('Enter');
    await waitForRoute(app.page, CATEGORY);
    // focus came along to the page now on show
    expect(await app.page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('data-route'))).toBe(CATEGORY);
    await tabTo(app.page, '.tab-bar .tab-item[data-tab="/pages/index/index"]');
    await app.page.keyboard.press(' ');
    await waitForRoute(app.page, HOME);
    await expectNoAppErrors(app.page);
  });

  it('specification sheet: opens as a modal dialog, keeps Tab inside, Escape closes it and focus returns', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openProduct(app);
    await tabTo(page, '.add-cart-btn');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    // focus on the sheet's first control, and Tab goes round its controls only
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[role=dialog] .spec-chip') ?? false)).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => (document.activeElement?.closest('[role=dialog]') ? 'in' : document.activeElement?.tagName));
      // between the last control and the first, focus may pass the browser's own chrome (BODY)
      expect(['in', 'BODY']).toContain(where);
    }
    // the chips say which one is chosen; the quantity field has its name
    const chips = sheet.getByRole('button', { pressed: true });
    expect(await chips.count()).toBe(1);
    expect(await sheet.getByRole('spinbutton', { name: '数量' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.matches('.add-cart-btn') ?? false)).toBe(true);
    expect(await currentRoute(page)).toBe(PRODUCT);
    // the back key closes an open sheet, not the page
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    await page.goBack();
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe(PRODUCT);
    await expectNoAppErrors(page);
  });

  it('carousel: holds still while a slide has keyboard focus; the arrow keys turn it; reduced motion turns it without sliding', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openHome(app);
    const counter = () => inFrame(page, '.swiper-dots').textContent().then((t) => t!.replace(/\s/g, ''));
    await tabTo(page, '.carousel-item');
    const first = await counter();
    await page.waitForTimeout(3600);
    expect(await counter()).toBe(first);
    await page.keyboard.press('ArrowRight');
    await expect.poll(counter).not.toBe(first);
    // focus went along to the slide now on show
    expect(await page.evaluate(() => document.activeElement?.matches('.carousel-item:not([inert])') ?? false)).toBe(true);

    const slid = () => inFrame(page, '.slide-track').evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    expect(await slid()).toBeGreaterThan(0.1);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await slid()).toBeLessThan(0.01);
    await expectNoAppErrors(page);
  });
});
