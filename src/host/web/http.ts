import { NO_ANSWER_TEXT } from '../notes'
import type { TransportFailure, HttpService } from '../services'

export function isTransportFailure(e: unknown): e is TransportFailure {
  return typeof e === 'object' && e !== null && 'errMsg' in e && !('statusCode' in e)
}

/** The advert request the page's boot step sent before the entry arrived (bootStep.js). */
interface BootExchange {
  url: string
  header: Record<string, string>
  answer: Promise<Response>
  ctrl: AbortController
}
type Sent = { answer: Promise<Response>; ctrl: AbortController }

/**
 * The boot step's exchange, when this request is the one it sent: same address, method, body and headers
 * (compared as written, in the same order).
 * Taken once; a request that differs (the token changed meanwhile) goes to the network as usual.
 */
function adoptBootExchange(url: string, init: RequestInit): Sent | undefined {
  // globalThis: the same web host runs in Node for the client's tests against the server
  const holder = globalThis as unknown as { __bootAdverts?: BootExchange }
  const boot = holder.__bootAdverts
  if (!boot || boot.url !== url) return undefined
  delete holder.__bootAdverts
  // the request layer and the boot step write the same headers in the same order
  const same = init.method === 'POST' && init.body === '{}' && JSON.stringify(init.headers) === JSON.stringify(boot.header)
  return same ? boot : undefined
}

/**
 * One exchange under one time-out: the answer's headers and its whole body must arrive within `timeout`,
 * so a server that stalls in the middle of a body cannot hold a request open for ever.
 */
async function exchange(url: string, init: RequestInit, timeout: number): Promise<{ res: Response; text: string }> {
  const adopted = adoptBootExchange(url, init)
  const ctrl = adopted?.ctrl ?? new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  const fail = (why: string): TransportFailure => ({ errMsg: ctrl.signal.aborted ? 'request:fail timeout' : why })
  try {
    let res: Response
    try {
      res = await (adopted?.answer ?? fetch(url, { ...init, signal: ctrl.signal }))
    } catch {
      throw fail(NO_ANSWER_TEXT)
    }
    try {
      return { res, text: await res.text() }
    } catch {
      throw fail('request:fail 网络连接中断')
    }
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export const webHttp: HttpService = {
  async request(req) {
    const { res, text } = await exchange(req.url, { method: req.method, headers: req.header, body: req.body }, req.timeout)
    let data: unknown = text
    try {
      data = JSON.parse(text)
    } catch {
      // not JSON: callers find no envelope in the raw text
    }
    return { statusCode: res.status, header: headersOf(res), data }
  },

  async upload(req) {
    const form = new FormData()
    form.append(req.name, req.file, req.fileName ?? 'upload')
    const { res, text } = await exchange(req.url, { method: 'POST', headers: req.header, body: form }, req.timeout)
    return { statusCode: res.status, data: text }
  },
}
