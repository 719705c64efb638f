/**
 * Keyboard journeys: the home tab in tab order, Enter doing what a tap does; a sheet as a modal
 * dialog (focus in, the page behind out of reach, Escape, focus back); the carousel holding still
 * under keyboard focus and turning with the arrow keys; one step of a purchase (the payment methods
 * by arrows, the payment sheet by Enter), the order tabs, the fans tree and the date picker by arrows;
 * every sheet and popup of the trade and member screens as a modal; where focus goes as screens open
 * and close, what the live region says as the sheet, the cart and the search list change, and that
 * the controls of a screen have names of their own.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, type RunningApp, startApp, waitForRoute } from './harness.js';
import {
  ADDRESSES,
  CATEGORY,
  CONFIRM,
  consented,
  HOME,
  inFrame,
  LETTER,
  LIST,
  LOGIN,
  MEMBER,
  openCart,
  openConfirmation,
  openDatePicker,
  openFans,
  openHome,
  openLocationSheet,
  openMemberHome,
  openOrders,
  openPayment,
  openPaymentSheet,
  openPoints,
  openPrivacyPopup,
  openProduct,
  openRecords,
  openReferrerDialog,
  openRoute,
  openTopUp,
  openWithdrawal,
  orderIn,
  PAY,
  PAY_RESULT,
  POINTS,
  POINTS_RECORDS,
  PRODUCT,
  settle,
  type StartAs,
  startFor,
  WITHDRAWAL,
  withoutReferrer,
} from './screens.js';

/** What has focus, as the first of the given selectors it matches ('' for none of them). */
function focusedAs(page: Page, kinds: Record<string, string>): Promise<string> {
  // The callback runs in the browser and can't see variables of this module, so the selectors go
  // along as an argument and just a string comes back.
  return page.evaluate((k) => {
    const el = document.activeElement;
    // Keys are tried in the order they were written, so where an element matches two selectors the
    // earlier name wins. With nothing focused, the active element is normally the page body, which
    // gives ''.
    return Object.keys(k).find((name) => el?.matches(k[name])) ?? '';
  }, kinds);
}

/**
 * The keys double as labels in the order check and as the `stop` of the Enter journeys. A selector
 * has to match the focused element itself; a match on its parent or child doesn't count.
 */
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
  // Tab is pressed before the first look, so the walk starts from wherever focus is now. An
  // element that already has focus is found only when Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // Focus stays on the match, which callers rely on: the key they press next acts on that
    // element.
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  // Throwing here makes the failure name the selector; returning quietly would let the caller's
  // next key land on some other control.
  throw new Error(`Tab never reached ${selector}`);
}

