import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DEVICE, expectNoAppErrors, reachHome, type RunningApp, startApp, startSignedIn, tapText, VISIBLE_FRAME, waitForRoute } from './harness.js';

const PRODUCT = '/pages/product/product';
const CONFIRM = '/pages/order/createOrder';

type Row = Record<string, unknown>;


/** Asks the mall server directly, as the member when a token is given. */
async function ask<T = Row>(app: RunningApp, path: string, body: unknown = {}, token = ''): Promise<T> {
  const res = await fetch(app.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: string; data: T };
  expect(env.code).toBe('0');
  return env.data;
}

/**
 * The query of the page on top of the stack. The confirmation screen is still a stand-in that shows
 * nothing of its query, so this reads the app's navigator through the Vue app on the root element.
 */
function topQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    type Ctx = { query: Record<string, string> };
    // the root vnode Vue keeps on its container: root component → AppShell → its nav property
    const root = document.getElementById('app') as unknown as {
      _vnode: { component: { subTree: { component: { props: { nav: { top(): Ctx | undefined } } } } } };
    };
    return { ...(root._vnode.component.subTree.component.props.nav.top()?.query ?? {}) };
  });
}

const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);
const chip = (page: Page, text: string) => inFrame(page, '.spec .item-list .spec-chip').filter({ hasText: text });
const qty = (page: Page) => inFrame(page, '.spec input.qty-input').inputValue();

