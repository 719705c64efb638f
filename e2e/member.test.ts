// The member centre against the real mall server: the member home, points top-up through the sandbox
// payment, withdrawal, the fans tree, the promotion code read back by a QR decoder, the portrait upload,
// the nickname and password changes and the sign-out.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPointsRepository } from '../server/src/repositories/points.js';
import { Canvas } from '../server/src/seed/paint.js';
import {
  CLIENT_DIR,
  currentRoute,
  DEVICE,
  expectNoAppErrors,
  postJson,
  reachHome,
  type RunningApp,
  screenshot,
  type SignedInSession,
  signIn,
  startApp,
  tapText,
  VISIBLE_FRAME,
  waitForRoute,
} from './harness.js';

/**
 * These strings are compared exactly with what currentRoute returns, so the leading slash and the
 * letter case count.
 */
const USER = '/pages/user/user';
const ACCOUNT = '/pages/integral/detail';
const APPLY = '/pages/integral/apply';
const PAY = '/pages/money/pay';
const RESULT = '/pages/money/paySuccess';
const FANS = '/pages/userinfo/extension';
const FANS_CODE = '/pages/userinfo/qrcode';
const PROFILE = '/pages/userinfo/userinfo';
const NICKNAME = '/pages/userinfo/nickName';
const PASSWORD = '/pages/userinfo/password';
const SETTINGS = '/pages/set/set';
const LOGIN = '/pages/public/login';
/**
 * One record serves three uses: the mobile finds the member in the server's data, the password is
 * typed as the old one in the password test, and the nickname is expected on the screen and inside
 * the promotion code.
 */
const DEMO = { mobile: '13800000000', password: 'lfh123456', nickname: '演示会员' };
/**
 * The order matters: the rows are compared as a whole list, so an added, missing or moved row
 * fails the member home test.
 */
const MENU = ['我的积分', '我的粉丝', '粉丝推广码', '下载推广码', '我的订单', '消费记录', '地址管理', '联系客服', '设置', '服务协议和隐私政策'];

/**
 * Limits a selector to the frame on show, because earlier pages can stay in the document beneath
 * it and hold the same classes. The locator is resolved anew at each use, so one kept in a
 * variable follows later changes of the page.
 */
const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);
/**
 * Waits for the element to exist but not for its final text, so values that arrive from the server
 * are read through expect.poll. Taking the first match avoids the strict-mode error when several
 * elements fit.
 */
const textOf = (page: Page, selector: string) => inFrame(page, selector).first().textContent();

/** A picture of the screen once its opening animation has played, to look at. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/**
 * Joins the running app with its session, so that a test can drive the screen and, with the same
 * token, ask the server directly for the expected value.
 */
interface Member extends RunningApp {
  session: SignedInSession;
  /** the tel: links the app handed to the dialler */
  dialled(): Promise<string[]>;
}

/** The demo member signed in, on the member tab. */
async function onMemberTab(): Promise<Member> {
  const app = await startApp({
    path: false,
    // the dialler is the phone's: the journey only records which number the app asked for
    initScript: () => {
      // This function runs inside the page and cannot share a variable with the test, so the list
      // hangs on window, where dialled() reads it.
      const calls: string[] = [];
      (window as unknown as { __dialled: string[] }).__dialled = calls;
      // The built-in method is kept before it is replaced; the replacement hands it every link
      // that is not a tel: one, so those still work.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // A tel: link is recorded and not followed. This catches calls of click() from script; a
        // finger's tap on a real anchor does not pass through this method.
        if (this.href.startsWith('tel:')) calls.push(this.href);
        else click.call(this);
      };
    },
  });
  // Signing in comes before the first load of the app, so that it starts with the session already
  // there.
  const session = await signIn(app);
  await app.page.goto('/');
  await reachHome(app.page);
  await app.page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
  await waitForRoute(app.page, USER);
  // Returns a snapshot of the list at this moment, so a test polls it after the tap rather than
  // reading it once.
  const dialled = () => app.page.evaluate(() => [...(window as unknown as { __dialled: string[] }).__dialled]);
  return { ...app, session, dialled };
}

/**
 * Asks the server, not the screen, so the tests can check one against the other. The answer may be
 * a number or a string; without Number, a balance of "500" plus 100 would become "500100".
 */
