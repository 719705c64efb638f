// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../src/client.js';
import { fail, ok } from '../src/envelope.js';
import { buildTestApp, post, tempDir } from './helper.js';

/** "a b; c d" → { a: "b", c: "d" } */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
  );

/** Adds throwaway public routes that exercise the envelope machinery. */
async function appWithProbeRoutes(): Promise<FastifyInstance> {
  // Fastify takes new routes only until the app is ready, and the first request makes it ready.
  // The probes are therefore registered here, before the app is handed to a test.
  const app = await buildTestApp();
  // One config object shared by all the probes. The tests post to them without a token, so they
  // have to be public or the session guard would answer 401 first.
  const config = { public: true };
  // The schema is checked before the handler runs, so the echo sees only bodies that passed.
  // "lines" is optional and exists to give a failure inside an array element, whose message must
  // name the index as well as the field.
  app.post(
    '/probe/echo',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['mobile', 'type'],
          properties: {
            mobile: { type: 'string', maxLength: 11 },
            type: { type: 'integer', enum: [0, 1, 2] },
            lines: { type: 'array', items: { type: 'object', properties: { num: { type: 'integer', minimum: 1 } } } },
          },
        },
      },
    },
    async (request) => ok(request.body),
  );
  // The message holds words that must not reach the client; the test for the 500 envelope searches
  // the answer for them.
  app.post('/probe/boom', { config }, async () => {
    throw new Error('database on fire at /secret/path');
  });
  // With no second argument the envelope carries code "1"; the next probe passes its own code
  // instead.
  app.post('/probe/fail-returned', { config }, async () => fail('库存不足'));
  app.post('/probe/fail-thrown', { config }, async () => {
    // What is thrown is the envelope that fail() builds, not an Error, so the error handling must
    // tell it apart from the unexpected failure of the boom probe.
    throw fail('订单不存在', '2');
  });
  return app;
}

describe('envelope', () => {
  // The body leaves out the optional "lines", and the comparison is exact, so the echo also shows
  // that validation adds no field of its own.
  it('wraps a success as code "0" with empty msg', async () => {
    const app = await appWithProbeRoutes();
    const res = await post(app, '/probe/echo', { mobile: '13800000000', type: 1 });
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '0', msg: '', data: { mobile: '13800000000', type: 1 } });
  });

  // Each row breaks one rule of the echo schema and expects the exact message. The third number
  // has 12 digits against a maxLength of 11; 7 is an integer but outside the enum, while "abc" is
  // no integer at all. The array in the last row fails at the root, where there is no field to
  // name, so the message speaks of the request body instead.
  it.each([
    [{ type: 1 }, '请求参数不正确：缺少 mobile'],
    [{ mobile: { n: 1 }, type: 1 }, '请求参数不正确：mobile 必须是文本'],
    [{ mobile: '138000000001', type: 1 }, '请求参数不正确：mobile 不能超过 11 个字符'],
    [{ mobile: '13800000000', type: 7 }, '请求参数不正确：type 的取值不正确'],
    [{ mobile: '13800000000', type: 'abc' }, '请求参数不正确：type 必须是整数'],
    [{ mobile: '13800000000', type: 0, lines: [{ num: 0 }] }, '请求参数不正确：lines[0].num 不能小于 1'],
    [[1, 2], '请求参数不正确：请求体 必须是对象'],
  ])('turns a schema failure for %j into a failure envelope at HTTP 200', async (body, msg) => {
    const app = await appWithProbeRoutes();
    const res = await post(app, '/probe/echo', body);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: '1', msg, data: null });
  });

  // Handlers may return or throw a failure, and both must give the same shape at HTTP 200. The
  // returned one shows the default code "1", the thrown one that a given code "2" is kept.
  it('answers a failure envelope both for a returned and a thrown fail()', async () => {
    const app = await appWithProbeRoutes();
    expect((await post(app, '/probe/fail-returned')).body).toEqual({ code: '1', msg: '库存不足', data: null });
    const thrown = await post(app, '/probe/fail-thrown');
    expect(thrown.status).toBe(200);
    expect(thrown.body).toEqual({ code: '2', msg: '订单不存在', data: null });
  });

  it('hides an unexpected error behind a 500 envelope without the stack', async () => {
    const app = await appWithProbeRoutes();
    const res = await post(app, '/probe/boom');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ code: '500', msg: '服务器内部错误', data: null });
    // "fire" and "secret" come from the thrown message, and "at " begins the frames of a stack
    // trace. The raw text is searched, so a leak outside the parsed fields would be found too.
    expect(res.text).not.toMatch(/fire|secret|at /);
  });

  // The path has no route, yet the answer is still an envelope, with the HTTP status repeated as a
  // string in code.
  it('answers an unknown API path with 404 "接口不存在"', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/nothing/here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ code: '404', msg: '接口不存在', data: null });
  });

  // Three ways a client may say "no fields". Fastify's stock JSON parser refuses an empty body
  // sent as application/json, so the second row holds only while the app deals with that case
  // itself.
  it.each([
    ['no body and no content type', {}],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['{}', { headers: { 'content-type': 'application/json' }, payload: '{}' }],
  ])('accepts %s for an operation without fields', async (_name, request) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/public/update', ...request });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe('0');
  });

  // These bodies fail before any schema can be applied, so unlike a schema failure they keep a
  // real HTTP error status, and code repeats it: 400 gives "400".
  it.each([
    ['malformed JSON', 'application/json', '{"mobile":', 400, '请求体不是合法的 JSON'],
    ['a non-JSON media type', 'text/plain', 'hello', 415, '不支持的请求格式，请发送 JSON'],
  ])('refuses %s with an envelope', async (_name, type, payload, status, msg) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'POST', url: '/public/update', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ code: String(status), msg, data: null });
  });
});

