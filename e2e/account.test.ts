// Sign-in, registration and recovery against the real mall server, with the codes read from its
// development SMS outbox and the referrer's promotion code shown to Chromium's fake camera.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { currentRoute, expectNoAppErrors, reachHome, type RunningApp, setFaults, startApp, tapText, VISIBLE_FRAME, waitForRoute } from './harness.js';

const HOME = '/pages/index/index';
const LOGIN = '/pages/public/login';
const REGISTER = '/pages/public/register';
const FORGET = '/pages/public/forget';
const DEMO = { mobile: '13800000000', password: 'lfh123456' };
/**
 * The nickname goes into the QR code and is what the form shows; the mobile number serves to look
 * the member up in the server.
 */
const REFERRER = { mobile: '13600001111', nickname: '枫叶小店' };

// consent given earlier: these journeys are not about the launch screen
const consented = { storage: { reader: { canUse: 1 } } };

/**
 * A YUV4MPEG2 video of one QR code for Chromium's fake camera. The code sits at the left edge, outside the
 * centre square that a scanner looks at by default, so it is read only when the whole frame is scanned.
 */
function qrVideo(text: string | null): string {
  // 640 by 480 is also what the page sees: the cancel test waits for a `videoWidth` of 640 to know
  // that this picture is playing.
  const W = 640;
  const H = 480;
  // null: an empty grey picture, nothing to read
  const { size, data } = text === null ? { size: 0, data: new Uint8Array() } : QRCode.create(text, { errorCorrectionLevel: 'H' }).modules;
  // The light border, in modules, that the QR standard asks for around a code; without it a reader
  // may not find the edges.
  const quiet = 4;
  // Whole pixels per module, so that all modules are equally wide, with code and border within 70%
  // of the height. For a code of 29 modules: 336 / 37 gives 9, so the side is 333 pixels and `top`
  // is 73.
  const scale = text === null ? 0 : Math.floor((H * 0.7) / (size + 2 * quiet));
  const side = (size + 2 * quiet) * scale;
  const left = 8;
  const top = Math.floor((H - side) / 2);
  // Mid grey everywhere; the loops paint the code over it. With a null text `side` is 0, no loop
  // runs and the grey stays.
  const luma = Buffer.alloc(W * H, 128);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const r = Math.floor(y / scale) - quiet;
      const c = Math.floor(x / scale) - quiet;
      // `r` and `c` are module positions counted from the code's own corner, so in the border they
      // are negative or at least `size`. The range checks make those pixels light and keep the
      // index into the row-by-row `data` in bounds.
      const dark = r >= 0 && c >= 0 && r < size && c < size && data[r * size + c];
      // 16 and 235 are black and white in limited-range video luma.
      luma[(top + y) * W + left + x] = dark ? 16 : 235;
    }
  }
  // In 4:2:0 the two colour planes have a quarter of the pixels each, together `W * H / 2` bytes.
  // 128 is their neutral value, so the picture has no tint.
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc(W * H / 2, 128)]);
  const dir = mkdtempSync(join(tmpdir(), 'lfh-camera-'));
  // Noted before the file is written, so the folder is removed even if the write fails. The array
  // is declared further down, which works because this function first runs inside a test.
  cameraDirs.push(dir);
  const file = join(dir, 'referrer.y4m');
  // Ten equal frames at ten per second make one second of video. The sizes in the header must
  // agree with the planes above, for the format has no other mark of where a frame ends.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
  return file;
}

// the videos weigh some 4.5 MB each: removed once the file's journeys are done
const cameraDirs: string[] = [];
afterAll(() => {
  for (const dir of cameraDirs) rmSync(dir, { recursive: true, force: true });
});

/** Chromium with a fake camera that shows the video. */
const camera = (video: string) => ({
  launchArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
});

/**
 * Login, registration and recovery each have fields named `mobile` and `password`, and pages below
 * the top one may still be in the document. The visible frame picks the right one.
 */
const field = (page: Page, name: string) => page.locator(`${VISIBLE_FRAME} input[name="${name}"]`);
const button = (page: Page, cls: string) => page.locator(`${VISIBLE_FRAME} .${cls}`);

/**
 * Matches part of the text, so 验证码 is enough for a longer message. The visibility filter passes
 * over a toast that is still in the document but no longer shown.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).locator('visible=true').first().waitFor({ timeout: 10_000 });
}

/** The server refuses the category tab's request with 401; the client must end on the login screen alone. */
async function refusedToLogin(app: RunningApp): Promise<void> {
  const tab = (text: string) => app.page.locator('.tab-bar .tab-item', { hasText: text });
  // the tab's first visit may show the tree fetched ahead of it; every later visit asks the server
  await tab('分类').tap();
  await waitForRoute(app.page, '/pages/category/category');
  // Leaves the tab so that the next tap on it is a new visit.
  await tab('首页').tap();
  await waitForRoute(app.page, '/pages/index/index');
  // Set only now, after the first visit, because that one might not ask the server and the refusal
  // would then go unseen. `/sku/` keeps the 401 to the goods requests.
  await setFaults(app, { unauthorized: 1, paths: ['/sku/'] });
  await tab('分类').tap();
  await waitForRoute(app.page, LOGIN);
  // Emptied again, as the journeys that follow need the server's real answers.
  await setFaults(app, {});
}

