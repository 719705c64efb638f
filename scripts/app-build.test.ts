/*
 * Checks the page-load rule against a real server instance, so a new route the rule overlooks
 * fails here. Paths are rebuilt from the printed route tree and passed to the rule as navigations.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../server/test/helper'
import { SERVER_PREFIXES } from '../server/src/paths'
import { pageLoad } from './app-build'

/** Every path the server registers, read from its own route tree (a child's segment continues its parent's). */
function registeredPaths(app: FastifyInstance): string[] {
  const paths: string[] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (\S+) \(/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    // Each level indents by four characters, so cutting the stack to the depth drops the previous
    // branch: a line starting "│   └── /items (" has depth 1, keeps only its top-level ancestor
    // and appends /items.
    stack.length = depth
    stack.push(m[2])
    paths.push(stack.join('').replace(/^\/?/, '/'))
  }
  return paths
}

const navigation = (path: string, sameOrigin = true) => pageLoad({ request: { mode: 'navigate' }, url: new URL(path, 'http://127.0.0.1:8080'), sameOrigin })

describe("the worker's page-load rule", () => {
  it("leaves every path the server registers to the network, and the list names no group the server lacks", async () => {
    const app = await buildTestApp({ sandbox: true })
    await app.ready()
    // the tree prints the pictures' folder (a wildcard under /upload/) as /*, so that one is asked for by name
    expect(app.hasRoute({ method: 'GET', url: '/upload/*' })).toBe(true)
    const clientOwn = new Set(['/', '/*', '/index.html'])
    const server = [...registeredPaths(app).filter((p) => !clientOwn.has(p)), '/upload/a.png']
    // Guards the next check, which would pass on a nearly empty list if the tree's lines stopped
    // matching.
    expect(server.length).toBeGreaterThan(40)
    expect(server.filter((p) => navigation(p))).toEqual([])
    // The first segment is the group: /upload/a.png gives upload. A listed prefix without any such
    // path fails below.
    const used = new Set(server.map((p) => p.split('/')[1]))
    expect([...SERVER_PREFIXES].filter((prefix) => !used.has(prefix))).toEqual([])
  })

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/pages/cart/cart', true],
    ['/publicity', true],
    ['/public', false],
    ['/__sandbox/sms', false],
  ])('%s is a page load: %s', (path, page) => {
    expect(navigation(path)).toBe(page)
  })

  it('takes neither a request of another origin nor one that is no navigation', () => {
    expect(navigation('/', false)).toBe(false)
    expect(pageLoad({ request: { mode: 'cors' }, url: new URL('http://127.0.0.1:8080/'), sameOrigin: true })).toBe(false)
  })
})
