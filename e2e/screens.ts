/**
 * Ways to bring up each built screen in the browser, shared by the journeys that look at every
 * screen in turn (accessibility, text size). Each opener starts from a running app and ends when
 * the screen (with its dialog, when the row is about one) is on show and settled.
 */
import type { Page } from 'playwright-core';
import {
  postJson,
  reachHome,
  type RunningApp,
  type SignedInApp,
  startApp,
  type StartOptions,
  startSignedIn,
  VISIBLE_FRAME,
  waitForRoute,
} from './harness.js';

export const HOME = '/pages/index/index';
export const CATEGORY = '/pages/category/category';
export const LIST = '/pages/product/list';
export const PRODUCT = '/pages/product/product';
export const NOTICE = '/pages/notice/notice';
export const LETTER = '/pages/index/letter';
export const ARTICLE = '/pages/detail/detail';
export const LOGIN = '/pages/public/login';
export const REGISTER = '/pages/public/register';
export const FORGET = '/pages/public/forget';
export const CART = '/pages/cart/cart';
export const CONFIRM = '/pages/order/createOrder';
export const PAY = '/pages/money/pay';
export const PAY_RESULT = '/pages/money/paySuccess';
export const ORDERS = '/pages/order/order';
export const ORDER_DETAIL = '/pages/order/detail';
export const ADDRESSES = '/pages/address/address';
export const ADDRESS_EDITOR = '/pages/address/addressManage';
export const MEMBER = '/pages/user/user';
export const POINTS = '/pages/integral/detail';
export const POINTS_RECORDS = '/pages/integral/records';
export const WITHDRAWAL = '/pages/integral/apply';
export const CONSUMPTION = '/pages/userinfo/records';
export const FANS = '/pages/userinfo/extension';
export const FANS_CODE = '/pages/userinfo/qrcode';
export const DOWNLOAD_CODE = '/pages/set/qrcode';
export const PROFILE = '/pages/userinfo/userinfo';
export const NICKNAME = '/pages/userinfo/nickName';
export const PASSWORD = '/pages/userinfo/password';
export const SETTINGS = '/pages/set/set';

/** Consent given earlier, so the launch screen asks nothing. */
export const consented: StartOptions = { storage: { reader: { canUse: 1 } } };

export const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);

type NavOp = 'openPage' | 'relaunchTo' | 'switchToTab';

/**
 * Runs one of the app's navigation operations, as a screen would. The navigator is read from the
 * root vnode Vue keeps on its container: root component → AppShell → its nav property.
 */
export async function navigate(page: Page, op: NavOp, route: string): Promise<void> {
  await page.evaluate(
    ([o, r]) => {
      type Nav = Record<string, (route: string) => Promise<unknown>>;
      const root = document.getElementById('app') as unknown as {
        _vnode: { component: { subTree: { component: { props: { nav: Nav } } } } };
      };
      void root._vnode.component.subTree.component.props.nav[o](r);
    },
    [op, route] as const,
  );
  await waitForRoute(page, route.split('?')[0]);
}

/** Waits until the pictures in view have arrived and animations have played out. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    (sel) =>
      [...document.querySelectorAll<HTMLImageElement>(`${sel} img, .popup-layer img, .upgrade-layer img`)]
        .filter((i) => i.getBoundingClientRect().top < innerHeight)
        .every((i) => i.complete),
    VISIBLE_FRAME,
  );
  await page.waitForTimeout(450);
}

/** The first sku the home tab's icon row names: a product that exists in the demo catalogue. */
async function someSku(app: RunningApp): Promise<string> {
  const res = await fetch(`${app.baseUrl}/apphome/getUnderGoods`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  const env = (await res.json()) as { data: { id: string | number }[] };
  return String(env.data[0].id);
}

export async function openHome(app: RunningApp): Promise<void> {
  await reachHome(app.page);
  await inFrame(app.page, '.guess-item').first().waitFor();
}

export async function openTab(app: RunningApp, route: string): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'switchToTab', route);
}

export async function openRoute(app: RunningApp, route: string): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'openPage', route);
}

export async function openProduct(app: RunningApp): Promise<void> {
  const id = await someSku(app);
  await openRoute(app, `${PRODUCT}?id=${id}`);
  await inFrame(app.page, '.pd-carousel-img').first().waitFor();
}

export async function openLogin(app: RunningApp): Promise<void> {
  await reachHome(app.page);
  await navigate(app.page, 'relaunchTo', LOGIN);
}

/** How a row of a screen table starts the app: a visitor (consent given unless told), or a signed-in member. */
export interface StartAs {
  /** a visitor's start; consent given earlier when left out */
  start?: StartOptions;
  /** the demo member signed in (true), or with these settings, `prepare` setting up his data first */
  member?: true | Parameters<typeof startSignedIn>[0];
}

export function startFor(row: StartAs): Promise<RunningApp> {
  if (row.member) return startSignedIn(row.member === true ? {} : row.member);
  return startApp(row.start ?? consented);
}

/** The member's token, for asking the server as him (the app was started with `member`). */
function tokenOf(app: RunningApp): string {
  const token = (app as Partial<SignedInApp>).token;
  if (!token) throw new Error('this screen needs a signed-in member: start its row with `member`');
  return token;
}

/** Skus with plenty of stock, the first `count` of the catalogue. */
function skusInStock(app: RunningApp, count: number): number[] {
  const rows = app.server.db.prepare('SELECT id FROM skus WHERE stock >= 10 ORDER BY id LIMIT ?').all(count) as { id: number }[];
  return rows.map((r) => r.id);
}

