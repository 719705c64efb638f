/**
 * Accessibility journey: every built screen, at phone size, audited by axe-core (WCAG 2 A/AA and
 * best practice) twice. In the default look no critical or serious finding may remain except
 * colour contrast, whose colours are fixed by the design; under prefers-contrast: more, where the
 * palette turns darker, no finding at all.
 *
 * A new screen adds one row to `screens`: a name, how the app starts (optional; consent given by
 * default) and how to bring the screen up from there (helpers in ./screens.ts). A dialog of a
 * screen is a row of its own, opened on top of its screen.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectNoAppErrors, type RunningApp, setFaults, VISIBLE_FRAME } from './harness.js';
import {
  ADDRESSES,
  ARTICLE,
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
  NICKNAME,
  NOTICE,
  openAddressEditor,
  openCart,
  openConfirmation,
  openDatePicker,
  openFans,
  openHome,
  openLocationSheet,
  openLogin,
  openMemberHome,
  openOrders,
  openPayment,
  openPaymentSheet,
  openPoints,
  openPrivacyPopup,
  openProduct,
  openPromotionCode,
  openRecords,
  openReferrerDialog,
  openRoute,
  openTab,
  openTopUp,
  openWithdrawal,
  ORDER_DETAIL,
  orderIn,
  PASSWORD,
  PAY_RESULT,
  POINTS_RECORDS,
  PROFILE,
  REGISTER,
  SETTINGS,
  settle,
  type StartAs,
  startFor,
  withoutReferrer,
} from './screens.js';

/**
 * One row serves two callers: `startFor` takes the inherited part to start the app, then the test
 * calls `open` with the app it got back. `name` becomes the test's title through `$name`.
 */
interface Screen extends StartAs {
  name: string;
  /** brings the screen up from a started app */
  open(app: RunningApp): Promise<void>;
}

/**
 * The goods lines come in after the page is up, so the wait keeps the audit from passing on a list
 * that has nothing in it yet.
 */
const openList = async (app: RunningApp) => {
  await openRoute(app, LIST);
  await inFrame(app.page, '.goods-line').first().waitFor();
};
/**
 * Shared by the plain article row and the share panel row, which taps its button on top of the
 * loaded article.
 */
const openArticle = async (app: RunningApp) => {
  await openRoute(app, ARTICLE);
  await inFrame(app.page, '.eva-item').first().waitFor();
};

/**
 * Each row becomes a test with an app of its own, so no row may count on what another left behind.
 * `open` has to wait for something that belongs to the wanted state: a dialog's role and name, or
 * an element that only the loaded screen shows. Otherwise the audit may judge the screen before.
 */
