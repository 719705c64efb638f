/*
 * Three browser journeys through the shop that compare what the screens show with what the server
 * answers when asked directly. Each starts its own app with consent stored, waits for the home
 * tab, moves on by tapping and ends by checking that the app counted no errors. Two sources feed
 * the assertions: ask calls the server from the test process, while recordBodies listens to the
 * page's own requests, so direct calls never appear among the recorded ones. A recorder sees only
 * requests made after it is attached, so each journey attaches it before the step that sends them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAppErrors, reachHome, type RunningApp, startApp, VISIBLE_FRAME, waitForRoute } from './harness.js';

const CATEGORY = '/pages/category/category';
const LIST = '/pages/product/list';
const PRODUCT = '/pages/product/product';

// consent given earlier, so the launch screen asks nothing
const consented = { storage: { reader: { canUse: 1 } } };

/**
 * Server records stay untyped, so ids are passed through String() before they are compared or put
 * into a selector.
 */
type Row = Record<string, unknown>;

/** Asks the mall server directly, to compare the screens with what it answers. */
async function ask<T = Row[]>(app: RunningApp, path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(app.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const env = (await res.json()) as { code: string; data: T };
  // The comparison is strict: the code must be the string '0', and a numeric 0 would fail here.
  expect(env.code).toBe('0');
  return env.data;
}

/** The bodies the client sends to a path, in order. */
function recordBodies(page: Page, path: string): Row[] {
  // The returned array is live: the listener goes on pushing into it, so callers can poll it after
  // later taps.
  const bodies: Row[] = [];
  page.on('request', (r) => {
    // Matches on the path alone, so a query string makes no difference; a request without a body
    // is recorded as an empty object.
    if (new URL(r.url()).pathname === path) bodies.push(JSON.parse(r.postData() ?? '{}') as Row);
  });
  return bodies;
}

const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);
/**
 * allTextContents does not wait and gives an empty array when nothing matches yet, so a screen
 * that is still loading has to be polled.
 */
const texts = (page: Page, selector: string) => inFrame(page, selector).allTextContents();

