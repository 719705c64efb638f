/*
 * Checks that the live region is emptied at once and filled after 120 ms, and that a newer text
 * replaces a waiting one, by stepping fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce } from './announce'

const said = () => document.querySelector('.live-announcer')?.textContent

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('announce', () => {
  it('empties the region before the same words again, so they are read again', () => {
    announce('合计 ¥19.98')
    vi.advanceTimersByTime(120)
    expect(said()).toBe('合计 ¥19.98')
    announce('合计 ¥19.98')
    expect(said()).toBe('')
    vi.advanceTimersByTime(120)
    expect(said()).toBe('合计 ¥19.98')
  })

  it('says only the last of changes in quick succession', () => {
    announce('合计 ¥9.99')
    vi.advanceTimersByTime(60)
    announce('合计 ¥19.98')
    // the first one's moment passes: it was cancelled by the second
    vi.advanceTimersByTime(60)
    // The second call came at 60 ms, so its text is due at 180; at 120 the region is still empty.
    expect(said()).toBe('')
    vi.advanceTimersByTime(60)
    expect(said()).toBe('合计 ¥19.98')
    expect(document.querySelectorAll('.live-announcer')).toHaveLength(1)
  })
})
