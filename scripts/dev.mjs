// npm run dev: the development mall server (sandbox on, PORT default 8080) and the Vite dev
// server, which proxies the API paths to it. Ctrl-C or SIGTERM ends both; if one stops, so does the other.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8080';
const host = process.env.HOST || '127.0.0.1';
const apiHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

const children = [];
let stopping = false;

function start(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? `exit ${code}`}); stopping the other one too`);
      stop(code ?? 1);
    }
  });
  children.push(child);
  return child;
}

const running = () => children.filter((c) => c.exitCode === null && c.signalCode === null);

// A Ctrl-C in the terminal reaches the children as well; give them a moment to stop on
// their own before asking again (the server takes a second signal as "exit now"). This script
// exits once both have stopped; a second signal while they stop goes on to them at once.
function stop(code = 0, grace = 0) {
  if (stopping) {
    for (const c of running()) c.kill('SIGTERM');
    return;
  }
  stopping = true;
  setTimeout(() => {
    for (const c of running()) c.kill('SIGTERM');
  }, grace).unref();
  Promise.all(running().map((c) => new Promise((r) => c.once('exit', r)))).then(() => process.exit(code));
}

// The proxy passes the browser's Host on: Vite's own address must count as the mall server's, so that the
// pictures and the upgrade package are addressed through it as well.
const viteHosts = ['localhost:5173', '127.0.0.1:5173'];
start('mall server', [join(root, 'node_modules/tsx/dist/cli.mjs'), 'watch', '--clear-screen=false', 'server/src/main.ts'], {
  SANDBOX: process.env.SANDBOX ?? '1',
  PORT: port,
  HOST: host,
  PUBLIC_HOSTS: [process.env.PUBLIC_HOSTS, ...viteHosts].filter(Boolean).join(','),
});
const apiTarget = `http://${apiHost}:${port}`;
start('vite', [join(root, 'node_modules/vite/bin/vite.js')], { API_TARGET: apiTarget });

console.log(`npm run dev: open the address Vite prints below; it passes API requests on to the mall server at ${apiTarget}`);

process.on('SIGINT', () => stop(0, 1000));
process.on('SIGTERM', () => stop(0));

// npm runs this script under `sh -c`, and a SIGTERM to npm ends that shell without passing it on:
// a parent gone is taken as a SIGTERM, so neither server outlives the command that started them.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent && !stopping) stop(0);
}, 500).unref();
