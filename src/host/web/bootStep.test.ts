/*
 * Runs the boot script the way a page would, as plain source text, against stubbed storage, fetch
 * and Image, and checks which requests leave. The first group covers the script alone: the consent
 * decision, the shape of the advert request and the choice of picture. The second runs the script
 * and then sends the same request through webHttp, counting fetch calls to tell an adopted answer
 * from a new exchange. Both halves meet in window.__bootAdverts, so it has to be cleared between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { webHttp } from './http'
import { NO_ANSWER_TEXT } from '../notes'
import source from './bootStep.js?raw'

type Holder = { __bootAdverts?: unknown }
const runBootStep = (base = 'https://mall.test/') => (new Function(`${source}\nreturn bootStep`)() as (b: string) => void)(base)

const pictures: string[] = []
/**
 * A zero timeout fires after promise callbacks already queued, which gives the script's then chain
 * time to run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))
/**
 * A string body goes out as it stands, so '<html>' makes json() reject.
 */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

// a storage of the test's own: Node 25 and later bring a localStorage global of their own, which stands
// in front of the test page's and is no storage without a file
function memoryStorage(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  }
}

// Runs before the nested beforeEach, which writes the consent into the storage stubbed here.
beforeEach(() => {
  pictures.length = 0
  vi.stubGlobal('localStorage', memoryStorage())
  // unstubAllGlobals does not undo this plain property; an exchange left behind could be adopted
  // by the next test.
  delete (window as Holder).__bootAdverts
  vi.stubGlobal(
    'Image',
    class {
      set src(url: string) {
        pictures.push(url)
      }
    },
  )
})
afterEach(() => vi.unstubAllGlobals())

describe('the boot step', () => {
  // Each row leaves canUse !== 1: 0 and the string "1" fail the strict comparison, and missing or
  // unparsable text reads as {}.
  it.each([
    ['nothing stored', {}],
    ['a refusal', { reader: '{"canUse":0}' }],
    ['consent spelled otherwise', { reader: '{"canUse":"1"}' }],
    ['storage that is not JSON', { reader: '{canUse:1' }],
  ])('%s: asks for the consent backdrop and for no advert', (_name, stored: Record<string, string>) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    const fetch = vi.fn()
    vi.stubGlobal('fetch', fetch)
    runBootStep()
    expect(fetch).not.toHaveBeenCalled()
    expect(pictures).toEqual(['https://mall.test/upload/deziz/CanUsePic.png'])
  })

  it('a member who consented: the advert list asked as the request layer asks it, then the first advert’s picture', async () => {
    localStorage.setItem('reader', '{"canUse":1}')
    localStorage.setItem('userInfo', '{"token":"t-1"}')
    // null and 'x' are skipped, a1 is taken and the loop returns before a2.
    const fetch = vi.fn(async () => answer({ code: '0', data: [null, 'x', { image: 'https://mall.test/a1.jpg' }, { image: 'https://mall.test/a2.jpg' }] }))
    vi.stubGlobal('fetch', fetch)
    runBootStep()
    expect(fetch).toHaveBeenCalledOnce()
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('https://mall.test/apphome/loginRotation')
    expect(init).toMatchObject({ method: 'POST', body: '{}', headers: { 'content-type': 'application/json', token: 't-1' } })
    await settle()
    expect(pictures).toEqual(['https://mall.test/a1.jpg'])
  })

  it.each([
    ['not JSON', () => answer('<html>')],
    ['a 500', () => answer({ code: '0', data: [{ image: 'https://mall.test/a1.jpg' }] }, 500)],
    ['a record, not a list', () => answer({ code: '0', data: { image: 'https://mall.test/a1.jpg' } })],
  ])('an answer that is %s asks for no picture', async (_name, reply) => {
    localStorage.setItem('reader', '{"canUse":1}')
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    runBootStep()
    await settle()
    expect(pictures).toEqual([])
  })
})

describe('the launch screen’s request adopts the boot step’s exchange', () => {
  const request = (token: string) =>
    webHttp.request({
      url: 'https://mall.test/apphome/loginRotation',
      method: 'POST',
      header: { 'content-type': 'application/json', token },
      body: '{}',
      timeout: 60000,
    })

  beforeEach(() => localStorage.setItem('reader', '{"canUse":1}'))

  it('takes the answer once: the same request asked again goes to the network', async () => {
    localStorage.setItem('userInfo', '{"token":"t-1"}')
    // Builds a new Response per call, because a body can be read only once.
    const fetch = vi.fn(async () => answer({ code: '0', data: [] }))
    vi.stubGlobal('fetch', fetch)
    runBootStep()
    expect(await request('t-1')).toMatchObject({ statusCode: 200, data: { code: '0', data: [] } })
    // Still one call: the script read a clone, leaving the original body for this request.
    expect(fetch).toHaveBeenCalledTimes(1)
    await request('t-1')
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('a request with another token is not the one sent: it asks for itself', async () => {
    localStorage.setItem('userInfo', '{"token":"old"}')
    const fetch = vi.fn(async () => answer({ code: '0', data: [] }))
    vi.stubGlobal('fetch', fetch)
    runBootStep()
    await request('new')
    expect(fetch).toHaveBeenCalledTimes(2)
    expect((fetch.mock.calls[1] as unknown as [string, RequestInit])[1].headers).toMatchObject({ token: 'new' })
  })

  // With no userInfo stored the script sends an empty token, hence request(''). The script's own
  // catch keeps the early rejection from being reported as unhandled while nobody has adopted it.
  it('a connection that failed before the screen asked fails the screen’s request as a transport failure', async () => {
    const unhandled = vi.fn()
    window.addEventListener('unhandledrejection', unhandled)
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    runBootStep()
    await settle()
    await expect(request('')).rejects.toEqual({ errMsg: NO_ANSWER_TEXT })
    await settle()
    window.removeEventListener('unhandledrejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})