/**
 * Gives an app standing on the login screen, reached by way of a refused request. `opts` is spread
 * last, so a caller's `storage` would replace the given consent altogether; the camera tests pass
 * only `launchArgs`.
 */
async function openLogin(opts: Parameters<typeof startApp>[0] = {}): Promise<RunningApp> {
  const app = await startApp({ ...consented, ...opts });
  await reachHome(app.page);
  await refusedToLogin(app);
  return app;
}

/**
 * The request goes from the test process and not from the page, so `watchBodies` does not see it.
 * It throws when the server has no code for the number, which stops the test at the cause and not
 * at a later form error.
 */
async function outbox(app: RunningApp, mobile: string): Promise<string> {
  const res = await fetch(`${app.baseUrl}/__sandbox/sms`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile }),
  });
  const env = (await res.json()) as { code: string; data?: { code: string } };
  if (env.code !== '0' || !env.data) throw new Error(`no SMS to ${mobile}`);
  return env.data.code;
}

/** Taps the code button and reads the code the server sent. */
async function requestCode(app: RunningApp, mobile: string): Promise<string> {
  await button(app.page, 'code-button').tap();
  // The button turns into a countdown such as `59s` after the tap. Reading the outbox before that
  // could find no code, or an earlier one.
  await expect.poll(() => button(app.page, 'code-button').textContent(), { timeout: 5000 }).toMatch(/^\d+s$/);
  return outbox(app, mobile);
}

