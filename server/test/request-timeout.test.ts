// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { connect, type AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../src/config.js';
import { PORTRAIT_MAX_BYTES } from '../src/routes/upload.js';
import { crc32 } from '../src/seed/png.js';
import { png } from './fixtures/pictures.js';
import { buildTestApp, signedIn } from './helper.js';

/**
 * These tests depend on real sockets and timing, so the server listens on a free port;
 * buildTestApp closes it when the test ends.
 */
async function listening(overrides: Partial<ServerConfig> = {}): Promise<FastifyInstance> {
  const app = await buildTestApp(overrides);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return app;
}

/**
 * Sends `head`, then each piece of `pieces` after its pause, over a raw
 * connection; resolves with what came back once the server closes it.
 */
function rawExchange(app: FastifyInstance, head: string, pieces: [pauseMs: number, data: string][] = []) {
  const { port } = app.server.address() as AddressInfo;
  const started = performance.now();
  return new Promise<{ status: number; text: string; afterMs: number }>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let stop = false;
    socket.on('data', (chunk) => received.push(chunk));
    // A socket error without a listener would be thrown and end the run. Nothing is lost by
    // ignoring it, as 'close' follows an error and resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      stop = true;
      const text = Buffer.concat(received).toString('utf8');
      // If the server closes without a status line, the match is null and the status becomes NaN,
      // which equals no expected code.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), text, afterMs: performance.now() - started });
    });
    socket.write(head);
    // The pieces are sent alongside the reading, not awaited by the promise. `stop` ends the loop
    // once the server has closed, even with pieces left over.
    void (async () => {
      for (const [pause, data] of pieces) {
        await new Promise((r) => setTimeout(r, pause));
        if (stop) return;
        socket.write(data);
      }
    })();
  });
}

/**
 * The two empty strings at the end produce the blank line that closes the headers. 'Connection:
 * close' matters because rawExchange resolves only when the connection ends.
 */
const postHead = (path: string, length: number) =>
  [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', `Content-Length: ${length}`, 'Connection: close', '', ''].join('\r\n');

describe('time allowed to send a request', () => {
  it('cuts a connection whose body stalls, once the request time is up', async () => {
    const app = await listening({ requestTimeoutMs: 500 });
    // 100 bytes announced, one sent.
    const { status, afterMs } = await rawExchange(app, `${postHead('/public/update', 100)}{`);
    expect(status).toBe(408);
    expect(afterMs).toBeGreaterThanOrEqual(450);
    expect(afterMs).toBeLessThan(3000);
  });

  it('cuts a body sent a byte at a time, which never falls idle', async () => {
    const app = await listening({ requestTimeoutMs: 500 });
    const body = '{"a":"' + 'x'.repeat(40) + '"}';
    // The body has 48 characters, so at 50 ms each it takes about 2400 ms, far over the limit of
    // 500, while no gap comes near that limit.
    const pieces = [...body].map((c): [number, string] => [50, c]);
    const { status } = await rawExchange(app, postHead('/public/update', body.length), pieces);
    expect(status).toBe(408);
  });

  it('answers a body that takes a while but arrives in time, and an answer that takes longer', async () => {
    // The body takes about 400 ms of the 1000 allowed, and the answer is then held for 1200. A
    // limit that also covered the answer would cut this request.
    const app = await listening({ requestTimeoutMs: 1000, faults: { latencyMs: 1200 } });
    const { status, text } = await rawExchange(app, postHead('/public/update', 2), [
      [200, '{'],
      [200, '}'],
    ]);
    expect(status).toBe(200);
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: '0' });
  });

  it('times each request of a kept-alive connection on its own', async () => {
    const app = await listening({ requestTimeoutMs: 500 });
    const request = (close: boolean) =>
      [`POST /public/update HTTP/1.1`, 'Host: 127.0.0.1', 'Content-Type: application/json', 'Content-Length: 2', ...(close ? ['Connection: close'] : []), '', '{}'].join('\r\n');
    // The second request starts 1200 ms after the first, past the limit of 500, so a clock running
    // since the connection opened would cut it. It alone asks for the connection to be closed.
    const { text } = await rawExchange(app, request(false), [[1200, request(true)]]);
    expect(text.match(/HTTP\/1\.1 \d{3}/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
  });

  it('takes a portrait of nearly 5 MB over real HTTP with the default time', async () => {
    const app = await listening();
    const { token } = await signedIn(app);
    // A PNG padded with a private chunk of zeros to just under the limit.
    const base = png();
    // The closing IEND chunk takes 12 bytes: length, type and checksum of four each, with no data.
    // The padding must go before it, since IEND has to be the last chunk.
    const iend = base.length - 12;
    // The new chunk adds 12 bytes around its data, so the whole picture comes to
    // PORTRAIT_MAX_BYTES - 1024.
    const length = PORTRAIT_MAX_BYTES - base.length - 12 - 1024;
    const chunk = Buffer.alloc(12 + length);
    chunk.writeUInt32BE(length, 0);
    chunk.write('zzPd', 4, 'latin1');
    // A PNG checksum covers the type and the data but not the length field, hence the start at
    // byte 4.
    chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + length)), 8 + length);
    const picture = Buffer.concat([base.subarray(0, iend), chunk, base.subarray(iend)]);
    const form = new FormData();
    form.append('file', new Blob([picture], { type: 'image/png' }), 'face.png');
    const { port } = app.server.address() as AddressInfo;
    // No content type is set here, because fetch() writes the multipart header itself with the
    // boundary it chose.
    const res = await fetch(`http://127.0.0.1:${port}/memberservice/savePhoto`, { method: 'POST', headers: { token }, body: form });
    expect(((await res.json()) as { code: string }).code).toBe('0');
  });
});
