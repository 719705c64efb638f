/*
 * Checks how a route string becomes a page path and a query. The navigator chains the two
 * functions: resolveRoute makes the target absolute against the caller's path, then parseRoute
 * splits off the query. Both depend on their arguments alone, so the rows need no setup or order.
 */
import { describe, expect, it } from 'vitest'
import { parseRoute, resolveRoute } from './route'

describe('resolveRoute', () => {
  // From /pages/a/b, four ".." drop "a", then "pages", then pop an empty list twice without
  // effect. The "../x" inside skuData survives because everything from the first "?" is set aside
  // before segments are resolved.
  it.each([
    ['register', '/pages/public/login', '/pages/public/register'],
    ['../index/index', '/pages/navigation/navigation', '/pages/index/index'],
    ['../index/index', '/pages/userinfo/qrcode', '/pages/index/index'],
    ['../../pages/navigation/navigation', '/pages/order/createOrder', '/pages/navigation/navigation'],
    ['../../pages/navigation/navigation', undefined, '/pages/navigation/navigation'],
    ['../../../../pages/navigation/navigation', '/pages/a/b', '/pages/navigation/navigation'],
    ['/pages/cart/cart', '/pages/user/user', '/pages/cart/cart'],
    ['./product?id=3', '/pages/product/list', '/pages/product/product?id=3'],
    ['../order/createOrder?skuData=[{"a":"../x"}]', '/pages/cart/cart', '/pages/order/createOrder?skuData=[{"a":"../x"}]'],
  ])('%s from %s → %s', (target, from, expected) => {
    expect(resolveRoute(target, from)).toBe(expected)
  })
})

describe('parseRoute', () => {
  // A bare "?" yields one empty pair, which is skipped, so the query is {} rather than holding an
  // empty key.
  it.each([
    ['/pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b?', '/pages/a/b', {}],
    ['/pages/a/b?id=12', '/pages/a/b', { id: '12' }],
    ['/pages/a/b?x=1&y=two', '/pages/a/b', { x: '1', y: 'two' }],
    // split at the first "=" only
    ['/pages/a/b?q=a=b=c', '/pages/a/b', { q: 'a=b=c' }],
    // values are handed over as written, never percent-decoded
    ['/pages/a/b?item=%7B%22id%22%3A1%7D', '/pages/a/b', { item: '%7B%22id%22%3A1%7D' }],
    ['/pages/a/b?flag', '/pages/a/b', { flag: '' }],
    ['/pages/a/b?data={"name":"张三","n":2}&type=edit', '/pages/a/b', { data: '{"name":"张三","n":2}', type: 'edit' }],
  ])('%s', (route, path, query) => {
    expect(parseRoute(route)).toEqual({ path, query })
  })

  it('hands a JSON value over unchanged so the receiver can parse it', () => {
    const lines = [{ orderid: 7, num: 2, skuid: '31' }]
    // The JSON goes in unencoded, which works only while it holds no "&": that would end the value
    // early.
    const { query } = parseRoute(`/pages/order/createOrder?skuData=${JSON.stringify(lines)}&type=cart`)
    expect(JSON.parse(query.skuData)).toEqual(lines)
    expect(query.type).toBe('cart')
  })
})
