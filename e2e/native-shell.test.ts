/*
 * Drives the native build of the app in Chromium, with a fake Capacitor bridge in place of a
 * phone. Each test passes startNative the replies it wants from the plugins; startNative starts a
 * server, builds the client against that server's address, installs the bridge and opens the page.
 * From then on the bridge's call log inside the page is the shared state: taps and fired events
 * make the app call plugins, and the tests read those calls back to see what reached the native
 * side.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { expectNoAppErrors, reachHome, startApp, tapText, VISIBLE_FRAME, waitForRoute, type RunningApp, type StartOptions } from './harness.js';
import { HOME, inFrame, LOGIN, navigate, PRODUCT, REGISTER } from './screens.js';

const ROOT = join(import.meta.dirname, '..');

/**
 * Build folders made by startNative, newest last. The first test reads the last entry to find its
 * own build, and afterAll deletes them all.
 */
const temp: string[] = [];
afterAll(() => {
  for (const dir of temp) rmSync(dir, { recursive: true, force: true });
});

/** What the stand-in bridge answers, by "Plugin.method". */
type Answers = Record<string, unknown>;

interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

/**
 * Runs in the page before the app: an Android shell's bridge as the Capacitor runtime sees it, with the
 * plugins' headers, answering their calls from `answers` and keeping every call for the test to read.
 * `__native.fire` plays an event of the native side (the back key, the app coming to the foreground).
 */
function standInBridge(answers: Answers): void {
  // Playwright sends this function to the page as source text, so it can use only its parameter,
  // its own locals and browser globals, not this module's constants or imports. It runs again on
  // each page load, which starts the log and the listeners afresh.
  const calls: NativeCall[] = [];
  const listeners: Record<string, ((data: unknown) => void)[]> = {};
  let nextId = 1;
  // Capacitor builds a plugin's callable methods from its header, so a method the app needs must
  // be listed here. The rtype decides the route: 'promise' goes to nativePromise, 'callback' to
  // nativeCallback.
  const header = (name: string, methods: string[]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  });
  const w = window as unknown as Record<string, unknown>;
  // Capacitor takes the platform for Android when this object exists.
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: [
      header('App', ['exitApp', 'getInfo', 'getState', 'minimizeApp']),
      header('Browser', ['open', 'close']),
      header('BarcodeScanner', ['scan', 'requestPermissions', 'checkPermissions', 'openSettings', 'isSupported', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule']),
    ],
    nativePromise(plugin: string, method: string, options: unknown) {
      calls.push({ plugin, method, options });
      // A method without an answer resolves to an empty object, so a test lists only the replies
      // it cares about.
      return Promise.resolve(answers[`${plugin}.${method}`] ?? {});
    },
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options });
      // Listeners are kept under "Plugin.event": the app's back key listener lands in
      // 'App.backButton', the same key that fire looks up.
      if (method === 'addListener' && options.eventName) (listeners[`${plugin}.${options.eventName}`] ??= []).push(callback);
      return String(nextId++);
    },
  };
  w.__native = {
    calls,
    fire(plugin: string, event: string, data: unknown) {
      for (const fn of listeners[`${plugin}.${event}`] ?? []) fn(data);
    },
  };
}

/**
 * The native build, made for this server's address (as an app build names its mall server), served by the
 * server and run in Chromium over the stand-in bridge.
 */