describe('keyboard', () => {
  it('home: Tab reaches search, a slide, a category icon, the banner, a product card and the tab bar in that order', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openHome(app);
    await tabTo(page, HOME_STOPS.search);
    // Seeded by hand, because tabTo has already used up the press that reached the search box.
    const seen: string[] = ['search'];
    // Ends at the first tab of the tab bar. If 80 presses don't get there, the loop just stops and
    // the comparison below fails for want of 'tabBar'.
    for (let i = 0; i < 80 && !seen.includes('tabBar'); i++) {
      await page.keyboard.press('Tab');
      const kind = await focusedAs(page, HOME_STOPS);
      // Several stops of one kind count once, at their first appearance: search, slide, category,
      // category, banner is kept as search, slide, category, banner. Stops that match none of the
      // selectors are passed over.
      if (kind && !seen.includes(kind)) seen.push(kind);
      // focus never lands in a hidden page, an inactive slide or outside the column
      expect(await page.evaluate(() => !document.activeElement?.closest('[inert], [aria-hidden="true"]'))).toBe(true);
    }
    // Comparing the whole array checks the order and that no kind was missed, both at once.
    expect(seen).toEqual(['search', 'slide', 'category', 'banner', 'product', 'tabBar']);
    await expectNoAppErrors(page);
  });

  // `as const` keeps the stops as literal types, so `HOME_STOPS[stop]` is checked by the compiler.
  // Search and banner lead to screens of their own, while slide, category and product all end on
  // the product route.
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

  it('the focus ring still shows once the toast and dialog code has loaded (its style sheet resets outlines)', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openHome(app);
    // the live region of the toasts comes with that code
    await page.locator('.toast-region').waitFor({ state: 'attached', timeout: 10_000 });
    // Focus is brought here by Tab and not by a call to focus(), since browsers decide from
    // keyboard use whether :focus-visible applies, and a ring may hang on that.
    await tabTo(page, '.tab-bar .tab-item');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      // Computed lengths come as text with a unit; parseFloat turns '3px' into 3.
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    // The style is checked apart from the width, because an outline whose style is none isn't
    // drawn whatever width is set.
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(3);
    await expectNoAppErrors(page);
  });

  it('home: Enter and Space on a tab of the tab bar switch tabs', async () => {
    const app = await startApp(consented);
    await openHome(app);
    // Picks one tab by its data-tab; the plain `.tab-item` selector would stop at whichever tab
    // comes first.
    await tabTo(app.page, '.tab-bar .tab-item[data-tab="/pages/category/category"]');
    await app.page.keyboard.press('Enter');
    await waitForRoute(app.page, CATEGORY);
    // focus came along to the page now on show
    expect(await app.page.evaluate(() => document.activeElement?.closest('section')?.getAttribute('data-route'))).toBe(CATEGORY);
    // Focus now sits in the category page, so the tab bar has to be reached by Tab once more
    // before Space can be tried on it.
    await tabTo(app.page, '.tab-bar .tab-item[data-tab="/pages/index/index"]');
    await app.page.keyboard.press(' ');
    await waitForRoute(app.page, HOME);
    await expectNoAppErrors(app.page);
  });

  it('specification sheet: opens as a modal dialog, keeps Tab inside, Escape closes it and focus returns', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openProduct(app);
    // The sheet is opened from the keyboard so that this button is the opener; focus is expected
    // back on it after Escape.
    await tabTo(page, '.add-cart-btn');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    // focus on the sheet's first control, and Tab goes round its controls only
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('[role=dialog] .spec-chip') ?? false)).toBe(true);
    // Read after the poll above, when focus has surely moved into the sheet. The text is kept to
    // recognise the same control again after wrapping round.
    const first = await page.evaluate(() => document.activeElement?.textContent?.trim());
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Gives the tag name when focus is outside, so a failure shows where it went, for example
      // BODY in place of 'in'.
      const where = await page.evaluate(() => (document.activeElement?.closest('[role=dialog]') ? 'in' : document.activeElement?.tagName));
      // never the page body: past the last control ("完成") focus wraps to the first
      expect(where).toBe('in');
    }
    // Goes to the last control, so that one Tab has to wrap forward to the first and one Shift+Tab
    // has to wrap back again.
    await tabTo(page, '[role=dialog] .btn');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe(first);
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.matches('[role=dialog] .btn') ?? false)).toBe(true)
    // the chips say which one is chosen; the quantity field has its name
    const chips = sheet.getByRole('button', { pressed: true });
    // Exactly one chip may carry aria-pressed="true": none would leave the choice unsaid, two
    // would make it ambiguous.
    expect(await chips.count()).toBe(1);
    expect(await sheet.getByRole('spinbutton', { name: '数量' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    // Not polled: focus has to be back on the opener by the time the sheet has left the DOM. The
    // Enter further down depends on it too, as it reopens the sheet through this button.
    expect(await page.evaluate(() => document.activeElement?.matches('.add-cart-btn') ?? false)).toBe(true);
    // Escape must close the sheet without also leaving the product page.
    expect(await currentRoute(page)).toBe(PRODUCT);
    // the back key closes an open sheet, not the page
    await page.keyboard.press('Enter');
    await sheet.waitFor();
    // This is the browser's own history step. It has to be spent on the sheet, so the route read
    // afterwards is still the product's.
    await page.goBack();
    await inFrame(page, '.popup.spec').waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe(PRODUCT);
    await expectNoAppErrors(page);
  });

  it('carousel: holds still while a slide has keyboard focus; the arrow keys turn it; reduced motion turns it without sliding', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openHome(app);
    // White space is stripped so that line breaks in the markup don't matter: '1 / 4' and '1/4'
    // compare as equal.
    const counter = () => inFrame(page, '.swiper-dots').textContent().then((t) => t!.replace(/\s/g, ''));
    await tabTo(page, '.carousel-item');
    const first = await counter();
    // A fixed wait, as polling can't show that something doesn't happen. It proves a pause only
    // while it is longer than the time the carousel normally rests on a slide, so a slower
    // carousel needs a longer wait here.
    await page.waitForTimeout(3600);
    expect(await counter()).toBe(first);
    await page.keyboard.press('ArrowRight');
    await expect.poll(counter).not.toBe(first);
    // focus went along to the slide now on show
    expect(await page.evaluate(() => document.activeElement?.matches('.carousel-item:not([inert])') ?? false)).toBe(true);

    // The computed duration is in seconds, so '0.3s' becomes 0.3. It is a function because the
    // same track is measured before and after the motion setting changes.
    const slid = () => inFrame(page, '.slide-track').evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration));
    expect(await slid()).toBeGreaterThan(0.1);
    // Switches the media feature on the open page without a reload, so the carousel has to follow
    // a change made while it is showing.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // A bound just above zero and not zero itself, so a token duration such as 0.001s passes too.
    expect(await slid()).toBeLessThan(0.01);
    await expectNoAppErrors(page);
  });
});