async function balance(app: Member): Promise<number> {
  const res = await postJson<number | string>(app, '/memberservice/integral', {}, app.session.token);
  return Number(res.data);
}

/**
 * The title is matched as part of a row's text and must fit exactly one row, or the tap fails: 推广码
 * alone would fit both 粉丝推广码 and 下载推广码.
 */
async function openRow(page: Page, title: string, route: string): Promise<void> {
  await inFrame(page, '.list-cell').filter({ hasText: title }).tap();
  await waitForRoute(page, route);
}

/** The modal dialog's text, then its confirm button. */
async function confirmDialog(page: Page): Promise<string> {
  // The visible filter skips dialogs that were closed but remain in the document. It also lets the
  // last wait below succeed: once the dialog is hidden nothing matches, which counts as hidden.
  const dialog = page.locator('.van-dialog').locator('visible=true').first();
  await dialog.waitFor();
  const text = (await dialog.locator('.van-dialog__message').textContent()) ?? '';
  await dialog.locator('.van-dialog__confirm').tap();
  // Waiting for the dialog to go keeps its overlay from catching the caller's next tap.
  await dialog.waitFor({ state: 'hidden' });
  return text;
}

async function toast(page: Page, text: string): Promise<void> {
  // A toast leaves by itself after a while, so this has to be called straight after the action
  // that raises it, before waiting for a route or a balance.
  await page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 10_000 });
}