describe('product detail in the browser', () => {
  it('chooses a chip and a quantity, adds to the cart with the server text, and buy now opens the confirmation', async () => {
    const app = await startSignedIn();
    const { page } = app;
    const icons = await ask<Row[]>(app, '/apphome/getUnderGoods');
    const opened = String(icons[0].id);
    const { sku, skuList } = await ask<{ sku: Row; skuList: Row[] }>(app, '/sku/findSpuBySkuid', { id: opened });
    expect(skuList.length).toBeGreaterThan(1);
    const other = skuList.find((s) => String(s.id) !== opened && Number(s.stock) >= 3)!;
    const first = skuList.find((s) => String(s.id) === opened)!;

    await reachHome(page);
    await inFrame(page, '.cate-item').first().tap();
    await waitForRoute(page, PRODUCT);

    // the introduction: name, two-decimal price, figures, every picture of the product, the description
    await expect.poll(() => inFrame(page, '.introduce .title').textContent()).toBe(sku.title);
    expect(await inFrame(page, '.price-box .price').textContent()).toBe(Number(sku.price).toFixed(2));
    expect(await inFrame(page, '.bot-row').textContent()).toContain(`库存: ${sku.stock}`);
    const pictures = ['img', 'img2', 'img3', 'img4', 'img5', 'img6'].map((f) => sku[f]).filter(Boolean);
    expect(await inFrame(page, '.pd-carousel-img').count()).toBe(pictures.length);
    // the description's rich text renders once its sanitiser has loaded, which may be after the title
    await expect.poll(() => inFrame(page, '.detail-desc .rich-img').count()).toBeGreaterThan(0);

    // the parameters sheet: the table with its fonts as spans; a tap anywhere on it closes it
    await tapText(page, '商品规格：');
    await inFrame(page, '.popup.attr.show').waitFor();
    expect(await inFrame(page, '.attr-table span').count()).toBeGreaterThan(0);
    expect(await inFrame(page, '.attr-table font').count()).toBe(0);
    await inFrame(page, '.popup.attr .attr-header').tap();
    await inFrame(page, '.popup.attr').waitFor({ state: 'detached' });

    // add to cart: another chip, quantity 3
    await tapText(page, '加入购物车');
    await inFrame(page, '.popup.spec.show').waitFor();
    expect(await inFrame(page, '.spec .item-list .spec-chip').allTextContents()).toEqual(skuList.map((s) => s.description));
    await chip(page, String(other.description)).tap();
    expect(await inFrame(page, '.spec .a-t .price').textContent()).toBe(`¥${Number(other.price).toFixed(2)}`);
    await inFrame(page, '.spec .qty-plus').tap();
    await inFrame(page, '.spec .qty-plus').tap();
    expect(await qty(page)).toBe('3');
    await inFrame(page, '.spec .btn').tap();
    await page.getByText('已加入购物车').waitFor();
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    const cart = await ask<Row[]>(app, '/cart/getAll', {}, app.token);
    expect(cart.map((r) => [String(r.sku_id), Number(r.num)])).toContainEqual([String(other.id), 3]);

    // buy now: the sheet remembers each chip's quantity; back on the first chip, quantity 2
    await tapText(page, '立即购买');
    await inFrame(page, '.popup.spec.show').waitFor();
    expect(await qty(page)).toBe('3');
    await chip(page, String(first.description)).tap();
    expect(await qty(page)).toBe('1');
    await inFrame(page, '.spec .qty-plus').tap();
    await inFrame(page, '.spec .btn').tap();
    await waitForRoute(page, CONFIRM);
    expect(await topQuery(page)).toEqual({ skuid: opened, num: '2' });

    // coming back, the product detail kept its state and its sheet has closed
    await page.goBack();
    await waitForRoute(page, PRODUCT);
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    expect(await inFrame(page, '.introduce .title').textContent()).toBe(sku.title);
    await expectNoAppErrors(page);
  });

  // at 375 × 812 and scale 2 a sheet placed half a pixel off leaves one device pixel of the page unmasked
  // down its left edge, a line in the colours of the page below
  it('the sku sheet and its mask cover the screen to its first device pixel', async () => {
    const app = await startApp({ storage: { reader: { canUse: 1 } } });
    const { page } = app;
    await reachHome(page);
    await inFrame(page, '.cate-item').first().tap();
    await waitForRoute(page, PRODUCT);
    await inFrame(page, '.introduce .title').filter({ hasText: /\S/ }).waitFor();
    await tapText(page, '立即购买');
    await inFrame(page, '.popup.spec.show').waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const { data, info } = await sharp(await page.screenshot()).raw().toBuffer({ resolveWithObject: true });
    // the sheet's rounded top corners are left out: their edge is drawn smooth
    const top = Math.round((await inFrame(page, '.popup.spec .layer').boundingBox())!.y * DEVICE.deviceScaleFactor);
    const worst = { diff: 0, row: -1 };
    for (let y = 0; y < info.height; y++) {
      if (y > top - 4 && y < top + 24) continue;
      for (let c = 0; c < 3; c++) {
        const at = (x: number) => data[(y * info.width + x) * info.channels + c];
        const diff = Math.abs(at(0) - at(1));
        if (diff > worst.diff) Object.assign(worst, { diff, row: y });
      }
    }
    // the first device column looks like the second (a picture's own edge differs by a few levels at most)
    expect(worst.diff, `device row ${worst.row}`).toBeLessThan(32);
    await expectNoAppErrors(page);
  });

  it('shows the tapped tile’s picture at once while the product’s answer is held back, then its own in the same box', async () => {
    const { page } = await startApp({ storage: { reader: { canUse: 1 } } });
    await reachHome(page);
    const tile = inFrame(page, '.guess-item').first();
    await tile.scrollIntoViewIfNeeded();
    const tilePicture = await tile.locator('img').evaluate((img: HTMLImageElement) => img.currentSrc);
    let release: () => void = () => undefined;
    const released = new Promise<void>((done) => (release = done));
    let held = 0;
    await page.route('**/sku/findSpuBySkuid', async (route) => {
      held++;
      // held until the stand-in has been seen (30 s at most, so a failed check cannot hang the run)
      await Promise.race([released, new Promise((done) => setTimeout(done, 30_000))]);
      await route.continue();
    });
    // looks at each frame from the tap: whether the product page's first frame already holds the stand-in (it
    // comes with the page, not with an answer), and the carousel's layout shifts
    await page.evaluate(() => {
      const w = window as unknown as { standInWithPage?: boolean; shifts: number };
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          const sources = (e as unknown as { sources: { node?: Node }[] }).sources;
          const inCarousel = sources.some(({ node }) => (node instanceof Element ? node : node?.parentElement)?.closest('.pd-carousel'));
          if (inCarousel) w.shifts += (e as unknown as { value: number }).value;
        }
      }).observe({ type: 'layout-shift' });
      document.addEventListener(
        'touchstart',
        () => {
          const look = () => {
            const frame = 'section.page-frame:not(.hidden)';
            if (document.querySelector(`${frame} .pd-carousel`)) w.standInWithPage = document.querySelector(`${frame} .pd-stand-in`) !== null;
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        },
        { capture: true, once: true },
      );
    });
    await tile.tap();
    await waitForRoute(page, PRODUCT);
    const standIn = inFrame(page, '.pd-stand-in');
    await expect.poll(() => page.evaluate(() => (window as unknown as { standInWithPage?: boolean }).standInWithPage)).toBeDefined();
    expect(await page.evaluate(() => (window as unknown as { standInWithPage: boolean }).standInWithPage)).toBe(true);
    // drawn while the answer is still held back: the tile's picture is already in the browser
    await expect.poll(() => standIn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await standIn.getAttribute('src')).toBe(tilePicture);
    // the page slides in: its boxes are compared once it stands still
    await page.waitForFunction(() => document.getAnimations().length === 0);
    const box = await standIn.boundingBox();
    // the answer is still held back: what shows is the tile's picture, and the introduction waits
    expect(held).toBe(1);
    expect(await inFrame(page, '.introduce .title').textContent()).toBe('');

    release();
    const own = inFrame(page, '.pd-carousel-img').first();
    await expect.poll(() => own.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await standIn.waitFor({ state: 'detached' });
    expect(await own.boundingBox()).toEqual(box);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
    await expectNoAppErrors(page);
  });
});