const screens: Screen[] = [
  { name: 'launch, consent dialog', start: {}, open: (app) => app.page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor() },
  { name: 'launch, adverts', open: (app) => inFrame(app.page, '.launch-advert').first().waitFor() },
  {
    name: 'home, upgrade dialog',
    start: { ...consented, server: { updateLevel: 26 } },
    // A row's own `start` stands in place of the default, which is why `consented` is spread into
    // it. With the bare `start: {}` of the first row the consent dialog comes up instead.
    open: async (app) => {
      await openHome(app);
      await app.page.getByRole('dialog', { name: '版本升级' }).waitFor();
    },
  },
  { name: 'home', open: openHome },
  { name: 'category', open: (app) => openTab(app, CATEGORY) },
  { name: 'product list', open: openList },
  {
    name: 'product list, category mask',
    // The button is looked up in the visible frame but the dialog in the whole page, so the row
    // holds wherever the dialog is attached.
    open: async (app) => {
      await openList(app);
      await inFrame(app.page, '.cate-button').click();
      await app.page.getByRole('dialog', { name: '选择分类' }).waitFor();
    },
  },
  { name: 'product detail', open: openProduct },
  {
    name: 'product detail, not loaded',
    // The fault is set before the route opens, because the product's request goes out as the page
    // loads. Naming the one path leaves the other requests of the screen alone.
    open: async (app) => {
      await setFaults(app, { status500: 1, paths: ['/sku/findSpuBySkuid'] });
      await openRoute(app, `/pages/product/product?id=1`);
      await inFrame(app.page, '.pd-failed').waitFor();
    },
  },
  {
    name: 'product detail, specification sheet',
    open: async (app) => {
      await openProduct(app);
      await inFrame(app.page, '.add-cart-btn').click();
      await app.page.getByRole('dialog', { name: '选择规格' }).waitFor();
    },
  },
  {
    name: 'product detail, parameters sheet',
    open: async (app) => {
      await openProduct(app);
      await inFrame(app.page, '.c-row').click();
      await app.page.getByRole('dialog', { name: '商品参数' }).waitFor();
    },
  },
  { name: 'notice', open: (app) => openRoute(app, NOTICE) },
  {
    name: 'poster',
    open: async (app) => {
      await openRoute(app, LETTER);
      await inFrame(app.page, '.letter-pic').waitFor();
    },
  },
  { name: 'article', open: openArticle },
  {
    name: 'article, share panel',
    open: async (app) => {
      await openArticle(app);
      await app.page.getByRole('button', { name: '分享' }).click();
      await app.page.getByRole('dialog', { name: '分享到' }).waitFor();
    },
  },
  { name: 'login', open: openLogin },
  {
    name: 'registration',
    // Registration is opened from the login screen, so it is audited with login beneath it in the
    // page stack, as a visitor would reach it.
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

  // trade
  { name: 'cart', member: true, open: openCart },
  { name: 'cart, empty', member: true, open: (app) => openTab(app, '/pages/cart/cart').then(() => inFrame(app.page, '.cart-empty').waitFor()) },
  { name: 'order confirmation', member: true, open: openConfirmation },
  {
    name: 'order confirmation, its order paid',
    member: true,
    // The order exists only once the submit button has been tapped, so the wait for the price box
    // has to come before the database is changed. `MAX(id)` then picks the order just made, it
    // being the newest row.
    open: async (app) => {
      await openConfirmation(app);
      await inFrame(app.page, '.submit').click();
      await inFrame(app.page, '.price-box').first().waitFor();
      // paid meanwhile (as the payment screen would): back on the confirmation it says so
      app.server.db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = (SELECT MAX(id) FROM orders)').run(Date.now());
      // The way back is the browser's history, which returns to the confirmation already opened;
      // opening the route anew would be a fresh confirmation and not the one whose order was paid.
      await app.page.goBack();
      await inFrame(app.page, '.paid-note').waitFor();
    },
  },
  { name: 'order confirmation, referrer dialog', ...withoutReferrer, open: openReferrerDialog },
  { name: 'payment', member: true, open: openPayment },
  { name: 'payment, payment sheet', member: true, open: openPaymentSheet },
  { name: 'payment result', member: true, open: (app) => openRoute(app, `${PAY_RESULT}?type=order`) },
  { name: 'order list', member: true, open: openOrders },
  {
    name: 'order detail',
    member: true,
    // The order number is looked up in the running server and not written down here. The filter on
    // `\S` waits for a title with visible text, since an element that is there but still blank
    // would satisfy a plain wait.
    open: async (app) => {
      await openRoute(app, `${ORDER_DETAIL}?orderId=${orderIn(app, 2).orderNo}`);
      await inFrame(app.page, '.g-item .title').filter({ hasText: /\S/ }).first().waitFor();
    },
  },
  {
    name: 'address list',
    member: true,
    open: async (app) => {
      await openRoute(app, ADDRESSES);
      await inFrame(app.page, '.list').first().waitFor();
    },
  },
  {
    name: 'address list, choosing for an order',
    member: true,
    // Reached from a confirmation, the list's entries are buttons to choose from. Waiting for
    // `button.wrapper` rather than `.list` alone makes sure that this form of the list is the one
    // audited.
    open: async (app) => {
      await openConfirmation(app);
      await inFrame(app.page, '.address-section').click();
      await inFrame(app.page, '.list button.wrapper').first().waitFor();
    },
  },
  { name: 'address editor', member: true, open: openAddressEditor },
  { name: 'address editor, location sheet', member: true, open: openLocationSheet },

  // member centre
  { name: 'member home', member: true, open: openMemberHome },
  { name: 'member home, privacy popup', member: true, open: openPrivacyPopup },
  { name: 'points account', member: true, open: openPoints },
  { name: 'points account, top-up panel', member: true, open: openTopUp },
  { name: 'points records', member: true, open: (app) => openRecords(app, POINTS_RECORDS) },
  { name: 'points records, date picker', member: true, open: openDatePicker },
  { name: 'consumption records', member: true, open: (app) => openRecords(app, CONSUMPTION) },
  { name: 'withdrawal', member: true, open: openWithdrawal },
  {
    name: 'fans tree, a second level open',
    member: true,
    // Takes the first closed node, whatever its name, and opens it. The wait for an item of
    // `aria-level` 2 shows that the children are really in the tree before the audit starts.
    open: async (app) => {
      await openFans(app);
      await inFrame(app.page, '[role="treeitem"][aria-expanded="false"]').first().click();
      await inFrame(app.page, '[role="treeitem"][aria-level="2"]').first().waitFor();
    },
  },
  { name: 'fans promotion code', member: true, open: (app) => openPromotionCode(app, FANS_CODE) },
  { name: 'download promotion code', member: true, open: (app) => openPromotionCode(app, DOWNLOAD_CODE) },
  { name: 'profile', member: true, open: (app) => openRoute(app, PROFILE) },
  { name: 'nickname', member: true, open: (app) => openRoute(app, NICKNAME) },
  { name: 'password', member: true, open: (app) => openRoute(app, PASSWORD) },
  { name: 'settings', member: true, open: (app) => openRoute(app, SETTINGS) },
  {
    // the host's own confirm dialog, as sign-out asks it
    name: 'settings, sign-out prompt',
    member: true,
    open: async (app) => {
      await openRoute(app, SETTINGS);
      await inFrame(app.page, 'button.logout').tap();
      await app.page.getByRole('dialog', { name: '确定要退出登录么' }).waitFor();
    },
  },
];

/**
 * An ES module has no `require` of its own. This one is used just for `resolve`, which finds
 * axe-core wherever the package manager put it.
 */
const require = createRequire(import.meta.url);
/**
 * Read once when the module loads and kept as text; `audit` and `contrastOf` evaluate it in each
 * page that lacks it.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
/**
 * axe runs a rule when it carries at least one of these tags, so the list is a union: a
 * best-practice rule runs though it belongs to no WCAG level.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * The part of an axe violation that the tests compare and print. It holds strings alone, so it
 * passes unchanged from the page to the test process.
 */
interface Finding {
  id: string;
  /**
   * axe's own grade, from minor to critical. The default look filters on it; a null matches
   * neither of the two grades sought and so is left out there, but still counts in the second
   * audit.
   */
  impact: string | null;
  help: string;
  /**
   * The elements at fault: `target` is the selector axe gives, its parts joined by blanks, and
   * `summary` is axe's advice folded into one line.
   */
  nodes: { target: string; summary: string }[];
}

/** axe-core run inside the page (evaluated through the debugging protocol, so the page's CSP does not stop it). */
async function audit(page: Page): Promise<Finding[]> {
  // The global lives as long as the document does, so the second audit of a screen finds it and
  // skips the load. After a full page load it is gone and is evaluated again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // The function is sent to the page as source text and cannot see this module's variables, so the
  // tags go in as an argument.
  return page.evaluate(async (tags) => {
    type Result = {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[];
    };
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<Result> } }).axe;
    // `resultTypes` asks for full detail of violations alone; axe then shortens the other result
    // lists, which nothing here reads.
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Four nodes of a finding are enough to locate it, and the cut hides no failure: the tests
    // compare the list of findings, and a finding with forty nodes is still one entry.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 4).map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ') })),
    }));
  }, TAGS);
}

