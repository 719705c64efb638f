/**
 * Browser journeys: the real mall server (in-memory database, sandbox on) serving the built
 * client, driven by the Chromium already on this machine through playwright-core.
 *
 *   const { page, app } = await startApp()
 *   await waitForRoute(page, '/pages/index/index')
 *   await tapText(page, '分类')
 *   await expectNoAppErrors(page)
 *
 * Everything startApp opens is closed after the test (by e2e/setup.ts), after a screenshot
 * into e2e/artifacts/ when the test failed; calling close() yourself is fine too.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { basename, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from '../server/src/app.js';
import type { ServerConfig } from '../server/src/config.js';
import type { FaultConfig } from '../server/src/faults.js';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/**
 * The built client the journeys serve: the copy of dist/ made for this run (e2e/global-setup.ts), so a
 * build meanwhile changes nothing under a running journey; dist/ itself outside a test run (the benches).
 */
export const CLIENT_DIR = process.env.E2E_CLIENT_DIR || join(ROOT, 'dist');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The mobile device every journey runs on. */
export const DEVICE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** The visible page frame; covered frames carry the class "hidden". */
export const VISIBLE_FRAME = 'section.page-frame:not(.hidden)';

let chromePath: string | undefined;

/** Chromium from CHROME_PATH or PATH; journeys never download a browser. */
export function findChromium(): string {
  if (chromePath) return chromePath;
  const given = process.env.CHROME_PATH?.trim();
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROME_PATH points at ${given}, which does not exist`);
    return (chromePath = given);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (found) return (chromePath = found);
    } catch {
      // not this name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: set CHROME_PATH to a Chromium or Chrome executable, ' +
      'or put chromium, chromium-browser or google-chrome on PATH (Debian: apt-get install chromium). ' +
      'The tests never download a browser.',
  );
}

let clientChecked = false;

function requireClient(): void {
  if (clientChecked) return;
  const html = join(CLIENT_DIR, 'index.html');
  if (!existsSync(html)) {
    throw new Error(`The built client is missing (${html}): run npm run build first`);
  }
  // the journeys measure and probe what npm start serves: a development build (a build run with
  // NODE_ENV=development or test) behaves and weighs otherwise
  const entry = /<script[^>]+src="\/([^"]+\.js)"/.exec(readFileSync(html, 'utf8'))?.[1];
  if (entry && readFileSync(join(CLIENT_DIR, entry), 'utf8').includes('[Vue warn]')) {
    throw new Error(`${join(CLIENT_DIR, entry)} is a development build of the client: run npm run build with NODE_ENV unset`);
  }
  clientChecked = true;
}

// One browser per set of launch arguments, reused by the journeys of a file.
const browsers = new Map<string, Promise<Browser>>();

function launch(extraArgs: readonly string[]): Promise<Browser> {
  const args = [...CHROMIUM_ARGS, ...extraArgs];
  // root cannot run Chromium's sandbox (containers, CI)
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const key = args.join(' ');
  let browser = browsers.get(key);
  if (!browser) {
    // playwright gives each launch a fresh temporary profile directory and removes it on close
    browser = chromium.launch({ executablePath: findChromium(), args, headless: true });
    browsers.set(key, browser);
    browser.catch(() => browsers.delete(key));
  }
  return browser;
}

export interface StartOptions {
  /** Server settings on top of the in-memory, sandboxed defaults. */
  server?: Partial<ServerConfig>;
  /** Extra Chromium flags (e.g. a fake camera); a journey with its own flags gets its own browser. */
  launchArgs?: readonly string[];
  /** Runs in the page before any of the app's scripts, e.g. to seed localStorage. */
  initScript?: () => void;
  /** Device storage entries (key → value, stored as JSON like the app does) written before the app first starts. */
  storage?: Record<string, unknown>;
  /** Where to open, relative to the server (default "/"); false opens nothing yet. */
  path?: string | false;
  /** The app's service worker: blocked unless a journey is about it, so routed requests stay the page's own. */
  serviceWorkers?: 'allow' | 'block';
}

export interface RunningApp {
  page: Page;
  context: BrowserContext;
  baseUrl: string;
  server: FastifyInstance;
  /** Console errors and uncaught page errors seen so far (for diagnosing a failure). */
  consoleErrors: string[];
  close(): Promise<void>;
}

const running = new Set<RunningApp>();

export interface RunningServer {
  server: FastifyInstance;
  baseUrl: string;
}

/**
 * The mall server (in-memory database, sandbox on) serving the built client on 127.0.0.1 at a free port,
 * for a journey that drives a browser of its own; the caller closes `server`.
 */
export async function startServer(settings: Partial<ServerConfig> = {}): Promise<RunningServer> {
  requireClient();
  const server = await build({
    dataDir: ':memory:',
    sandbox: true,
    clientDir: CLIENT_DIR,
    logLevel: 'silent',
    ...settings,
    host: '127.0.0.1',
    port: 0,
  });
  try {
    await server.listen({ host: '127.0.0.1', port: 0 });
  } catch (err) {
    await server.close();
    throw err;
  }
  const { port } = server.server.address() as AddressInfo;
  return { server, baseUrl: `http://127.0.0.1:${port}` };
}

