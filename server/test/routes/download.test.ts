// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '../helper.js';

describe('/public/downloadApp', () => {
  it('is a page without a session, linking to the upgrade package', async () => {
    const app = await buildTestApp();
    // The link is built from the host of the request, port included, so the same server gives a
    // working link under whichever name it was reached.
    const res = await app.inject({ method: 'GET', url: '/public/downloadApp', headers: { host: 'mall.test:8085' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('<title>下载岚枫汇</title>');
    expect(res.body).toContain('href="http://mall.test:8085/download/lanfenghui.apk"');
    expect(res.body).not.toContain('<script');
    // The package it names is there.
    expect((await app.inject({ method: 'GET', url: '/download/lanfenghui.apk' })).statusCode).toBe(200);
  });

  it('links to UPDATE_URL when set, written safely into the page', async () => {
    // The address holds each character that matters inside an attribute: & becomes &amp;, the
    // quote &quot;, and the angle brackets &lt; and &gt;. An unescaped quote would end the href
    // early and cut the link short.
    const app = await buildTestApp({ updateUrl: 'https://dl.example.test/app.apk?v=26&x="<b>' });
    const res = await app.inject({ method: 'GET', url: '/public/downloadApp' });
    expect(res.body).toContain('href="https://dl.example.test/app.apk?v=26&amp;x=&quot;&lt;b&gt;"');
  });
});
