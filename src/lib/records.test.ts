/*
 * Pins how a list from untyped data is filtered down to its records, and which single values pass
 * isRecord and isId. Every case is a table row of input and expected result, apart from one test
 * of a long list.
 */
import { describe, expect, it } from 'vitest'
import { isId, isRecord, recordsOf } from './records'

describe('recordsOf', () => {
  it.each([
    ['a list of records', [{ id: 1 }, { id: 2 }], Infinity, [{ id: 1 }, { id: 2 }]],
    ['nulls and other values skipped', [null, { id: 1 }, 3, 'x', [], [{ id: 9 }], undefined, true, { id: 2 }], Infinity, [{ id: 1 }, { id: 2 }]],
    ['only nulls', [null, null], Infinity, []],
    ['a record where a list is due', { 0: { id: 1 }, length: 1 }, Infinity, []],
    ['a text', 'oops', Infinity, []],
    ['null', null, Infinity, []],
    ['at most max, counting records only', [null, { id: 1 }, null, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_what, data, max, out) => {
    // The limit counts kept records, not entries looked at: with max 2, the nulls around ids 1 and
    // 2 use up nothing, and id 3 is left out.
    expect(recordsOf(data, max)).toEqual(out)
  })

  it('stops at max in a very long list', () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ id: i }))
    // The loop breaks once 20 records are kept, so ids 0 to 19 come back.
    expect(recordsOf(data, 20)).toHaveLength(20)
  })
})

describe('isRecord and isId', () => {
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %j', (value, out) => {
    expect(isRecord(value)).toBe(out)
  })

  it.each([
    [57, true],
    ['57', true],
    [0, true],
    ['', false],
    [NaN, false],
    [null, false],
    [undefined, false],
    [{ id: 1 }, false],
  ])('isId(%j) is %j', (value, out) => {
    expect(isId(value)).toBe(out)
  })
})
