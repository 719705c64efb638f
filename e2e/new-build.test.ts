// A page loaded from one build while the server already serves the next: the old build's chunks are gone,
// so a screen it has not visited yet cannot load. The app takes the new build once and opens the screen.
// The journey builds into a folder of its own (other journeys read dist/ meanwhile) and serves it.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { expectNoAppErrors, reachHome, startSignedIn, VISIBLE_FRAME, waitForRoute } from './harness.js';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const USER = '/pages/user/user';
const PROFILE = '/pages/userinfo/userinfo';
const PASSWORD = '/pages/userinfo/password';

const folders: string[] = [];
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/** `vite build` of this tree into `outDir`, with `env` on top (a production build: NODE_ENV is left out). */
function buildInto(outDir: string, env: Record<string, string>): Promise<void> {
  const { NODE_ENV: _left, ...rest } = process.env;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: ROOT,
      env: { ...rest, ...env },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (d: Buffer) => (errors += d.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}: ${errors}`))));
  });
}

const entryIn = (dir: string) => /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];

describe('a new build while the app is open', () => {
  it('a screen not visited before opens after one reload into the new build, with no app error', { timeout: 300_000 }, async () => {
    const served = mkdtempSync(join(tmpdir(), 'lfh-new-build-'));
    folders.push(served);
    // the old build: the one the journeys test, copied so that it can be replaced
    cpSync(join(ROOT, 'dist'), served, { recursive: true });
    const oldEntry = entryIn(served);

    const app = await startSignedIn({ server: { clientDir: served } });
    const { page } = app;
    const uncaught: string[] = [];
    page.on('pageerror', (e) => uncaught.push(e.message));
    let loads = 0;
    page.on('load', () => (loads += 1));
    await reachHome(page);
    await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap();
    await waitForRoute(page, USER);
    loads = 0;

    // another build of the same tree (the company name differs, so every chunk that imports the entry is new)
    await buildInto(served, { VITE_COMPANY_NAME: '岚枫汇商贸（新版）有限公司' });
    expect(entryIn(served)).not.toBe(oldEntry);

    // The profile may be in hand (fetched ahead) or not; the password screen was never fetched. Whichever tap
    // first asks for a chunk of the old build takes the new one; the other opens as usual.
    await page.locator(`${VISIBLE_FRAME} .user-info-box`).tap();
    await waitForRoute(page, PROFILE, 30_000);
    await page.locator(`${VISIBLE_FRAME} .row`).filter({ hasText: '修改密码' }).tap();
    await waitForRoute(page, PASSWORD, 30_000);
    expect(await page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'))).toBe(entryIn(served));
    expect(loads).toBe(1);
    await page.getByText('已更新到新版本').first().waitFor();
    // the pages that showed came back beneath it: back leads to the profile, then the member tab
    await page.goBack();
    await waitForRoute(page, PROFILE);
    await page.goBack();
    await waitForRoute(page, USER);
    expect(loads).toBe(1);
    expect(uncaught).toEqual([]);
    await expectNoAppErrors(page);
  });
});
