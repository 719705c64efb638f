// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { connect, createServer, type AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempDir } from './helper.js';

/**
 * Both spawned scripts are named by paths relative to this directory, two levels above the test's
 * own, so it has to be their working directory too.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Starts `npm start`'s script (build, then server) on a free port; resolves with the port once it listens. */
function startScript(command: string, args: string[]): { child: ChildProcess; port: Promise<number> } {
  // the shell's environment, not the test runner's: its NODE_ENV=test would make the build a development
  // one, left in dist/ for the browser journeys that run next
  const { NODE_ENV: _runner, ...env } = process.env
  const child = spawn(command, args, {
    cwd: root,
    // a build of its own: dist/ is what the browser journeys serve, which may be running beside this
    env: { ...env, PORT: '0', DATA_DIR: tempDir(), CLIENT_DIR: tempDir(), LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const port = new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /open http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.stderr!.resume();
    child.once('exit', (code) => reject(new Error(`the script ended (${code}) before the server listened:\n${out}`)));
  });
  return { child, port };
}

/**
 * A failed connection resolves to false instead of rejecting, because a refused port is one of the
 * two expected answers.
 */
const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // The probe's socket is closed at once so that it does not linger as an open connection on
      // the server about to be stopped.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

async function stopsListening(port: number, withinMs: number): Promise<boolean> {
  // Asks again every 100 ms and ends at the first refused connection; a port still open at the
  // deadline gives false.
  for (const deadline = Date.now() + withinMs; Date.now() < deadline; ) {
    if (!(await listening(port))) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return false;
}

/**
 * A child ended by a signal gives null instead of a number. Call this before that exit is
 * reported, as right after kill, since exitCode stays null in that case.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // The exit event is not repeated for late listeners, so a child that has already finished is
    // answered from its stored code.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('passes %s to the server and exits once it has stopped', async (signal) => {
    const { child, port } = startScript(process.execPath, ['scripts/start.mjs']);
    try {
      const at = await port;
      expect(await listening(at)).toBe(true);
      child.kill(signal);
      // Code 0 shows that the script handled the signal and ended by itself; a process ended by
      // the signal would give null.
      expect(await exited(child)).toBe(0);
      // Asked once and without waiting, because the script may only exit after the server has
      // released the port.
      expect(await listening(at)).toBe(false);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);

  it('stops the server when the shell that npm runs it in is ended', async () => {
    // npm runs the script as `sh -c "node scripts/start.mjs"` and passes a SIGTERM on to that shell only.
    const { child, port } = startScript('sh', ['-c', `"${process.execPath}" scripts/start.mjs`]);
    const at = await port;
    child.kill('SIGTERM');
    await exited(child);
    // The shell can be gone before the server has closed its port, so this polls for up to ten
    // seconds instead of asking once.
    expect(await stopsListening(at, 10_000)).toBe(true);
  }, 60_000);
});

/** A port free at the time of asking. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      // Resolving inside the close callback means the probe has released the port before the
      // caller starts a server on it.
      probe.close(() => resolve(port));
    });
  });
}

describe('npm run dev', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('passes %s to the mall server and to Vite, and exits once both have stopped', async (signal) => {
    const { NODE_ENV: _runner, ...env } = process.env;
    // The number is fixed beforehand so that the output can be searched for the mall server's
    // exact address, while Vite's port has to be read from its own line.
    const port = await freePort();
    const child = spawn(process.execPath, ['scripts/dev.mjs'], {
      cwd: root,
      env: { ...env, PORT: String(port), DATA_DIR: tempDir(), LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      // the mall server prints its address, Vite its own (the next free one from 5173)
      const vite = await new Promise<number>((resolve, reject) => {
        let out = '';
        const seen = (chunk: Buffer) => {
          // Colour codes are removed first, since one standing between the colon and the port
          // would keep the digits from matching.
          out += chunk.toString().replace(/\x1b\[[0-9;]*m/g, '');
          const local = /Local:\s+http:\/\/(?:localhost|127\.0\.0\.1):(\d+)/.exec(out);
          // The two addresses may come in either order, so each chunk checks for both; only Vite's
          // port is returned, the other being known already.
          if (local && out.includes(`open http://127.0.0.1:${port}`)) resolve(Number(local[1]));
        };
        child.stdout!.on('data', seen);
        child.stderr!.on('data', seen);
        child.once('exit', (code) => reject(new Error(`npm run dev ended (${code}) before both servers listened:\n${out}`)));
      });
      expect(await listening(port)).toBe(true);
      child.kill(signal);
      expect(await exited(child)).toBe(0);
      expect(await stopsListening(port, 5_000)).toBe(true);
      expect(await stopsListening(vite, 5_000)).toBe(true);
    } finally {
      child.kill('SIGKILL');
    }
  }, 60_000);
});

