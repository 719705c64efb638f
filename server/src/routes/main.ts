/*
 * Feeds the home screen and the app's upgrade check, all without a session. Slides, icons,
 * features and suggestions come from one catalogue repository, and their stored picture paths are
 * turned into absolute addresses for the host that was asked. The version check answers from the
 * configuration alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FeatureBlock, GoodsTile, IconEntry, PictureRecord, Slide, VersionRecord } from '../../../src/wire/main.js';
import { emptyBody, fail, ok, type Envelope } from '../envelope.js';
import { createCatalogueRepository } from '../repositories/catalogue.js';
import { POSTER_KEY } from '../seed/catalogue.js';
import { absoluteUrl, originOf } from '../urls.js';

/**
 * Spread into the options next to a schema, or passed alone as the options of the GET route.
 */
const open = { config: { public: true } } as const;

export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  const catalogue = createCatalogueRepository(app.db);
  const url = (request: FastifyRequest, path: string) => absoluteUrl(request, path);

  // The version check: the client offers an upgrade when `level` exceeds its own build level.
  app.post<{ Reply: Envelope<VersionRecord> }>('/public/update', { schema: { body: emptyBody }, ...open }, async (request) => {
    // With no updateUrl configured, the address leads to the package route just below, on the same
    // host. The level in that package's text comes from the same setting as the level announced
    // here.
    const { updateLevel, updateUrl, updateContent } = app.config;
    return ok({
      level: updateLevel,
      url: updateUrl ?? `${originOf(request)}/download/lanfenghui.apk`,
      content: updateContent,
    });
  });

  // The development stand-in for the upgrade package, so the upgrade dialog's download finds a file.
  app.get('/download/lanfenghui.apk', open, async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="lanfenghui.apk"')
      .send(Buffer.from(`岚枫汇 development upgrade package, level ${app.config.updateLevel}\n`)),
  );

  // `image` follows the spread, so the absolute address replaces the stored path while the other
  // fields go out unchanged. The lists below work the same way.
  app.post<{ Reply: Envelope<Slide[]> }>('/apphome/rotation', { schema: { body: emptyBody }, ...open }, async (request) =>
    ok(catalogue.slides().map((s) => ({ ...s, image: url(request, s.image) }))),
  );

  app.post<{ Reply: Envelope<IconEntry[]> }>('/apphome/getUnderGoods', { schema: { body: emptyBody }, ...open }, async (request) =>
    ok(catalogue.icons().map((i) => ({ ...i, image: url(request, i.image) }))),
  );

  // A feature block has two pictures, and both need the absolute address.
  app.post<{ Reply: Envelope<FeatureBlock[]> }>('/apphome/getdDelicateGoods', { schema: { body: emptyBody }, ...open }, async (request) =>
    ok(
      catalogue
        .features()
        .map((f) => ({ ...f, background: url(request, f.background), image: url(request, f.image) })),
    ),
  );

  app.post<{ Reply: Envelope<GoodsTile[]> }>('/apphome/getLikeGoods', { schema: { body: emptyBody }, ...open }, async (request) =>
    ok(catalogue.suggestions().map((g) => ({ ...g, image: url(request, g.image) }))),
  );

  // Pictures by key; no key (or an empty one) means the home poster.
  app.post<{ Body: { img_key?: string }; Reply: Envelope<PictureRecord[]> }>(
    '/apphome/getImg',
    {
      schema: { body: { type: 'object', properties: { img_key: { type: 'string', maxLength: 40 } } } },
      ...open,
    },
    async (request) => {
      // `||` and not `??`, because an empty key must also fall back to the poster.
      const key = request.body.img_key || POSTER_KEY;
      const path = catalogue.keyPicture(key);
      // A key without a picture is an error, not an empty list.
      if (!path) throw fail('没有这张图片');
      // The wire type is a list, though one key yields one picture.
      return ok([{ url: url(request, path) }]);
    },
  );
}
