/*
 * Walks a signed-in member through buying, paying, receiving, cancelling, topping up and keeping
 * addresses, and compares what the screens show with what the server stored. signedIn prepares the
 * data, starts the app and waits for home; the tests then tap through the visible page with
 * inFrame and textOf, while newestOrder, currentState and balanceCents read the same server's
 * database through sql. ask calls the server past the browser, and openRoute reaches a screen
 * without the taps that lead to it. Order amounts are cents in the database and yuan on screen, so
 * 1999 there is 19.99 here.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPointsRepository } from '../server/src/repositories/points.js';
import { DEMO_ADDRESSES } from '../server/src/seed/trade.js';
import {
  expectNoAppErrors,
  reachHome,
  type RunningApp,
  screenshot,
  startSignedIn,
  tapText,
  VISIBLE_FRAME,
  waitForRoute,
} from './harness.js';

const PRODUCT = '/pages/product/product';
const CONFIRM = '/pages/order/createOrder';
const BOOK = '/pages/address/address';
const EDITOR = '/pages/address/addressManage';
const PAY = '/pages/money/pay';
const RESULT = '/pages/money/paySuccess';
const ORDERS = '/pages/order/order';
const DETAIL = '/pages/order/detail';
const CART = '/pages/cart/cart';

type Row = Record<string, unknown>;

interface Member {
  id: number;
  token: string;
}

/** From home, the first category tile's product bought now: its sheet's 完成 opens the confirmation. */
async function buyNowFromHome(page: Page): Promise<void> {
  await inFrame(page, '.cate-item').first().tap();
  await waitForRoute(page, PRODUCT);
  // Waits for a title with a non-blank character, not for the bare element, so the buy button is
  // tapped only after the product's data is in.
  await inFrame(page, '.introduce .title').filter({ hasText: /\S/ }).waitFor();
  await tapText(page, '立即购买');
  await inFrame(page, '.popup.spec.show').waitFor();
  await inFrame(page, '.spec .btn').tap();
  await waitForRoute(page, CONFIRM);
}

/** The demo member signed in, on the home tab; `prepare` sets up his data on the server first. */
async function signedIn(prepare?: (app: RunningApp, member: { id: number }) => void | Promise<void>): Promise<RunningApp & Member> {
  // prepare may return nothing or a promise; either is handed on to startSignedIn, whose numeric
  // member id is wrapped here into the { id } that the callbacks read.
  const app = await startSignedIn({ prepare: (a, memberId) => prepare?.(a, { id: memberId }) });
  await reachHome(app.page);
  return Object.assign(app, { id: app.memberId });
}

/** Asks the mall server directly, as the member when a token is given; answers the envelope. */
async function ask<T = Row>(app: RunningApp, path: string, body: unknown = {}, token = ''): Promise<{ code: string; msg: string; data: T }> {
  // Posts outside the browser, so the open page takes no part in the call. The HTTP status is not
  // looked at; callers judge the envelope, where code '0' means success.
  const res = await fetch(app.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: string; msg: string; data: T };
}

/** A picture of the screen once its opening animation has played, to look at. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Pages beneath the visible one stay in the document, so a bare selector could match a covered
 * page's element. Dialogs, payment sheets, the location picker and toasts are looked up on the
 * whole page instead.
 */
const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);
/**
 * Takes the first match and returns its text as it is at that moment; where the text is still to
 * change, callers put this in expect.poll.
 */
const textOf = (page: Page, selector: string) => inFrame(page, selector).first().textContent();
const sql = (app: RunningApp) => app.server.db;

/**
 * The highest id is the newest order. The member must have at least one: with none, get returns
 * undefined and the first field read throws.
 */
