// npm start: builds the client, then runs the mall server with the development sandbox on
// (SMS outbox, fault switch) and its data under DATA_DIR (default ./data, seeded on first start).
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], { cwd: root, stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const server = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX: process.env.SANDBOX ?? '1' },
});
// A Ctrl-C in the terminal reaches the server too, and it takes a second signal as "exit now":
// pass SIGINT on only if the server has not stopped by itself a moment later.
process.on('SIGINT', () => {
  setTimeout(() => server.exitCode === null && server.kill('SIGINT'), 1000).unref();
});
process.on('SIGTERM', () => server.kill('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
