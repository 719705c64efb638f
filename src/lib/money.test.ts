/*
 * Checks the two rounding rules of the money module and the texts, line totals and sums built on
 * them. Each table row is an independent case, since the functions are pure and share no state.
 * roundMoney decides on the decimal a value stands for, roundComputed on the binary value, so the
 * same input may expect two different cents. A change to either rule has to keep both sets of rows
 * apart.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, lineTotal, linesTotal, roundComputed, roundMoney, toAmount, toPrice, twoDecimals } from './money'

describe('roundMoney', () => {
  // Only the third decimal decides: 1.0049999 has the digits 004 and stays 1, while 99.995 makes
  // 9999 cents plus 1, so the carry reaches 100.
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
    // -0.004 is under half a cent and returns 0 before the sign is put back.
    expect(Object.is(roundMoney(value), -0)).toBe(false)
  })

  // Non-finite values must leave before the BigInt step, which throws on such text. toBe treats
  // NaN as equal to itself.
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

  // Number('') and Number(null) are both 0, so without the check on type and blank text these
  // would be priced "0.00".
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

describe('the trade rule beside roundMoney', () => {
  // where the two differ: roundMoney reads the decimal a value stands for, the trade rule its binary value
  it.each([
    [0.015, 0.01, 0.02],
    [1.005, 1, 1.01],
    [2.675, 2.67, 2.68],
    [1.015, 1.01, 1.02],
    [0.145 * 3, 0.43, 0.44],
    [-1.005, -1, -1.01],
  ])('%d → %d by the trade rule, %d by roundMoney', (value, trade, product) => {
    // 0.145 * 3 is computed just below 0.435, so toFixed(2) gives 0.43, while roundMoney restores
    // 0.435 first and goes up to 0.44.
    expect(roundComputed(value)).toBe(trade)
    expect(roundMoney(value)).toBe(product)
    // the rule is toFixed(2), which Math.round(x * 100) / 100 is not
    expect(roundComputed(value)).toBe(Number(value.toFixed(2)))
  })

  it.each([
    // an exact half (exactly representable) goes up
    [0.125, 0.13],
    [0.375, 0.38],
    [2.5, 2.5],
    // float noise of a sum washed out by the rounding
    [2 * 9.99 + 0.01, 19.99],
    [0.1 + 0.2, 0.3],
    [12.5, 12.5],
    [100, 100],
    [0, 0],
    [-0.001, 0],
  ])('%d → %d', (value, expected) => {
    expect(roundComputed(value)).toBe(expected)
    // toFixed(2) turns -0.001 into "-0.00", which reads back as -0 until roundComputed replaces it
    // with 0.
    expect(Object.is(roundComputed(value), -0)).toBe(false)
  })

  it.each([
    [12.5, '12.50'],
    [100, '100.00'],
    [19.990000000000002, '19.99'],
    [0.015, '0.01'],
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
  ])('twoDecimals(%d) = %j', (value, text) => {
    expect(twoDecimals(value)).toBe(text)
  })
})

describe('totals of lines', () => {
  // Three times 0.005 sums to 0.015, which gives 0.01; rounding each line first would give 0.03.
  it.each([
    ['two cart lines of 2 × 9.99 and 1 × 0.01', [{ price: 9.99, num: 2 }, { price: 0.01, num: 1 }], 19.99],
    ['prices and quantities sent as text', [{ price: '9.99', num: '2' }, { price: '0.01', num: 1 }], 19.99],
    ['three times 0.005 is rounded once, not per line', [{ price: 0.005, num: 1 }, { price: 0.005, num: 1 }, { price: 0.005, num: 1 }], 0.01],
    ['a price that is no number adds nothing', [{ price: 'abc', num: 2 }, { price: 3, num: 1 }, { num: 4 }], 3],
    ['no lines', [], 0],
    ['twelve and a half', [{ price: 6.25, num: 2 }], 12.5],
  ])('%s', (_what, lines, total) => {
    expect(linesTotal(lines)).toBe(total)
  })

  it.each([
    [3, 3],
    ['3.5', 3.5],
    [' 7 ', 7],
    ['', NaN],
    [null, NaN],
    [undefined, NaN],
    ['x', NaN],
  ])('amountOf(%j) = %d', (value, expected) => {
    expect(amountOf(value)).toBe(expected)
  })
})