describe('pictures', () => {
  it.each([
    ['/upload/deziz/CanUsePic.png', 'image/png'],
    ['/upload/adverts/advert-1.webp', 'image/webp'],
  ])('serves %s as %s', async (url, type) => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // The bytes are checked as well as the header. A PNG starts with one non-letter byte and then
    // "PNG", hence 1 to 4; a WebP is a RIFF container with "RIFF" in bytes 0 to 3, a size in 4 to
    // 7 and "WEBP" in 8 to 11.
    if (type === 'image/png') expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    else expect(res.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
  });

  it('answers a missing picture with 404', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/upload/none.png' });
    expect(res.statusCode).toBe(404);
  });

  it('does not serve files outside the picture folder', async () => {
    const app = await buildTestApp();
    // The slashes are percent-encoded because plain "../" segments would be resolved away when the
    // URL is parsed. Decoded, the path asks for ../../etc/passwd relative to the picture folder.
    const res = await app.inject({ method: 'GET', url: '/upload/..%2f..%2fetc%2fpasswd' });
    expect(res.statusCode).not.toBe(200);
  });
});

describe('client', () => {
  // Without a built client the root still answers 200, with a page that names the build command,
  // and that page carries the same policy as the real one.
  it('asks for a build, with the CSP header, while no client is built', async () => {
    const app = await buildTestApp();
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.body).toContain('npm run build');
  });

  // The folder is filled before the app is built on it. It holds one file of each kind that is
  // cached differently: the page, a hashed asset, and a file with a fixed name.
  it('serves the built client: index never cached, hashed assets cached for good', async () => {
    const clientDir = tempDir();
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>built</title>');
    mkdirSync(join(clientDir, 'assets'));
    writeFileSync(join(clientDir, 'assets', 'index-abc123.js'), 'console.log(1)');
    writeFileSync(join(clientDir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const app = await buildTestApp({ clientDir });

    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.body).toContain('built');
    // no-cache lets a browser keep the page but makes it ask again before each use. The page names
    // the hashed assets, so a stale copy would point at files of an older build.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);

    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    // The name of a hashed asset changes with its content, so a cached copy cannot go stale.
    expect(asset.headers['cache-control']).toContain('immutable');
    expect(asset.headers['content-security-policy']).toBeUndefined();

    // The icon has no hash in its name, so it must be revalidated like the page.
    const icon = await app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(icon.headers['cache-control']).toBe('no-cache');

    // A reload on a client route gets the page; a missing asset does not.
    const route = await app.inject({ method: 'GET', url: '/pages/index/index', headers: { accept: 'text/html' } });
    expect(route.body).toContain('built');
    expect(route.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    // The same Accept header as for the client route, so the path has to decide: falling back to
    // the page here would hand HTML to a browser that wants a script.
    const missing = await app.inject({ method: 'GET', url: '/assets/gone.js', headers: { accept: 'text/html' } });
    expect(missing.statusCode).toBe(404);
  });

  // Both files keep their names from build to build, so a long cache life would leave browsers on
  // the old ones.
  it('serves the service worker and the app manifest uncached, so a new build is found at the next launch', async () => {
    const clientDir = tempDir();
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>built</title>');
    writeFileSync(join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"岚枫汇"}');
    const app = await buildTestApp({ clientDir });

    const worker = await app.inject({ method: 'GET', url: '/sw.js' });
    expect(worker.statusCode).toBe(200);
    expect(worker.headers['cache-control']).toBe('no-cache');
    expect(worker.headers['content-type']).toContain('javascript');

    const manifest = await app.inject({ method: 'GET', url: '/manifest.webmanifest' });
    expect(manifest.statusCode).toBe(200);
    expect(manifest.headers['cache-control']).toBe('no-cache');
    expect(manifest.headers['content-type']).toContain('application/manifest+json');
  });
});

describe('headers', () => {
  // One row for each way an answer can come about: handler, schema refusal, session guard, missing
  // route, body parser, static file and page. The two headers must be set on all of these paths,
  // errors included.
  it.each<[string, { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string }, number]>([
    ['an API answer', { method: 'POST', url: '/public/update' }, 200],
    ['a refused body', { method: 'POST', url: '/sku/getSkuList', payload: '{"page":0}' }, 200],
    ['a member operation without a session', { method: 'POST', url: '/cart/getAll' }, 401],
    ['an unknown path', { method: 'POST', url: '/nothing/here' }, 404],
    ['malformed JSON', { method: 'POST', url: '/public/update', payload: '{' }, 400],
    ['a picture', { method: 'GET', url: '/upload/deziz/CanUsePic.png' }, 200],
    ['a missing picture', { method: 'GET', url: '/upload/none.png' }, 404],
    ['the page', { method: 'GET', url: '/' }, 200],
  ])('%s says nosniff and no-referrer', async (_name, request, status) => {
    const app = await buildTestApp();
    // The spread comes last and is shallow: a row that brought its own headers would replace this
    // object whole and lose the content type.
    const res = await app.inject({ headers: { 'content-type': 'application/json' }, ...request });
    // The status shows that the row took the path its name promises, for example 400 from the
    // parser and not 404 from a mistyped address.
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it("keeps the page out of other sites' frames and its forms on this server", async () => {
    const app = await buildTestApp();
    const policy = (await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'];
    expect(policy).toBe(CONTENT_SECURITY_POLICY);
    // toMatchObject compares the directives listed here and lets the policy hold others;
    // worker-src is checked separately below because it may name more sources than 'self'.
    expect(directives(CONTENT_SECURITY_POLICY)).toMatchObject({
      'default-src': "'self'",
      'frame-ancestors': "'none'",
      'form-action': "'self'",
      'script-src': "'self'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self'",
      'manifest-src': "'self'",
    });
    expect(directives(CONTENT_SECURITY_POLICY)['worker-src']?.split(' ')).toContain("'self'");
  });

  // PUBLIC_URL has the path /app, but the policy must hold the bare origin: a source with a path
  // and no closing slash would match that one address alone. Scripts stay limited to this server.
  it('lets the page reach the mall server at PUBLIC_URL for pictures and requests, and nothing else', async () => {
    const app = await buildTestApp({ publicUrl: 'https://mall.example.test/app' });
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string);
    expect(policy['img-src']).toBe("'self' https://mall.example.test data: blob:");
    expect(policy['connect-src']).toBe("'self' https://mall.example.test");
    expect(policy['script-src']).toBe("'self'");
  });

  it('allows the built page’s inline boot step by its hash, read from the page as built and again after a rebuild', async () => {
    const clientDir = tempDir();
    // Two scripts, one inline and one loaded by src. 'self' covers the second, so a single hash is
    // expected.
    const page = (script: string) => `<!doctype html><head><script>${script}</script><script type="module" src="/assets/a.js"></script></head>`;
    // The hash covers the exact text between the script tags, in Base64 and in single quotes, as
    // the policy syntax asks; one changed space would give another hash.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    writeFileSync(join(clientDir, 'index.html'), page('boot(1)'));
    const app = await buildTestApp({ clientDir });
    const scripts = async () => directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)['script-src'];
    expect(await scripts()).toBe(`'self' ${hash('boot(1)')}`);
    // The page is replaced while the app keeps running, so a hash worked out once at startup would
    // fail the next check.
    writeFileSync(join(clientDir, 'index.html'), page('boot(22)'));
    expect(await scripts()).toBe(`'self' ${hash('boot(22)')}`);
  });

  it('writes the same policy into the built page, but for frame-ancestors (a <meta> policy cannot hold it)', async () => {
    // The Vite config lies two folders up. It is imported by file URL because a bare absolute path
    // is not a valid import specifier on every platform.
    const configFile = pathToFileURL(join(dirname(fileURLToPath(import.meta.url)), '../../vite.config.ts')).href;
    const config = (await import(configFile)) as { default: { plugins: { name?: string; transformIndexHtml?: unknown }[] } };
    const plugin = config.default.plugins.find((p) => p.name === 'csp-meta');
    const transform = plugin?.transformIndexHtml as (html: string) => string;
    const page = transform('<head><meta charset="UTF-8" /></head>');
    // The policy quotes its keywords with single quotes, so the first double quote ends the
    // attribute.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)?.[1];
    // Everything except frame-ancestors must match exactly, so a directive added to the header but
    // not to the page fails here.
    const { 'frame-ancestors': _framing, ...rest } = directives(CONTENT_SECURITY_POLICY);
    expect(directives(meta ?? '')).toEqual(rest);

    // with the boot step in its place, the page's policy allows exactly that script
    const built = transform('<head><meta charset="UTF-8" />\n<!-- boot step -->\n</head>');
    const script = /<script>([\s\S]*?)<\/script>/.exec(built)?.[1] ?? '';
    expect(script).toContain('/apphome/loginRotation');
    const policy = directives(/http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(built)?.[1] ?? '');
    // The hash is computed anew from the script as it stands in the finished page, so altering the
    // script after the plugin hashed it would break the match.
    expect(policy['script-src']).toBe(`'self' 'sha256-${createHash('sha256').update(script).digest('base64')}'`);
  });
});

describe('logging', () => {
  it('keeps the token header and bodies out of the request log', async () => {
    const lines: string[] = [];
    // The most talkative level, with each written line collected, so that a leak in a detailed log
    // line shows as well.
    const app = await buildTestApp({ logLevel: 'trace', logStream: { write: (line: string) => lines.push(line) } });
    const member = await app.members.createMember({ mobile: '13900000009' });
    // The session is real, and its token is sent below in three places: the token header,
    // Authorization and a cookie.
    const token = app.sessions.createSession(member.id);
    await app.inject({
      method: 'POST',
      url: '/memberservice/level',
      headers: { 'content-type': 'application/json', token, authorization: `Bearer ${token}`, cookie: `sid=${token}` },
      payload: JSON.stringify({ password: 'hunter2-secret' }),
    });
    const log = lines.join('');
    expect(log).toContain('/memberservice/level'); // the request was logged at all
    expect(log).not.toContain(token);
    expect(log).not.toContain('hunter2-secret');
  });
});