/** The colour-contrast findings of axe for what `selector` matches (in the look the page has now). */
async function contrastOf(page: Page, selector: string): Promise<Finding[]> {
  // Repeated here since this function is also the first to touch axe in a page that `audit` never
  // saw.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async (sel) => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<Result> } }).axe;
    // The inner array is axe's path through nested frames; with one entry it means the top
    // document. axe throws when the selector matches nothing, so the caller waits for the element
    // first.
    const result = await axe.run({ include: [[sel]] }, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    // Unlike in `audit`, the nodes are not cut: the selector already narrows the run to a few
    // elements.
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: (n.failureSummary ?? '').replace(/\s+/g, ' ') })),
    }));
  }, selector);
}

/**
 * Used as the assertion's message, so a failing run names the rule and the elements. Each finding
 * gives a line such as `serious label: …`, followed by one indented line per node; an empty list
 * gives an empty string.
 */
function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.id}: ${f.help}\n${f.nodes.map((n) => `    ${n.target} — ${n.summary}`).join('\n')}`)
    .join('\n');
}

describe('accessibility of every screen', () => {
  it.each(screens)('$name', async (screen) => {
    const app = await startFor(screen);
    await screen.open(app);
    await settle(app.page);

    // Minor and moderate findings pass in this look. Contrast is taken out by its rule id, because
    // axe grades it serious and the filter on impact would keep it.
    const severe = (await audit(app.page)).filter((f) => (f.impact === 'critical' || f.impact === 'serious') && f.id !== 'color-contrast');
    expect(severe, `default look:\n${report(severe)}`).toEqual([]);

    // The media feature changes under the open page, so the same screen, with its dialog or sheet
    // still up, is judged again without being opened a second time.
    await app.page.emulateMedia({ contrast: 'more' });
    await settle(app.page);
    // No filter this time: contrast and the lower grades count as well.
    const any = await audit(app.page);
    expect(any, `prefers-contrast: more:\n${report(any)}`).toEqual([]);
    await expectNoAppErrors(app.page);
  });

  // colours of our own choosing, not the design's: they must read in the default look too
  it.each([
    { name: 'the notice time', open: (app: RunningApp) => openRoute(app, NOTICE), selector: '.notice-item .time' },
    { name: 'the load-more text', member: true, open: (app: RunningApp) => openRecords(app, POINTS_RECORDS), selector: '.load-more' },
    { name: 'the date picker’s actions', member: true, open: openDatePicker, selector: '.van-picker__toolbar' },
  ] satisfies (Screen & { selector: string })[])('default look: $name reads at 4.5:1 at least', async (row) => {
    // `satisfies` checks each row against `Screen` plus a selector, and the row then goes to
    // `startFor` just as those above do.
    const app = await startFor(row);
    await row.open(app);
    // The element may lie in the visible frame or elsewhere in the page, so both places are
    // accepted. `first` is needed because a locator matching several elements, such as many notice
    // times, would make `waitFor` throw.
    await inFrame(app.page, row.selector).or(app.page.locator(row.selector)).first().waitFor();
    await settle(app.page);
    const findings = await contrastOf(app.page, row.selector);
    expect(findings, report(findings)).toEqual([]);
  });

  it('home carousel: still under reduced motion, named by its pictures’ words, its named pause control starts and stops it', async () => {
    const app = await startFor({ start: consented });
    const { page } = app;
    // Set before home opens, so that the carousel meets the preference from its first moment and
    // has no chance to start moving.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openHome(app);
    // The dots' text without its white space, for example `1/3` on the first of three pictures.
    const shown = async () => (await inFrame(page, '.swiper-dots').textContent())!.replace(/\s/g, '');
    const names = await inFrame(page, '.carousel-item').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names[0]).toBe('坚果节 每日坚果 第二件半价');
    // A label starting with 推荐商品 does not count as the picture's own words. `every` would also be
    // true for an empty list, but the check of `names[0]` above has already ruled that out.
    expect(names.every((n) => n && !n.startsWith('推荐商品'))).toBe(true);
    // That nothing moves cannot be waited for, so time is let pass and the position read once.
    await page.waitForTimeout(3500);
    expect(await shown()).toBe(`1/${names.length}`);

    // Found by role and name, so the lookup itself proves that the control is a button with a
    // spoken name.
    const play = page.locator(VISIBLE_FRAME).getByRole('button', { name: '播放轮播' });
    expect(await play.isVisible()).toBe(true);
    await play.tap();
    await expect.poll(shown, { timeout: 5_000 }).toBe(`2/${names.length}`);
    await page.locator(VISIBLE_FRAME).getByRole('button', { name: '暂停轮播' }).tap();
    // The position is read after the pause and not assumed to be 2, since the carousel may have
    // moved once more before the tap landed.
    const held = await shown();
    await page.waitForTimeout(3500);
    expect(await shown()).toBe(held);
    await expectNoAppErrors(page);
  });

  it('forced colours (Windows high contrast and the like): every control keeps an outline of its own', async () => {
    const app = await startFor({ start: consented });
    await openProduct(app);
    await inFrame(app.page, '.add-cart-btn').click();
    await app.page.getByRole('dialog', { name: '选择规格' }).waitFor();
    // Switched on with the sheet open, so its controls are judged too.
    await app.page.emulateMedia({ forcedColors: 'active' });
    // Forced colours replace backgrounds and drop box shadows, so a control drawn only by those
    // would lose its edge. Hidden elements are skipped, and so are those under `inert`, which
    // cannot be used at the moment. The first 80 characters of the markup are enough to name a
    // culprit.
    const bare = await app.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('button, input, [role="button"]')]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }) && !el.closest('[inert]'))
        .filter((el) => getComputedStyle(el).outlineStyle === 'none')
        .map((el) => el.outerHTML.slice(0, 80)),
    );
    expect(bare).toEqual([]);
  });
});
