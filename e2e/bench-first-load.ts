/**
 * For `npm run bench`'s first-load budget: the scripts and style sheets a new user's browser asks for before
 * home's first paint (the consent question, the adverts and the home tab on the way), every import that runs
 * at once included, not only the entry's static ones. Prints one line, `first-load: ["assets/…", …]`.
 */
import { closeBrowsers, startApp, VISIBLE_FRAME, waitForRoute } from './harness.js';
import { paintedAt, probe, shows } from './bench-probe.js';

const HOME = '/pages/index/index';

async function firstLoad(): Promise<string[]> {
  const app = await startApp({ path: false });
  try {
    await app.context.addInitScript({ content: 'window.__name = (f) => f' });
    await app.context.addInitScript(probe);
    const { page } = app;
    await page.goto('/');
    await page.locator('button', { hasText: /^同意$/ }).tap({ timeout: 30_000 });
    await page.locator(`${VISIBLE_FRAME} .launch-skip`).first().tap({ timeout: 30_000 });
    await waitForRoute(page, HOME, 30_000);
    const paintedBy = await page.evaluate(paintedAt, [shows(HOME, '.cate-item img'), VISIBLE_FRAME, 'navigation'] as const);
    return await page.evaluate(
      (by) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= by && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => new URL(e.name).pathname.replace(/^\//, '')),
      paintedBy,
    );
  } finally {
    await app.close();
  }
}

firstLoad()
  .then((files) => console.log(`first-load: ${JSON.stringify([...new Set(files)])}`))
  .catch((err: unknown) => console.log(`first-load: could not run (${err instanceof Error ? err.message.split('\n')[0] : String(err)})`))
  .finally(() => closeBrowsers());
