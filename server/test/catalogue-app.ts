import type { FastifyInstance } from 'fastify';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { build } from '../src/app.js';

/**
 * One server for a whole test file, for tests that only read the seeded
 * catalogue (or write rows nobody else in the file looks at). Call at the top
 * level of the file; use the returned getter inside tests.
 */
export function sharedCatalogueApp(): () => FastifyInstance {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    app = await build({
      dataDir: ':memory:',
      logLevel: 'silent',
      clientDir: join(tmpdir(), 'lanfenghui-no-client'),
      // inject() sends "Host: localhost:80": the server not listening takes that for its own address.
      host: '127.0.0.1',
      port: 80,
    });
  });
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the shared app is not built yet');
    return app;
  };
}
