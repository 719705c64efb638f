// A member whose number strangers have locked from many addresses still signs in from the browser he
// signed in with before: the device mark cookie the server hands out makes the round trip.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultConfig } from '../server/src/config.js';
import { encryptFor } from '../server/test/cipher.js';
import { reachHome, type RunningApp, setFaults, startApp, VISIBLE_FRAME, waitForRoute } from './harness.js';

const HOME = '/pages/index/index';
const LOGIN = '/pages/public/login';
const DEMO = { mobile: '13800000000', password: 'lfh123456' };
/**
 * Compared as a whole with the server's answer and looked for as text in the toast, so it has to
 * match the server's wording.
 */
const TOO_MANY = '尝试次数过多，请稍后再试';

const field = (page: Page, name: string) => page.locator(`${VISIBLE_FRAME} input[name="${name}"]`);

/** The category tab's request refused with 401: the client ends on the login screen. */
async function toLogin(app: RunningApp): Promise<void> {
  // Needs a screen with the tab bar on show. The category tab is first opened with no fault set,
  // so the refusal meets only the second visit.
  const tab = (text: string) => app.page.locator('.tab-bar .tab-item', { hasText: text });
  await tab('分类').tap();
  await waitForRoute(app.page, '/pages/category/category');
  await tab('首页').tap();
  await waitForRoute(app.page, HOME);
  await setFaults(app, { unauthorized: 1, paths: ['/sku/'] });
  await tab('分类').tap();
  await waitForRoute(app.page, LOGIN);
  // Cleared only once the login screen shows, so the refusal does not reach the sign-in that
  // follows.
  await setFaults(app, {});
}

/**
 * Returns after the tap without waiting for the outcome: the caller waits for home or for the
 * refusal.
 */
async function signInByPassword(page: Page): Promise<void> {
  await field(page, 'mobile').fill(DEMO.mobile);
  await field(page, 'password').fill(DEMO.password);
  await page.locator(`${VISIBLE_FRAME} .submit-button`).tap();
}

/** A password sign-in sent straight to the server from another client address, without any cookie. */
async function strangerSignsIn(app: RunningApp, address: string, password: string): Promise<string> {
  // The inject call carries no cookie header, and remoteAddress sets the client address the server
  // sees.
  const send = (url: string, body: unknown) =>
    app.server.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body), remoteAddress: address });
  // Each attempt fetches its own key; the uuid goes back with the login beside the values
  // encrypted under that key.
  const { publicKey, uuid } = (await send('/public/loginRSA', {})).json().data as { publicKey: string; uuid: string };
  const res = await send('/public/login', { mobile: encryptFor(publicKey, DEMO.mobile), password: encryptFor(publicKey, password), userId: '', uuid });
  return (res.json() as { msg: string }).msg;
}

describe('device mark in the browser', () => {
  it('lets the browser that signed in before past a number locked by strangers, and not a fresh one', async () => {
    const app = await startApp({
      storage: { reader: { canUse: 1 } },
      server: { signInLimits: { ...defaultConfig.signInLimits, number: { max: 3, windowMs: 60 * 60 * 1000 } } },
    });
    const { page, context } = app;
    await reachHome(page);
    await toLogin(app);
    await signInByPassword(page);
    await waitForRoute(page, HOME);
    // The context also lists HttpOnly cookies, which document.cookie hides. With no such cookie,
    // mark is undefined and the next check fails.
    const [mark] = (await context.cookies()).filter((c) => c.name === 'lfh_device');
    expect(mark).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/public/' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('lfh_device');

    // Three wrong passwords from three addresses reach max: 3, yet each is still answered as a
    // wrong password.
    for (let i = 0; i < 3; i++) expect(await strangerSignsIn(app, `10.0.0.${i + 1}`, 'wrong-password')).toBe('密码错误');
    // The right password from a fourth, unused address: the refusal can only come from the lock on
    // the number.
    expect(await strangerSignsIn(app, '10.0.9.9', DEMO.password)).toBe(TOO_MANY);

    // The number is still locked, but this context has kept its cookie, so reaching home shows the
    // mark at work.
    await toLogin(app);
    await signInByPassword(page);
    await waitForRoute(page, HOME);

    // Only cookies go; the browser's local storage stays, so the missing mark is what sets this
    // attempt apart from the last.
    await context.clearCookies();
    await toLogin(app);
    await signInByPassword(page);
    await page.locator('.van-toast', { hasText: TOO_MANY }).locator('visible=true').first().waitFor({ timeout: 10_000 });
    await waitForRoute(page, LOGIN);
  });
});