describe('browsing the catalogue', () => {
  it('home shows all four sections from the server, and a slide opens its product', async () => {
    const app = await startApp(consented);
    const { page } = app;
    const [slides, icons, features, goods] = await Promise.all([
      ask(app, '/apphome/rotation'),
      ask(app, '/apphome/getUnderGoods'),
      ask(app, '/apphome/getdDelicateGoods'),
      ask(app, '/apphome/getLikeGoods'),
    ]);
    // The journey later waits for a slide after the first, which needs at least two.
    expect(slides.length).toBeGreaterThan(1);
    const opened = recordBodies(page, '/sku/findSpuBySkuid');
    await reachHome(page);

    await expect.poll(() => inFrame(page, '.carousel-item img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual(
      slides.map((s) => s.image),
    );
    expect(await texts(page, '.cate-item span')).toEqual(icons.map((i) => i.good));
    expect(await texts(page, '.floor-title')).toEqual(features.map((f) => f.title));
    expect(await texts(page, '.guess-item .title')).toEqual(goods.map((g) => g.title));
    expect(await texts(page, '.guess-item .price')).toEqual(goods.map((g) => `￥${g.price}`));

    // the band behind the title bar takes the colour of the slide on show, and the counter its number
    const shownSlide = async () => {
      // With whitespace removed the counter reads like "2/5", which splits into 2 and 5; the total
      // must match the server's slides, and the result is the zero-based index 1.
      const counter = (await inFrame(page, '.swiper-dots').textContent())!.replace(/\s/g, '');
      const [n, of] = counter.split('/').map(Number);
      expect(of).toBe(slides.length);
      return n - 1;
    };
    const band = () => inFrame(page, '.titleNview-background').evaluate((el) => getComputedStyle(el).backgroundColor);
    // Nothing is tapped here: the carousel has to advance by itself. The longer timeout leaves it
    // time to do so.
    await expect.poll(shownSlide, { timeout: 8_000 }).toBeGreaterThan(0);
    const index = await shownSlide();
    await expect.poll(band).toBe(slides[index].background);

    await inFrame(page, `.carousel-item[data-index="${index}"]`).tap();
    await waitForRoute(page, PRODUCT);
    // Comparing the whole array also shows that one tap led to one detail request, not just that
    // the right id was among several.
    await expect.poll(() => opened.map((b) => String(b.id))).toEqual([String(slides[index].id)]);
    await expectNoAppErrors(page);
  });

  it('category: a tap scrolls to the category, scrolling moves the highlight, an entry opens its sku', async () => {
    const app = await startApp(consented);
    const { page } = app;
    const tree = await ask<{ flist: Row[]; slist: Row[]; tlist: Row[] }>(app, '/sku/category');
    const opened = recordBodies(page, '/sku/findSpuBySkuid');
    await reachHome(page);
    await page.locator('.tab-bar .tab-item', { hasText: '分类' }).tap();
    await waitForRoute(page, CATEGORY);
    await expect.poll(async () => (await texts(page, '.f-item')).map((t) => t.trim())).toEqual(tree.flist.map((f) => f.title));

    const aside = inFrame(page, '.right-aside');
    const scrollTop = () => aside.evaluate((el) => el.scrollTop);
    const highlighted = async () => (await inFrame(page, '.f-item.active').textContent())?.trim();
    /** where a block's top sits within the right side's content */
    const blockTop = (id: unknown) =>
      aside.evaluate((el, name) => {
        const block = el.querySelector(`[data-name="${name}"]`)!;
        // Adding scrollTop makes the result independent of the current scroll position. A block at
        // 500 on screen, in a container at 100 that is scrolled by 300, lies at 700 within the
        // content.
        return block.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
      }, `main-${String(id)}`);

    // pick a first-level category further down that has blocks
    const withBlocks = tree.flist.filter((f) => tree.slist.some((s) => s.parent_id === f.id));
    expect(withBlocks.length).toBeGreaterThan(2);
    const target = withBlocks[2];
    const firstBlock = tree.slist.find((s) => s.parent_id === target.id)!;
    const expectedTop = await blockTop(firstBlock.id);
    expect(expectedTop).toBeGreaterThan(0);

    // Picking the item by its index in flist works because the left column was shown above to have
    // the same order.
    await inFrame(page, '.f-item').nth(tree.flist.indexOf(target)).tap();
    // Scroll positions can be fractional or rounded, so a difference below two pixels counts as
    // arrived.
    await expect.poll(async () => Math.abs((await scrollTop()) - expectedTop)).toBeLessThan(2);
    await expect.poll(highlighted).toBe(target.title);

    // scrolling by hand: the highlight follows the first-level category of the block on top
    for (const f of [withBlocks[1], withBlocks[0], withBlocks[withBlocks.length - 1]]) {
      const block = tree.slist.find((s) => s.parent_id === f.id)!;
      const top = await blockTop(block.id);
      // Five pixels past the block's start puts the position inside that block instead of on the
      // border with the previous one.
      await aside.evaluate((el, y) => el.scrollTo(0, y), top + 5);
      await expect.poll(highlighted).toBe(f.title);
    }

    // a third-level entry opens the product detail for its skuid
    const entry = tree.tlist.find((t) => t.parent_id === firstBlock.id)!;
    // The loop left the list at the last category, so this returns to the block whose entry is
    // tapped.
    await aside.evaluate((el, y) => el.scrollTo(0, y), expectedTop);
    await inFrame(page, `[data-name="main-${String(firstBlock.id)}"] .t-item`).first().tap();
    await waitForRoute(page, PRODUCT);
    await expect.poll(() => opened.map((b) => String(b.id))).toEqual([String(entry.skuid)]);
    await expectNoAppErrors(page);
  });

  it('product list: paging reaches 没有更多了, and search, sort and category combine', async () => {
    const app = await startApp(consented);
    const { page } = app;
    const sent = recordBodies(page, '/sku/getSkuList');
    await reachHome(page);
    await inFrame(page, '.tb-search-box').tap();
    await waitForRoute(page, LIST);

    const lines = () => texts(page, '.goods-title');
    const prices = async () => (await texts(page, '.goods-price')).map(Number);
    const scroller = inFrame(page, '.page-scroll');
    const noMore = page.getByText('没有更多了', { exact: true }).locator('visible=true');
    // the frame reports reaching the bottom when a scroll arrives there from further up
    const toBottom = async () => {
      // With a content height of 2000 and a visible height of 700, this stops at 1000, and the
      // second scroll is then clamped to 1300. The pause between them lets the first position
      // register as a separate scroll.
      await scroller.evaluate((el) => el.scrollTo(0, Math.max(1, el.scrollHeight - el.clientHeight - 300)));
      await page.waitForTimeout(150);
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    const lastSent = () => sent[sent.length - 1];

    // paging through the whole unfiltered list: every line once, then the empty page says so
    const everything: Row[] = [];
    // Has no fixed page count: the first empty page ends it.
    for (let p = 1; ; p++) {
      const page20 = await ask(app, '/sku/getSkuList', { searchtext: '', page: p, pageSize: 20, order: '', sCategoryid: '' });
      if (page20.length === 0) break;
      everything.push(...page20);
    }
    expect(everything.length).toBeGreaterThan(40);
    await expect.poll(lines).toHaveLength(20);
    // Each round must add lines before the next scroll, so a page that fails to load stops the
    // test at the poll instead of looping forever.
    while ((await lines()).length < everything.length) {
      const before = (await lines()).length;
      await toBottom();
      await expect.poll(async () => (await lines()).length).toBeGreaterThan(before);
    }
    // All lines are loaded by now, so this arrival asks for the page after the last one, whose
    // empty answer brings up the message.
    await toBottom();
    await noMore.first().waitFor();
    expect(await lines()).toEqual(everything.map((l) => l.title));
    // For 45 lines the pages are 1 to 4: three with content and the empty one. Sets ignore order
    // and repeats, so this checks that no page was skipped and none beyond the empty one was
    // requested.
    expect(new Set(sent.map((b) => b.page))).toEqual(new Set(Array.from({ length: Math.ceil(everything.length / 20) + 1 }, (_, i) => i + 1)));
    await expect.poll(() => inFrame(page, '.load-more').getAttribute('data-status')).toBe('more');

    // words apply on 搜索 only
    const word = '茶';
    await inFrame(page, 'input.tb-search-box').fill(word);
    // A request that should not happen cannot be polled for, so a fixed pause gives it time to
    // show up before the last body is checked.
    await page.waitForTimeout(200);
    expect(lastSent().searchtext).toBe('');
    await inFrame(page, '.tb-button').tap();
    await expect.poll(() => lastSent()).toMatchObject({ searchtext: word, page: 1, order: '' });
    await expect.poll(async () => (await lines()).every((t) => t.includes(word))).toBe(true);

    // the price tab sorts rising, then falling, keeping the words
    const priceTab = inFrame(page, '.sort-tab').nth(2);
    await priceTab.tap();
    await expect.poll(() => lastSent()).toMatchObject({ searchtext: word, order: 'price', page: 1 });
    await expect.poll(async () => {
      const p = await prices();
      // Equal neighbouring prices are allowed, and at least two lines are required because a
      // shorter list would pass as sorted.
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] <= v);
    }).toBe(true);
    await priceTab.tap();
    await expect.poll(() => lastSent()).toMatchObject({ searchtext: word, order: 'price desc' });
    await expect.poll(async () => {
      const p = await prices();
      return p.length > 1 && p.every((v, i) => i === 0 || p[i - 1] >= v);
    }).toBe(true);

    // a category from the mask keeps both
    const groups = await ask(app, '/sku/categoryPC');
    const drinks = (groups.flatMap((g) => g.child as Row[]) as Row[]).find((c) => c.title === '酒水饮料')!;
    await inFrame(page, '.cate-button').tap();
    await expect.poll(() => inFrame(page, '.cate-mask').getAttribute('class')).toContain('shown');
    await page.locator(`${VISIBLE_FRAME} .cate-child`, { hasText: '酒水饮料' }).tap();
    // One object serves twice: as the exact body the client must send, with no extra fields, and
    // as the direct question whose answer the screen must match.
    const combined = { searchtext: word, page: 1, pageSize: 20, order: 'price desc', sCategoryid: drinks.id };
    await expect.poll(() => lastSent()).toEqual(combined);
    const expected = await ask(app, '/sku/getSkuList', combined);
    expect(expected.length).toBeGreaterThan(0);
    await expect.poll(lines).toEqual(expected.map((l) => l.title));
    await expect.poll(() => inFrame(page, '.cate-mask').isVisible()).toBe(false);

    // lifting the words keeps sort and category; the short list pages to its end as well
    await inFrame(page, 'input.tb-search-box').fill('');
    await inFrame(page, '.tb-button').tap();
    const inCategory = await ask(app, '/sku/getSkuList', { ...combined, searchtext: '' });
    await expect.poll(lines).toEqual(inCategory.map((l) => l.title));
    // The message has to be gone before scrolling, or one left from an earlier list could satisfy
    // the wait that follows the scroll.
    await noMore.first().waitFor({ state: 'hidden' });
    await toBottom();
    await expect.poll(() => lastSent()).toEqual({ ...combined, searchtext: '', page: 2 });
    await noMore.first().waitFor();
    // The empty second page must leave the lines already shown untouched.
    expect(await lines()).toEqual(inCategory.map((l) => l.title));

    // a line opens its product
    await inFrame(page, '.goods-line').first().tap();
    await waitForRoute(page, PRODUCT);
    await expectNoAppErrors(page);
  });
});
