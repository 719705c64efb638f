/**
 * Text-size journey: with the browser's default font size doubled (the member's text-size setting,
 * which becomes the root font size), the screens' text neither overlaps other text, nor is cut by a
 * box that clips it, nor leaves the app column; rows grow and lines wrap instead. A failing screen
 * leaves its screenshot in e2e/artifacts/ (the harness takes it).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAppErrors, type RunningApp, startApp } from './harness.js';
import { textProblemsInPage } from './text-checks.js';
import {
  CATEGORY,
  consented,
  CONSUMPTION,
  DOWNLOAD_CODE,
  FANS_CODE,
  FORGET,
  inFrame,
  LETTER,
  LIST,
  navigate,
  openAddressEditor,
  openCart,
  openConfirmation,
  openHome,
  openLogin,
  openMemberHome,
  openOrders,
  openPayment,
  openPoints,
  openProduct,
  openPromotionCode,
  openRecords,
  openRoute,
  openTab,
  openTopUp,
  openWithdrawal,
  ORDER_DETAIL,
  orderIn,
  PASSWORD,
  POINTS_RECORDS,
  PROFILE,
  REGISTER,
  settle,
  type StartAs,
  startFor,
} from './screens.js';

interface Screen extends StartAs {
  name: string;
  open(app: RunningApp): Promise<void>;
  /** text that must grow with the setting, each as at least this many px (most of it is 12 to 16px at the default size) */
  grows?: string[];
  /** labels that must stay on one line (a label broken in two reads as two words around its value) */
  oneLine?: string[];
}

const GROWN_PX = 22;

const screens: Screen[] = [
  { name: 'home', open: openHome },
  { name: 'category', open: (app) => openTab(app, CATEGORY) },
  {
    name: 'product list',
    open: async (app) => {
      await openRoute(app, LIST);
      await inFrame(app.page, '.goods-line').first().waitFor();
    },
  },
  {
    name: 'product detail',
    open: async (app) => {
      await openProduct(app);
      await inFrame(app.page, '.detail-desc').first().waitFor();
    },
    // the server's rich text, its size set by the server's own markup
    grows: ['.detail-desc .rich-text p, .detail-desc .rich-text span'],
  },
  {
    name: 'product detail, parameters sheet',
    open: async (app) => {
      await openProduct(app);
      await inFrame(app.page, '.c-row').click();
      await app.page.getByRole('dialog', { name: '商品参数' }).waitFor();
    },
    grows: ['.attr-table span'],
  },
  {
    name: 'product detail, specification sheet',
    open: async (app) => {
      await openProduct(app);
      await inFrame(app.page, '.add-cart-btn').click();
      await inFrame(app.page, '.popup.spec.show').waitFor();
    },
  },
  { name: 'login', open: openLogin },
  {
    name: 'login by SMS code',
    open: async (app) => {
      await openLogin(app);
      await inFrame(app.page, '.mode-switch').click();
    },
  },
  {
    name: 'registration',
    open: async (app) => {
      await openLogin(app);
      await navigate(app.page, 'openPage', REGISTER);
    },
  },
  {
    name: 'password recovery',
    open: async (app) => {
      await openLogin(app);
      await navigate(app.page, 'openPage', FORGET);
    },
  },
  {
    name: 'cart, every row ticked',
    member: true,
    open: async (app) => {
      await openCart(app);
      await inFrame(app.page, '.check-all').click();
      await inFrame(app.page, '.clear-btn').waitFor();
    },
  },
  { name: 'order confirmation', member: true, open: openConfirmation },
  { name: 'payment', member: true, open: openPayment },
  { name: 'order list', member: true, open: openOrders },
  {
    name: 'order detail',
    member: true,
    open: async (app) => {
      await openRoute(app, `${ORDER_DETAIL}?orderId=${orderIn(app, 2).orderNo}`);
      await inFrame(app.page, '.g-item .title').filter({ hasText: /\S/ }).first().waitFor();
    },
    oneLine: ['.cell-tit'],
  },
  { name: 'address editor', member: true, open: openAddressEditor },
  { name: 'member home', member: true, open: openMemberHome },
  { name: 'points account', member: true, open: openPoints },
  { name: 'points account, top-up panel', member: true, open: openTopUp },
  { name: 'withdrawal', member: true, open: openWithdrawal },
  { name: 'points records', member: true, open: (app) => openRecords(app, POINTS_RECORDS) },
  { name: 'consumption records', member: true, open: (app) => openRecords(app, CONSUMPTION) },
  { name: 'profile', member: true, open: (app) => openRoute(app, PROFILE) },
  { name: 'password', member: true, open: (app) => openRoute(app, PASSWORD), oneLine: ['.tit'] },
  {
    name: 'poster',
    open: async (app) => {
      await openRoute(app, LETTER);
      await inFrame(app.page, '.letter-pic').waitFor();
    },
    grows: ['.letter *'],
  },
  { name: 'fans promotion code', member: true, open: (app) => openPromotionCode(app, FANS_CODE), grows: ['.qr-caption'] },
  { name: 'download promotion code', member: true, open: (app) => openPromotionCode(app, DOWNLOAD_CODE), grows: ['.qr-caption'] },
];