/** What has focus, described by the attributes the journeys look at. */
function focused(page: Page) {
  // The result is a plain object because it has to cross from the browser to the test. Attributes
  // come as strings, so 'true' is compared and not true, and an absent one is null; callers match
  // just the fields they care about.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const attr = (name: string) => el?.getAttribute(name) ?? null;
    return {
      role: attr('role'),
      checked: attr('aria-checked'),
      selected: attr('aria-selected'),
      expanded: attr('aria-expanded'),
      level: attr('aria-level'),
      payType: attr('data-pay-type'),
      text: el?.textContent?.trim() ?? '',
      inDialog: !!el?.closest('[aria-modal="true"]'),
    };
  });
}

describe('keyboard on the trade and member screens', () => {
  it('payment: the methods are one radio group the arrows turn; Enter on 确认支付 opens the payment sheet as a modal, Enter there pays', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openPayment(app);
    // The order number is taken before paying, because the row is looked up by it once the result
    // screen is open.
    const { orderNo } = orderIn(app, 0);
    // one tab stop for the group: the chosen method, Alipay at first
    await tabTo(page, '[role="radio"][aria-checked="true"]');
    expect(await focused(page)).toMatchObject({ payType: '2', checked: 'true' });
    // Starting on '2', the keys walk 2, 3, 1 and back 3, 2. An arrow has to move focus and the
    // check mark together, which is why both are looked at after each press.
    for (const [key, payType] of [
      ['ArrowDown', '3'],
      ['ArrowDown', '1'],
      ['ArrowUp', '3'],
      ['ArrowUp', '2'],
    ]) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ payType, checked: 'true' });
      expect(await inFrame(page, '[role="radio"][aria-checked="true"]').count()).toBe(1);
    }
    // The arrows showed two more methods below the chosen one, yet one Tab leads straight to the
    // button. That is what makes the group a single stop.
    await page.keyboard.press('Tab');
    expect((await focused(page)).text).toBe('确认支付');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '支付宝' });
    await sheet.waitFor();
    // Checked before the next Enter, since that key acts on whatever has focus; on another control
    // it would not pay.
    expect(await focused(page)).toMatchObject({ text: '确认付款', inDialog: true });
    // `inert` is a boolean attribute: '' means it is set, null would mean it is missing. As it
    // covers everything inside #app, a usable sheet has to live outside that element.
    expect(await page.locator('#app').getAttribute('inert')).toBe('');
    await page.keyboard.press('Enter');
    await waitForRoute(page, PAY_RESULT);
    // Reads the server's own database, so the test proves that the payment was recorded and not
    // merely that a result screen came up.
    const state = app.server.db.prepare('SELECT state FROM orders WHERE order_no = ?').get(orderNo) as { state: number };
    expect(state.state).toBe(1);
    await expectNoAppErrors(page);
  });

  it('cart: the quantity field\'s focus ring is drawn whole, not cut by the row around the stepper', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openCart(app);
    await tabTo(page, '.cart-item .qty-input');
    // Measures whether the ring fits in the boxes around the field. With a width of 3 and an
    // offset of 2 it reaches 5px out; for a field whose top is at 100 it starts at 95, and a
    // clipping box that begins at 98 would cut it.
    const cut = await page.evaluate(() => {
      const field = document.activeElement as HTMLElement;
      const style = getComputedStyle(field);
      // The offset is added because the outline is drawn that far from the border edge; a negative
      // one pulls the ring inward and makes this reach smaller.
      const ring = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset);
      const box = field.getBoundingClientRect();
      const edges: string[] = [];
      // every box between the field and the page that clips what overflows it
      for (let el = field.parentElement; el && !el.matches('.page-scroll'); el = el.parentElement) {
        // A box with visible overflow cuts nothing. Any other value is treated as clipping,
        // scrolling boxes included.
        if (getComputedStyle(el).overflow === 'visible') continue;
        const clip = el.getBoundingClientRect();
        // Half a pixel of slack on each side keeps fractional layout positions from counting as a
        // cut.
        if (box.top - ring < clip.top - 0.5) edges.push(`${el.className} top`);
        if (box.bottom + ring > clip.bottom + 0.5) edges.push(`${el.className} bottom`);
        if (box.left - ring < clip.left - 0.5) edges.push(`${el.className} left`);
        if (box.right + ring > clip.right + 0.5) edges.push(`${el.className} right`);
      }
      // The edges carry class name and side, so a failure says which box cuts the ring and where.
      return { ring, edges };
    });
    // Without this the test could pass for no reason: a field with no ring at all has nothing to
    // be cut.
    expect(cut.ring).toBeGreaterThan(0);
    expect(cut.edges).toEqual([]);
    await expectNoAppErrors(page);
  });

  it('order list: the tabs are one tab stop; the arrow keys, Home and End move along them and switch the list', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openOrders(app);
    await tabTo(page, '[role="tab"][aria-selected="true"]');
    // Reads the panel on show only; the other tabs' panels may hold orders in other states. It is
    // a function because the panel changes with every key.
    const states = () => inFrame(page, '[role="tabpanel"]:not([hidden]) .order-item .state').allTextContents();
    // The walk covers both ends: End goes to the last tab, ArrowRight from there wraps to the
    // first, and ArrowLeft wraps back to the last. The state is null for 全部, where orders of
    // different states may stand together.
    for (const [key, tab, state] of [
      ['ArrowRight', '待付款', '待付款'],
      ['End', '已完成', '已完成'],
      ['ArrowRight', '全部', null],
      ['ArrowLeft', '已完成', '已完成'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(page)).toMatchObject({ role: 'tab', selected: 'true', text: tab });
      await inFrame(page, '.order-item').first().waitFor();
      // The Set folds repeats, so three orders reading 待付款 become one entry. An empty list gives
      // [] and doesn't pass, and polling allows for the list arriving after the tab has changed.
      if (state) await expect.poll(async () => [...new Set(await states())]).toEqual([state]);
    }
    // only the panel of the tab on show is there for a screen reader
    expect(await inFrame(page, '[role="tabpanel"]:not([hidden])').count()).toBe(1);
    await expectNoAppErrors(page);
  });

  it('fans tree: the arrows open a fan, walk down to his fans and back up, and close him again', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openFans(app);
    await tabTo(page, '[role="treeitem"]');
    // down to the first fan who has fans of his own
    for (let i = 0; i < 20 && (await focused(page)).expanded !== 'false'; i++) await page.keyboard.press('ArrowDown');
    // Kept to recognise the same fan on the way back up. A fan without fans of his own has some
    // other value than 'false' for `expanded`, null if the attribute is absent, and the loop above
    // walks past him.
    const fan = await focused(page);
    // Also catches the loop giving up after 20 presses without finding a closed fan.
    expect(fan).toMatchObject({ role: 'treeitem', level: '1', expanded: 'false' });
    // The first ArrowRight opens the fan and leaves focus on him; it takes a second one to step
    // down to his first fan.
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await focused(page)).expanded).toBe('true');
    // The second level has to be on the page before the next key, or there would be no row for
    // focus to step onto.
    await inFrame(page, '[role="treeitem"][aria-level="2"]').first().waitFor();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toMatchObject({ role: 'treeitem', level: '2' });
    // from a fan of his, up to him, still open
    await page.keyboard.press('ArrowLeft');
    // The text equals the one taken while he was closed, so this is the same fan. It also means
    // that the rows below him aren't nested in his element, as their text would then be part of
    // his.
    expect(await focused(page)).toMatchObject({ level: '1', expanded: 'true', text: fan.text });
    // On an open fan ArrowLeft closes him and focus stays put, where on a fan of the second level
    // it moved up.
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toMatchObject({ level: '1', expanded: 'false' });
    expect(await inFrame(page, '[role="treeitem"][aria-level="2"]').count()).toBe(0);
    // one tab stop for the whole tree: Tab leaves it
    await page.keyboard.press('Tab');
    expect((await focused(page)).role).not.toBe('treeitem');
    await expectNoAppErrors(page);
  });

  it('records: the date picker is a modal whose columns the arrow keys turn; 确认 takes the date and focus comes back', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openRecords(app, POINTS_RECORDS);
    await tabTo(page, '.date-value.begin');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '开始日期' }).waitFor();
    expect((await focused(page)).inDialog).toBe(true);
    const year = page.getByRole('spinbutton', { name: '年' });
    // The picker opens on the year 2020, so one ArrowDown should give 2021.
    expect(await year.getAttribute('aria-valuenow')).toBe('2020');
    // Focus is somewhere in the dialog at this point; the walk makes sure that the arrow turns the
    // year and not another column.
    await tabTo(page, '[role="spinbutton"][aria-label="年"]');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => year.getAttribute('aria-valuenow')).toBe('2021');
    // The text is what a screen reader speaks in place of the bare number, so it has to turn along
    // with the value.
    expect(await year.getAttribute('aria-valuetext')).toBe('2021年');
    await tabTo(page, '.van-picker__confirm');
    await page.keyboard.press('Enter');
    // Year moved from 2020 to 2021; month and day weren't touched and read 01-01.
    await expect.poll(() => inFrame(page, '.date-value.begin').textContent()).toBe('2021-01-01');
    await page.locator('.date-picker-host').waitFor({ state: 'detached' });
    // Looked at after the picker has left the DOM, so focus has to be back on the field by then
    // and not on the page body.
    expect(await page.evaluate(() => document.activeElement?.matches('.date-value.begin') ?? false)).toBe(true);
    await expectNoAppErrors(page);
  });

  // A row serves both as the start options for startFor and as the description of the dialog.
  // `label` has to be the dialog's accessible name, and `opener` has to match the control that
  // `open` uses, since focus is expected to return to it.
  it.each<StartAs & { name: string; label: string; open(app: RunningApp): Promise<void>; opener: string }>([
    { name: 'referrer dialog', ...withoutReferrer, label: '确认推荐人', open: openReferrerDialog, opener: '.submit' },
    { name: 'payment sheet', member: true, label: '支付宝', open: openPaymentSheet, opener: '.mix-btn' },
    { name: 'location sheet', member: true, label: '选择位置', open: openLocationSheet, opener: '.map-btn' },
    { name: 'privacy popup', member: true, label: '服务协议和隐私政策', open: openPrivacyPopup, opener: '.list-cell:last-child' },
    { name: 'top-up panel', member: true, label: '充值', open: openTopUp, opener: '.small-btn:last-of-type' },
    { name: 'date picker', member: true, label: '开始日期', open: openDatePicker, opener: '.date-value.begin' },
  ])('the $name is a named modal: focus inside, the app behind inert; Escape closes it and focus returns to its opener', async (row) => {
    const app = await startFor(row);
    const { page } = app;
    await row.open(app);
    const dialog = page.getByRole('dialog', { name: row.label });
    await expect.poll(() => dialog.getAttribute('aria-modal')).toBe('true');
    // One dialog by that name and no second copy, for instance one inside the page and one beside
    // it.
    expect(await dialog.count()).toBe(1);
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true);
    // the page behind is out of reach: inert, whether the dialog lives inside the page or beside it
    expect(await inFrame(page, row.opener).evaluate((el) => !!el.closest('[inert]'))).toBe(true);
    await page.keyboard.press('Escape');
    // Counts modals of any name, so another one left behind would fail this too.
    await expect.poll(() => page.locator('[aria-modal="true"]').count()).toBe(0);
    // Compares with the active element itself, so focus on something inside or around the opener
    // isn't enough. It is polled because focus may come back a moment after the dialog has gone.
    await expect.poll(() => inFrame(page, row.opener).evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await inFrame(page, row.opener).evaluate((el) => !!el.closest('[inert]'))).toBe(false);
    await expectNoAppErrors(page);
  });
});

