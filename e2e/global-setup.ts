import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from '../server/src/app.js';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/**
 * Once for the whole run, before the journey files start side by side:
 * - the built client is copied into a folder of this run, which every journey serves: a build started
 *   meanwhile (a developer's, another run's, a journey's own) cannot change or empty it under them;
 * - one server is built, so the seed pictures are in the picture cache before the files' first servers
 *   all ask for them at the same moment on a fresh clone.
 */
export default async function setup(): Promise<() => void> {
  if (!existsSync(join(DIST, 'index.html'))) {
    throw new Error(`The built client is missing (${join(DIST, 'index.html')}): run npm run build first`);
  }
  const client = mkdtempSync(join(tmpdir(), 'lfh-e2e-client-'));
  cpSync(DIST, client, { recursive: true });
  process.env.E2E_CLIENT_DIR = client;

  const warm = await build({ dataDir: ':memory:', logLevel: 'silent', clientDir: client });
  await warm.close();

  return () => {
    rmSync(client, { recursive: true, force: true });
  };
}
