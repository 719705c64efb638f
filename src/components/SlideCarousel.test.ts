/*
 * Checks when the carousel turns by itself and what holds it: its pause control, the reduced
 * motion setting, a resting mouse pointer and keyboard focus. Each test sets the motion setting
 * before mounting, then advances fake timers and reads the indices from the emitted change events.
 * With three slides and a 3000 ms interval, each 3000 ms of free running adds one index.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import SlideCarousel from './SlideCarousel.vue'

// a stand-in for the browser's motion setting, which can change while the carousel shows
function motionSetting(reduce: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>()
  const query = {
    matches: reduce,
    addEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: (e: MediaQueryListEvent) => void) => listeners.delete(fn),
  }
  // The check inside makes any other media query fail the test instead of getting this answer.
  window.matchMedia = ((q: string) => {
    expect(q).toBe('(prefers-reduced-motion: reduce)')
    return query
  }) as unknown as typeof window.matchMedia
  return (next: boolean) => {
    // The stored value changes before the listeners run, so the carousel sees the new setting
    // whether it reads the event or the query.
    query.matches = next
    for (const fn of listeners) fn({ matches: next } as MediaQueryListEvent)
  }
}

function carousel() {
  const wrapper = mount(SlideCarousel, {
    props: { count: 3, interval: 3000 },
    slots: { default: () => [0, 1, 2].map((i) => h('div', { class: 'slide', tabindex: 0 }, `slide ${i}`)) },
    attachTo: document.body,
  })
  // Each emitted entry is the array of the event's arguments, of which the first is the slide
  // index; before the first turn there is no entry, hence the empty list.
  const turns = () => (wrapper.emitted('change') ?? []).map(([i]) => i)
  const pause = () => wrapper.get('.slide-pause')
  return { wrapper, turns, pause }
}

const original = window.matchMedia
// Must come before the mount, so that the timers the carousel starts are the fake ones.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  window.matchMedia = original
  document.body.innerHTML = ''
})

describe('SlideCarousel turning by itself', () => {
  it('turns every interval; its pause control stops and restarts it, named for what it will do', async () => {
    motionSetting(false)
    const { turns, pause } = carousel()
    vi.advanceTimersByTime(6000)
    expect(turns()).toEqual([1, 2])
    expect(pause().attributes('aria-label')).toBe('暂停轮播')
    await pause().trigger('click')
    expect(pause().attributes('aria-label')).toBe('播放轮播')
    vi.advanceTimersByTime(9000)
    expect(turns()).toEqual([1, 2])
    await pause().trigger('click')
    vi.advanceTimersByTime(3000)
    // The third turn goes from the last slide, 2, back to 0, and the 9000 ms spent paused add
    // nothing.
    expect(turns()).toEqual([1, 2, 0])
  })

  it('stays still for a member who asks for reduced motion, until he starts it himself', async () => {
    const change = motionSetting(true)
    const { turns, pause } = carousel()
    vi.advanceTimersByTime(9000)
    expect(turns()).toEqual([])
    expect(pause().attributes('aria-label')).toBe('播放轮播')
    await pause().trigger('click')
    vi.advanceTimersByTime(3000)
    expect(turns()).toEqual([1])
    // the setting switched on while it shows stops it again
    change(true)
    vi.advanceTimersByTime(9000)
    expect(turns()).toEqual([1])
  })

  it('holds while the mouse pointer rests on it, not for a finger passing (the touch events see to that)', async () => {
    motionSetting(false)
    const { wrapper, turns } = carousel()
    const root = wrapper.get('.slide-carousel')
    await root.trigger('pointerenter', { pointerType: 'mouse' })
    // Long enough for three turns, so an empty list shows that the pointer holds the carousel.
    vi.advanceTimersByTime(9000)
    expect(turns()).toEqual([])
    await root.trigger('pointerleave', { pointerType: 'mouse' })
    vi.advanceTimersByTime(3000)
    expect(turns()).toEqual([1])
    await root.trigger('pointerenter', { pointerType: 'touch' })
    vi.advanceTimersByTime(3000)
    // A touch pointer does not hold it: the next 3000 ms bring slide 2.
    expect(turns()).toEqual([1, 2])
  })

  it('holds while a slide has keyboard focus', async () => {
    motionSetting(false)
    const { wrapper, turns } = carousel()
    const slide = wrapper.get('.slide').element as HTMLElement
    // The slide is made to match only :focus-visible, so the focus below counts as keyboard focus
    // without a real key press.
    vi.spyOn(slide, 'matches').mockImplementation((s: string) => s === ':focus-visible')
    slide.focus()
    vi.advanceTimersByTime(9000)
    expect(turns()).toEqual([])
    slide.blur()
    vi.advanceTimersByTime(3000)
    expect(turns()).toEqual([1])
  })

  it('offers no pause control when there is nothing to turn', () => {
    motionSetting(false)
    const wrapper = mount(SlideCarousel, { props: { count: 1 }, slots: { default: () => h('div', 'only') } })
    expect(wrapper.find('.slide-pause').exists()).toBe(false)
  })
})