/** The mall server listening on 127.0.0.1 at a free port, with a fresh browser context on it. */
export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const browser = await launch(opts.launchArgs ?? []);
  const { server, baseUrl } = await startServer(opts.server);
  let context: BrowserContext | undefined;
  try {

    context = await browser.newContext({ ...DEVICE, baseURL: baseUrl, serviceWorkers: opts.serviceWorkers ?? 'block' });
    context.setDefaultTimeout(15_000);
    if (opts.storage) {
      const entries = Object.entries(opts.storage).map(([k, v]) => [k, JSON.stringify(v)]);
      await context.addInitScript((list: string[][]) => {
        try {
          // only on the first load, so a reload sees what the app itself stored
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of list) localStorage.setItem(k, v);
        } catch {
          // about:blank and other opaque origins have no storage
        }
      }, entries);
    }
    if (opts.initScript) await context.addInitScript(opts.initScript);

    const page = await context.newPage();
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') consoleErrors.push(m.text());
    });
    page.on('pageerror', (e) => consoleErrors.push(`pageerror: ${e.message}`));

    const ctx = context;
    let closed = false;
    const app: RunningApp = {
      page,
      context: ctx,
      baseUrl,
      server,
      consoleErrors,
      async close() {
        if (closed) return;
        closed = true;
        running.delete(app);
        await ctx.close().catch(() => undefined);
        await server.close();
      },
    };
    running.add(app);
    if (opts.path !== false) await page.goto(opts.path ?? '/');
    return app;
  } catch (err) {
    await context?.close().catch(() => undefined);
    await server.close();
    throw err;
  }
}

/** Replaces the injected faults of a running server ({} clears them). */
export async function setFaults(target: RunningApp | FastifyInstance, cfg: FaultConfig): Promise<void> {
  const server = 'server' in target && 'page' in target ? target.server : (target as FastifyInstance);
  server.setFaults(cfg);
}

/** The launch screen may show adverts first: skips them and waits for the home tab. */
export async function reachHome(page: Page, timeout = 30_000): Promise<void> {
  const home = page.locator(`${VISIBLE_FRAME}[data-route="/pages/index/index"]`);
  const skip = page.getByText('跳过广告').locator('visible=true').first();
  const deadline = Date.now() + timeout;
  while (!(await home.isVisible())) {
    if (Date.now() > deadline) throw new Error(`the home tab did not appear; showing ${await currentRoute(page)}`);
    if (await skip.isVisible()) await skip.tap().catch(() => undefined);
    await page.waitForTimeout(100);
  }
}

/** Waits until the visible page frame is the given route. */
export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.locator(`${VISIBLE_FRAME}[data-route="${route}"]`).waitFor({ state: 'visible', timeout });
}

/** The route of the visible page frame, or null when none shows. */
export async function currentRoute(page: Page): Promise<string | null> {
  const frame = page.locator(VISIBLE_FRAME);
  if ((await frame.count()) === 0) return null;
  return frame.last().getAttribute('data-route');
}

/**
 * Taps the first visible element with exactly this text (falling back to containing it),
 * looking in the visible page frame first, then anywhere (tab bar, dialogs, toasts).
 */
export async function tapText(page: Page, text: string, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (const scope of [page.locator(VISIBLE_FRAME), page.locator('body')]) {
      for (const exact of [true, false]) {
        const target = scope.getByText(text, { exact }).locator('visible=true').first();
        if ((await target.count()) > 0) {
          await target.tap();
          return;
        }
      }
    }
    if (Date.now() > deadline) throw new Error(`Nothing visible with the text "${text}" to tap`);
    await page.waitForTimeout(100);
  }
}

export interface AppErrors {
  count: number;
  messages: string[];
}

/** What the app's last-resort error handler has counted so far. */
export async function appErrors(page: Page): Promise<AppErrors> {
  return page.evaluate(() => {
    const log = (window as unknown as { __appErrors?: AppErrors }).__appErrors;
    return { count: log?.count ?? 0, messages: [...(log?.messages ?? [])] };
  });
}

/** Every journey ends here: the app must not have swallowed a single error. */
export async function expectNoAppErrors(page: Page): Promise<void> {
  const errors = await appErrors(page);
  if (errors.count !== 0) {
    throw new Error(`The app reported ${errors.count} error(s):\n  ${errors.messages.join('\n  ')}`);
  }
}

function fileName(name: string): string {
  return name.replace(/[^\w\u4e00-\u9fff.-]+/g, '_').slice(0, 120);
}

/** Saves a screenshot into e2e/artifacts/ and answers its path (to look at while writing a journey). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = isAbsolute(name) ? name : join(ARTIFACTS, fileName(name.endsWith('.png') ? name : `${name}.png`));
  await page.screenshot({ path: file });
  return file;
}

/**
 * Called after each test: screenshots when it failed, then closes what it left open. The shot is named by
 * the journey file as well, since files running side by side may hold tests of the same name.
 */