/** The built qr-scanner chunk: the journey decodes the canvas inside Chromium with the app's own decoder. */
function decoderChunk(): string {
  // Built files carry a content hash in their names, so the chunk is looked up through Vite's
  // manifest by its source path. The client must have been built with the manifest on, or the read
  // throws.
  const manifest = JSON.parse(readFileSync(join(CLIENT_DIR, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string }>;
  // Looks for the path inside the key rather than for an equal key, because a key can start with a
  // prefix such as ../ when the packages lie above the client's root.
  const entry = Object.entries(manifest).find(([src]) => src.includes('node_modules/qr-scanner/qr-scanner.min.js'));
  if (!entry) throw new Error('qr-scanner is not in the build');
  // The leading slash is needed: import() in the browser takes a path without it for a bare module
  // name and refuses it.
  return '/' + entry[1].file;
}

/** Reads the visible promotion code back from its canvas, with the app's own QR decoder inside Chromium. */
function decodeCode(page: Page): Promise<string> {
  // a text, not a function: the test runner would rewrite an import() inside a function for Node
  return page.evaluate<string>(`(async () => {
    const { default: QrScanner } = await import(${JSON.stringify(decoderChunk())});
    const surface = document.querySelector(${JSON.stringify(`${VISIBLE_FRAME} canvas.qr-surface`)});
    return (await QrScanner.scanImage(surface, { returnDetailedScanResult: true })).data;
  })()`);
}

// Each test starts its own app, through onMemberTab or startApp, and finishes by checking that the
// app reported no errors.
describe('member centre in the browser', () => {
  it('member home shows nickname, level and menu; customer service dials; the privacy statement reads', async () => {
    const app = await onMemberTab();
    const { page } = app;
    // The expected level is fetched with the member's own token, so the test does not depend on
    // which level the demo data gives him.
    const level = await postJson<string>(app, '/memberservice/level', {}, app.session.token);
    expect(await textOf(page, '.username')).toBe(DEMO.nickname);
    // The level has its own request and may appear after the page does, hence the poll.
    await expect.poll(() => textOf(page, '.level')).toBe(`职级：${level.data}`);
    expect(await inFrame(page, '.list-cell').allTextContents()).toEqual(MENU);
    expect(await inFrame(page, '.order-item').allTextContents()).toEqual(['全部订单', '待付款', '待收货']);
    await shot(page, 'member-home');

    await inFrame(page, '.list-cell').filter({ hasText: '联系客服' }).tap();
    // The whole list is compared, so a second dialling from one tap would fail as well.
    await expect.poll(() => app.dialled()).toEqual(['tel:400-820-8866']);
    expect(await currentRoute(page)).toBe(USER);

    await inFrame(page, '.list-cell').filter({ hasText: '服务协议和隐私政策' }).tap();
    const statement = inFrame(page, '.consent-dialog');
    await statement.waitFor();
    await shot(page, 'member-privacy');
    await statement.getByRole('button', { name: '关闭' }).tap();
    // Detached is stricter than hidden: the closed statement has to leave the document.
    await statement.waitFor({ state: 'detached' });
    await expectNoAppErrors(page);
  });

  it('a top-up of 100 points through the sandbox payment raises the balance by 100 and adds a record', async () => {
    const app = await onMemberTab();
    const { page } = app;
    // Later checks are relative to this figure, so the starting balance is free: from 500 the test
    // expects 600.
    const before = await balance(app);
    await openRow(page, '我的积分', ACCOUNT);
    await expect.poll(() => textOf(page, '.balance-number')).toBe(String(before));
    await shot(page, 'member-points');

    await inFrame(page, '.small-btn').filter({ hasText: '充值' }).tap();
    // The panel takes the class pp-show when it is open; tapping before that could miss the
    // button.
    await inFrame(page, '.popup-panel.pp-show').waitFor();
    // The first tap is made with the field still empty, to see the message. The panel has to stay
    // open after it, since the amount is then filled in and sent from the same panel.
    await inFrame(page, '.top-up-btn').tap();
    expect(await textOf(page, '.top-up-msg')).toBe('请输入要充值的积分');
    await inFrame(page, '.top-up-input').fill('100');
    await shot(page, 'member-top-up');
    await inFrame(page, '.top-up-btn').tap();
    await waitForRoute(page, PAY);
    await shot(page, 'member-top-up-pay');
    await tapText(page, '确认支付');
    const sheet = page.locator('.pay-sheet');
    await sheet.waitFor();
    // 100 points are charged as 100.00, one unit of money a point. Only part of the text is
    // compared, which leaves room for a currency sign.
    expect(await sheet.locator('.pay-sheet-amount').textContent()).toContain('100.00');
    await sheet.getByText('确认付款').tap();
    await waitForRoute(page, RESULT);
    await tapText(page, '查看积分');
    await waitForRoute(page, ACCOUNT);
    // The screen is polled until it shows the new balance, then the server is asked too, so a
    // figure merely added up on the client would not be enough.
    await expect.poll(() => textOf(page, '.balance-number')).toBe(String(before + 100));
    expect(await balance(app)).toBe(before + 100);
    // the newest record is the top-up
    const newest = inFrame(page, '.record-row').first();
    expect(await newest.locator('.record-text').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} \| 积分充值$/);
    // Accepts 100, +100, 100.0 and 100.00. The anchors refuse 1100 and -100, so a record booked
    // with the wrong sign fails.
    expect(await newest.locator('.record-price').textContent()).toMatch(/^\+?100(\.00?)?$/);
    await shot(page, 'member-points-after-top-up');
    await expectNoAppErrors(page);
  });

  it('a withdrawal to a debit card names its bank, shows the tax and lowers the balance; a credit card hides the button', async () => {
    const app = await onMemberTab();
    const { page } = app;
    const before = await balance(app);
    // The withdrawal of 100 needs at least that much in the account; stopping here makes a poor
    // starting balance plain, instead of a puzzling failure at the form.
    expect(before).toBeGreaterThanOrEqual(100);
    await openRow(page, '我的积分', ACCOUNT);
    await expect.poll(() => textOf(page, '.balance-number')).toBe(String(before));
    await inFrame(page, '.small-btn').filter({ hasText: '提现' }).tap();
    await waitForRoute(page, APPLY);
    // Builds the locator on each call, so the same helper serves both visits to the form.
    const field = (name: string) => inFrame(page, `input[name="${name}"]`);
    await field('name').fill('张三');
    await field('mobile').fill('13800000000');
    await field('card').fill('6228480402564890018');
    await field('branch').fill('北京朝阳支行');
    await field('number').fill('100');
    // The test types no bank: the page derives it from the card number. The poll makes sure the
    // name is there before the form is sent.
    await expect.poll(() => textOf(page, '.bank-name')).toBe('中国农业银行');
    await shot(page, 'member-withdrawal');
    await inFrame(page, '.add-btn').tap();
    const dialog = page.locator('.van-dialog').locator('visible=true').first();
    // This wait serves the picture below; confirmDialog finds the same dialog again, reads it and
    // confirms it.
    await dialog.waitFor();
    await shot(page, 'member-withdrawal-tax');
    // Traced with the numbers: 100 points are 100 yuan, 20% tax takes 20, and 80 are paid out.
    expect(await confirmDialog(page)).toBe('提现积分:100\n提现金额:100元\n税率:20%\n税额:20元\n实际金额:80元');
    await toast(page, '申请提现成功，请耐心等待结果!');
    await waitForRoute(page, ACCOUNT);
    // The balance falls by the full 100 points, not by the 80 paid out, because the tax comes out
    // of the amount withdrawn.
    await expect.poll(() => textOf(page, '.balance-number')).toBe(String(before - 100));
    expect(await balance(app)).toBe(before - 100);

    await inFrame(page, '.small-btn').filter({ hasText: '提现' }).tap();
    await waitForRoute(page, APPLY);
    // a pasted 12-digit mobile number stays whole, so that its check refuses it
    await field('mobile').fill('138000000001');
    expect(await field('mobile').inputValue()).toBe('138000000001');
    await field('card').fill('6225751234567890');
    // For a credit card the refusal takes the place of the bank's name, and the page writes it
    // into the branch field too, as the next check shows.
    await expect.poll(() => textOf(page, '.bank-name')).toBe('不能提现到信用卡');
    expect(await field('branch').inputValue()).toBe('不能提现到信用卡');
    // the button keeps its place, shut, named with the reason
    const button = page.locator(VISIBLE_FRAME).getByRole('button', { name: '申请提现' });
    // The state is read from aria-disabled, not from the disabled attribute. The role lookup above
    // matches part of the name, so the reason may stand beside the button's title.
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    expect(await textOf(page, '.pay-hint')).toBe('信用卡不能提现，请输入储蓄卡卡号后申请提现');
    await shot(page, 'member-withdrawal-credit-card');
    await expectNoAppErrors(page);
  });

  it('the fans tree opens a second level', async () => {
    const app = await onMemberTab();
    const { page } = app;
    await openRow(page, '我的粉丝', FANS);
    const count = await postJson<number>(app, '/memberservice/number', {}, app.session.token);
    await expect.poll(() => textOf(page, '.fans-count')).toBe(`我的粉丝:${count.data}人`);
    const first = inFrame(page, '[role="treeitem"][aria-level="1"]');
    await first.first().waitFor();
    // Picks a first-level fan whose opener holds an icon, the mark of a row that can be opened; a
    // tap on a fan without one would leave the wait for the second level hanging.
    const opener = first.filter({ has: page.locator('.tree-opener svg') }).first();
    await opener.tap();
    // The row reports itself open first; its children are waited for separately, as they may come
    // later.
    await expect.poll(() => opener.getAttribute('aria-expanded')).toBe('true');
    await inFrame(page, '[role="treeitem"][aria-level="2"]').first().waitFor();
    expect(await inFrame(page, '[role="treeitem"][aria-level="2"] .tree-label-line').first().textContent()).toMatch(/^粉丝:/);
    await shot(page, 'member-fans');
    await expectNoAppErrors(page);
  });

  it("the fans promotion code decodes to the member's referrer code, the download code to the download page", async () => {
    const app = await onMemberTab();
    const { page } = app;
    await openRow(page, '粉丝推广码', FANS_CODE);
    const canvas = inFrame(page, 'canvas.qr-surface');
    // The canvas label carries the encoded text, so the separator in it shows that the member's
    // data has arrived. Decoding earlier could read an empty canvas.
    await expect.poll(() => canvas.getAttribute('aria-label')).toContain('~@~');
    await shot(page, 'member-fans-code');
    const text = await decodeCode(page);
    expect(text).toBe(`${DEMO.nickname}~@~${app.session.userInfo.id}`);
    // drawn in device pixels: 300 of 750 design units of a 375 px column, at 2 device pixels per px
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBe(300);

    // the download code carries the app's download page, whoever is signed in
    await page.goBack();
    await waitForRoute(page, USER);
    await openRow(page, '下载推广码', '/pages/set/qrcode');
    // Both codes use the same canvas class, so the label is checked for the download address
    // before decoding, to be sure the new code is the one being read.
    await expect.poll(() => inFrame(page, 'canvas.qr-surface').getAttribute('aria-label')).toContain('/public/downloadApp');
    expect(await decodeCode(page)).toBe(`${app.baseUrl}/public/downloadApp`);
    await expectNoAppErrors(page);
  });

  it('a new portrait shows on the profile and the member home; a new nickname shows at once', async () => {
    const app = await onMemberTab();
    const { page } = app;
    await inFrame(page, '.user-info-box').tap();
    await waitForRoute(page, PROFILE);
    await shot(page, 'member-profile');

    const picture = new Canvas(64, 64, '#7fb2ff').circle(32, 32, 20, '#fa436a').toPng();
    // The wait is started but not awaited before the tap: awaiting it here would block for ever,
    // and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await inFrame(page, '.row').filter({ hasText: '头像' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture });
    const portrait = inFrame(page, '.row img.portrait');
    // The src changes only once the upload has been answered. The port is left open in the pattern
    // because it can differ from run to run.
    await expect.poll(() => portrait.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/upload\//);
    const address = (await portrait.getAttribute('src'))!;
    // Fetched from Node, outside the browser, so a local preview or a cached picture cannot pass
    // for a stored one.
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\//);
    await shot(page, 'member-profile-portrait');

    await inFrame(page, '.row').filter({ hasText: '昵称' }).tap();
    await waitForRoute(page, NICKNAME);
    await inFrame(page, 'input[name="nickName"]').fill('岚枫新名');
    await tapText(page, '提交');
    await waitForRoute(page, PROFILE);
    // Read once, without a poll: the new nickname must already be there when the profile comes
    // back.
    expect(await inFrame(page, '.row').filter({ hasText: '昵称' }).locator('.value').textContent()).toBe('岚枫新名');

    await page.goBack();
    await waitForRoute(page, USER);
    // The member home lay beneath the profile all the while; it must show the same address without
    // a reload.
    expect(await inFrame(page, '.portrait').getAttribute('src')).toBe(address);
    expect(await textOf(page, '.username')).toBe('岚枫新名');
    await shot(page, 'member-home-changed');
    await expectNoAppErrors(page);
  });

  it("after a new portrait and a restart, the last sign-in's portrait still shows; one that no longer loads shows the default face", async () => {
    const app = await startApp({ path: false });
    const { page } = app;
    // a portrait uploaded before the sign-in whose session the app keeps
    const member = app.server.members.findByMobile(DEMO.mobile)!;
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(new Canvas(32, 32, '#4eda73').toPng())], { type: 'image/png' }), 'first.png');
    // Uploads straight to the server under a session made for this purpose, so the app takes no
    // part. Only the token header is set, because fetch itself adds the multipart type with its
    // boundary. The answer's data is the portrait's address.
    const first = (await (await fetch(`${app.baseUrl}/memberservice/savePhoto`, { method: 'POST', headers: { token: app.server.sessions.createSession(member.id) }, body: form })).json()) as { data: string };
    const session = await signIn(app);
    // Proves the order worked: the upload came before the sign-in, so the session already carries
    // the first portrait.
    expect(session.userInfo.portrait).toBe(first.data);
    await page.goto('/');
    await reachHome(page);
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
    await waitForRoute(page, USER);
    await inFrame(page, '.user-info-box').tap();
    await waitForRoute(page, PROFILE);
    const chooser = page.waitForEvent('filechooser');
    await inFrame(page, '.row').filter({ hasText: '头像' }).tap();
    await (await chooser).setFiles({ name: 'second.png', mimeType: 'image/png', buffer: new Canvas(32, 32, '#fa436a').toPng() });
    // Only a change of address is awaited here; the new one is not needed later.
    await expect.poll(() => inFrame(page, '.row img.portrait').getAttribute('src')).not.toBe(first.data);
    // the earlier picture is still served, to whoever still shows it
    expect((await fetch(first.data)).status).toBe(200);

    // the app starts again with the session of the last sign-in
    const shown = async () => {
      await page.reload();
      await reachHome(page);
      await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
      await waitForRoute(page, USER);
      const img = inFrame(page, '.portrait');
      // An image counts as complete after a failed load too, so this only says that loading has
      // ended. The natural width below tells the cases apart: above 0 for a picture, 0 for a
      // failure.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete)).toBe(true);
      return { src: await img.getAttribute('src'), loaded: await img.evaluate((el: HTMLImageElement) => el.naturalWidth > 0) };
    };
    // The second upload changed the profile but not the record of the last sign-in, so the reload
    // brings the first address back.
    expect(await shown()).toEqual({ src: first.data, loaded: true });
    // From here the browser gets a 404 for this picture, while the server itself goes on serving
    // it.
    await page.route(first.data, (route) => route.fulfill({ status: 404, body: '' }));
    // Each round of the poll is a whole restart through shown(), because the default face replaces
    // the portrait only after its load has failed.
    await expect.poll(async () => (await shown()).src).toBe('/static/missing-face.png');
    expect((await shown()).loaded).toBe(true);
    await expectNoAppErrors(page);
  });

  it('the points records ask only for the pages that fill the screen', async () => {
    const app = await startApp({ path: false });
    const { page } = app;
    const member = app.server.members.findByMobile(DEMO.mobile)!;
    // Works on the running server's own database, so the records exist before the app asks and no
    // payment has to be played through.
    const points = createPointsRepository(app.server.db);
    // yesterday, so that they lie within today's period on either side of the date line
    for (let i = 0; i < 95; i++) points.change({ memberId: member.id, cents: 100, kind: 'topup', name: '积分充值', at: Date.now() - 86_400_000 - i * 60_000 });
    await signIn(app);
    await page.goto('/');
    await reachHome(page);
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
    await waitForRoute(page, USER);
    await openRow(page, '我的积分', ACCOUNT);
    const asked: number[] = [];
    // Listens before the records screen is opened, so the request for page 1 is counted. Other
    // requests are read as an empty object and leave no entry.
    page.on('request', (r) => {
      const body = r.url().endsWith('/integral/future') ? (JSON.parse(r.postData() ?? '{}') as { pageNum?: number }) : {};
      if (body.pageNum) asked.push(body.pageNum);
    });
    await inFrame(page, '.recent .list-cell').tap();
    await waitForRoute(page, '/pages/integral/records');
    await inFrame(page, '.record-row').nth(9).waitFor();
    // A fixed wait, since a request that should not come cannot be polled for; a needless third
    // page would have time to show up.
    await page.waitForTimeout(1500);
    // ten rows of a page do not fill a phone's screen, twenty do
    expect(asked).toEqual([1, 2]);
    const footer = await inFrame(page, '.load-more').boundingBox();
    // The loading footer lies below the screen's lower edge. The 95 added records fill at least
    // ten pages of ten, so loading stopped because the screen was full and not because the list
    // ended.
    expect(footer!.y).toBeGreaterThan(DEVICE.viewport.height);
    await expectNoAppErrors(page);
  });

  it("a fresh install's member tab reaches the login screen through the server's 401", async () => {
    // a fresh install: consent given, no session record yet (the launch applies an empty one)
    const app = await startApp({ storage: { reader: { canUse: 1 } } });
    const { page } = app;
    const levels: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/memberservice/level')) levels.push(r.status());
    });
    await reachHome(page);
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
    await waitForRoute(page, LOGIN);
    // Exactly one request is allowed: a repeated call after the refusal would give two entries and
    // fail.
    expect(levels).toEqual([401]);
    await expectNoAppErrors(page);
  });

  it('a password change ends on the login screen; signed out, the rows open it; the new password signs in', async () => {
    const app = await onMemberTab();
    const { page } = app;
    await inFrame(page, '.user-info-box').tap();
    await waitForRoute(page, PROFILE);
    await inFrame(page, '.row').filter({ hasText: '修改密码' }).tap();
    await waitForRoute(page, PASSWORD);
    await inFrame(page, 'input[name="oldPassword"]').fill(DEMO.password);
    await inFrame(page, 'input[name="newPassword"]').fill('newpass99');
    await inFrame(page, 'input[name="newPassword1"]').fill('newpass99');
    await shot(page, 'member-password');
    await tapText(page, '提交');
    await waitForRoute(page, LOGIN);
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();

    // Back without signing in, the member home is a visitor's: it asks for no level (the server would
    // answer 401, which sends him to the login screen at once) and the rows' own sign-in test shows.
    const levels: number[] = [];
    // The listener is added only now, after the signed-in member home has made its own level
    // request, so the list holds just what the visitor's page asks.
    page.on('response', (r) => {
      if (r.url().endsWith('/memberservice/level')) levels.push(r.status());
    });
    // The login screen was opened on top of the password page, so the way back passes password,
    // profile and member home in turn.
    await inFrame(page, '.account__back').tap();
    await waitForRoute(page, PASSWORD);
    await page.goBack();
    await waitForRoute(page, PROFILE);
    await page.goBack();
    await waitForRoute(page, USER);
    expect(await textOf(page, '.username')).toBe('游客');
    expect(await inFrame(page, '.portrait').getAttribute('src')).toBe('/static/missing-face.png');
    expect(await textOf(page, '.level')).toBe('职级：会员');
    expect(levels).toEqual([]);
    await shot(page, 'member-home-signed-out');
    // customer service and the statement need nobody signed in
    await inFrame(page, '.list-cell').filter({ hasText: '联系客服' }).tap();
    // A length of 1 suffices: this is the first dialling in this test, and a second would fail it.
    await expect.poll(() => app.dialled()).toHaveLength(1);
    await inFrame(page, '.list-cell').filter({ hasText: '服务协议和隐私政策' }).tap();
    const statement = inFrame(page, '.consent-dialog');
    await statement.getByRole('button', { name: '关闭' }).tap();
    await statement.waitFor({ state: 'detached' });
    expect(await currentRoute(page)).toBe(USER);
    for (const [title, tap] of [
      ['我的积分', () => inFrame(page, '.list-cell').filter({ hasText: '我的积分' }).tap()],
      ['全部订单', () => inFrame(page, '.order-item').filter({ hasText: '全部订单' }).tap()],
      ['member card', () => inFrame(page, '.user-info-box').tap()],
    ] as const) {
      // Each entry pairs a name with a function, so the tap happens only when its turn comes.
      await tap();
      // A plain timeout would not say which of the three entries failed, so it is replaced by an
      // error with the entry's name.
      await waitForRoute(page, LOGIN).catch(() => {
        throw new Error(`${title} did not open the login screen`);
      });
      // Returning to the member home restores the starting point for the next entry.
      await inFrame(page, '.account__back').tap();
      await waitForRoute(page, USER);
    }

    // the old password is refused now, the new one signs in
    await expect(signIn(app, DEMO.mobile, DEMO.password)).rejects.toThrow(/refused/);
    await inFrame(page, '.list-cell').filter({ hasText: '我的积分' }).tap();
    await waitForRoute(page, LOGIN);
    await inFrame(page, 'input[name="mobile"]').fill(DEMO.mobile);
    await inFrame(page, 'input[name="password"]').fill('newpass99');
    // The exact name is needed because a part match would also accept other buttons whose names
    // contain 登录.
    await page.locator(VISIBLE_FRAME).getByRole('button', { name: '登录', exact: true }).tap();
    // The session record was removed by the password change, so its return shows that the new
    // password was accepted. Leaving the login screen is checked after it.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userInfo'))).not.toBeNull();
    await expect.poll(() => currentRoute(page)).not.toBe(LOGIN);
    await expectNoAppErrors(page);
  });

  it('sign-out leaves the login screen as the only page', async () => {
    const app = await onMemberTab();
    const { page } = app;
    await openRow(page, '设置', SETTINGS);
    // A row's title and value run together without a gap in textContent. The version is part of
    // the expected text, so raising the app's version means changing this line.
    expect(await inFrame(page, '.list-cell').allTextContents()).toEqual(['个人资料', '收货地址', '下载推广码', '检查更新当前版本 1.0.25', '联系客服400-820-8866']);
    await shot(page, 'member-settings');
    await tapText(page, '退出登录');
    expect(await confirmDialog(page)).toBe('确定要退出登录么');
    await waitForRoute(page, LOGIN);
    // The route can change before the old frames are gone, hence the poll. A count of 1 means that
    // neither the settings nor the member home is left beneath the login screen.
    await expect.poll(() => page.locator('section.page-frame').count()).toBe(1);
    expect(await page.locator('.tab-bar').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
    // going back does not return to the settings or the member home
    await inFrame(page, '.account__back').tap();
    // Nothing should happen after the tap, so there is no event to wait for; checking at once
    // would pass even if the page were about to change.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe(LOGIN);
    await expectNoAppErrors(page);
  });
});
