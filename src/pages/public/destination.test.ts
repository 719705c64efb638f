/*
 * Checks how a login route's query becomes a destination, and which destinations may be followed.
 * The first table expects a plain object for each query, even a broken one. The second works on
 * the app's own route list, so its rows depend on which routes are registered there and which are
 * tabs.
 */
import { describe, expect, it } from 'vitest'
import { allowedRoute, readDestination } from './destination'

describe('readDestination', () => {
  const enc = (v: unknown) => encodeURIComponent(JSON.stringify(v))
  // Unusable input ends as an empty page with backtype 0: '%E0%A4%A' already fails in
  // decodeURIComponent, while '{not json' decodes and then fails in JSON.parse.
  it.each([
    [{}, { backpage: '', backtype: 0 }],
    [{ backpage: '/pages/cart/cart', backtype: '2' }, { backpage: '/pages/cart/cart', backtype: 2 }],
    [{ item: enc({ backpage: '/pages/order/order', backtype: 1 }) }, { backpage: '/pages/order/order', backtype: 1 }],
    [{ item: enc({ backpage: '/pages/order/order', backtype: '1' }) }, { backpage: '/pages/order/order', backtype: 1 }],
    [{ item: enc({ backpage: '', backtype: 1 }) }, { backpage: '', backtype: 0 }],
    [{ item: enc({ backtype: 1 }) }, { backpage: '', backtype: 0 }],
    [{ item: enc(null) }, { backpage: '', backtype: 0 }],
    [{ item: '%E0%A4%A' }, { backpage: '', backtype: 0 }],
    [{ item: '{not json' }, { backpage: '', backtype: 0 }],
  ])('%j → %j', (query, expected) => {
    expect(readDestination(query as Record<string, string>)).toEqual(expected)
  })
})

describe('allowedRoute: only the app’s own routes, of the right kind', () => {
  // '../order/order' is resolved from '/pages/public/login', which gives '/pages/order/order'. The
  // cart is a tab, so asking for it as a page yields null.
  it.each([
    ['/pages/order/order', 'page', '/pages/order/order'],
    ['/pages/order/detail?orderNo=12', 'page', '/pages/order/detail?orderNo=12'],
    ['../order/order', 'page', '/pages/order/order'],
    ['/pages/cart/cart', 'tab', '/pages/cart/cart'],
    ['/pages/cart/cart', 'page', null],
    ['/pages/order/order', 'tab', null],
    ['/pages/nowhere/nowhere', 'page', null],
    ['https://evil.example/pages/order/order', 'page', null],
    ['javascript:alert(1)', 'page', null],
    ['', 'page', null],
  ] as const)('%j as %s → %j', (backpage, kind, expected) => {
    expect(allowedRoute(backpage, kind)).toBe(expected)
  })
})
