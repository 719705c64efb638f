// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { execFile } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.js';

/**
 * Also serves as the cap on the client process's output below.
 */
const MB = 1024 * 1024;
const run = promisify(execFile);

// The client runs in a process of its own, as a real client does: in the server's own event loop the answer
// is always read before the reset arrives, and the fault does not show.
const CLIENT = fileURLToPath(new URL('./upload-client.mjs', import.meta.url));

/**
 * Posts from a child process and returns one entry per request, read from the JSON array it
 * prints. The app must already be listening, since there is no port to read before that. A failing
 * exit or output above maxBuffer rejects the promise and so fails the test.
 */
async function rawPosts(app: FastifyInstance, path: string, size: number, framing: 'length' | 'chunked', times: number) {
  const { port } = app.server.address() as AddressInfo;
  const { stdout } = await run(process.execPath, [CLIENT, String(port), path, String(size), framing, String(times)], {
    maxBuffer: MB,
  });
  return JSON.parse(stdout) as unknown[];
}

async function listening(): Promise<FastifyInstance> {
  const app = await buildTestApp();
  // Port 0 lets the system pick a free port, so tests do not collide. inject() would not do here,
  // as it uses no socket.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

describe('bodies over the limit, over real HTTP', () => {
  // A declared length can be refused up front, while a chunked body has to be counted as it
  // arrives; both ways must end in the same answer.
  it.each([
    ['2 MB', 'length', 2 * MB],
    ['2 MB', 'chunked', 2 * MB],
    ['8 MB', 'length', 8 * MB],
    ['8 MB', 'chunked', 8 * MB],
  ] as const)('a %s body (%s) answers 413 with the envelope every time', async (_label, framing, size) => {
    const app = await listening();
    const answer = { status: 413, body: { code: '413', msg: '请求内容过大', data: null } };
    // Repeated 20 times because a connection reset that overtakes the answer may show only now and
    // then.
    expect(await rawPosts(app, '/sku/getSkuList', size, framing, 20)).toEqual(Array(20).fill(answer));
  });

  it('a large body to a member operation without a session still gets its 401', async () => {
    const app = await listening();
    const answer = { status: 401, body: { code: '401', msg: '请先登录', data: null } };
    // The body is over the limit too, so getting 401 and not 413 shows that the session is judged
    // first.
    expect(await rawPosts(app, '/cart/saveCart', 8 * MB, 'length', 10)).toEqual(Array(10).fill(answer));
  });

  it('the server still answers normal requests on new connections afterwards', async () => {
    const app = await listening();
    await rawPosts(app, '/sku/getSkuList', 8 * MB, 'length', 1);
    const { port } = app.server.address() as AddressInfo;
    const res = await fetch(`http://127.0.0.1:${port}/public/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(((await res.json()) as { code: string }).code).toBe('0');
  });
});
