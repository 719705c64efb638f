// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildTestApp, post } from '../helper.js';

// Checks that the launch adverts are listed as absolute addresses, built on the request's host or
// the configured public URL, in the order of the sort column, and that the listed pictures can be
// fetched.
describe('/apphome/loginRotation', () => {
  it('lists the three launch adverts in order as absolute addresses that serve pictures', async () => {
    // A phone reaching the server at its address on the local network.
    const app = await buildTestApp({ publicHosts: ['192.168.1.20:8080'] });
    // Injected directly to set the Host header, which comes back in the addresses below.
    const res = await app.inject({
      method: 'POST',
      url: '/apphome/loginRotation',
      headers: { host: '192.168.1.20:8080', 'content-type': 'application/json' },
      payload: '{}',
    });
    const adverts = res.json().data as { image: string }[];
    expect(adverts.map((a) => a.image)).toEqual([1, 2, 3].map((n) => `http://192.168.1.20:8080/upload/adverts/advert-${n}.webp`));

    for (const { image } of adverts) {
      const picture = await app.inject({ method: 'GET', url: new URL(image).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/webp');
      // A WebP file has these letters at bytes 8 to 11, so the content is checked and not just its
      // label.
      expect(picture.rawPayload.subarray(8, 12).toString()).toBe('WEBP');
    }
  });

  it('follows the sort order kept in the database', async () => {
    const app = await buildTestApp({ publicUrl: 'https://mall.example.test' });
    // Sort 0 brings the third advert to the front.
    app.db.prepare('UPDATE adverts SET sort = 0 WHERE image LIKE ?').run('%advert-3.webp');
    const images = ((await post(app, '/apphome/loginRotation')).body.data as { image: string }[]).map((a) => a.image);
    expect(images[0]).toBe('https://mall.example.test/upload/adverts/advert-3.webp');
    expect(images).toHaveLength(3);
  });
});
