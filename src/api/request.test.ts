/*
 * Checks the success rule on its own, then sendRequest through the services against a fake host
 * whose answers each test chooses. Every sending test mounts its own app first and reads what went
 * out from app.http.requests. The 401 group looks at the end state instead: which pages are left
 * on the stack, and whether requests have stopped.
 */
import type { CartItem } from '../wire/cart'
import type { HttpAnswer } from '../host/services'
import { afterEach, describe, expect, it } from 'vitest'
import { byPath, mountApp, ok, TEST_BASE, type MountedApp } from '../test/harness'
import { isSuccess, sendRequest } from './request'
import { services } from './registry'

describe('isSuccess', () => {
  // The comparison is strict, so '00' fails although it is numerically zero. '<html>' and null are
  // turned away before code is read.
  it.each([
    [{ code: '0' }, true],
    [{ code: 0 }, true],
    [{ code: '1', msg: 'x' }, false],
    [{ code: '00' }, false],
    [{ code: null }, false],
    [{ msg: 'no code' }, false],
    [{}, false],
    ['<html>', false],
    [null, false],
  ])('%j → %s', (env, expected) => {
    expect(isSuccess(env)).toBe(expected)
  })
})

describe('sendRequest with a fake host', () => {
  let app: MountedApp
  // The optional call keeps a failed first mount from being followed by a second error here.
  afterEach(() => app?.unmount())

  it('posts JSON with the content-type and an empty token while signed out', async () => {
    app = await mountApp({ respond: byPath({ '/sku/find': ok({ id: 3 }) }) })
    const env = await services.sku.find({ id: '3' })
    expect(env.data).toEqual({ id: 3 })
    const [req] = app.http.requests
    expect(req).toMatchObject({ url: `${TEST_BASE}/sku/find`, method: 'POST', timeout: 60000 })
    // Compared whole, so an extra header fails too, whereas toMatchObject above checks the named
    // fields only.
    expect(req.header).toEqual({ 'content-type': 'application/json', token: '' })
    expect(JSON.parse(req.body)).toEqual({ id: '3' })
  })

  it('sends a JSON array body unwrapped, and a record the caller did not send for getLikeGoods', async () => {
    app = await mountApp()
    await services.cart.saveCart([{ id: 1, num: 2 } as CartItem])
    await services.main.getLikeGoods({ page: 2 })
    await services.main.imageUrl()
    // Compared as text: the array must stay at the top level, and an absent body must go out as
    // '{}'.
    expect(app.http.requests.map((r) => r.body)).toEqual(['[{"id":1,"num":2}]', '{}', '{}'])
  })

  it('treats an answer without a status as an answer', async () => {
    // The cast is needed because statusCode is typed as a number; sendRequest takes undefined or 0
    // like 200.
    app = await mountApp({ respond: () => ({ statusCode: undefined as unknown as number, header: {}, data: { code: '0', data: 1 } }) })
    expect((await sendRequest({ path: '/x' })).data).toBe(1)
  })
})

describe('status 401', () => {
  let app: MountedApp
  afterEach(() => app?.unmount())

  const LOGIN = '/pages/public/login'
  /** Every request refused with 401 after a short network delay, as a server that no longer knows the token. */
  const unauthorized = () => new Promise<HttpAnswer>((r) => setTimeout(() => r({ statusCode: 401, header: {}, data: {} }), 5))
  const paths = () => app.http.requests.map((r) => r.url.replace(TEST_BASE, ''))
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

  it('relaunches to the login screen alone and never completes the call', async () => {
    app = await mountApp({ respond: unauthorized })
    await app.nav.switchToTab('/pages/index/index')
    await app.nav.openPage('/pages/product/list')
    await app.flush()
    // Turns true on either outcome, so false at the end proves the promise was neither resolved
    // nor rejected.
    let settled = false
    services.sku.find({ id: '1' }).then(
      () => (settled = true),
      () => (settled = true),
    )
    await pause(100)
    await app.flush()
    expect(app.nav.state.stack.map((p) => p.path)).toEqual([LOGIN])
    expect(Object.keys(app.nav.state.tabs)).toEqual([])
    expect(settled).toBe(false)
  })

  // the login screen's key handshake answered 401 used to relaunch the login screen, which asked again
  it.each([
    ['the login screen opened over the home tab', [LOGIN]],
    ['registration opened from a relaunched login screen', [LOGIN, '/pages/public/register']],
    ['recovery opened from a relaunched login screen', [LOGIN, '/pages/public/forget']],
  ])('%s ends on one login screen, and the requests stop', async (_what, [first, second]) => {
    app = await mountApp({ respond: unauthorized })
    // Neither start counts as login alone: here two pages are stacked, and in the other branch the
    // home tab is alive beneath one page. The first 401 may therefore still relaunch, and only the
    // login screen that results stops the round.
    if (second) {
      await app.nav.relaunchTo(first)
      await app.nav.openPage(second)
    } else {
      await app.nav.switchToTab('/pages/index/index')
      await app.nav.openPage(first)
    }
    await pause(300)
    await app.flush()
    // Answers take 5 ms, so a round that kept going would add many requests during the 1500 ms
    // that follow.
    const early = app.http.requests.length
    await pause(1500)
    await app.flush()
    expect(app.http.requests.length).toBe(early)
    expect(paths().filter((p) => p === '/public/loginRSA').length).toBeLessThanOrEqual(3)
    expect(app.nav.state.stack.map((p) => p.path)).toEqual([LOGIN])
  })
})