describe('the back key with a dialog open', () => {
  it('answers the host\'s confirm dialog with cancel, and the screen behind works again', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openCart(app);
    // Counted before anything is cleared; the same number afterwards shows that going back meant
    // cancel.
    const rows = await inFrame(page, '.cart-item').count();
    await inFrame(page, '.check-all').tap();
    await inFrame(page, '.clear-btn').tap();
    const dialog = page.getByRole('dialog', { name: '清空购物车？' });
    await dialog.waitFor();
    await page.goBack();
    // 'hidden' is met by a dialog that is gone as well as by one that stays in the DOM unseen, so
    // the wait doesn't depend on which of the two happens.
    await dialog.waitFor({ state: 'hidden' });
    expect(await inFrame(page, '.cart-item').count()).toBe(rows);
    // nothing is left inert: the same button asks again, and the tab bar answers
    await inFrame(page, '.clear-btn').tap();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    // A tap waits until the element can really receive it, so a tab bar left inert would make this
    // time out.
    await page.locator('.tab-bar .tab-item', { hasText: '首页' }).tap();
    await waitForRoute(page, HOME);
    await expectNoAppErrors(page);
  });

  it('a panel left open on the page beneath leaves the back arrow to the page on show', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openTopUp(app);
    // The panel is submitted while open, so the payment screen comes up with the panel still open
    // on the points page beneath.
    await page.locator('.popup-panel.pp-show input').fill('10');
    await page.locator('.popup-panel.pp-show .top-up-btn').tap();
    await waitForRoute(page, PAY);
    // If the panel beneath took this step, the payment screen would stay and the wait for the
    // points route would fail.
    await inFrame(page, '.tb-back').tap();
    await waitForRoute(page, POINTS);
    // back on its own page, the panel takes the back key again
    await inFrame(page, '.popup-panel.pp-show').waitFor();
    await page.goBack();
    await inFrame(page, '.popup-panel.pp-show').waitFor({ state: 'detached' });
    // The same kind of step now goes to the panel: it closes and the points page stays.
    expect(await currentRoute(page)).toBe(POINTS);
    await expectNoAppErrors(page);
  });
});

