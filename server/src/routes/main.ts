import type { FastifyInstance } from 'fastify';
import { emptyBody, ok } from '../envelope.js';
import { originOf } from '../urls.js';

export default async function mainRoutes(app: FastifyInstance): Promise<void> {
  // The version check: the client offers an upgrade when `level` exceeds its own build level.
  app.post('/public/update', { schema: { body: emptyBody }, config: { public: true } }, async (request) => {
    const { updateLevel, updateUrl, updateContent } = app.config;
    return ok({
      level: updateLevel,
      url: updateUrl ?? `${originOf(request)}/download/lanfenghui.apk`,
      content: updateContent,
    });
  });
}
