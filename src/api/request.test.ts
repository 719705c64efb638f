import type { CartItem } from '../wire/cart'
import { afterEach, describe, expect, it } from 'vitest'
import { byPath, mountApp, ok, TEST_BASE, type MountedApp } from '../test/harness'
import { isSuccess, sendRequest } from './request'
import { services } from './registry'

describe('isSuccess', () => {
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
  afterEach(() => app?.unmount())

  it('posts JSON with the content-type and an empty token while signed out', async () => {
    app = await mountApp({ respond: byPath({ '/sku/find': ok({ id: 3 }) }) })
    const env = await services.sku.find({ id: '3' })
    expect(env.data).toEqual({ id: 3 })
    const [req] = app.http.requests
    expect(req).toMatchObject({ url: `${TEST_BASE}/sku/find`, method: 'POST', timeout: 60000 })
    expect(req.header).toEqual({ 'content-type': 'application/json', token: '' })
    expect(JSON.parse(req.body)).toEqual({ id: '3' })
  })

  it('sends a JSON array body unwrapped, and a record the caller did not send for getLikeGoods', async () => {
    app = await mountApp()
    await services.cart.saveCart([{ id: 1, num: 2 } as CartItem])
    await services.main.getLikeGoods({ page: 2 })
    await services.main.imageUrl()
    expect(app.http.requests.map((r) => r.body)).toEqual(['[{"id":1,"num":2}]', '{}', '{}'])
  })

  it('treats an answer without a status as an answer', async () => {
    app = await mountApp({ respond: () => ({ statusCode: undefined as unknown as number, header: {}, data: { code: '0', data: 1 } }) })
    expect((await sendRequest({ path: '/x' })).data).toBe(1)
  })
})