/** The heading or control that has focus, and the screen it is on. */
function focusAt(page: Page) {
  // Unlike `focused`, this tells which screen has focus. `route` is null when focus is outside
  // every page frame, so a match on the route also proves that focus is within that page.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      route: el?.closest('section.page-frame')?.getAttribute('data-route') ?? null,
      tag: el?.tagName ?? '',
      text: el?.textContent?.trim() ?? '',
    };
  });
}

/** What the app's polite live region says, once it has settled on something. */
const announced = (page: Page) => page.locator('.live-announcer[aria-live="polite"]').textContent();

describe('what a screen reader hears as screens come and go', () => {
  it('a screen that opens takes focus on its heading; going back gives it to the control that opened it', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    // Gathers every console message, and listens before the first screen opens so that those of
    // the opening are caught too. Chromium logs one that mentions aria-hidden when an element is
    // hidden while focus is still inside it; the filter at the end looks for that word.
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    await openMemberHome(app);
    // reached by the tab bar: the member home's own heading
    await expect.poll(() => focusAt(page)).toMatchObject({ route: MEMBER, tag: 'H1', text: '我的' });

    await tabTo(page, '.list-cell:first-child');
    await page.keyboard.press('Enter');
    await waitForRoute(page, POINTS);
    await expect.poll(() => focusAt(page)).toMatchObject({ route: POINTS, tag: 'H1', text: '我的积分' });

    await tabTo(page, '.small-btn');
    // Makes sure that the first small button is the withdrawal one, as the way back is checked
    // against this text.
    expect((await focusAt(page)).text).toBe('提现');
    await page.keyboard.press('Enter');
    await waitForRoute(page, WITHDRAWAL);
    await expect.poll(() => focusAt(page)).toMatchObject({ route: WITHDRAWAL, tag: 'H1', text: '申请积分提现' });

    // back twice, by the browser's back and by the title bar's arrow: each time to the opener
    await page.goBack();
    await waitForRoute(page, POINTS);
    await expect.poll(() => focusAt(page)).toMatchObject({ route: POINTS, tag: 'BUTTON', text: '提现' });
    await inFrame(page, '.tb-back').click();
    await waitForRoute(page, MEMBER);
    // The points heading and the cell that opens it have the same text, so the route is what tells
    // them apart here.
    await expect.poll(() => focusAt(page)).toMatchObject({ route: MEMBER, text: '我的积分' });
    // focus never stayed behind in a page as it was hidden
    expect(warnings.filter((w) => w.includes('aria-hidden'))).toEqual([]);
    await expectNoAppErrors(page);
  });

  it('consent: Tab stops on the statement, named and read as paragraphs; after 同意 focus is on the skip button', async () => {
    // Started without the `consented` option the other journeys pass, so the app opens on the
    // consent statement.
    const app = await startApp();
    const { page } = app;
    // The region role is exposed only for a section that has a name, so finding it this way checks
    // role and name together.
    const statement = page.getByRole('region', { name: '服务协议和隐私政策' });
    await statement.waitFor();
    // Text run together in one block would have no paragraphs to move through; more than ten shows
    // it is really split up.
    expect(await statement.locator('p').count()).toBeGreaterThan(10);
    await tabTo(page, '.consent-body');
    await tabTo(page, '.consent-agree');
    await page.keyboard.press('Enter');
    // Polled because the skip button belongs to what shows after consent, and can't take focus
    // before it is there.
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.launch-skip') ?? false)).toBe(true);
    expect(await page.evaluate(() => !document.activeElement?.closest('[inert]'))).toBe(true);
    await expectNoAppErrors(page);
  });

  it('choosing an address in the address book gives focus back to the confirmation\'s address block', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openConfirmation(app);
    await inFrame(page, '.address-section').click();
    await waitForRoute(page, ADDRESSES);
    await expect.poll(() => focusAt(page)).toMatchObject({ route: ADDRESSES, tag: 'H1' });
    const other = inFrame(page, '.list button.wrapper').last();
    // Read before the click, because choosing leaves the address book. It is compared with the
    // name on the confirmation, which shows that the choice was taken over and not just the focus.
    const consignee = (await other.locator('.name').textContent())!.trim();
    await other.click();
    await waitForRoute(page, CONFIRM);
    await expect.poll(() => page.evaluate(() => document.activeElement?.matches('.address-section') ?? false)).toBe(true);
    expect(await inFrame(page, '.address-name').textContent()).toBe(consignee);
    await expectNoAppErrors(page);
  });

  it('signed out, 完成 in the sheet opens the login screen with focus on its heading', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openProduct(app);
    await inFrame(page, '.add-cart-btn').click();
    // Nobody is signed in here, so confirming the sheet has to lead to the login screen and not
    // fill the cart.
    await inFrame(page, '.spec .btn').click();
    await waitForRoute(page, LOGIN);
    await expect.poll(() => focusAt(page)).toMatchObject({ route: LOGIN, tag: 'H1' });
    await expectNoAppErrors(page);
  });

  it('the tax dialog is named by what it asks and described by its sums', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openWithdrawal(app);
    const field = (name: string) => inFrame(page, `input[name="${name}"]`);
    for (const [name, value] of [['name', '张三'], ['mobile', '13800000000'], ['card', '6228480402564890018'], ['branch', '北京朝阳支行'], ['number', '100']]) {
      await field(name).fill(value);
    }
    // The test never types a bank, so this waits until the form has shown one for the card number
    // before going on to submit.
    await expect.poll(() => inFrame(page, '.bank-name').textContent()).toBe('中国农业银行');
    await inFrame(page, '.add-btn').click();
    // The accessible name is 确认提现, while the drawn header further down reads 提示; the two are set
    // apart on purpose and both are checked.
    const dialog = page.getByRole('dialog', { name: '确认提现' });
    await dialog.waitFor();
    // Follows aria-describedby to the element that holds the sums. A missing attribute or an id
    // that leads nowhere gives '', which fails the comparison.
    const described = await dialog.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent ?? '');
    // For 100 points the amount is 100元; 20% of it is 20元 tax, and 100 - 20 leaves 80元.
    expect(described.replace(/\s+/g, '')).toBe('提现积分:100提现金额:100元税率:20%税额:20元实际金额:80元');
    // drawn as the title says
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示');
    // Tab goes round its two buttons and never leaves it
    const focusedText = () => page.evaluate(() => (document.activeElement?.closest('[role=dialog]') ? document.activeElement.textContent?.trim() : 'outside'));
    const seen: (string | undefined)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusedText());
    }
    expect(seen).not.toContain('outside');
    // Four presses over two buttons give A, B, A, B: the first and third are equal, and the set
    // below has two members.
    expect(seen[0]).toBe(seen[2]);
    expect(new Set(seen).size).toBe(2);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expectNoAppErrors(page);
  });

  it('the sku sheet says the choice, price and stock as a chip is chosen', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openProduct(app);
    await inFrame(page, '.add-cart-btn').click();
    const chips = inFrame(page, '.spec-chip');
    await chips.first().waitFor();
    // Prefers a chip that isn't chosen yet, so that the click changes something. Where all are
    // chosen already, as with a single specification, the first one is used.
    const target = (await inFrame(page, '.spec-chip[aria-pressed="false"]').count()) ? inFrame(page, '.spec-chip[aria-pressed="false"]').first() : chips.first();
    const description = (await target.textContent())!.trim();
    await target.click();
    // Price and stock are read after the click, since they may differ from one chip to the next.
    const price = (await inFrame(page, '.spec .a-t .price').textContent())!.trim();
    const stock = (await inFrame(page, '.spec .a-t .stock').textContent())!.match(/\d+/)![0];
    // The expected sentence is put together from what the sheet shows, so spoken and drawn values
    // can't drift apart unnoticed.
    await expect.poll(() => announced(page)).toBe(`已选 ${description}，${price}，库存 ${stock}`);
    // 增加 / 减少 by keyboard: the new quantity is said
    await inFrame(page, '.spec-chip').first().click();
    await inFrame(page, '.spec .qty-plus').focus();
    await page.keyboard.press('Enter');
    // The quantity starts at 1, so plus makes it 2 and minus brings it back to 1. The region holds
    // the latest message alone, as the whole text is compared.
    await expect.poll(() => announced(page)).toBe('数量 2');
    await inFrame(page, '.spec .qty-minus').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => announced(page)).toBe('数量 1');
    await expectNoAppErrors(page);
  });

  it('the cart says its total as a row is ticked or counted', async () => {
    const app = await startFor({ member: true });
    const { page } = app;
    await openCart(app);
    await inFrame(page, '.cart-tick').first().click();
    // A function, so that the price is read afresh at each use; it changes with the count.
    const total = async () => `合计 ${(await inFrame(page, '.total-price').textContent())!.trim()}`;
    await expect.poll(() => announced(page)).toBe(await total());
    await inFrame(page, '.cart-item .qty-plus').first().click();
    // Both sides are read again on every try, because the drawn total and the spoken one may not
    // change at the same moment. The check against ¥0 keeps an empty selection from passing as
    // agreement.
    await expect.poll(async () => (await announced(page)) === (await total()) && (await total()) !== '合计 ¥0').toBe(true);
    // another screen shows: the cart's total is no longer in the region
    await page.locator('.tab-bar .tab-item', { hasText: '首页' }).click();
    await waitForRoute(page, HOME);
    // Read once without polling: the region has to be empty by the time the home route is up.
    expect(await announced(page)).toBe('');
    await expectNoAppErrors(page);
  });

  it('a new search list says how many goods it found, or that it found none', async () => {
    const app = await startApp(consented);
    const { page } = app;
    await openRoute(app, LIST);
    await inFrame(page, '.goods-line').first().waitFor();
    // The first list is on show by now; changing the order makes a new one, and that is the one
    // whose count is expected to be said.
    await inFrame(page, '.sort-tab').filter({ hasText: '销量优先' }).click();
    await expect.poll(() => announced(page)).toMatch(/^找到 \d+ 件商品$/);
    const said = Number((await announced(page))!.match(/\d+/)![0]);
    // The number spoken has to equal the rows drawn, so a count that differs from the list on the
    // page would fail.
    expect(said).toBe(await inFrame(page, '.goods-line').count());
    // A query that no goods match, to bring up the empty list and its own sentence.
    await inFrame(page, '.title-bar input.tb-search-box').fill('没有这种商品zzz');
    await inFrame(page, '.tb-button').click();
    await expect.poll(() => announced(page)).toBe('没有找到商品');
    await expectNoAppErrors(page);
  });

  it.each<StartAs & { name: string; route: string; open(app: RunningApp): Promise<void> }>([
    { name: 'member home', member: true, route: MEMBER, open: openMemberHome },
    { name: 'points account', member: true, route: POINTS, open: openPoints },
    { name: 'product detail', route: PRODUCT, open: openProduct },
    { name: 'order confirmation', member: true, route: CONFIRM, open: openConfirmation },
    { name: 'payment', member: true, route: PAY, open: openPayment },
    { name: 'address list', member: true, route: ADDRESSES, open: (app) => openRoute(app, ADDRESSES) },
  ])('$name: no two controls a screen reader reaches share a name', async (row) => {
    const app = await startFor(row);
    const { page } = app;
    await row.open(app);
    // The names are taken in one snapshot, so anything still loading would be missing from it.
    await settle(page);
    const names = await controlNames(page);
    // An empty or nearly empty list has no repeats either; this keeps a screen that didn't come up
    // from passing.
    expect(names.length).toBeGreaterThan(1);
    const seen = new Set<string>();
    // The size is read before add() runs, so the two are equal just when the name was already in
    // the set. For a, b, a the pairs are 0 and 1, 1 and 2, 2 and 2, which leaves the second a.
    // Unnamed controls come as '', so two of them count as a repeat.
    const repeated = names.filter((n) => seen.size === seen.add(n).size);
    expect(repeated).toEqual([]);
    await expectNoAppErrors(page);
  });
});

/**
 * Roles a user can operate. Headings, images and plain text are left out, since those may well
 * share a name with a control.
 */
const CONTROL_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'tab', 'menuitem', 'textbox', 'spinbutton', 'searchbox', 'combobox', 'switch', 'treeitem']);

/** The names of the controls on show, as the browser's accessibility tree gives them to a screen reader. */
async function controlNames(page: Page): Promise<string[]> {
  // Goes through the DevTools protocol, which Playwright offers for Chromium browsers only, to get
  // the names as the browser has worked them out from labels, attributes and content.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    // Ignored nodes are those the browser keeps from assistive technology, such as controls in
    // hidden or inert pages, so screens lying beneath don't add repeats. A control without a name
    // stays in the list as ''.
    return nodes.filter((n) => !n.ignored && CONTROL_ROLES.has(n.role?.value ?? '')).map((n) => n.name?.value ?? '');
  } finally {
    // Runs when the query fails as well, so no session is left attached to the page.
    await cdp.detach();
  }
}
