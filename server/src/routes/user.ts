import type { FastifyInstance } from 'fastify';
import { memberOf } from '../auth.js';
import { emptyBody, ok } from '../envelope.js';

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  app.post('/memberservice/level', { schema: { body: emptyBody } }, async (request) => ok(memberOf(request).levelName));
}
