// The client's own request layer against the real development server, started in-process on an ephemeral port.
import type { FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { build } from '../../server/src/app'
import type { ServerConfig } from '../../server/src/config'
import { overrideBaseUrl } from '../../src/store/settings'
import { globals } from '../../src/store/globals'
import { installHost } from '../../src/host'
import { FakeFeedback, FakeLifecycle, FakeStorage } from '../../src/host/fake'
import { webHttp } from '../../src/host/web/http'
import { createNavigator, installNavigator, type Navigator } from '../../src/host/navigation'
import { pages } from '../../src/app/pages'

export interface LiveClient {
  server: FastifyInstance
  baseUrl: string
  nav: Navigator
  feedback: FakeFeedback
  storage: FakeStorage
  close(): Promise<void>
}

const blank = defineComponent({ setup: () => () => h('div') })

/** Starts a server with its own in-memory database and points a fresh client (real http, fake toasts) at it. */
export async function liveClient(
  overrides: Partial<ServerConfig> = {},
  prepare: (server: FastifyInstance) => void = () => undefined,
): Promise<LiveClient> {
  const server = await build({
    dataDir: ':memory:',
    logLevel: 'silent',
    clientDir: join(tmpdir(), 'lanfenghui-no-client'),
    ...overrides,
  })
  prepare(server)
  await server.listen({ host: '127.0.0.1', port: 0 })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`

  const feedback = new FakeFeedback()
  const storage = new FakeStorage()
  installHost({ http: webHttp, feedback, storage, lifecycle: new FakeLifecycle() })
  overrideBaseUrl(baseUrl)
  globals.g_ispaying = false
  setActivePinia(createPinia())
  // the real registry, with blank screens: these tests look at the stack, not at the pages
  const nav = createNavigator(pages.map((p) => ({ ...p, load: async () => ({ default: blank }) })), { warn: () => undefined })
  installNavigator(nav)

  return {
    server,
    baseUrl,
    nav,
    feedback,
    storage,
    async close() {
      overrideBaseUrl(null)
      await server.close()
    },
  }
}

/** Settles when the promise does, or reports that it is still pending after `ms`. */
export async function outcome<T>(p: Promise<T>, ms = 300): Promise<{ state: 'resolved'; value: T } | { state: 'rejected'; error: unknown } | { state: 'pending' }> {
  return Promise.race([
    p.then(
      (value) => ({ state: 'resolved' as const, value }),
      (error: unknown) => ({ state: 'rejected' as const, error }),
    ),
    new Promise<{ state: 'pending' }>((r) => setTimeout(() => r({ state: 'pending' }), ms)),
  ])
}
