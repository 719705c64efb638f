/*
 * Runs webHttp against a bare Node server on a local port to pin down its time-outs. /stall sends
 * the headers and the start of a JSON body and never ends it, while any other path ends with a
 * complete envelope. beforeAll must fill base before a test builds a URL from it, and afterAll
 * cuts the answers still held open.
 */
import { createServer, type Server, type ServerResponse } from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { webHttp } from '../../src/host/web/http'

// A server that answers its headers at once and then stalls: the time-out must cover the body as well.
let server: Server
let base = ''
const open = new Set<ServerResponse>()

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume()
    res.writeHead(200, { 'content-type': 'application/json' })
    if (req.url === '/stall') {
      res.write('{"code":"0",')
      open.add(res)
    } else {
      res.end('{"code":"0","msg":"","data":1}')
    }
  })
  // Port 0 lets the system pick a free port, so the real number can be read from address() only
  // once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
})

afterAll(async () => {
  // close() calls back only after the connections have ended, so an unfinished /stall answer would
  // keep it waiting.
  for (const res of open) res.destroy()
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

describe('web http host', () => {
  it('reads a whole answer within the time-out', async () => {
    const answer = await webHttp.request({ url: `${base}/ok`, method: 'POST', header: {}, body: '{}', timeout: 5000 })
    expect(answer).toMatchObject({ statusCode: 200, data: { code: '0', data: 1 } })
  })

  it.each([
    ['request', () => webHttp.request({ url: `${base}/stall`, method: 'POST', header: {}, body: '{}', timeout: 200 }), 'request:fail timeout'],
    ['upload', () => webHttp.upload({ url: `${base}/stall`, name: 'file', file: new Blob(['x']), header: {}, timeout: 200 }), 'request:fail timeout'],
  ])('%s: a body that stops half-way fails as a time-out instead of hanging', async (_what, call, errMsg) => {
    await expect(call()).rejects.toEqual({ errMsg })
  })
})
