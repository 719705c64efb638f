import { settings } from '../store/settings'
import { host } from '../host'
import type { HttpAnswer, TransportFailure } from '../host/services'
import { navigator, relaunchTo } from '../host/navigation'
import { shortToast } from '../host/notes'
import { useSessionStore } from '../store/session'
import type { Body, Envelope } from '../wire/common'

export interface ApiRequest {
  path: string
  body?: Body
  header?: Record<string, string>
  method?: 'POST'
  /** sent instead of the session's token: the sign-out names the session it ends after the store has let go of it */
  token?: string
  /**
   * Best effort: the member hears nothing of this request. A transport failure rejects without its toast,
   * and a 401 rejects with the answer instead of relaunching (the session it names is gone either way).
   */
  quiet?: boolean
}

export const REQUEST_TIMEOUT = 60000
export const LOGIN_ROUTE = '/pages/public/login'

/** The success rule: code is "0" (a numeric 0 counts the same). */
export function isSuccess(env: unknown): boolean {
  if (typeof env !== 'object' || env === null) return false
  const code = (env as Envelope).code
  return code === '0' || code === 0
}

/** Rejection of a request: an HTTP answer with another status, or a transport failure. */
export type RequestFailure = HttpAnswer | TransportFailure

/** The login screen is the only open page: nothing beneath it, no tab alive. */
function loginIsAlone(): boolean {
  const { stack, tabs } = navigator().state
  return stack.length === 1 && stack[0].path === LOGIN_ROUTE && Object.keys(tabs).length === 0
}

// Several 401 answers arriving together share one relaunch: the end state is one login page either way.
let relaunchPending: Promise<unknown> | null = null
function toLogin(): void {
  if (relaunchPending) return
  // Relaunching a login screen that is already alone would only run its key handshake again, and a server
  // answering that with 401 too would start the round once more, without end.
  if (loginIsAlone()) return
  relaunchPending = relaunchTo(LOGIN_ROUTE).finally(() => {
    relaunchPending = null
  })
}

/**
 * Posts the body as JSON to the base address + path. Succeeds with the envelope of a 200 answer,
 * fails with the answer of any other status, or with a transport failure (after its toast).
 * A 401 sends the member to the login screen and the call never completes.
 */
export function sendRequest<T = unknown>(req: ApiRequest): Promise<Envelope<T>> {
  const session = useSessionStore()
  const header: Record<string, string> = { ...(req.header ?? { 'content-type': 'application/json' }) }
  header.token = req.token ?? session.token
  const base = settings.baseUrl
  session.baseUrl = base
  return new Promise<Envelope<T>>((resolve, reject) => {
    host.http
      .request({
        url: base + req.path,
        method: req.method ?? 'POST',
        header,
        body: JSON.stringify(req.body ?? {}),
        timeout: REQUEST_TIMEOUT,
      })
      .then(
        (answer) => {
          const status = answer.statusCode as number | undefined
          if (status === 200 || status === undefined || status === 0) {
            // a body that is not JSON is no envelope: the caller finds no code and treats it as a failure
            resolve((typeof answer.data === 'object' && answer.data !== null ? answer.data : {}) as Envelope<T>)
          } else if (status === 401 && !req.quiet) {
            toLogin()
          } else {
            reject(answer)
          }
        },
        (failure: TransportFailure) => {
          if (!req.quiet) shortToast(host.feedback, failure.errMsg)
          reject(failure)
        },
      )
  })
}
