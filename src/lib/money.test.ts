import { describe, expect, it } from 'vitest'
import { lineTotal, roundMoney, toAmount, toPrice } from './money'

describe('roundMoney', () => {
  it.each([
    // binary approximations just below an exact half still go up
    [1.005, 1.01],
    [2.675, 2.68],
    [1.015, 1.02],
    [8.345, 8.35],
    [1.255, 1.26],
    [0.125, 0.13],
    // float noise of a product, true value an exact half
    [0.145 * 3, 0.44],
    [1.1 * 3, 3.3],
    [0.1 * 3, 0.3],
    // below and above a half
    [1.004, 1],
    [1.0049999, 1],
    [1.006, 1.01],
    [9.999, 10],
    [99.995, 100],
    // already exact
    [0, 0],
    [12.5, 12.5],
    [9.99, 9.99],
    [100, 100],
    [0.01, 0.01],
    [0.004, 0],
    [0.005, 0.01],
    [123456789.125, 123456789.13],
    // negatives mirror the positives
    [-1.005, -1.01],
    [-0.004, 0],
  ])('%d → %d', (value, expected) => {
    expect(roundMoney(value)).toBe(expected)
    expect(Object.is(roundMoney(value), -0)).toBe(false)
  })

  it.each([NaN, Infinity, -Infinity])('passes %d through', (v) => {
    expect(roundMoney(v)).toBe(v)
  })
})

describe('money texts', () => {
  it.each([
    [12.5, '12.50', '12.5'],
    [9.99, '9.99', '9.99'],
    [3, '3.00', '3'],
    [0, '0.00', '0'],
    [1.005, '1.01', '1.01'],
    [2.675, '2.68', '2.68'],
    [1999.999, '2000.00', '2000'],
    ['12.5', '12.50', '12.5'],
  ])('%j → price %j, amount %j', (value, price, amount) => {
    expect(toPrice(value)).toBe(price)
    expect(toAmount(value)).toBe(amount)
  })

  it.each([undefined, null, 'abc', '', NaN])('refuses %j as an amount', (value) => {
    expect(() => toPrice(value as unknown as number)).toThrow(TypeError)
  })

  it.each([
    [9.99, 3, 29.97],
    [0.1, 3, 0.3],
    [19.9, 7, 139.3],
    [0.145, 3, 0.44],
    [33.335, 1, 33.34],
  ])('%d × %i = %d', (price, qty, total) => {
    expect(lineTotal(price, qty)).toBe(total)
  })
})
