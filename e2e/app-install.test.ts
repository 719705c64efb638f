/*
 * Runs the built client as an installable app in Chromium and checks its service worker, its
 * caches, the change to a newer build and its manifest. The tests pass the launch screen and wait
 * for the worker to control the page before they cut the network or look into the caches, as
 * earlier the caches may be incomplete. What should be cached is worked out from the `dist` folder
 * and its Vite manifest, so a build must exist beforehand. Temporary builds and the browser
 * profile share one list of folders, removed after the last test.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { CLIENT_DIR, expectNoAppErrors, findChromium, reachHome, startApp, startSignedIn, VISIBLE_FRAME, waitForRoute } from './harness.js';
import { CATEGORY, HOME, inFrame, LOGIN, navigate, PRODUCT } from './screens.js';
import { SERVER_PATH } from '../server/src/paths.js';

const ROOT = join(import.meta.dirname, '..');
const NO_ANSWER = 'request:fail 网络连接失败，请检查网络';

const temp: string[] = [];
afterAll(() => {
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
});
/**
 * Registers the folder as it makes it, so callers need no clean-up of their own.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'app-install-'));
  temp.push(dir);
  return dir;
}

/** Waits until the app's worker is active and answers this page's requests. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves with a registration object, which is of no use outside the page; the `then`
  // drops it so that nothing has to be carried over.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. Until `controller` is
  // set, the page's requests pass it by.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address held in the page's caches, as paths. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Goes through all caches, whatever their names. Only the path is kept, without host or
      // query, so entries compare directly with the paths in `index.html`.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** The login screen, which names the company: after the launch, as a visitor's tap on an account button would. */
async function openLogin(page: Page): Promise<void> {
  await reachHome(page);
  await navigate(page, 'relaunchTo', LOGIN);
}

