// npm test: lint, type check, build, unit and server tests, then the browser journeys.
// Stops at the first step that fails and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const results = join(root, '.test-results');
const bin = (rel) => join(root, 'node_modules', rel);

const npm = process.env.npm_execpath
  ? [process.execPath, process.env.npm_execpath]
  : [process.platform === 'win32' ? 'npm.cmd' : 'npm'];

/** Test reports of the runs so far, each a vitest JSON file. */
const reports = [];

const steps = [
  { name: 'lint', cmd: [process.execPath, bin('eslint/bin/eslint.js'), '.'] },
  { name: 'type check', cmd: [...npm, 'run', 'typecheck'] },
  { name: 'build', cmd: [process.execPath, bin('vite/bin/vite.js'), 'build'] },
  { name: 'unit and server tests', report: 'unit.json', cmd: vitest([]) },
  { name: 'browser journeys', report: 'e2e.json', sideBySide: true, cmd: vitest(['--config', 'e2e/vitest.config.ts']) },
];

function vitest(args) {
  return [process.execPath, bin('vitest/vitest.mjs'), 'run', ...args, '--reporter=default', '--reporter=json'];
}

function readReport(file) {
  try {
    const r = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: r.numPassedTests ?? 0,
      failed: r.numFailedTests ?? 0,
      skipped: (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0),
      files: r.testResults ?? [],
    };
  } catch {
    return undefined;
  }
}

rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

/**
 * The journeys' wall time beside the sum of their files' own times, and the longest file: how much running
 * them side by side gains, and which file holds the run up.
 */
function sideBySide(files) {
  const timed = files.filter((f) => f.startTime > 0 && f.endTime >= f.startTime);
  if (!timed.length) return null;
  const own = timed.reduce((sum, f) => sum + (f.endTime - f.startTime), 0);
  const wall = Math.max(...timed.map((f) => f.endTime)) - Math.min(...timed.map((f) => f.startTime));
  const longest = timed.reduce((a, b) => (b.endTime - b.startTime > a.endTime - a.startTime ? b : a));
  const s = (ms) => `${(ms / 1000).toFixed(0)} s`;
  const name = longest.name.startsWith(root) ? longest.name.slice(root.length + 1) : longest.name;
  return `browser journeys: ${timed.length} files side by side in ${s(wall)} (${s(own)} of their own time); the longest: ${name} (${s(longest.endTime - longest.startTime)})`;
}

const totals = { passed: 0, failed: 0, skipped: 0 };
let broken = null;
let timing = null;

for (const step of steps) {
  const args = [...step.cmd];
  const reportFile = step.report ? join(results, step.report) : null;
  if (reportFile) args.push(`--outputFile=${reportFile}`);
  console.log(`\n── ${step.name} ──`);
  const run = spawnSync(args[0], args.slice(1), { cwd: root, stdio: 'inherit', env: process.env });
  const ok = run.status === 0;

  if (reportFile) {
    const counts = existsSync(reportFile) ? readReport(reportFile) : undefined;
    if (counts) {
      reports.push(reportFile);
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      totals.skipped += counts.skipped;
      if (step.sideBySide) timing = sideBySide(counts.files);
      // a run can fail outside any test (a file that does not load, an error between tests)
      if (!ok && counts.failed === 0) {
        totals.failed += 1;
        broken = `${step.name}: vitest failed outside the tests (counted as 1 failed)`;
      } else if (!ok) {
        broken = `${step.name} failed`;
      }
    } else {
      totals.failed += 1;
      broken = `${step.name}: no test report was written (counted as 1 failed)`;
    }
  } else if (!ok) {
    // a failed check before the tests counts as a failure, so the summary never reads as green
    totals.failed += 1;
    broken = `${step.name} failed (counted as 1 failed; later steps not run)`;
  }
  if (broken) break;
}

console.log('');
if (broken) console.log(`npm test: ${broken}`);
if (timing) console.log(timing);
if (reports.length) console.log(`test reports: ${reports.map((f) => f.slice(root.length + 1)).join(', ')}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(broken || totals.failed > 0 ? 1 : 0);