export async function finishTest(testName: string, failed: boolean, testFile = ''): Promise<void> {
  const apps = [...running];
  const journey = testFile ? `${basename(testFile).replace(/\.test\.ts$/, '')}-` : '';
  for (const [i, app] of apps.entries()) {
    if (failed && !app.page.isClosed()) {
      const suffix = apps.length > 1 ? `-${i + 1}` : '';
      const file = await screenshot(app.page, `failed-${journey}${testName}${suffix}`).catch(() => undefined);
      if (file) console.error(`screenshot of the failure: ${file}`);
      if (app.consoleErrors.length) console.error(`browser console errors:\n  ${app.consoleErrors.join('\n  ')}`);
    }
    await app.close();
  }
}

/** Called after each file. */
export async function closeBrowsers(): Promise<void> {
  const all = [...browsers.values()];
  browsers.clear();
  await Promise.all(all.map((b) => b.then((x) => x.close(), () => undefined)));
}

/**
 * Opens a route through the app's own page stack, as a control of the app would: for the registered
 * screens that no control opens, and to reach a screen without the taps that lead there.
 */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    // the root vnode Vue keeps on its container: root component → AppShell → its nav property
    const root = document.getElementById('app') as unknown as {
      _vnode: { component: { subTree: { component: { props: { nav: { openPage(route: string): Promise<boolean> } } } } } };
    };
    void root._vnode.component.subTree.component.props.nav.openPage(r);
  }, route);
}

export interface SignedInApp extends RunningApp {
  memberId: number;
  token: string;
}

/**
 * The app with a member signed in (the demo member unless told): a session made on the server and stored
 * the way the client stores a sign-in, consent given. `prepare` runs before the app first opens, to set up
 * the member's data on the server.
 */
export async function startSignedIn(
  opts: Omit<StartOptions, 'storage' | 'path'> & { mobile?: string; prepare?: (app: RunningApp, memberId: number) => void | Promise<void> } = {},
): Promise<SignedInApp> {
  const { mobile = '13800000000', prepare, ...start } = opts;
  const app = await storeSession(await startApp({ ...start, storage: { reader: { canUse: 1 } }, path: false }), mobile);
  await prepare?.(app, app.memberId);
  await app.page.goto('/');
  return app;
}

/**
 * A session made on the server for a member (the demo member unless told), stored the way the client stores a
 * sign-in at the app's first load (a later load sees what the app itself stored). Call it before the app opens.
 */
export async function storeSession(app: RunningApp, mobile = '13800000000'): Promise<SignedInApp> {
  const member = app.server.members.findByMobile(mobile);
  if (!member) throw new Error(`no member with the mobile ${mobile}`);
  const token = app.server.sessions.createSession(member.id);
  await app.context.addInitScript(
    ([t, m]) => {
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify({ token: t, userInfo: m }));
    },
    [token, { id: member.id, nickname: member.nickname, mobile: member.mobile }] as const,
  );
  return Object.assign(app, { memberId: member.id, token });
}

/** The session record a sign-in leaves in the browser's storage under "userInfo". */
export interface SignedInSession {
  token: string;
  userInfo: { id: number | string; nickname?: string; portrait?: string; mobile?: string; [field: string]: unknown };
}

/** One JSON request to the running server, as the client sends it (header `token` when given). */
export async function postJson<T = unknown>(app: RunningApp, path: string, body: unknown = {}, token = ''): Promise<{ code?: string | number; msg?: string; data?: T }> {
  const res = await fetch(app.baseUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code?: string | number; msg?: string; data?: T };
}

/**
 * Signs a member in through the server's own key handshake and login, as the client does, and stores the
 * session in the browser the way a sign-in leaves it; the next load of the app starts signed in. Start the
 * app with `path: false` and go to "/" afterwards.
 */
export async function signIn(app: RunningApp, mobile = '13800000000', password = 'lfh123456'): Promise<SignedInSession> {
  const { default: forge } = await import('node-forge');
  const key = await postJson<{ publicKey: string; uuid: string }>(app, '/public/loginRSA');
  if (!key.data) throw new Error(`no key handshake: ${key.msg}`);
  const body = key.data.publicKey.replace(/-----(BEGIN|END) [A-Z0-9 ]+-----/g, '').replace(/\s+/g, '');
  const publicKey = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(forge.util.decode64(body))) as ReturnType<typeof forge.pki.rsa.setPublicKey>;
  const enc = (text: string) => forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'));
  const res = await postJson<SignedInSession>(app, '/public/login', { mobile: enc(mobile), password: enc(password), uuid: key.data.uuid, userId: '' });
  if (String(res.code) !== '0' || !res.data) throw new Error(`sign-in of ${mobile} refused: ${res.msg}`);
  const session = res.data;
  await app.context.addInitScript((record: string) => {
    try {
      // only on the first load, so a reload sees what the app itself stored
      if (sessionStorage.getItem('__signedIn')) return;
      sessionStorage.setItem('__signedIn', '1');
      localStorage.setItem('userInfo', record);
      localStorage.setItem('reader', JSON.stringify({ canUse: 1 }));
    } catch {
      // about:blank and other opaque origins have no storage
    }
  }, JSON.stringify(session));
  return session;
}
