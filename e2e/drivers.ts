/**
 * One thin surface over three browser drivers, so a journey is written once for every engine:
 * Chromium through playwright-core, Firefox ESR through puppeteer-core over WebDriver BiDi, and
 * WebKitGTK's MiniBrowser through selenium-webdriver talking to WebKitWebDriver (under an Xvfb we
 * start). Every browser is the machine's own; nothing is ever downloaded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import puppeteer, { TimeoutError } from 'puppeteer-core';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { CHROMIUM_ARGS, DEVICE, findChromium } from './harness.js';

export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface DriverOptions {
  /** the browser's default font size in px (the member's text-size setting); the engines' own default is 16 */
  fontSize?: number;
}

/** What a journey asks of a browser; everything else is written on top of it. */
export interface Driver {
  readonly engine: Engine;
  goto(url: string): Promise<void>;
  /** Runs fn(arg) in the page and answers its result (fn is sent as source: it sees nothing of this module). */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R>;
  /** A real click (a user's gesture) on the element matching the selector. */
  click(selector: string): Promise<void>;
  /** Types into the element matching the selector, key by key. */
  type(selector: string, text: string): Promise<void>;
  /** The browser's own back, as its button or gesture does it. */
  back(): Promise<void>;
  url(): Promise<string>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const FIREFOX_CANDIDATES = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];
const WEBKIT_DRIVER = '/usr/bin/WebKitWebDriver';
const MINIBROWSER_CANDIDATES = ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser', '/usr/libexec/webkit2gtk-4.1/MiniBrowser'];
const XVFB = '/usr/bin/Xvfb';

const firstExisting = (paths: readonly string[]) => paths.find((p) => existsSync(p));

/** Why this engine cannot run here, or null when its browser is installed. */
export function missingBrowser(engine: Engine): string | null {
  if (engine === 'chromium') {
    try {
      findChromium();
      return null;
    } catch (err) {
      return err instanceof Error ? err.message : String(err);
    }
  }
  if (engine === 'firefox') {
    const given = process.env.FIREFOX_PATH?.trim();
    if (given) return existsSync(given) ? null : `FIREFOX_PATH points at ${given}, which does not exist`;
    return firstExisting(FIREFOX_CANDIDATES) ? null : `no Firefox at ${FIREFOX_CANDIDATES.join(' or ')} (Debian: apt-get install firefox-esr)`;
  }
  if (!existsSync(WEBKIT_DRIVER)) return `no ${WEBKIT_DRIVER} (Debian: apt-get install webkit2gtk-driver)`;
  if (!firstExisting(MINIBROWSER_CANDIDATES)) return `no MiniBrowser beside WebKitGTK (Debian: apt-get install webkit2gtk-driver)`;
  if (!process.env.DISPLAY && !existsSync(XVFB)) return `no display and no ${XVFB} (Debian: apt-get install xvfb xauth)`;
  return null;
}

export function openDriver(engine: Engine, opts: DriverOptions = {}): Promise<Driver> {
  if (engine === 'chromium') return openChromium(opts);
  if (engine === 'firefox') return openFirefox(opts);
  return openWebKit(opts);
}

async function openChromium(opts: DriverOptions): Promise<Driver> {
  const args = [...CHROMIUM_ARGS];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: findChromium(), args, headless: true });
  const context = await browser.newContext({ ...DEVICE });
  context.setDefaultTimeout(15_000);
  const page = await context.newPage();
  if (opts.fontSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: opts.fontSize } });
  }
  return {
    engine: 'chromium',
    goto: async (url) => void (await page.goto(url)),
    run: (fn, arg) => page.evaluate(fn as (a: unknown) => never, arg),
    click: (selector) => page.locator(selector).first().click(),
    type: (selector, text) => page.locator(selector).first().pressSequentially(text),
    back: async () => void (await page.goBack({ waitUntil: 'commit' })),
    url: async () => page.url(),
    screenshot: async (file) => void (await page.screenshot({ path: file })),
    close: () => browser.close(),
  };
}

function firefoxPath(): string {
  return process.env.FIREFOX_PATH?.trim() || firstExisting(FIREFOX_CANDIDATES)!;
}

