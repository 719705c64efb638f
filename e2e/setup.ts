/*
 * Passes each finished test's name, outcome and file to the harness, then closes browsers.
 */
import { afterAll, afterEach } from 'vitest';
import { closeBrowsers, finishTest } from './harness.js';

afterEach(async (ctx) => {
  await finishTest(ctx.task.name, ctx.task.result?.state === 'fail', ctx.task.file.name);
});

afterAll(async () => {
  await closeBrowsers();
});