/** Bodies posted to one path, as the browser sent them. */
function watchBodies(page: Page, path: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * The session as the client stored it, or null when there is none: the missing item becomes the
 * text `null`, which parses to null.
 */
function storedSession(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null'));
}

describe('account journeys in the browser', () => {
  it('signs in by password: a wrong password shows the server’s message, and the next attempt has a new key', async () => {
    const app = await openLogin();
    const { page } = app;
    const logins = watchBodies(page, '/public/login');
    await field(page, 'mobile').fill(DEMO.mobile);
    await field(page, 'password').fill('wrong-password');
    // The wait is created before the tap, since a response that came in ahead of it would be
    // missed. It is awaited only after the toast.
    const rehandshake = page.waitForResponse((r) => r.url().endsWith('/public/loginRSA'));
    await button(page, 'submit-button').tap();
    await toast(page, '密码错误');
    expect(await currentRoute(page)).toBe(LOGIN);
    // the fresh key pair after the refusal lands before the retry
    await rehandshake;

    // Only the password is filled again, so the mobile number has to survive the refusal.
    await field(page, 'password').fill(DEMO.password);
    await button(page, 'submit-button').tap();
    await waitForRoute(page, HOME);

    expect(logins).toHaveLength(2);
    for (const body of logins) {
      // The exact set of keys: a field added to the request fails here, even one that does no more
      // than repeat the input.
      expect(Object.keys(body).sort()).toEqual(['mobile', 'password', 'userId', 'uuid']);
      // nothing in clear: both are one Base64 RSA block
      expect(body.mobile).toMatch(/^[A-Za-z0-9+/]{100,}={0,2}$/);
      expect(body.password).not.toContain(DEMO.password);
      expect(body.userId).toBe('');
    }
    // The second request names another uuid, so it was not sent with the key of the refused one.
    expect(logins[1].uuid).not.toBe(logins[0].uuid);
    const session = await storedSession(page);
    expect(session.token).toMatch(/.{16,}/);
    expect(session.userInfo.mobile).toBe(DEMO.mobile);
    await expectNoAppErrors(page);
  });

  it('signs in by an SMS code read from the outbox', async () => {
    const app = await openLogin();
    const { page } = app;
    // Filled before the switch to the code form and not again after it, so the number must carry
    // over.
    await field(page, 'mobile').fill(DEMO.mobile);
    await tapText(page, '验证码登录');
    const code = await requestCode(app, DEMO.mobile);
    expect(code).toMatch(/^\d{6}$/);
    await field(page, 'code').fill(code);
    await button(page, 'submit-button').tap();
    await waitForRoute(page, HOME);
    expect((await storedSession(page)).userInfo.mobile).toBe(DEMO.mobile);
    await expectNoAppErrors(page);
  });

  it('registers with a referrer scanned through the camera and ends on the home tab signed in', async () => {
    // The code's text is nickname, `~@~` and member id, here `枫叶小店~@~1`.
    const app = await openLogin(camera(qrVideo(`${REFERRER.nickname}~@~1`)));
    const { page, server } = app;
    // the code's id is the referrer's, as seeded
    expect(server.members.findByMobile(REFERRER.mobile)?.id).toBe(1);
    const registrations = watchBodies(page, '/public/register');

    await tapText(page, '马上注册');
    await waitForRoute(page, REGISTER);
    const mobile = '13912345678';
    await field(page, 'mobile').fill(mobile);
    const code = await requestCode(app, mobile);
    await field(page, 'code').fill(code);
    // Chinese characters and 𠮷, which takes two UTF-16 units and four UTF-8 bytes, put the
    // password's encoding to the test on its way to the server.
    await field(page, 'password').fill('岚枫汇pw𠮷1');
    await field(page, 'password2').fill('岚枫汇pw𠮷1');

    await button(page, 'scan-button').tap();
    await page.locator('.code-scanner').waitFor({ state: 'visible' });
    // Opening the camera and decoding take their time, hence the long limit. The field shows the
    // nickname, while the request below carries the id.
    await expect.poll(() => field(page, 'referrer').inputValue(), { timeout: 20_000 }).toBe(REFERRER.nickname);
    expect(await page.locator('.code-scanner').count()).toBe(0);

    await button(page, 'submit-button').tap();
    await toast(page, '注册成功。');
    await waitForRoute(page, HOME);
    expect(registrations).toHaveLength(1);
    // The id goes out as the string `'1'`; the member read from the server afterwards holds it as
    // the number 1.
    expect(registrations[0]).toMatchObject({ mobile, code, userId: '1' });
    const member = server.members.findByMobile(mobile);
    expect(member?.referrerId).toBe(1);
    expect((await storedSession(page)).userInfo.mobile).toBe(mobile);
    await expectNoAppErrors(page);
  });

  it('a scanned code of the wrong form is refused and names no referrer', async () => {
    const { page } = await openLogin(camera(qrVideo('http://example.test/public/downloadApp')));
    await tapText(page, '马上注册');
    await waitForRoute(page, REGISTER);
    await button(page, 'scan-button').tap();
    await toast(page, '二维码格式不正确');
    expect(await page.locator('.code-scanner').count()).toBe(0);
    expect(await field(page, 'referrer').inputValue()).toBe('');
    await expectNoAppErrors(page);
  });

  it('"取消" closes the camera view and changes nothing', async () => {
    // With nothing to read in the picture the scanner cannot close by itself, so the tap on cancel
    // is what closes it.
    const { page } = await openLogin(camera(qrVideo(null)));
    await tapText(page, '马上注册');
    await waitForRoute(page, REGISTER);
    await button(page, 'scan-button').tap();
    await page.locator('.code-scanner video').waitFor({ state: 'visible' });
    // the camera really runs
    await expect.poll(() => page.locator('.code-scanner video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await page.locator('.code-scanner__cancel').tap();
    await expect.poll(() => page.locator('.code-scanner').count()).toBe(0);
    expect(await field(page, 'referrer').inputValue()).toBe('');
    expect(await currentRoute(page)).toBe(REGISTER);
    // the camera is released
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
    await expectNoAppErrors(page);
  });

  it('recovers a forgotten password, then signs in with the new one', async () => {
    const app = await openLogin();
    const { page } = app;
    const mobile = '13600003333';
    await tapText(page, '忘记密码');
    await waitForRoute(page, FORGET);
    await field(page, 'mobile').fill(mobile);
    // Typed before any code was requested for this number, so the first attempt is refused for its
    // code while the passwords already agree.
    await field(page, 'code').fill('000000');
    await field(page, 'password').fill('newpass88');
    await field(page, 'password2').fill('newpass88');
    // a wrong code first: the server's message, the screen stays
    await button(page, 'submit-button').tap();
    await toast(page, '验证码');
    expect(await currentRoute(page)).toBe(FORGET);

    const code = await requestCode(app, mobile);
    await field(page, 'code').fill(code);
    await page.waitForTimeout(300);
    await button(page, 'submit-button').tap();
    await toast(page, '密码修改成功。');
    await waitForRoute(page, LOGIN);

    await field(page, 'mobile').fill(mobile);
    // Not the password set above: the refusal shows that the new one is really checked before it
    // is let in.
    await field(page, 'password').fill('lfh123456');
    await button(page, 'submit-button').tap();
    await toast(page, '密码错误');
    await page.waitForTimeout(300);
    await field(page, 'password').fill('newpass88');
    await button(page, 'submit-button').tap();
    await waitForRoute(page, HOME);
    expect((await storedSession(page)).userInfo.mobile).toBe(mobile);
    await expectNoAppErrors(page);
  });

  it('a 401 from the server closes every page and leaves the login screen alone', async () => {
    const app = await openLogin();
    const { page } = app;
    await field(page, 'mobile').fill(DEMO.mobile);
    await field(page, 'password').fill(DEMO.password);
    await button(page, 'submit-button').tap();
    await waitForRoute(page, HOME);

    // The same refusal as in `openLogin`, but now with a session stored and home opened after a
    // sign-in.
    await refusedToLogin(app);
    expect(await page.locator('section.page-frame').count()).toBe(1);
    expect(await page.locator('.tab-bar').isVisible()).toBe(false);
    // the only page: its back arrow leads nowhere
    await button(page, 'account__back').tap();
    // A page change that should not happen cannot be awaited, so it is given time to show before
    // the route is read.
    await page.waitForTimeout(400);
    expect(await currentRoute(page)).toBe(LOGIN);
    await expectNoAppErrors(page);
  });
});
