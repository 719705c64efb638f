// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTestApp, post } from '../helper.js';

// These tests read the update announcement first with the default configuration and then with
// overrides, and finally follow the announced address to see that it can be downloaded.
describe('/public/update', () => {
  it('announces level 25 and a package on our own origin by default', async () => {
    const app = await buildTestApp();
    const res = await post(app, '/public/update');
    // The strict comparison also fixes the empty notes text: content is present but empty, not
    // missing.
    expect(res.body).toEqual({
      code: '0',
      msg: '',
      data: { level: 25, url: 'http://localhost:80/download/lanfenghui.apk', content: '' },
    });
  });

  it('announces what the configuration says', async () => {
    const app = await buildTestApp({ updateLevel: 26, updateUrl: 'https://dl.example.test/lfh-26.apk', updateContent: '修复若干问题' });
    expect((await post(app, '/public/update')).body.data).toEqual({
      level: 26,
      url: 'https://dl.example.test/lfh-26.apk',
      content: '修复若干问题',
    });
  });

  it('uses PUBLIC_URL for the default package address', async () => {
    // The configured address ends in a slash, yet the expected result has a single slash before
    // the path, so joining the two must not double it.
    const app = await buildTestApp({ publicUrl: 'https://mall.example.test/' });
    expect((await post(app, '/public/update')).body.data).toMatchObject({
      url: 'https://mall.example.test/download/lanfenghui.apk',
    });
  });

  it('the announced default package address answers a download', async () => {
    const app = await buildTestApp({ updateLevel: 26 });
    // Only the path is used, because inject hands the request to the app in this process and opens
    // no network connection.
    const url = new URL((await post<{ url: string }>(app, '/public/update')).body.data!.url);
    const res = await app.inject({ method: 'GET', url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toContain('attachment');
    expect(res.body).toContain('level 26');
  });
});
