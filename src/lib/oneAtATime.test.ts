/*
 * Checks the lock around an async handler: calls made during a run are dropped, and both success
 * and failure release it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { oneAtATime } from './oneAtATime'

// Fake timers left on would leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('oneAtATime', () => {
  it('five taps within 200 ms while the request is out send once; a tap after it completes sends again', async () => {
    vi.useFakeTimers()
    let sent = 0
    const submit = oneAtATime(() => {
      sent++
      return new Promise<void>((resolve) => setTimeout(resolve, 500))
    })
    const taps: Promise<void>[] = []
    for (let i = 0; i < 5; i++) {
      taps.push(submit())
      // Five steps of 40 ms end at 200 ms, well inside the 500 ms request.
      await vi.advanceTimersByTimeAsync(40)
    }
    expect(sent).toBe(1)
    expect(submit.busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await Promise.all(taps)
    expect(submit.busy.value).toBe(false)
    void submit()
    // No await is needed: the handler is called synchronously.
    expect(sent).toBe(2)
  })

  it('unlocks after a failed run and hands the failure on', async () => {
    const submit = oneAtATime(async (text: string) => {
      throw new Error(text)
    })
    await expect(submit('refused')).rejects.toThrow('refused')
    expect(submit.busy.value).toBe(false)
  })
})