/** The text on show, checked in the page (see textProblemsInPage). */
function textProblems(page: Page, edge: 'top' | 'bottom'): Promise<string[]> {
  return page.evaluate(textProblemsInPage, edge);
}

/** Scrolls every scroll area of the visible page, the page itself included, to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('section.page-frame:not(.hidden) *')) {
      if (el.scrollHeight > el.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(el).overflowY)) el.scrollTop = el.scrollHeight;
    }
  });
  await page.waitForTimeout(400);
}

describe('text at twice the size', () => {
  it.each(screens)('$name', async (screen) => {
    const app = screen.member ? await startFor(screen) : await startApp({ ...consented, path: false });
    // the browser's own text-size setting: the default font size, which the root font size follows
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await app.page.goto('/');
    await screen.open(app);
    await app.page.waitForFunction(() => getComputedStyle(document.documentElement).getPropertyValue('--ts').trim() === '2');
    await settle(app.page);

    for (const selector of screen.grows ?? []) {
      const sizes = await app.page.locator(selector).evaluateAll((els) =>
        els
          .filter((el) => el.checkVisibility() && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
          .map((el) => parseFloat(getComputedStyle(el).fontSize)),
      );
      expect(sizes.length, `${selector} holds text`).toBeGreaterThan(0);
      expect(Math.min(...sizes), `${selector} grows`).toBeGreaterThanOrEqual(GROWN_PX);
    }
    for (const selector of screen.oneLine ?? []) {
      const broken = await inFrame(app.page, selector).evaluateAll((els) =>
        els
          .filter((el) => {
            const range = document.createRange();
            range.selectNodeContents(el);
            return new Set([...range.getClientRects()].filter((r) => r.width > 1).map((r) => Math.round(r.top))).size > 1;
          })
          .map((el) => el.textContent),
      );
      expect(broken, `${selector} broken over lines`).toEqual([]);
    }
    expect(await textProblems(app.page, 'top')).toEqual([]);
    await scrollToEnd(app.page);
    expect(await textProblems(app.page, 'bottom')).toEqual([]);
    await expectNoAppErrors(app.page);
  });

  it('at the default size the text size is 1 and lines keep their ellipsis', async () => {
    const app = await startApp(consented);
    await openHome(app);
    expect(await app.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ts').trim())).toBe('1');
    expect(await inFrame(app.page, '.guess-item .title').first().evaluate((el) => getComputedStyle(el).whiteSpace)).toBe('nowrap');
    expect(await inFrame(app.page, '.guess-item .title').first().evaluate((el) => getComputedStyle(el).fontSize)).toBe('16px');
  });
});
