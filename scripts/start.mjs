// npm start: builds the client, then runs the mall server with the development sandbox on
// (SMS outbox, fault switch) and its data under DATA_DIR (default ./data, seeded on first start), the client
// built into CLIENT_DIR (default ./dist), which the server serves.
// SIGTERM and SIGINT go on to the step running (the build, then the server); this script exits when it has.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The step running now. */
let child = null;
/** The signal that asked us to stop, once one has. */
let stopping = null;

const running = () => child !== null && child.exitCode === null && child.signalCode === null;

function step(args, env = process.env) {
  child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

function stop(signal) {
  const again = stopping !== null;
  stopping = signal;
  if (!running()) return;
  // A Ctrl-C in the terminal reaches the whole process group, the server included, and the server
  // takes a second signal as "exit now": the first SIGINT goes on only if it has not stopped a moment later.
  if (signal === 'SIGINT' && !again) setTimeout(() => running() && child.kill('SIGINT'), 1000).unref();
  else child.kill(signal);
}

process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));

// npm runs this script under `sh -c`, and a SIGTERM to npm ends that shell without passing it on:
// a parent gone is taken as a SIGTERM, so the server never outlives the command that started it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && stopping === null) stop('SIGTERM');
}, 500).unref();

// the client is built where the server will serve it from: CLIENT_DIR when set, else dist/
const outDir = process.env.CLIENT_DIR ? ['--outDir', resolve(root, process.env.CLIENT_DIR), '--emptyOutDir'] : [];
// a NODE_ENV left in the shell (development, test) would make it a development build of the client
const built = await step([join(root, 'node_modules/vite/bin/vite.js'), 'build', ...outDir], { ...process.env, NODE_ENV: 'production' });
if (built !== 0) process.exit(built);
if (stopping) process.exit(0);

const served = await step([join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  ...process.env,
  SANDBOX: process.env.SANDBOX ?? '1',
});
process.exit(served);
