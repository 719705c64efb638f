import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CLIENT_DIR, expectNoAppErrors, reachHome, startApp, startSignedIn, VISIBLE_FRAME, waitForRoute } from './harness.js';
import { navigate } from './screens.js';

const HOME = '/pages/index/index';
const CATEGORY = '/pages/category/category';
const POINTS_RECORDS = '/pages/integral/records';
const NO_ANSWER = 'request:fail 网络连接失败，请检查网络';

/** The page and the files it names itself: what a phone holding the app already has. */
function entryFiles(): Set<string> {
  const html = readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8');
  return new Set(['/', ...[...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])]);
}

/** Makes the server unreachable for everything but the entry files, until the answered switch is turned off. */
async function cutOff(page: Page): Promise<{ reachable(): void }> {
  const kept = entryFiles();
  let down = true;
  await page.route('**/*', (route) => {
    const path = new URL(route.request().url()).pathname;
    return down && !kept.has(path) ? route.abort('connectionrefused') : route.fallback();
  });
  return {
    reachable() {
      down = false;
    },
  };
}

/** The text-size factor the accessibility code keeps on the root element; empty until that code has run. */
const textSize = (page: Page) => page.evaluate(() => document.documentElement.style.getPropertyValue('--ts'));

const bodyFont = (page: Page) => page.evaluate(() => getComputedStyle(document.body).fontFamily);

/** Whichever toast shows (the app's own or its bare stand-in while the toast code cannot be had). */
const toast = (page: Page, text: string) => page.locator('.van-toast, .plain-toast').filter({ hasText: text }).first();
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text });

describe('a lost connection', () => {
  it('a tap while the server is unreachable says so and opens nothing; once it is back the same tap opens the page', async () => {
    const { page } = await startApp({ storage: { reader: { canUse: 1 } }, path: false });
    const net = await cutOff(page);
    await page.goto('/');
    // no adverts can come: the launch screen hands over at once
    await waitForRoute(page, HOME);
    await page.waitForTimeout(1000);
    const font = await bodyFont(page);

    await tab(page, '分类').tap();
    await toast(page, NO_ANSWER).waitFor();
    await page.waitForTimeout(300);
    expect(await page.locator(`${VISIBLE_FRAME}[data-route="${HOME}"]`).count()).toBe(1);
    // the text-size and keyboard code could not be had either
    expect(await textSize(page)).toBe('');

    net.reachable();
    await tab(page, '分类').tap();
    await waitForRoute(page, CATEGORY);
    await expect.poll(() => page.locator(`${VISIBLE_FRAME} .s-block`).count()).toBeGreaterThan(0);
    // the page that showed asked for it again
    await expect.poll(() => textSize(page)).toBe('1');

    // the toast code, which could not be had before, arrives now: a server refusal is read out with it
    await page.route('**/apphome/rotation', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '1', msg: '轮播暂停维护', data: null }) }),
    );
    await tab(page, '首页').tap();
    const shown = page.locator('.van-toast', { hasText: '轮播暂停维护' });
    await shown.waitFor();
    // read out by screen readers: drawn inside a polite live region
    expect(await shown.evaluate((el) => el.closest('[role="status"][aria-live="polite"]') !== null)).toBe(true);
    // the toast's style sheets leave the screens' font as it was
    expect(await bodyFont(page)).toBe(font);
    await expectNoAppErrors(page);
  });

  it('a first start without a connection says so; once it is back a tap brings up the consent question', async () => {
    const { page } = await startApp({ path: false });
    const net = await cutOff(page);
    await page.goto('/');
    await toast(page, NO_ANSWER).waitFor();
    expect(await page.getByText('服务协议和隐私政策').count()).toBe(0);

    net.reachable();
    await page.locator(`${VISIBLE_FRAME} .launch`).tap();
    await page.getByText('服务协议和隐私政策').waitFor();
    await page.locator('button', { hasText: /^同意$/ }).tap();
    await expect.poll(() => page.locator(`${VISIBLE_FRAME} .launch-advert`).count()).toBe(3);
    await expectNoAppErrors(page);
  });

  it('a date picker asked for while the server is unreachable says so and opens nothing; once it is back it opens', async () => {
    const { page } = await startSignedIn();
    await reachHome(page);
    await navigate(page, 'openPage', POINTS_RECORDS);
    await page.locator(`${VISIBLE_FRAME} .load-more`).first().waitFor();
    const begin = page.locator(`${VISIBLE_FRAME} .date-value.begin`);
    const picker = page.locator('.van-picker').locator('visible=true');

    const net = await cutOff(page);
    await begin.tap();
    await toast(page, NO_ANSWER).waitFor();
    await page.waitForTimeout(300);
    expect(await picker.count()).toBe(0);

    net.reachable();
    await begin.tap();
    await picker.waitFor();
    expect(await picker.locator('.van-picker__title').textContent()).toBe('开始日期');
    await picker.locator('.van-picker__cancel').tap();
    await picker.waitFor({ state: 'hidden' });
    await expectNoAppErrors(page);
  });
});
