/*
 * Checks the quantity stepper in its three situations, taps on the signs, typed values and an
 * empty stock, and then the bounding function by itself. The stepper helper mounts the component
 * with matching limit flags, and numbers reduces the emitted events to the reported quantities.
 * Taps report at once, whereas typed text is reported when the field loses focus.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from './QuantityStepper.vue'
import { boundQuantity } from './stepper'

type Props = { value: number; min: number; max: number; isMin?: boolean; isMax?: boolean; index?: number }

function stepper(props: Props) {
  // The flags follow from the value, so 5 in [1, 5] gives isMax true. Props are spread last, which
  // lets a test override either flag.
  return mount(QuantityStepper, { props: { isMin: props.value <= props.min, isMax: props.value >= props.max, ...props } })
}
/**
 * Takes the number out of the first argument of each event: [[{ number: 3 }]] becomes [3], and no
 * event at all becomes an empty list.
 */
const numbers = (w: ReturnType<typeof stepper>) => (w.emitted('eventChange') ?? []).map(([c]) => (c as { number: number }).number)

describe('QuantityStepper taps', () => {
  it.each([
    // value, min, max, tap, reported, minus greyed, plus greyed
    [2, 1, 5, 'plus', [3], false, false],
    [2, 1, 5, 'minus', [1], false, false],
    [1, 1, 5, 'minus', [], true, false],
    [5, 1, 5, 'plus', [], false, true],
    [1, 1, 1, 'plus', [], true, true],
    [1, 1, 1, 'minus', [], true, true],
  ] as const)('value %i in [%i, %i], tap %s → %j', async (value, min, max, tap, reported, minusOff, plusOff) => {
    const w = stepper({ value, min, max })
    expect(w.find('.qty-minus').classes('qty-off')).toBe(minusOff)
    expect(w.find('.qty-plus').classes('qty-off')).toBe(plusOff)
    // real buttons, saying so when a sign is greyed
    expect(w.find('.qty-minus').element.tagName).toBe('BUTTON')
    expect(w.find('.qty-minus').attributes('aria-disabled')).toBe(String(minusOff))
    expect(w.find('.qty-plus').attributes('aria-disabled')).toBe(String(plusOff))
    await w.find(`.qty-${tap}`).trigger('click')
    expect(numbers(w)).toEqual(reported)
  })

  it('names its field and its signs for screen readers', () => {
    const w = stepper({ value: 2, min: 1, max: 5 })
    expect(w.find('input').attributes('aria-label')).toBe('数量')
    expect([w.find('.qty-minus').attributes('aria-label'), w.find('.qty-plus').attributes('aria-label')]).toEqual(['减少', '增加'])
  })

  it('echoes index and counts two quick taps before the caller re-renders', async () => {
    const w = stepper({ value: 1, min: 1, max: 10, index: 4 })
    await w.find('.qty-plus').trigger('click')
    await w.find('.qty-plus').trigger('click')
    // The value prop stays 1 throughout, yet the second tap reports 3, so the component must count
    // from its own last value and not from the prop.
    expect(w.emitted('eventChange')).toEqual([[{ number: 2, index: 4 }], [{ number: 3, index: 4 }]])
  })

  it('follows a new value from its caller and greys the sign it reached', async () => {
    const w = stepper({ value: 2, min: 1, max: 3 })
    // isMax is passed along because setProps does not run the helper again; the flag would
    // otherwise keep its value from mounting, which was false for 2 of 3.
    await w.setProps({ value: 3, isMax: true })
    expect((w.find('input').element as HTMLInputElement).value).toBe('3')
    expect(w.find('.qty-plus').classes('qty-off')).toBe(true)
  })
})

describe('QuantityStepper typed values', () => {
  // Text that is no number falls back to the minimum, and fractions are cut, so 4.6 gives 4.
  // Typing 02 gives 2, the current value: nothing is reported, but the field is rewritten.
  it.each([
    // typed, reported, field afterwards (value 2 in [1, 10])
    ['7', [7], '7'],
    ['25', [10], '10'],
    ['0', [1], '1'],
    ['-3', [1], '1'],
    ['', [1], '1'],
    ['abc', [1], '1'],
    ['4.6', [4], '4'],
    ['2', [], '2'],
    ['02', [], '2'],
  ])('typing %j reports %j', async (typed, reported, after) => {
    const w = stepper({ value: 2, min: 1, max: 10 })
    const input = w.find('input')
    await input.setValue(typed)
    // Nothing may be reported while typing, or a half-typed 25 would already count as 2.
    expect(numbers(w)).toEqual([])
    await input.trigger('blur')
    expect(numbers(w)).toEqual(reported)
    expect((input.element as HTMLInputElement).value).toBe(after)
  })
})

describe('QuantityStepper with nothing in stock', () => {
  it('shows 0, greys both signs, keeps the field read-only and reports nothing', async () => {
    // The maximum lies below the minimum here. Both flags come out true, since 1 <= 1 and 1 >= 0.
    const w = stepper({ value: 1, min: 1, max: 0 })
    const input = w.find('input')
    expect((input.element as HTMLInputElement).value).toBe('0')
    expect(input.attributes('readonly')).toBeDefined()
    expect(w.find('.qty-minus').classes('qty-off')).toBe(true)
    expect(w.find('.qty-plus').classes('qty-off')).toBe(true)
    await w.find('.qty-plus').trigger('click')
    await w.find('.qty-minus').trigger('click')
    await input.trigger('blur')
    expect(w.emitted('eventChange')).toBeUndefined()
  })
})

describe('boundQuantity', () => {
  // Text is read as a number first, so ' 8 ' gives 8 and '1e1' gives 10. Infinity goes to the
  // minimum, not to the maximum as 11 does.
  it.each([
    [5, 1, 10, 5],
    [11, 1, 10, 10],
    [0, 1, 10, 1],
    [' 8 ', 1, 10, 8],
    ['1e1', 1, 20, 10],
    ['Infinity', 1, 10, 1],
  ])('%j in [%i, %i] → %i', (text, min, max, expected) => {
    expect(boundQuantity(text, min, max)).toBe(expected)
  })
})