async function startNative(answers: Answers, opts: Pick<StartOptions, 'server'> = {}): Promise<RunningApp> {
  const clientDir = mkdtempSync(join(tmpdir(), 'native-shell-'));
  temp.push(clientDir);
  // The server has to start before the build, because its address is compiled into the client; it
  // is given the folder while that is still empty. Service workers are allowed so that finding
  // none registered says something about the build.
  const app = await startApp({ path: false, serviceWorkers: 'allow', storage: { reader: { canUse: 1 } }, server: { ...opts.server, clientDir } });
  process.env.VITE_BASE_URL = app.baseUrl;
  try {
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'native', logLevel: 'silent', build: { outDir: clientDir, emptyOutDir: true } });
  } finally {
    // Removed even when the build fails, so the address does not leak into later work in this
    // process.
    delete process.env.VITE_BASE_URL;
  }
  // The script must be registered before goto, or the app would start without a bridge. A test's
  // own answers are spread last and so replace the default one.
  await app.context.addInitScript(standInBridge, { 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable': { available: true }, ...answers });
  await app.page.goto('/');
  return app;
}

/**
 * Returns only the options of the matching calls, in call order, so a test can check both how many
 * there were and what they carried.
 */
const calls = (page: Page, plugin: string, method: string) =>
  page.evaluate(
    ([p, m]) => (window as unknown as { __native: { calls: NativeCall[] } }).__native.calls.filter((c) => c.plugin === p && c.method === m).map((c) => c.options),
    [plugin, method] as const,
  );
const fire = (page: Page, plugin: string, event: string, data: unknown = {}) =>
  page.evaluate(([p, e, d]) => (window as unknown as { __native: { fire(p: string, e: string, d: unknown): void } }).__native.fire(p, e, d), [plugin, event, data] as const);
/**
 * canGoBack is false on every press, even with a dialog or a second page open, so the app has to
 * work out from its own state what to close.
 */
const backKey = (page: Page) => fire(page, 'App', 'backButton', { canGoBack: false });

const field = (page: Page, name: string) => page.locator(`${VISIBLE_FRAME} input[name="${name}"]`);
const scanButton = (page: Page) => page.locator(`${VISIBLE_FRAME} .scan-button`);

async function openRegistration(page: Page): Promise<void> {
  await reachHome(page);
  await navigate(page, 'relaunchTo', LOGIN);
  await tapText(page, '马上注册');
  await waitForRoute(page, REGISTER);
}

describe('the native build over a stand-in bridge', () => {
  it('the back key closes the dialog, then the page, and on the only page leaves the app', async () => {
    const { page, server } = await startNative({});
    await reachHome(page);
    // the web app's service worker has no place in the native shell, nor the server's precompressed twins
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((r) => r.length))).toBe(0);
    const files = readdirSync(temp[temp.length - 1], { recursive: true }).map(String);
    // Guards the next check, which an empty folder would also pass.
    expect(files.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0);
    expect(files.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
    const sku = server.db.prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT 1').get() as { id: number };
    await navigate(page, 'openPage', `${PRODUCT}?id=${sku.id}`);
    await tapText(page, '商品规格：');
    // open as a dialog: its keyboard and back-key care arrive a moment after it shows
    await inFrame(page, '.popup.attr.show [aria-modal="true"]').waitFor();

    await backKey(page);
    await inFrame(page, '.popup.attr').waitFor({ state: 'detached' });
    await waitForRoute(page, PRODUCT);

    await backKey(page);
    await waitForRoute(page, HOME);
    // The two earlier presses were used up by the dialog and the product page; only the third may
    // leave the app.
    expect(await calls(page, 'App', 'exitApp')).toHaveLength(0);

    await backKey(page);
    await expect.poll(() => calls(page, 'App', 'exitApp')).toHaveLength(1);
    await expectNoAppErrors(page);
  });

  it('a scan fills the referrer, through the system scanner, QR codes only', async () => {
    const { page } = await startNative({
      'BarcodeScanner.requestPermissions': { camera: 'granted' },
      'BarcodeScanner.scan': { barcodes: [{ rawValue: '枫叶小店~@~1', format: 'QR_CODE' }] },
    });
    await openRegistration(page);
    await scanButton(page).tap();
    // The scanned text is '枫叶小店~@~1', and the field must end up with just the part before '~@~'.
    await expect.poll(() => field(page, 'referrer').inputValue()).toBe('枫叶小店');
    expect(await calls(page, 'BarcodeScanner', 'scan')).toEqual([{ formats: ['QR_CODE'] }]);
    // the web camera view never opened
    expect(await page.locator('.code-scanner').count()).toBe(0);
    await expectNoAppErrors(page);
  });

  it('a refused camera offers the settings, and "设置" opens the app\'s page there', async () => {
    const { page } = await startNative({ 'BarcodeScanner.requestPermissions': { camera: 'denied' } });
    await openRegistration(page);
    await scanButton(page).tap();
    await page.getByText('需要相机权限').waitFor();
    await page.getByRole('button', { name: '设置' }).tap();
    await expect.poll(() => calls(page, 'BarcodeScanner', 'openSettings')).toHaveLength(1);
    // Checked after the settings call has been seen, so the refusal has already run its course
    // without starting a scan.
    expect(await calls(page, 'BarcodeScanner', 'scan')).toHaveLength(0);
    expect(await field(page, 'referrer').inputValue()).toBe('');
    await expectNoAppErrors(page);
  });

  it('the upgrade hands the package address to the system', async () => {
    const { page, baseUrl } = await startNative({}, { server: { updateLevel: 26 } });
    await reachHome(page);
    const dialog = page.locator('.upgrade-dialog');
    await dialog.waitFor();
    await dialog.locator('.upgrade-accept').tap();
    // The address must be absolute and begin with this server's own, since it is opened outside
    // the app.
    await expect.poll(() => calls(page, 'Browser', 'open')).toEqual([{ url: `${baseUrl}/download/lanfenghui.apk` }]);
    await dialog.waitFor({ state: 'hidden' });
    await expectNoAppErrors(page);
  });
});
