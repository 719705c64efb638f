// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildTestApp, tempDir } from './helper.js';

/**
 * The part of a Vite plugin these tests touch. The hooks are optional because the list also holds
 * plugins without them.
 */
interface BuildPlugin {
  name?: string;
  configResolved?: (config: { root: string; build: { outDir: string } }) => void;
  closeBundle?: () => void;
}

/** A small client written into a folder and run through the build's compression step, as `vite build` does. */
async function builtClient(): Promise<{ dir: string; script: string; style: string; page: string }> {
  const dir = tempDir();
  mkdirSync(join(dir, 'assets'));
  // Long and repetitive, so compression pays off. The Chinese titles take several bytes per
  // character and would show a wrong decoding.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `{ id: ${i}, title: "商品 ${i}" }`).join(', ')}];\n`;
  const style = Array.from({ length: 200 }, (_, i) => `.row-${i} { margin: ${i}px; color: #fa436a; }`).join('\n');
  const page = `<!doctype html><html><head><title>岚枫汇</title></head><body>${'<div class="app"></div>'.repeat(100)}</body></html>`;
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(dir, 'assets', 'index-def456.css'), style);
  // At 17 bytes this file has nothing to gain from compression; a test below expects it to be sent
  // plain.
  writeFileSync(join(dir, 'assets', 'tiny-0a1b2c.js'), 'export default 1\n');

  const configFile = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), '../../vite.config.ts')).href;
  const config = (await import(configFile)) as { default: { plugins: BuildPlugin[] } };
  const plugin = config.default.plugins.find((p) => p.name === 'precompress')!;
  // The order matters: configResolved tells the plugin where the output lies, and closeBundle then
  // works on it. An outDir of "." resolved against root is the folder itself, so the files must
  // already have been written.
  plugin.configResolved?.({ root: dir, build: { outDir: '.' } });
  plugin.closeBundle?.();
  // The texts go back uncompressed, for comparison with what the server's answers decode to.
  return { dir, script, style, page };
}

/**
 * An encoding other than br or gzip, undefined included, leaves the body as it is, so one
 * comparison serves compressed and plain answers.
 */
const decode = (encoding: unknown, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8');

describe('the built client, compressed', () => {
  // Brotli wins when both are offered. A weight of q=0 means "not acceptable", so the second row
  // must fall back to gzip although br is named.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s": scripts, styles and the page come as %s', async (accept, encoding) => {
    const client = await builtClient();
    const app = await buildTestApp({ clientDir: client.dir });
    // The empty row sends no Accept-Encoding header at all, rather than an empty one.
    const headers = accept ? { 'accept-encoding': accept } : {};
    for (const [url, type, original, cache] of [
      ['/assets/index-abc123.js', 'javascript', client.script, 'public, max-age=31536000, immutable'],
      ['/assets/index-def456.css', 'text/css', client.style, 'public, max-age=31536000, immutable'],
      ['/', 'text/html', client.page, 'no-cache'],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers });
      // The second argument of expect puts the URL in the failure message, which tells the three
      // files of the loop apart.
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-encoding'], url).toBe(encoding);
      expect(res.headers['content-type'], url).toContain(type);
      expect(res.headers['cache-control'], url).toBe(cache);
      // Vary is expected on plain answers too. Without it a shared cache could store one form and
      // hand it to a client that asked for another.
      expect(res.headers.vary, url).toMatch(/accept-encoding/i);
      expect(decode(encoding, res.rawPayload), url).toBe(original);
    }
  });

  it('sends a file too small to gain as it is', async () => {
    const client = await builtClient();
    const app = await buildTestApp({ clientDir: client.dir });
    // Both encodings are offered, so the missing Content-Encoding is down to the file and not to
    // the request.
    const res = await app.inject({ method: 'GET', url: '/assets/tiny-0a1b2c.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe('export default 1\n');
  });
});

describe('API answers and pictures', () => {
  it('compresses a long API answer, which still reads as the same JSON', async () => {
    const app = await buildTestApp();
    const ask = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/apphome/getLikeGoods', headers: { 'content-type': 'application/json', ...headers }, payload: '{}' });
    const plain = await ask({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the answer is long enough for the test to mean something, should the seeded goods
    // ever shrink.
    expect(plain.body.length).toBeGreaterThan(1024);
    for (const encoding of ['br', 'gzip']) {
      const res = await ask({ 'accept-encoding': encoding });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toContain('application/json');
      // Parsed values are compared, so the operation has to give the same goods on each of these
      // requests.
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body));
    }
  });

  it('leaves short answers and pictures as they are', async () => {
    const app = await buildTestApp();
    const short = await app.inject({
      method: 'POST',
      url: '/public/update',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
      payload: '{}',
    });
    expect(short.headers['content-encoding']).toBeUndefined();
    expect(short.json()).toHaveProperty('code');
    // PNG data is already compressed, so a second pass would cost time and save next to nothing.
    const picture = await app.inject({ method: 'GET', url: '/upload/deziz/CanUsePic.png', headers: { 'accept-encoding': 'br, gzip' } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
  });
});
