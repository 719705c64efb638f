/*
 * Drives the client's request layer through the services against a live server and checks how each
 * kind of answer ends: an envelope, a rejection, or a call that stays pending while the app moves
 * to the login page. Each test gets a new server and client, with a hook that records what
 * arrived. The fault tests set their faults before the call they are meant to hit, and navigation
 * is left to settle before the page stack is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { isSuccess } from '../../src/api/request'
import { services } from '../../src/api/registry'
import { useSessionStore } from '../../src/store/session'
import { liveClient, outcome, type LiveClient } from './helper'

let live: LiveClient
const bodies: { path: string; body: unknown; token: unknown }[] = []

beforeEach(async () => {
  bodies.length = 0
  // preHandler runs after the body has been parsed; in an earlier hook such as onRequest, req.body
  // would still be undefined.
  live = await liveClient({}, (server) =>
    server.addHook('preHandler', async (req) => {
      bodies.push({ path: req.url, body: req.body, token: req.headers.token })
    }),
  )
  await live.nav.relaunchTo('/pages/index/index')
})
afterEach(() => live.close())

const stack = () => live.nav.state.stack.map((p) => p.path)

describe('sendRequest against the development server', () => {
  it('succeeds with the envelope and sends {} for operations without fields', async () => {
    const env = await services.main.updata()
    expect(isSuccess(env)).toBe(true)
    expect(env.data).toMatchObject({ level: 25 })
    const adverts = await services.navigation.getImages()
    expect(Array.isArray(adverts.data)).toBe(true)
    // Comparing the whole list also proves that these two calls were the only requests to reach
    // the handlers since setup.
    expect(bodies.map((b) => b.body)).toEqual([{}, {}])
    expect(useSessionStore().baseUrl).toBe(live.baseUrl)
  })

  it('sends the session token in the header once signed in', async () => {
    // The member and session are made directly on the server, so no sign-in request is recorded
    // and bodies[0] below is the level call.
    const member = await live.server.members.createMember({ mobile: '13900000001', password: 'secret12', nickname: '测试' })
    const token = live.server.sessions.createSession(member.id)
    useSessionStore().login({ token, userInfo: { id: member.id } })
    const env = await services.user.level()
    expect(isSuccess(env)).toBe(true)
    expect(bodies[0].token).toBe(token)
  })

  it('on 401 relaunches to the login page as the only page, and the caller never completes', async () => {
    // A second page is opened on top of the first, so that the check below shows the whole stack
    // being replaced and not just its top page.
    await live.nav.openPage('/pages/set/set')
    await live.nav.settled()
    // a member-only operation: level lets a visitor through with a refusal
    const result = await outcome(services.user.integral())
    await live.nav.settled()
    // Pending is the intended end: the caller's code after the await never runs, so it can neither
    // show an error nor act on missing data while the login page takes over.
    expect(result.state).toBe('pending')
    expect(stack()).toEqual(['/pages/public/login'])
    expect(live.nav.state.currentTab).toBeNull()
  })

  it('several 401 answers together end on one login page', async () => {
    // All three calls start before any is awaited, so their 401 answers can overlap, and each
    // could try to open a login page of its own.
    const calls = [services.user.integral(), services.user.integral(), services.user.integral()]
    const results = await Promise.all(calls.map((c) => outcome(c)))
    await live.nav.settled()
    expect(results.map((r) => r.state)).toEqual(['pending', 'pending', 'pending'])
    expect(stack()).toEqual(['/pages/public/login'])
  })
})

describe('faults', () => {
  it('500: fails with the HTTP answer and shows nothing', async () => {
    live.server.setFaults({ status500: 1 })
    const result = await outcome(services.main.updata())
    expect(result.state).toBe('rejected')
    expect((result as { error: { statusCode: number } }).error.statusCode).toBe(500)
    expect(live.feedback.texts).toEqual([])
  })

  it('dropped connection: toast with the failure text, then failure', async () => {
    live.server.setFaults({ drop: 1 })
    const result = await outcome(services.main.updata(), 2000)
    expect(result.state).toBe('rejected')
    const error = (result as { error: { errMsg: string } }).error
    expect(error.errMsg).toMatch(/^request:fail/)
    // Equality with a one-element list means exactly one toast, with the same text the caller
    // receives in the error.
    expect(live.feedback.texts).toEqual([error.errMsg])
  })

  it('a 200 whose body is not JSON is a failure without message, not a crash', async () => {
    live.server.setFaults({ nonJson: 1 })
    const env = await services.main.updata()
    // The call resolves here rather than rejecting, so callers have to test isSuccess and cope
    // with an undefined msg.
    expect(isSuccess(env)).toBe(false)
    expect(env.msg).toBeUndefined()
  })

  it('an injected 401 on a public operation also leads to the login page', async () => {
    live.server.setFaults({ unauthorized: 1, paths: ['/apphome/'] })
    expect((await outcome(services.navigation.getImages())).state).toBe('pending')
    // operations outside the fault's paths are untouched
    expect(isSuccess(await services.main.updata())).toBe(true)
    await live.nav.settled()
    expect(stack()).toEqual(['/pages/public/login'])
  })

  it('latency delays the answer but it still arrives', async () => {
    live.server.setFaults({ latencyMs: 150 })
    const started = Date.now()
    expect(isSuccess(await services.main.updata())).toBe(true)
    // The bound sits 10 ms under the injected 150 ms because timers and the clock round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
  })
})
