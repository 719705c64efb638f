// npm run bench: what a new user loads first (the entry page, the launch screen, then the home
// tab) in JS and CSS bytes, raw and gzip, and in files, each beside its budget; then the heavy
// chunks that load later; then, in Chromium, how long a returning member waits for the first
// screens (e2e/bench.ts, where screens add their rows). It prints figures only and never fails
// because of one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const manifestFile = join(dist, '.vite', 'manifest.json');

const FIRST_LOAD = ['index.html', 'src/pages/navigation/navigation.vue', 'src/pages/index/index.vue'];
const KiB = 1024;
const BUDGET = { jsGzip: 42 * KiB, cssGzip: 6 * KiB, files: 4 };
const HEAVY = 20 * KiB;

const inputsFile = join(dist, '.vite', 'inputs.json');

/** Newest modification time of the given files; Infinity when one is gone (a build read it: build again). */
function newest(files) {
  let latest = 0;
  for (const f of files) {
    const p = join(root, f);
    if (!existsSync(p)) return Infinity;
    latest = Math.max(latest, statSync(p).mtimeMs);
  }
  return latest;
}

// The build lists what it read (dist/.vite/inputs.json, vite.config.ts): its modules, the config and what the
// config imports, the public folder, the files its plugins read, the lock file. The build is fresh when it
// is newer than every one of them.
function ensureBuild() {
  if (existsSync(manifestFile) && existsSync(inputsFile)) {
    const inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
    if (statSync(manifestFile).mtimeMs >= newest(inputs)) {
      console.log(`Using the build in dist/ (newer than each of the ${inputs.length} files it was built from).`);
      return;
    }
  }
  console.log('Building the client (vite build --manifest)…');
  const run = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0 || !existsSync(manifestFile)) {
    console.log('The client did not build, so there is nothing to measure.');
    process.exit(0);
  }
}

const sizes = new Map();
function measure(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(dist, file));
    // what the server sends a browser that takes brotli: the build's .br twin, or the file itself
    const br = existsSync(join(dist, `${file}.br`)) ? statSync(join(dist, `${file}.br`)).size : bytes.length;
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes).length, br });
  }
  return sizes.get(file);
}

/** The files an entry pulls in before it runs, as the build's manifest tells: its chunk, its static imports, and their CSS. */
function staticLoad(manifest) {
  const files = new Set();
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const dep of chunk.imports ?? []) walk(dep);
  };
  for (const key of FIRST_LOAD) walk(key);
  // stylesheets the entry HTML links itself (e.g. a CSS-only entry)
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.(?:js|css))"/g)) {
    if (existsSync(join(dist, m[1]))) files.add(m[1]);
  }
  return [...files].filter((f) => /\.(js|css)$/.test(f));
}

/**
 * Every script and style sheet a new user's browser asks for before home's first paint, the imports that
 * run at once included (e2e/bench-first-load.ts); without a browser, the static imports alone, said so.
 */
function firstLoad(manifest) {
  if (process.env.BENCH_BROWSER !== '0') {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'bench-first-load.ts')], { cwd: root, encoding: 'utf8' });
    const line = (run.stdout ?? '').split('\n').find((l) => l.startsWith('first-load: ['));
    if (line) {
      const files = JSON.parse(line.slice('first-load: '.length)).filter((f) => existsSync(join(dist, f)));
      return { files, how: 'every file the browser asked for before home first painted' };
    }
    console.log(`(the browser could not tell the first load: ${(run.stdout ?? '').trim().split('\n').pop() ?? ''})`);
  }
  return { files: staticLoad(manifest), how: "the entry's static imports only (no browser: BENCH_BROWSER=0)" };
}

const kib = (n) => `${(n / KiB).toFixed(1)} KiB`;
const pad = (text, width, right = false) => (right ? String(text).padStart(width) : String(text).padEnd(width));

ensureBuild();
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
const { files, how } = firstLoad(manifest);
const js = files.filter((f) => f.endsWith('.js'));
const css = files.filter((f) => f.endsWith('.css'));
const sum = (list, key) => list.reduce((n, f) => n + measure(f)[key], 0);

const rows = [
  ['JS raw', kib(sum(js, 'raw')), '', ''],
  ['JS gzip', kib(sum(js, 'gzip')), `≤ ${kib(BUDGET.jsGzip)}`, sum(js, 'gzip') <= BUDGET.jsGzip],
  ['JS as served', `${kib(sum(js, 'br'))} br`, '', ''],
  ['CSS raw', kib(sum(css, 'raw')), '', ''],
  ['CSS gzip', kib(sum(css, 'gzip')), `≤ ${kib(BUDGET.cssGzip)}`, sum(css, 'gzip') <= BUDGET.cssGzip],
  ['CSS as served', `${kib(sum(css, 'br'))} br`, '', ''],
  ['JS/CSS files', `${js.length} + ${css.length} = ${files.length}`, `≤ ${BUDGET.files}`, files.length <= BUDGET.files],
];

console.log('\nFirst load of a new user: entry page, launch screen, home tab');
console.log(`(${how})`);
console.log(`${pad('', 14)}${pad('figure', 16, true)}  ${pad('budget', 12, true)}  mark`);
for (const [name, value, budget, within] of rows) {
  const mark = budget === '' ? '' : within ? 'within' : 'over';
  console.log(`${pad(name, 14)}${pad(value, 16, true)}  ${pad(budget, 12, true)}  ${mark}`);
}

console.log('\nFiles of the first load');
for (const f of [...js, ...css]) {
  const s = measure(f);
  console.log(`  ${pad(f, 44)}${pad(kib(s.raw), 12, true)}${pad(kib(s.gzip), 12, true)} gzip${pad(kib(s.br), 12, true)} br`);
}

// the big chunks that come later, so nobody is surprised by them
const later = Object.entries(manifest)
  .filter(([, chunk]) => chunk.file.endsWith('.js') && !files.includes(chunk.file))
  .map(([key, chunk]) => ({ key, name: chunk.name, file: chunk.file, ...measure(chunk.file) }))
  .filter((c) => c.gzip > HEAVY)
  .sort((a, b) => b.gzip - a.gzip);
console.log(`\nLazily loaded chunks over ${kib(HEAVY)} gzip`);
if (later.length === 0) console.log('  none');
for (const c of later) {
  // a shared chunk's file is named by its hash alone: its manifest name says what it holds
  const name = c.key.startsWith('_') ? (c.name ? `${c.name} (${c.file})` : c.file) : `${c.key} (${c.file})`;
  console.log(`  ${pad(name, 60)}${pad(kib(c.raw), 12, true)}${pad(kib(c.gzip), 12, true)} gzip`);
}
console.log(`\n(${relative(root, manifestFile)})`);

// The browser section: Chromium driven through playwright-core against the development server in-process.
if (process.env.BENCH_BROWSER !== '0') {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'bench.ts')], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) console.log('\n(the browser section did not finish; the figures above stand)');
  // the same journeys' steps on an emulated slow phone line (e2e/bench-network.ts)
  const slow = spawnSync(process.execPath, ['--import', 'tsx', join(root, 'e2e', 'bench-network.ts')], { cwd: root, stdio: 'inherit' });
  if (slow.status !== 0) console.log('\n(the slow-network section did not finish; the figures above stand)');
}