/**
 * Two kinds of toast count, as the message may come in either.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast, .plain-toast').filter({ hasText: text }).first();
const tab = (page: Page, text: string) => page.locator('.tab-bar .tab-item', { hasText: text });

describe('the installable app', () => {
  it('after the first launch the worker runs the app; offline, a relaunch still shows the app and says the network is gone', async () => {
    const app = await startApp({ serviceWorkers: 'allow', storage: { reader: { canUse: 1 } } });
    const { page, context } = app;
    await reachHome(page);
    await controlled(page);
    // a page chunk used once is kept
    await navigate(page, 'switchToTab', CATEGORY);
    // Back to home, so that the reload below starts with the category page closed and its chunk
    // used just once.
    await navigate(page, 'switchToTab', HOME);

    await context.setOffline(true);
    // A full load with the network off: whatever appears now came out of the worker's caches.
    await page.reload();
    // the app's own page, not the browser's error page: the launch screen hands over to home's frame
    await waitForRoute(page, HOME);
    await toast(page, NO_ANSWER).waitFor();
    expect(await page.locator('.tab-bar .tab-item').count()).toBe(4);

    await context.setOffline(false);
    // The app has to recover in place: there is no reload between the return of the network and
    // this tap, and the blocks counted below come from the server.
    await tab(page, '分类').tap();
    await waitForRoute(page, CATEGORY);
    await expect.poll(() => page.locator(`${VISIBLE_FRAME} .s-block`).count()).toBeGreaterThan(0);
    await expectNoAppErrors(page);
  });

  it('precaches only what the shell starts with: the page, its entry and style, the after-start chunk, the tab icons; no install icon, no later chunk', async () => {
    const { page } = await startApp({ serviceWorkers: 'allow', storage: { reader: { canUse: 1 } } });
    await reachHome(page);
    await controlled(page);
    const precached = await page.evaluate(async () => {
      const paths: string[] = [];
      // Other caches, such as those holding page chunks kept after use, are left out by name; they
      // would blur what was fetched ahead.
      for (const name of (await caches.keys()).filter((n) => n.includes('precache'))) {
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    // Relies on the order of attributes that Vite writes into the built page. Without a match
    // `entry` is undefined and the next check fails.
    const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8'))?.[1];
    expect(precached).toEqual(expect.arrayContaining(['/index.html', entry, '/static/tab-home.png', '/static/tab-cate-current.png']));
    expect(precached.filter((p) => p.startsWith('/static/icons/'))).toEqual([]);
    // the entry and its style sheet, the chunk the entry asks for at start (the browser's back, the worker's start,
    // the warm-ups) with the shared chunks it imports, and no page chunk
    const manifest = JSON.parse(readFileSync(join(ROOT, 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
    // Vite's manifest is keyed by source path and gives the hashed file name of the build.
    const afterStart = manifest['src/app/afterStart.ts'];
    // `index.html` stands for the entry itself, which the expected list already has; left in, it
    // would appear twice and break the exact comparison.
    const itsImports = (afterStart.imports ?? []).filter((k) => k !== 'index.html').map((k) => '/' + manifest[k].file);
    // Sorted on both sides and compared whole, so a missing file fails as well as one too many.
    expect(precached.filter((p) => p.startsWith('/assets/')).sort()).toEqual(
      [
        entry,
        '/' + afterStart.file,
        ...itsImports,
        ...[...readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8').matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)"/g)].map((m) => m[1]),
      ].sort(),
    );
  });

  it("never keeps the server's answers: a price changed on the server shows at the next opening", async () => {
    const app = await startSignedIn({ serviceWorkers: 'allow' });
    const { page } = app;
    await reachHome(page);
    await controlled(page);
    // The first product in stock, taken with its price from the database, so the test does not
    // depend on particular seed data.
    const row = app.server.db.prepare('SELECT id, price FROM skus WHERE stock > 0 ORDER BY id LIMIT 1').get() as { id: number; price: number };
    const shownPrice = () => inFrame(page, '.price-box .price').textContent();

    await navigate(page, 'openPage', `${PRODUCT}?id=${row.id}`);
    // Polled because the price arrives after the page. It is shown with two decimals: 29.9 reads
    // `29.90`, and after the change below `36.90`.
    await expect.poll(shownPrice).toBe(row.price.toFixed(2));
    app.server.db.prepare('UPDATE skus SET price = ? WHERE id = ?').run(row.price + 7, row.id);

    // The reload drops what the page held in memory but keeps the caches, so an old price now
    // could only come from a stored answer.
    await page.reload();
    await reachHome(page);
    await navigate(page, 'openPage', `${PRODUCT}?id=${row.id}`);
    await expect.poll(shownPrice).toBe((row.price + 7).toFixed(2));

    const paths = await cachedPaths(page);
    // Shows that the caches are in use; with empty ones the next check would pass without proving
    // anything.
    expect(paths.some((p) => p.startsWith('/assets/'))).toBe(true);
    expect(paths.filter((p) => SERVER_PATH.test(p))).toEqual([]);
    await expectNoAppErrors(page);
  });

  it('a newly built client is what the next launch runs, while the open page keeps its own build', async () => {
    // the current build, served from a folder the test can swap for a newer one
    const live = tempDir();
    cpSync(CLIENT_DIR, live, { recursive: true });
    const newer = tempDir();
    // The company name is built into the client and shown on the login screen, so it tells the two
    // builds apart by eye and changes the entry's content.
    process.env.VITE_COMPANY_NAME = '岚枫汇新版商贸有限公司';
    try {
      await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir: newer, emptyOutDir: true } });
    } finally {
      // The variable belongs to the whole process and would leak into later builds, so it goes
      // even when this build fails.
      delete process.env.VITE_COMPANY_NAME;
    }
    const entry = (dir: string) => /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
    // Were the hashed names equal, the checks below could not tell old from new.
    expect(entry(newer)).not.toBe(entry(live));

    const app = await startApp({ serviceWorkers: 'allow', storage: { reader: { canUse: 1 } }, server: { clientDir: live } });
    const { page, context } = app;
    await openLogin(page);
    await page.locator(VISIBLE_FRAME).getByText('岚枫汇商贸有限公司 版权所有').waitFor();
    await controlled(page);

    // Emptied first, so the files of the old build are truly gone from the server and not merely
    // joined by the new ones.
    for (const name of readdirSync(live)) rmSync(join(live, name), { recursive: true, force: true });
    cpSync(newer, live, { recursive: true });
    // the open page still runs, and still asks for, the build it started with
    const running = await page.evaluate(() => [...document.scripts].map((s) => new URL(s.src, location.href).pathname));
    // `CLIENT_DIR` still holds the old build; `live` no longer does.
    expect(running).toContain(entry(CLIENT_DIR));

    // A waiting worker can take over once no page uses the old one. The next page opens in the
    // same context and so shares its caches and storage.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await openLogin(next);
    await next.locator(VISIBLE_FRAME).getByText('岚枫汇新版商贸有限公司 版权所有').waitFor();
    // and the newer worker, with the newer shell, takes over
    await expect.poll(() => cachedPaths(next), { timeout: 15_000 }).toContain(entry(newer));
    await expectNoAppErrors(next);
  });

  it('Chromium finds nothing against installing the app, and the icons load at their sizes', async () => {
    // a throwaway context counts as incognito, where nothing installs: this one gets a profile of its own
    const { baseUrl } = await startApp({ path: false });
    const context = await chromium.launchPersistentContext(tempDir(), { executablePath: findChromium(), headless: true, baseURL: baseUrl, hasTouch: true, isMobile: true, viewport: { width: 375, height: 812 } });
    try {
      // Runs before the page's own scripts, so the consent is in place when the app first looks
      // for it.
      await context.addInitScript(() => localStorage.setItem('reader', JSON.stringify({ canUse: 1 })));
      // A persistent context usually opens with a page of its own, which is used when there is
      // one.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await reachHome(page);
      await controlled(page);
      // Installability is asked over Chromium's debugging protocol, as no web API reports it to a
      // page.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
      expect(errors).toEqual([]);

      const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
        name: string;
        lang: string;
        theme_color: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
      expect(manifest).toMatchObject({ name: '岚枫汇', lang: 'zh-CN', start_url: '/', scope: '/', display: 'standalone' });
      // one colour for the browser's bar, the page's and the installed app's alike: the title bar's
      const pageTheme = await page.locator('meta[name="theme-color"]').getAttribute('content');
      expect([pageTheme?.toLowerCase(), manifest.theme_color.toLowerCase()]).toEqual(['#ffffff', '#ffffff']);
      expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
      for (const icon of manifest.icons) {
        // Loaded as an image inside the page, so a missing or broken file rejects and fails the
        // test with its address.
        const size = await page.evaluate(
          (src) =>
            new Promise<string>((done, fail) => {
              const img = new Image();
              img.onload = () => done(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => fail(new Error(`${src} did not load`));
              img.src = src;
            }),
          icon.src,
        );
        // Compares the real pixels with the manifest's text, for example `192x192`, so each icon
        // must declare exactly one size.
        expect(size).toBe(icon.sizes);
      }
    } finally {
      // Closed here because the test opened it; the profile folder can then be removed by
      // `afterAll`.
      await context.close();
    }
  });
});