/** The demo member's newest order in this state: its number and amount in yuan. */
export function orderIn(app: RunningApp, state: number): { orderNo: string; price: number } {
  const row = app.server.db
    .prepare('SELECT order_no, amount_cents FROM orders WHERE member_id = ? AND state = ? ORDER BY id DESC LIMIT 1')
    .get((app as SignedInApp).memberId, state) as { order_no: string; amount_cents: number } | undefined;
  if (!row) throw new Error(`the demo member has no order in state ${state}`);
  return { orderNo: row.order_no, price: row.amount_cents / 100 };
}

/** A buyer without referrer, whom the server asks for one at checkout. */
export const withoutReferrer: StartAs = {
  member: { prepare: (app, memberId) => void app.server.db.prepare('UPDATE members SET referrer_id = NULL WHERE id = ?').run(memberId) },
};

/** The cart tab holding two lines. */
export async function openCart(app: RunningApp): Promise<void> {
  for (const skuid of skusInStock(app, 2)) {
    const res = await postJson(app, '/cart/addToCart', { skuid: String(skuid), no: 2 }, tokenOf(app));
    if (String(res.code) !== '0') throw new Error(`addToCart refused: ${res.msg}`);
  }
  await openTab(app, CART);
  await inFrame(app.page, '.cart-item').first().waitFor();
}

/** The order confirmation of a direct purchase, with the default address and the goods line loaded. */
export async function openConfirmation(app: RunningApp): Promise<void> {
  const [sku] = skusInStock(app, 1);
  await openRoute(app, `${CONFIRM}?skuid=${sku}&num=2`);
  await inFrame(app.page, '.goods-line').first().waitFor();
  await inFrame(app.page, '.address-name').filter({ hasText: /\S/ }).waitFor();
}

/** The payment screen of the member's newest unpaid order, the balance loaded. */
export async function openPayment(app: RunningApp): Promise<void> {
  const { orderNo, price } = orderIn(app, 0);
  await openRoute(app, `${PAY}?type=order&orderNo=${orderNo}&price=${price}`);
  await inFrame(app.page, '.type-item[data-pay-type="3"] .note').filter({ hasText: /可用积分 \d/ }).waitFor();
}

export async function openOrders(app: RunningApp): Promise<void> {
  await openRoute(app, `${ORDERS}?state=0`);
  await inFrame(app.page, '.order-item').first().waitFor();
  await inFrame(app.page, '.load-more[data-status="more"], .load-more[data-status="noMore"]').first().waitFor();
}

/** The address editor adding an entry. */
export async function openAddressEditor(app: RunningApp): Promise<void> {
  await openRoute(app, `${ADDRESS_EDITOR}?type=add&data=`);
}

export async function openMemberHome(app: RunningApp): Promise<void> {
  await openTab(app, MEMBER);
  await inFrame(app.page, '.username').filter({ hasText: /\S/ }).waitFor();
}

/** The points account with its balance and latest records. */
export async function openPoints(app: RunningApp): Promise<void> {
  await openRoute(app, POINTS);
  await inFrame(app.page, '.record-row').first().waitFor();
}

/** A records screen (points or consumption) with its first page. */
export async function openRecords(app: RunningApp, route: string): Promise<void> {
  await openRoute(app, route);
  await inFrame(app.page, '.load-more[data-status="more"], .load-more[data-status="noMore"]').first().waitFor();
}

export async function openWithdrawal(app: RunningApp): Promise<void> {
  await openRoute(app, `${WITHDRAWAL}?money=1000`);
}

export async function openFans(app: RunningApp): Promise<void> {
  await openRoute(app, FANS);
  await inFrame(app.page, '[role="treeitem"]').first().waitFor();
}

/** A promotion code, its QR code drawn. */
export async function openPromotionCode(app: RunningApp, route: string): Promise<void> {
  await openRoute(app, route);
  await inFrame(app.page, 'canvas.qr-surface:not([aria-label="二维码 "])').first().waitFor();
}

/** The referrer dialog the server's request for a referrer opens (start the row with `withoutReferrer`). */
export async function openReferrerDialog(app: RunningApp): Promise<void> {
  await openConfirmation(app);
  await inFrame(app.page, '.submit').click();
  await app.page.locator('.confirm-dialog').waitFor();
}

/** The sandbox cashier sheet of Alipay, over the payment screen. */
export async function openPaymentSheet(app: RunningApp): Promise<void> {
  await openPayment(app);
  await inFrame(app.page, '.mix-btn').click();
  await app.page.locator('.pay-sheet').waitFor();
}

/** The location picker sheet over the address editor, its places listed. */
export async function openLocationSheet(app: RunningApp): Promise<void> {
  await openAddressEditor(app);
  await inFrame(app.page, '.map-btn').click();
  await app.page.locator('.place-sheet-place').first().waitFor();
}

/** The read-only privacy statement over the member home. */
export async function openPrivacyPopup(app: RunningApp): Promise<void> {
  await openMemberHome(app);
  await inFrame(app.page, '.list-cell').filter({ hasText: '服务协议和隐私政策' }).click();
  await app.page.locator('.consent-dialog').waitFor();
}

/** The top-up panel over the points account. */
export async function openTopUp(app: RunningApp): Promise<void> {
  await openPoints(app);
  await inFrame(app.page, '.small-btn').filter({ hasText: '充值' }).click();
  await app.page.locator('.popup-panel.pp-show').waitFor();
}

/** The start date's picker over the points records. */
export async function openDatePicker(app: RunningApp): Promise<void> {
  await openRecords(app, POINTS_RECORDS);
  await inFrame(app.page, '.date-value.begin').click();
  await app.page.locator('.van-picker').waitFor();
}
