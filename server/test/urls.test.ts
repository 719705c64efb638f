// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { buildTestApp } from './helper.js';

/** The launch adverts' first picture address, as asked for with this Host header. */
async function advertFor(app: FastifyInstance, host: string): Promise<string> {
  // inject passes the request in without a network connection, so the app need not listen and the
  // Host header arrives exactly as given.
  const res = await app.inject({
    method: 'POST',
    url: '/apphome/loginRotation',
    headers: { host, 'content-type': 'application/json' },
    payload: '{}',
  });
  return (res.json().data as { image: string }[])[0].image;
}

/** What stands before the path, as written (URL.origin would drop a default port). */
const origin = (address: string) => address.replace(/^(\w+:\/\/[^/]*).*$/, '$1');

describe('picture addresses', () => {
  it.each([
    ['evil.example', 'http://127.0.0.1:80'],
    ['evil.example:80', 'http://127.0.0.1:80'],
    ['127.0.0.1.evil.example', 'http://127.0.0.1:80'],
    ['127.0.0.1:8080', 'http://127.0.0.1:80'], // another port is another server
    ['localhost:80', 'http://localhost:80'],
    ['LOCALHOST', 'http://localhost'],
    ['127.0.0.1:80', 'http://127.0.0.1:80'],
  ])('take the Host %j only when it names this server: %s', async (host, expected) => {
    const app = await buildTestApp();
    expect(origin(await advertFor(app, host))).toBe(expected);
  });

  it('take the hosts of PUBLIC_HOSTS, and PUBLIC_URL whatever the Host says', async () => {
    // The entries include their port: Mall.Lan:8080 matches whatever its letter case, while
    // mall.lan:9090 falls back to the server's own address.
    const lan = await buildTestApp({ publicHosts: ['mall.lan:8080', '192.168.1.20:8080'] });
    expect(origin(await advertFor(lan, 'Mall.Lan:8080'))).toBe('http://mall.lan:8080');
    expect(origin(await advertFor(lan, '192.168.1.20:8080'))).toBe('http://192.168.1.20:8080');
    expect(origin(await advertFor(lan, 'mall.lan:9090'))).toBe('http://127.0.0.1:80');

    // The configured address ends in a slash, and the expected picture address still has just one
    // slash before upload.
    const published = await buildTestApp({ publicUrl: 'https://mall.example.test/' });
    expect(await advertFor(published, 'evil.example')).toMatch(/^https:\/\/mall\.example\.test\/upload\//);
  });

  it('fall back to the address the server listens on', async () => {
    const app = await buildTestApp();
    await app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 was asked for, so the real number has to be read from the listening server.
    const { port } = app.server.address() as AddressInfo;
    expect(origin(await advertFor(app, 'evil.example'))).toBe(`http://127.0.0.1:${port}`);
    expect(origin(await advertFor(app, `localhost:${port}`))).toBe(`http://localhost:${port}`);
    // The same Host is accepted while the app is not listening, but is refused here because the
    // real port is another one.
    expect(origin(await advertFor(app, 'localhost:80'))).toBe(`http://127.0.0.1:${port}`);
  });

  it('take any address of this machine when the server listens on all of them', async () => {
    const app = await buildTestApp();
    await app.listen({ host: '0.0.0.0', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    // Takes the first IPv4 address found on any interface, which may be the loopback one; the test
    // needs a machine that has at least one.
    const own = Object.values(networkInterfaces())
      .flat()
      .find((i) => i?.family === 'IPv4')!.address;
    expect(origin(await advertFor(app, `${own}:${port}`))).toBe(`http://${own}:${port}`);
    expect(origin(await advertFor(app, `evil.example:${port}`))).toBe(`http://127.0.0.1:${port}`);
  });

  it('in rich text and the upgrade address follow the same rule', async () => {
    const app = await buildTestApp();
    const ask = (url: string, payload: object) =>
      app.inject({ method: 'POST', url, headers: { host: 'evil.example', 'content-type': 'application/json' }, payload });
    const product = (await ask('/sku/findSpuBySkuid', { id: '3' })).json().data;
    // Searching the whole product as text covers its nested fields as well; the next check shows
    // that the rich text does hold an address of this server.
    expect(JSON.stringify(product)).not.toContain('evil.example');
    expect(product.sku.detail).toContain('http://127.0.0.1:80/upload/');
    expect((await ask('/public/update', {})).json().data.url).toBe('http://127.0.0.1:80/download/lanfenghui.apk');
  });
});