function newestOrder(app: RunningApp, memberId: number): { order_no: string; state: number; amount_cents: number } {
  return sql(app)
    .prepare('SELECT order_no, state, amount_cents FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as { order_no: string; state: number; amount_cents: number };
}

function balanceCents(app: RunningApp, memberId: number): number {
  // A member without a row counts as having 0, which also gives setBalance a figure to start from.
  const row = sql(app).prepare('SELECT balance_cents FROM points_balances WHERE member_id = ?').get(memberId) as { balance_cents: number } | undefined;
  return row?.balance_cents ?? 0;
}

/** Sets the member's points balance through the repository the shop itself uses. */
function setBalance(app: RunningApp, memberId: number, cents: number): void {
  const points = createPointsRepository(sql(app));
  const now = Date.now();
  // change takes a difference, not a new balance: to reach 100 from 2500 it is given 100 - 2500 =
  // -2400.
  points.change({ memberId, cents: cents - balanceCents(app, memberId), kind: 'reward', name: '测试调整', at: now });
}

/** The order block of the visible order list with this number. */
const orderBlock = (page: Page, orderNo: string) => inFrame(page, '.order-item').filter({ hasText: `订单号:${orderNo}` });

async function openOrderTab(page: Page, text: string): Promise<void> {
  await inFrame(page, '[role="tab"]').filter({ hasText: text }).tap();
  // Two waits follow the tap: first the tab must be marked as selected, then a list footer in the
  // visible page must read more or noMore, so callers look for orders after loading, not during
  // it.
  await expect.poll(() => inFrame(page, `[role="tab"][aria-selected="true"]`).textContent()).toContain(text);
  await inFrame(page, '.load-more[data-status="noMore"], .load-more[data-status="more"]').first().waitFor();
}

describe('trade in the browser', () => {
  it('the road of one purchase: buy now, another address, the referrer, Alipay, the order list, receipt', async () => {
    const app = await signedIn((a, m) => {
      // a buyer without referrer is asked for one at checkout
      sql(a).prepare('UPDATE members SET referrer_id = NULL WHERE id = ?').run(m.id);
    });
    const { page } = app;

    await buyNowFromHome(page);

    // the default address, then another one chosen in the address book
    const [home, other] = DEMO_ADDRESSES;
    await expect.poll(() => textOf(page, '.address-section')).toContain(home.consignee);
    expect(await textOf(page, '.address-line')).toBe(`${home.place} ${home.detail}`);
    await shot(page, 'trade-confirmation');
    await inFrame(page, '.address-section').tap();
    await waitForRoute(page, BOOK);
    await inFrame(page, '.list').filter({ hasText: other.consignee }).waitFor();
    await shot(page, 'trade-address-choose');
    await inFrame(page, '.list .wrapper').filter({ hasText: other.consignee }).tap();
    await waitForRoute(page, CONFIRM);
    await expect.poll(() => textOf(page, '.address-line')).toBe(`${other.place} ${other.detail}`);
    const total = (await textOf(page, '.footer .price'))!;

    // the server asks for a referrer: the dialog with its proposal, then 确定
    await tapText(page, '提交订单');
    const dialog = page.locator('.confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.confirm-title').textContent()).toBe('确认推荐人');
    expect((await dialog.locator('.confirm-content').textContent())!.length).toBeGreaterThan(0);
    await shot(page, 'trade-referrer-dialog');
    await dialog.getByText('确定', { exact: true }).tap();
    await page.getByText('修改推荐人成功').waitFor();
    // The dialog has to be gone before the second 提交订单: the first one ended in the question about
    // the referrer, and no payment screen opened.
    await dialog.waitFor({ state: 'detached' });
    expect((sql(app).prepare('SELECT referrer_id FROM members WHERE id = ?').get(app.id) as { referrer_id: number | null }).referrer_id).not.toBeNull();

    await tapText(page, '提交订单');
    await waitForRoute(page, PAY);
    const placed = newestOrder(app, app.id);
    expect(placed.state).toBe(0);
    // toFixed(2) keeps trailing zeros, as the screen does: 500 cents read 5.00. The line below
    // compares numbers instead, so there 5 and 5.00 would be equal.
    expect(await textOf(page, '.price-box .price')).toBe((placed.amount_cents / 100).toFixed(2));
    expect(Number(total)).toBe(placed.amount_cents / 100);
    expect(await inFrame(page, '[role="radio"][aria-checked="true"]').textContent()).toContain('支付宝支付');
    await shot(page, 'trade-pay');

    // Alipay's sandbox sheet names the provider and the amount
    await tapText(page, '确认支付');
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.pay-sheet-title').textContent()).toBe('支付宝');
    expect(await sheet.locator('.pay-sheet-amount').textContent()).toContain((placed.amount_cents / 100).toFixed(2));
    await shot(page, 'trade-pay-sheet');
    await sheet.getByText('确认付款').tap();
    await waitForRoute(page, RESULT);
    expect(await textOf(page, '.tit')).toBe('支付成功');
    await shot(page, 'trade-pay-result');
    expect(newestOrder(app, app.id).state).toBe(1);

    // 查看订单: the order list on 全部, the order under 待发货
    await tapText(page, '查看订单');
    await waitForRoute(page, ORDERS);
    expect(await inFrame(page, '[role="tab"][aria-selected="true"]').textContent()).toContain('全部');
    await openOrderTab(page, '待发货');
    await orderBlock(page, placed.order_no).waitFor();
    expect(await orderBlock(page, placed.order_no).locator('.state').textContent()).toBe('已付款待发货');
    await shot(page, 'trade-orders-awaiting-shipment');

    // shipped by the sandbox warehouse, the order waits under 待收货; 确认收货 moves it to 已完成
    const shipped = await ask(app, '/__sandbox/orders/ship', { orderId: placed.order_no });
    expect(shipped.code).toBe('0');
    await openOrderTab(page, '待收货');
    await orderBlock(page, placed.order_no).locator('.action-btn', { hasText: '确认收货' }).tap();
    await page.getByText('确认收货成功').waitFor();
    await expect.poll(() => orderBlock(page, placed.order_no).count()).toBe(0);
    await openOrderTab(page, '已完成');
    await orderBlock(page, placed.order_no).waitFor();
    expect(await orderBlock(page, placed.order_no).locator('.state').textContent()).toBe('已完成');

    // its detail: the address chosen, the dates of its life
    await orderBlock(page, placed.order_no).locator('.time').tap();
    await waitForRoute(page, DETAIL);
    await expect.poll(() => textOf(page, '.g-header')).toBe(`订单号: ${placed.order_no}`);
    expect(await textOf(page, '.address-line')).toBe(`${other.place} ${other.detail}`);
    expect(await textOf(page, '.order-state')).toBe('已完成');
    await shot(page, 'trade-order-detail');
    await expectNoAppErrors(page);
  });

  it('one buy-now confirmation makes one order: back from the payment it pays that order, back once paid it says so', async () => {
    const app = await signedIn();
    const { page } = app;
    // Counts the member's orders in whatever state, so a second order would show even if unpaid.
    // Only the growth over before is checked, because the demo member has orders from the start.
    const count = () => (sql(app).prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?').get(app.id) as { n: number }).n;
    const before = count();

    await buyNowFromHome(page);
    await inFrame(page, '.goods-line').first().waitFor();
    await tapText(page, '提交订单');
    await waitForRoute(page, PAY);
    const placed = newestOrder(app, app.id);

    // back without paying: the same order is paid, no second one made
    await page.goBack();
    await waitForRoute(page, CONFIRM);
    await tapText(page, '提交订单');
    await waitForRoute(page, PAY);
    expect(count()).toBe(before + 1);
    await tapText(page, '确认支付');
    await page.locator('.pay-sheet').getByText('确认付款').tap();
    await waitForRoute(page, RESULT);
    // The paid order must bear the number placed before going back; a new order would be the
    // newest one and show another number.
    expect(newestOrder(app, app.id)).toMatchObject({ order_no: placed.order_no, state: 1 });

    // 查看订单, then back: the confirmation again, now saying its order is paid
    await tapText(page, '查看订单');
    await waitForRoute(page, ORDERS);
    await page.goBack();
    await waitForRoute(page, CONFIRM);
    await inFrame(page, '.paid-note').filter({ hasText: '订单已支付' }).waitFor();
    expect(await inFrame(page, '.footer button').allTextContents()).toEqual(['查看订单']);
    await shot(page, 'trade-confirmation-paid');
    await inFrame(page, '.footer button').tap();
    await waitForRoute(page, ORDERS);
    expect(count()).toBe(before + 1);
    await expectNoAppErrors(page);
  });

  it('the cart path: two lines of 2 × 9.99 and 1 × 0.01 show and send 19.99', async () => {
    // Filled inside the preparation callback, which has run by the time signedIn resolves; the
    // index order is 9.99 first, 0.01 second.
    let skuIds: number[] = [];
    const app = await signedIn((a, m) => {
      const db = sql(a);
      const category = (db.prepare('SELECT id FROM categories WHERE level = 3 LIMIT 1').get() as { id: number }).id;
      const product = db
        .prepare("INSERT INTO products (category_id, title, img) VALUES (?, '测试茶点', '') RETURNING id")
        .get(category) as { id: number };
      const insert = db.prepare('INSERT INTO skus (product_id, description, price, stock) VALUES (?, ?, ?, 50) RETURNING id');
      skuIds = [(insert.get(product.id, '九块九', 9.99) as { id: number }).id, (insert.get(product.id, '一分钱', 0.01) as { id: number }).id];
      db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(m.id);
    });
    const { page } = app;
    expect((await ask(app, '/cart/addToCart', { skuid: String(skuIds[1]), no: 1 }, app.token)).code).toBe('0');
    expect((await ask(app, '/cart/addToCart', { skuid: String(skuIds[0]), no: 1 }, app.token)).code).toBe('0');

    await tapText(page, '购物车');
    await waitForRoute(page, CART);
    await expect.poll(() => inFrame(page, '.cart-item').count()).toBe(2);
    // raise the 9.99 line to 2 and check out at once: the pending save goes out before the confirmation opens
    const nine = inFrame(page, '.cart-item').filter({ hasText: '九块九' });
    await nine.locator('.qty-plus').tap();
    for (const row of await inFrame(page, '.cart-tick').all()) await row.tap();
    // 2 × 9.99 = 19.98, plus 0.01 gives 19.99, so a plus tap that did not count would show 10.00.
    // The sign here is ¥, while the confirmation uses the wide ￥; the exact comparisons tell them
    // apart.
    expect(await textOf(page, '.total-price')).toBe('¥19.99');
    await shot(page, 'trade-cart');
    // Starts listening before the taps that lead to the request, since a wait begun afterwards
    // could miss it; the promise is awaited once 提交订单 is tapped.
    const created = page.waitForRequest((r) => r.url().endsWith('/order/createOrder'));
    await tapText(page, '去结算');
    await waitForRoute(page, CONFIRM);
    await expect.poll(() => textOf(page, '.goods-amount')).toBe('￥19.99');
    expect(await textOf(page, '.footer .price')).toBe('19.99');
    await tapText(page, '提交订单');
    expect((await created).postDataJSON()).toMatchObject({ total: 19.99, type: 'cart' });
    await waitForRoute(page, PAY);
    expect(await textOf(page, '.price-box .price')).toBe('19.99');
    // the amount alone: no currency sign drawn before it
    expect(await inFrame(page, '.price-box .price').first().evaluate((el) => getComputedStyle(el, '::before').content)).toBe('none');
    // In floating point 19.99 * 100 is 1998.9999999999998, so a conversion that truncates would
    // store 1998 here.
    expect(newestOrder(app, app.id).amount_cents).toBe(1999);
    // the ordered rows left the cart
    expect((await ask<Row[]>(app, '/cart/getAll', {}, app.token)).data).toEqual([]);

    // back on the cart tab: the empty state
    await page.goBack();
    await waitForRoute(page, CONFIRM);
    await page.goBack();
    await waitForRoute(page, CART);
    await inFrame(page, '.cart-empty').waitFor();
    expect(await textOf(page, '.cart-empty-text')).toBe('空空如也');
    await shot(page, 'trade-cart-empty');
    await expectNoAppErrors(page);
  });

  it('points: too few shows the server message; with enough the balance drops by the amount', async () => {
    // 100 cents make 1 point, the figure the payment row shows below.
    const app = await signedIn((a, m) => setBalance(a, m.id, 100));
    const { page } = app;
    const unpaid = sql(app)
      .prepare('SELECT order_no, amount_cents FROM orders WHERE member_id = ? AND state = 0 ORDER BY id DESC LIMIT 1')
      .get(app.id) as { order_no: string; amount_cents: number };
    // The refusal needs an order that costs more than the 100 cents set above; the demo data has
    // to supply one.
    expect(unpaid.amount_cents).toBeGreaterThan(100);

    // The state in the route is not the one in the database: state=1 opens the list of unpaid
    // orders, which are stored with state 0.
    await openRoute(page, `${ORDERS}?state=1`);
    await orderBlock(page, unpaid.order_no).locator('.action-btn', { hasText: '立即支付' }).tap();
    await waitForRoute(page, PAY);
    // the points row shows the balance the screen loaded
    await expect.poll(() => inFrame(page, '[role="radio"]').filter({ hasText: '积分支付' }).locator('.note').textContent()).toBe('可用积分 1');
    await inFrame(page, '[role="radio"]').filter({ hasText: '积分支付' }).tap();
    await tapText(page, '确认支付');
    const refusal = page.locator('.van-toast').filter({ hasText: '积分' });
    await refusal.waitFor();
    const message = (await refusal.textContent())!;
    expect(message).toContain('积分不足');
    await shot(page, 'trade-points-refused');
    expect(await currentState(app, unpaid.order_no)).toBe(0);
    expect(balanceCents(app, app.id)).toBe(100);

    // The balance is raised behind the open payment screen, which is not reloaded, so the second
    // try succeeds only if the app asks the server again. For an order of 2500 cents the balance
    // goes to 7500, and 5000 remain.
    setBalance(app, app.id, unpaid.amount_cents + 5000);
    await tapText(page, '确认支付');
    await waitForRoute(page, RESULT);
    expect(balanceCents(app, app.id)).toBe(5000);
    expect(await currentState(app, unpaid.order_no)).toBe(1);
    await expectNoAppErrors(page);
  });

  it('a points top-up paid with WeChat Pay through the sandbox sheet raises the balance', async () => {
    const app = await signedIn();
    const { page } = app;
    const before = balanceCents(app, app.id);
    // data is the number of the top-up order, which the payment route needs; the order is made
    // here directly, without the app's top-up screen.
    const topUp = await ask<string>(app, '/integral/pay', { number: '100' }, app.token);
    expect(topUp.code).toBe('0');
    await openRoute(page, `${PAY}?type=integral&orderNo=${topUp.data}&price=100&number=${before / 100}`);
    expect(await textOf(page, '.price-box .price')).toBe('100.00');
    // The points row of an ordinary order is missing here: a top-up is paid with money only.
    expect(await inFrame(page, '[role="radio"] .tit').allTextContents()).toEqual(['微信支付', '支付宝支付']);
    await inFrame(page, '[role="radio"]').filter({ hasText: '微信支付' }).tap();
    await tapText(page, '确认支付');
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.pay-sheet-title').textContent()).toBe('微信支付');
    // cancelling first: the host's text, the screen stays for another try
    await sheet.getByText('取消', { exact: true }).tap();
    await page.getByText('支付已取消').waitFor();
    expect(balanceCents(app, app.id)).toBe(before);
    await tapText(page, '确认支付');
    await page.locator('.pay-sheet').getByText('确认付款').tap();
    await waitForRoute(page, RESULT);
    expect(await inFrame(page, '.btn-group button').allTextContents()).toEqual(['查看积分', '返回首页']);
    expect(balanceCents(app, app.id)).toBe(before + 10000);
    await expectNoAppErrors(page);
  });

  it('cancel an unpaid order, then delete it', async () => {
    const app = await signedIn();
    const { page } = app;
    const unpaid = sql(app)
      .prepare('SELECT order_no FROM orders WHERE member_id = ? AND state = 0 ORDER BY id DESC LIMIT 1')
      .get(app.id) as { order_no: string };
    await openRoute(page, `${ORDERS}?state=1`);
    await orderBlock(page, unpaid.order_no).waitFor();
    await shot(page, 'trade-orders-unpaid');
    // the amount line starts where the order number does
    const textLeft = (selector: string) =>
      orderBlock(page, unpaid.order_no)
        .locator(selector)
        .evaluate((el) => {
          // Measures the text itself through a range, because an element's own box would include
          // its padding; rounding evens out fractions of a pixel.
          const range = document.createRange();
          range.selectNodeContents(el);
          return Math.round(range.getClientRects()[0].left);
        });
    expect(await textLeft('.price-box .order-time')).toBe(await textLeft('.time'));
    await orderBlock(page, unpaid.order_no).locator('.action-btn', { hasText: '取消订单' }).tap();
    // The list shown holds unpaid orders, so a cancelled one drops out of it; it stays stored, now
    // with state 9.
    await expect.poll(() => orderBlock(page, unpaid.order_no).count()).toBe(0);
    expect(await currentState(app, unpaid.order_no)).toBe(9);

    await openOrderTab(page, '全部');
    const block = orderBlock(page, unpaid.order_no);
    await block.waitFor();
    expect(await block.locator('.state').textContent()).toBe('已取消');
    await block.locator('.del-btn').tap();
    await expect.poll(() => orderBlock(page, unpaid.order_no).count()).toBe(0);
    // Unlike cancelling, deleting removes the row, which currentState reports as undefined.
    expect(await currentState(app, unpaid.order_no)).toBeUndefined();

    // a swipe of the pager moves to the next tab, which lists only its own orders
    await swipeLeft(page, inFrame(page, '.swiper-box'));
    await expect.poll(() => inFrame(page, '[role="tab"][aria-selected="true"]').textContent()).toContain('待付款');
    await inFrame(page, '.order-item').first().waitFor();
    // The set folds repeated labels into one, so however many orders are listed, one foreign state
    // fails the check. The wait above needs another unpaid order besides the deleted one.
    expect(new Set(await inFrame(page, '.order-item .state').allTextContents())).toEqual(new Set(['待付款']));
    await expectNoAppErrors(page);
  });

  it('adds an address with a place from the location picker, then edits it', async () => {
    const app = await signedIn();
    const { page } = app;
    await openRoute(page, BOOK);
    await inFrame(page, '.list').first().waitFor();
    const before = await inFrame(page, '.list').count();
    await tapText(page, '新增地址');
    await waitForRoute(page, EDITOR);
    await inFrame(page, '.map-btn').tap();
    const picker = page.locator('.place-sheet');
    await picker.locator('.place-sheet-place').first().waitFor();
    await shot(page, 'trade-location-picker');
    const first = await picker.locator('.place-sheet-address').first().textContent();
    await picker.locator('.place-sheet-place').first().tap();
    await picker.waitFor({ state: 'detached' });
    expect(await inFrame(page, '#address-place').inputValue()).toBe(first);
    await inFrame(page, '#address-consignee').fill('林小枫');
    // Ten digits, one short, to draw the phone check; the eleven digits entered later pass it.
    await inFrame(page, '#address-phone').fill('1370000000');
    // The & would cut the text short if it were put into a query string unescaped, which the edit
    // further down checks.
    await inFrame(page, '#address-detail').fill('5 幢 1 单元 302 & 东门');
    await tapText(page, '提交');
    await page.getByText('请输入正确的手机号码').waitFor();
    await inFrame(page, '#address-phone').fill('13700000000');
    await shot(page, 'trade-address-editor');
    await tapText(page, '提交');
    await page.getByText('地址添加成功').waitFor();
    await waitForRoute(page, BOOK);
    await expect.poll(() => inFrame(page, '.list').count()).toBe(before + 1);

    // editing it: the entry travels whole, "&" included
    const row = inFrame(page, '.list').filter({ hasText: '林小枫' });
    await row.locator('.edit').tap();
    await waitForRoute(page, EDITOR);
    expect(await inFrame(page, '#address-detail').inputValue()).toBe('5 幢 1 单元 302 & 东门');
    await inFrame(page, '#address-consignee').fill('林小岚');
    await tapText(page, '提交');
    await page.getByText('地址修改成功').waitFor();
    await waitForRoute(page, BOOK);
    await inFrame(page, '.list').filter({ hasText: '林小岚' }).waitFor();
    await shot(page, 'trade-address-list');
    await expectNoAppErrors(page);
  });
});

/** A finger drawn from right to left across the element, as the pager expects a swipe. */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  // Playwright's touchscreen offers taps but no drags, so the touches are sent over the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // Eight moves of equal length: on a box 400 wide starting at 0, from is 340, to is 60 and each
  // move covers 35, so the points are 305, 270 and so on down to 60.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 8, y }] });
  }
  // The protocol wants no touch points in a touchEnd; the finger counts as lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives undefined when no such order exists, so a deleted order can be told from a cancelled one,
 * which is still stored.
 */
async function currentState(app: RunningApp, orderNo: string): Promise<number | undefined> {
  return (sql(app).prepare('SELECT state FROM orders WHERE order_no = ?').get(orderNo) as { state: number } | undefined)?.state;
}

/** Opens a route on top of the stack the way a screen would, through the app's own navigator. */
async function openRoute(page: Page, route: string): Promise<void> {
  // The function runs in the page and cannot see this module's variables, so the route is passed
  // as an argument.
  await page.evaluate((r) => {
    type Nav = { openPage(route: string): Promise<boolean> };
    // Vue keeps the rendered tree on the container element as _vnode. The path goes from the root
    // component to the component it renders, and takes the navigator from that one's nav prop;
    // wrapping that component in another would break it.
    const root = document.getElementById('app') as unknown as {
      _vnode: { component: { subTree: { component: { props: { nav: Nav } } } } };
    };
    // void drops the promise, so evaluate returns without waiting for openPage to finish; the wait
    // for the route below does that part.
    void root._vnode.component.subTree.component.props.nav.openPage(r);
  }, route);
  // Only the path names the page: /pages/order/order?state=1 is awaited as /pages/order/order.
  await waitForRoute(page, route.split('?')[0]);
}
