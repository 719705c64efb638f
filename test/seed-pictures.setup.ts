import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../server/src/app.js'

// A fresh machine has no rasterised seed pictures yet: every test process would draw them all at the same
// moment in its first test, taking longer than a test may. One server built here, before the test files
// start, leaves them in the picture cache for all.
export default async function warmSeedPictures(): Promise<void> {
  const app = await build({ dataDir: ':memory:', logLevel: 'silent', clientDir: join(tmpdir(), 'lanfenghui-no-client') })
  await app.close()
}
