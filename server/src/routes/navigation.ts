/*
 * Serves the launch adverts to clients without a session. Each advert is reduced to its picture,
 * given as an absolute address, so other columns of the row stay on the server.
 */
import type { FastifyInstance } from 'fastify';
import type { Advert } from '../../../src/wire/navigation.js';
import { emptyBody, ok, type Envelope } from '../envelope.js';
import { createAdvertsRepository } from '../repositories/adverts.js';
import { absoluteUrl } from '../urls.js';

export default async function navigationRoutes(app: FastifyInstance): Promise<void> {
  const adverts = createAdvertsRepository(app.db);

  // Launch adverts, shown before the client moves on to the home tab.
  app.post<{ Reply: Envelope<Advert[]> }>('/apphome/loginRotation', { schema: { body: emptyBody }, config: { public: true } }, async (request) =>
    ok(adverts.list().map((a) => ({ image: absoluteUrl(request, a.image) }))),
  );
}
