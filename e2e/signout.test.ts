// Signing out against the real mall server: 退出登录 ends the session there too, so the old token is refused
// afterwards, while what the member sees stays as it was, whatever the server makes of the sign-out.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  currentRoute,
  expectNoAppErrors,
  reachHome,
  type RunningApp,
  type SignedInSession,
  signIn,
  startApp,
  tapText,
  VISIBLE_FRAME,
  waitForRoute,
} from './harness.js';
import { LOGIN, MEMBER, PASSWORD, PROFILE, SETTINGS } from './screens.js';
import { DEMO_PASSWORD } from '../server/src/seed/members.js';

const LOGOUT = '/memberservice/logout';

const inFrame = (page: Page, selector: string) => page.locator(`${VISIBLE_FRAME} ${selector}`);

interface Member extends RunningApp {
  session: SignedInSession;
  /** the sign-out requests the browser sent */
  signOuts: Request[];
}

/** The demo member signed in, on the member tab. */
async function onMemberTab(): Promise<Member> {
  const app = await startApp({ path: false });
  const session = await signIn(app);
  const signOuts: Request[] = [];
  app.page.on('request', (r) => {
    if (new URL(r.url()).pathname === LOGOUT) signOuts.push(r);
  });
  await app.page.goto('/');
  await reachHome(app.page);
  await app.page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
  await waitForRoute(app.page, MEMBER);
  return { ...app, session, signOuts };
}

/** The HTTP status of a member operation asked with this token. */
async function statusWith(app: RunningApp, token: string): Promise<number> {
  const res = await fetch(app.baseUrl + '/memberservice/integral', {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: '{}',
  });
  return res.status;
}

/** 设置 → 退出登录, confirmed. */
async function signOutInSettings(page: Page): Promise<void> {
  await inFrame(page, '.list-cell').filter({ hasText: '设置' }).tap();
  await waitForRoute(page, SETTINGS);
  await tapText(page, '退出登录');
  const dialog = page.locator('.van-dialog').locator('visible=true').first();
  await dialog.waitFor();
  expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确定要退出登录么');
  await dialog.locator('.van-dialog__confirm').tap();
}

/** The login screen is the only page, the session is gone from the device, and back stays there. */
async function loginAlone(page: Page): Promise<void> {
  await waitForRoute(page, LOGIN);
  await expect.poll(() => page.locator('section.page-frame').count()).toBe(1);
  expect(await page.locator('.tab-bar').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await inFrame(page, '.account__back').tap();
  await page.waitForTimeout(400);
  expect(await currentRoute(page)).toBe(LOGIN);
}

const toasts = (page: Page) => page.locator('.van-toast').locator('visible=true').allTextContents();

describe('sign-out in the browser', () => {
  it('退出登录 ends the session on the server: the old token is refused, and the login screen is the only page', async () => {
    const app = await onMemberTab();
    const { page, session } = app;
    expect(await statusWith(app, session.token)).toBe(200);
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LOGOUT);
    await signOutInSettings(page);
    expect((await answered).status()).toBe(200);
    expect(app.signOuts.map((r) => r.headers().token)).toEqual([session.token]);
    expect(await statusWith(app, session.token)).toBe(401);
    await loginAlone(page);
    expect(await toasts(page)).toEqual([]);
    await expectNoAppErrors(page);
  });

  // A mall server without the operation, or one out of reach: the sign-out on the phone is the same.
  it.each([
    ['answers 404', (page: Page) => page.route('**' + LOGOUT, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }))],
    ['cannot be reached', (page: Page) => page.route('**' + LOGOUT, (route) => route.abort('connectionrefused'))],
  ])('a server whose sign-out %s changes nothing the member sees', async (_what, intercept) => {
    const app = await onMemberTab();
    const { page } = app;
    await intercept(page);
    await signOutInSettings(page);
    await loginAlone(page);
    expect(app.signOuts).toHaveLength(1);
    expect(await toasts(page)).toEqual([]);
    await expectNoAppErrors(page);
  });

  it('after a password change the old session is ended too; its 401 leaves the login screen on top of the pages', async () => {
    const app = await onMemberTab();
    const { page, session } = app;
    await inFrame(page, '.user-info-box').tap();
    await waitForRoute(page, PROFILE);
    await inFrame(page, '.row').filter({ hasText: '修改密码' }).tap();
    await waitForRoute(page, PASSWORD);
    await inFrame(page, 'input[name="oldPassword"]').fill(DEMO_PASSWORD);
    await inFrame(page, 'input[name="newPassword"]').fill('newpass77');
    await inFrame(page, 'input[name="newPassword1"]').fill('newpass77');
    // the change itself ends every session of the member, so the sign-out that follows is answered 401
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LOGOUT);
    await tapText(page, '提交');
    expect((await answered).status()).toBe(401);
    expect(app.signOuts.map((r) => r.headers().token)).toEqual([session.token]);
    await waitForRoute(page, LOGIN);
    // not relaunched by that 401: the pages that led here lie beneath the login screen
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe(LOGIN);
    expect(await page.locator('section.page-frame').count()).toBeGreaterThan(1);
    expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
    expect(await toasts(page)).toEqual([]);
    await inFrame(page, '.account__back').tap();
    await waitForRoute(page, PASSWORD);
    expect(await statusWith(app, session.token)).toBe(401);
    await expectNoAppErrors(page);
  });
});