async function openFirefox(opts: DriverOptions): Promise<Driver> {
  const prefs: Record<string, unknown> = {};
  if (opts.fontSize) {
    // the default size of proportional text for each script the page may be laid out in
    for (const lang of ['x-western', 'zh-CN', 'x-unicode']) prefs[`font.size.variable.${lang}`] = opts.fontSize;
  }
  const browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: prefs,
    defaultViewport: { width: DEVICE.viewport.width, height: DEVICE.viewport.height, deviceScaleFactor: DEVICE.deviceScaleFactor },
  });
  const page = await browser.newPage();
  page.setDefaultTimeout(15_000);
  return {
    engine: 'firefox',
    goto: async (url) => void (await page.goto(url)),
    run: <A, R>(fn: (arg: A) => R, arg: A) => page.evaluate(fn as (a: unknown) => R, arg as unknown) as Promise<R>,
    click: async (selector) => {
      const el = await page.waitForSelector(selector);
      await el!.click();
    },
    type: async (selector, text) => {
      const el = await page.waitForSelector(selector);
      await el!.type(text);
    },
    back: async () => {
      // a same-document step raises no load to wait for; the journey waits for what the app shows
      await page.goBack({ timeout: 5_000 }).catch((err: unknown) => {
        if (!(err instanceof TimeoutError)) throw err;
      });
    },
    url: async () => page.url(),
    screenshot: async (file) => void (await page.screenshot({ path: file as `${string}.png` })),
    close: () => browser.close(),
  };
}

/** A port nobody listens on now, above 20000. */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 40000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

/** Starts a process and answers once its port takes connections. */
async function waitForPort(port: number, proc: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (proc.exitCode !== null) throw new Error(`${what} ended with ${proc.exitCode} before listening`);
    const open = await new Promise<boolean>((resolve) => {
      const s = createServer();
      s.once('error', () => resolve(true));
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(false)));
    });
    if (open) return;
    if (Date.now() > deadline) throw new Error(`${what} did not listen on ${port}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** An X server of our own for the MiniBrowser's window, unless the run already has a display. */
async function startXvfb(): Promise<{ display: string; proc?: ChildProcess }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY };
  for (let attempt = 0; attempt < 5; attempt++) {
    const n = 100 + Math.floor(Math.random() * 800);
    if (existsSync(`/tmp/.X11-unix/X${n}`) || existsSync(`/tmp/.X${n}-lock`)) continue;
    const proc = spawn(XVFB, [`:${n}`, '-screen', '0', '800x1000x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    const deadline = Date.now() + 10_000;
    while (!existsSync(`/tmp/.X11-unix/X${n}`) && proc.exitCode === null && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    if (proc.exitCode === null && existsSync(`/tmp/.X11-unix/X${n}`)) return { display: `:${n}`, proc };
    proc.kill();
  }
  throw new Error('Xvfb did not start');
}

async function openWebKit(opts: DriverOptions): Promise<Driver> {
  const x = await startXvfb();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'lfh-webkit-'));
  const driverProc = spawn(WEBKIT_DRIVER, [`--port=${port}`], { stdio: 'ignore', env: { ...process.env, DISPLAY: x.display } });
  const stop = () => {
    driverProc.kill();
    x.proc?.kill();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(port, driverProc, 'WebKitWebDriver');
    const args = ['--automation'];
    if (opts.fontSize) {
      // the MiniBrowser takes the web view's settings from a key file
      const config = join(dir, 'minibrowser.ini');
      writeFileSync(config, `[websettings]\ndefault-font-size=${opts.fontSize}\n`);
      args.push(`--config=${config}`);
    }
    // a session on a driver we started ourselves: selenium's own driver finder never runs
    const driver: WebDriver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .disableEnvironmentOverrides()
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: firstExisting(MINIBROWSER_CANDIDATES), args } })
      .build();
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 30_000 });
    await driver.manage().window().setRect({ width: DEVICE.viewport.width, height: DEVICE.viewport.height });
    return {
      engine: 'webkit',
      goto: (url) => driver.get(url),
      run: <A, R>(fn: (arg: A) => R, arg: A) => driver.executeScript<R>(`return (${fn.toString()})(arguments[0])`, arg),
      click: (selector) => driver.findElement(By.css(selector)).click(),
      type: (selector, text) => driver.findElement(By.css(selector)).sendKeys(text),
      back: () => driver.navigate().back(),
      url: () => driver.getCurrentUrl(),
      screenshot: async (file) => writeFileSync(file, await driver.takeScreenshot(), 'base64'),
      close: async () => {
        await driver.quit().catch(() => undefined);
        stop();
      },
    };
  } catch (err) {
    stop();
    throw err;
  }
}
