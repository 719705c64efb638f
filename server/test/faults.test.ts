// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { parseFaults, type FaultConfig } from '../src/faults.js';
import { buildTestApp, post } from './helper.js';

// Follows deliberate faults from the FAULTS text to the answers a client sees. parseFaults turns
// the text into a FaultConfig, which reaches the server at build time, through setFaults, or
// through the sandbox route. API requests then fail, stall or lose their connection accordingly,
// while pictures, pages and the sandbox route itself are spared. Rates of 1 make most cases
// certain; one case uses 0.5 to see both outcomes.
describe('parseFaults', () => {
  it('reads every key of the FAULTS text', () => {
    // Commas separate the pairs, so the path list needs its own separator, the bar. Short keys map
    // to longer field names: 500 becomes status500 and 401 becomes unauthorized.
    expect(parseFaults('latency=200,500=0.1,drop=0.05,nonjson=0.05,401=0.05,paths=/apphome/|/sku/')).toEqual({
      latencyMs: 200,
      status500: 0.1,
      drop: 0.05,
      nonJson: 0.05,
      unauthorized: 0.05,
      paths: ['/apphome/', '/sku/'],
    });
    // The field names themselves work as keys too, and spaces around keys and values are dropped.
    expect(parseFaults(' latencyMs = 5 , unauthorized=1 ')).toEqual({ latencyMs: 5, unauthorized: 1 });
    expect(parseFaults(undefined)).toEqual({});
    expect(parseFaults('')).toEqual({});
  });

  // The second item is matched against the error message. A negative latency is reported under the
  // field name latencyMs, not under the key that was typed.
  it.each([
    ['drop=2', /between 0 and 1/],
    ['500=-0.1', /between 0 and 1/],
    ['latency=-5', /latencyMs/],
    ['latency=soon', /needs a number/],
    ['teapot=1', /unknown key "teapot"/],
    ['drop', /key=value/],
  ])('refuses "%s"', (text, message) => {
    expect(() => parseFaults(text)).toThrow(message);
  });
});

describe('fault injection', () => {
  it.each<[string, FaultConfig, number, string | object]>([
    ['status500', { status500: 1 }, 500, { code: '500', msg: '服务器内部错误', data: null }],
    ['unauthorized', { unauthorized: 1 }, 401, { code: '401', msg: '请先登录', data: null }],
    ['nonJson', { nonJson: 1 }, 200, '<html>oops</html>'],
  ])('%s answers as configured', async (_name, faults, status, body) => {
    const app = await buildTestApp({ faults });
    const res = await app.inject({ method: 'POST', url: '/public/update', payload: {} });
    expect(res.statusCode).toBe(status);
    // The nonJson fault answers 200 with HTML, so res.json() would throw here; the raw body and
    // its content type are compared instead.
    if (typeof body === 'string') {
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toBe(body);
    } else {
      expect(res.json()).toEqual(body);
    }
  });

  it('drop closes the connection without an answer', async () => {
    const app = await buildTestApp({ faults: { drop: 1 } });
    // A cut connection shows up as a rejected fetch, so this case needs a real socket rather than
    // inject(). Port 0 lets the system pick a free port, which is read back from the listening
    // server.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const request = fetch(`http://127.0.0.1:${port}/public/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    await expect(request).rejects.toThrow();
    // Pictures are not API requests and stay untouched.
    const picture = await fetch(`http://127.0.0.1:${port}/upload/deziz/CanUsePic.png`);
    expect(picture.status).toBe(200);
    await picture.arrayBuffer(); // frees the connection so close() need not wait for it
  });

  it('latency delays the answer by at least the configured time', async () => {
    const app = await buildTestApp({ faults: { latencyMs: 120 } });
    const started = performance.now();
    const res = await post(app, '/public/update');
    // The bound is 10 ms below the configured 120 to allow for small differences between the timer
    // and performance.now(). There is no upper bound, so a slow machine can't fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(110);
    expect(res.body.code).toBe('0');
  });

  it('paths limits the faults to the given prefixes', async () => {
    const app = await buildTestApp({ faults: { status500: 1, paths: ['/apphome/', '/sku/'] } });
    expect((await post(app, '/apphome/loginRotation')).status).toBe(500);
    expect((await post(app, '/public/update')).status).toBe(200);
  });

  it('leaves static files and other methods alone', async () => {
    const app = await buildTestApp({ faults: { status500: 1, unauthorized: 1 } });
    expect((await app.inject({ method: 'GET', url: '/upload/adverts/advert-2.webp' })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(200);
  });

  it('setFaults changes the faults of a running server', async () => {
    const app = await buildTestApp();
    // The new faults apply from the next request, without a restart. Each call replaces the whole
    // set, so {} switches everything off.
    app.setFaults({ unauthorized: 1 });
    expect(app.faults).toEqual({ unauthorized: 1 });
    expect((await post(app, '/public/update')).status).toBe(401);
    app.setFaults({});
    expect((await post(app, '/public/update')).status).toBe(200);
    expect(() => app.setFaults({ drop: 3 })).toThrow();
  });

  it('a rate between 0 and 1 fires only sometimes', async () => {
    const app = await buildTestApp({ faults: { status500: 0.5 } });
    const statuses = new Set<number>();
    // Stops as soon as both statuses have been seen, usually after a few requests. At a rate of
    // 0.5, the chance of 60 equal answers in a row is 2 * 0.5^60, far below one in a quadrillion,
    // so the random draw doesn't make the test flaky.
    for (let i = 0; i < 60 && statuses.size < 2; i++) statuses.add((await post(app, '/public/update')).status);
    expect([...statuses].sort()).toEqual([200, 500]);
  });
});

describe('/__sandbox/faults', () => {
  it('does not exist while the sandbox is off', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/__sandbox/faults', { status500: 1 });
    expect(res.status).toBe(404);
    expect(res.body.msg).toBe('接口不存在');
  });

  it('steers the faults while the sandbox is on, and {} clears them', async () => {
    const app = await buildTestApp({ sandbox: true });
    const set = await post(app, '/__sandbox/faults', { status500: 1, paths: ['/public/'] });
    expect(set.body).toEqual({ code: '0', msg: '', data: { status500: 1, paths: ['/public/'] } });
    expect((await post(app, '/public/update')).status).toBe(500);
    expect((await post(app, '/apphome/loginRotation')).status).toBe(200);

    // An empty object replaces the earlier set entirely, including its paths.
    expect((await post(app, '/__sandbox/faults', {})).body.data).toEqual({});
    expect((await post(app, '/public/update')).status).toBe(200);
  });

  it('stays reachable while every API request is faulted', async () => {
    const app = await buildTestApp({ sandbox: true, faults: { unauthorized: 1 } });
    // Sent with inject() because post() would add a '{}' body; a request with no body at all must
    // clear the faults too. If this route were faulted like the others, a rate of 1 could not be
    // lifted over HTTP.
    const res = await app.inject({ method: 'POST', url: '/__sandbox/faults' });
    expect(res.statusCode).toBe(200);
    expect(app.faults).toEqual({});
  });

  it('refuses a rate outside 0..1', async () => {
    const app = await buildTestApp({ sandbox: true });
    const res = await post(app, '/__sandbox/faults', { drop: 5 });
    expect(res.body).toEqual({ code: '1', msg: '请求参数不正确：drop 不能大于 1', data: null });
    // The refused set leaves the current faults as they were.
    expect(app.faults).toEqual({});
  });
});
