import { afterEach, describe, expect, it, vi } from 'vitest'
import { host, installHost, loadLaterServices } from './index'
import { FakeFeedback } from './fake'
import { FakeDatePicker } from './fake/member'
import { NO_ANSWER_TEXT } from './notes'
import { lazyModule } from './lazy'

const feedback = host.feedback
// The host is one shared object changed in place, so the real feedback goes back after each test.
afterEach(() => installHost({ feedback }))

// the module fails to arrive the first `failures` times it is asked for
function flaky(failures: number) {
  let asked = 0
  return vi.fn(async () => {
    // With `flaky(1)` the first call gives 1 <= 1 and throws; the second gives 2 <= 1, false, and
    // resolves.
    if (++asked <= failures) throw new TypeError('Failed to fetch dynamically imported module')
    return { open: (x: number) => x * 2 }
  })
}

describe('a module loaded on first use', () => {
  it('a failed load is forgotten: calls made while it was out share it, the next call fetches again', async () => {
    const load = flaky(1)
    const mod = lazyModule(load)
    const first = [mod.get(), mod.get()]
    for (const p of first) await expect(p).rejects.toThrow('Failed to fetch')
    expect(load).toHaveBeenCalledTimes(1)
    expect(mod.now()).toBeUndefined()

    await expect(mod.get()).resolves.toMatchObject({})
    expect(mod.now()?.open(2)).toBe(4)
    await mod.get()
    // One failed fetch and one good one; the last `get` reused the module already in hand.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('warming never rejects and leaves a failure for the next call to retry', async () => {
    const load = flaky(1)
    const mod = lazyModule(load)
    await expect(mod.warm()).resolves.toBe(false)
    await expect(mod.warm()).resolves.toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('a tap that waits for it reads the no-answer toast and gets the fallback, then the module at the next tap', async () => {
    const fake = new FakeFeedback()
    installHost({ feedback: fake })
    const mod = lazyModule(flaky(1))
    // The rejected load gives the fallback -1; the next tap fetches again and gives 3 * 2 = 6,
    // with no second toast.
    await expect(mod.use((m) => m.open(3), () => -1)).resolves.toBe(-1)
    expect(fake.toasts.map((t) => t.text)).toEqual([NO_ANSWER_TEXT])
    await expect(mod.use((m) => m.open(3), () => -1)).resolves.toBe(6)
    expect(fake.toasts).toHaveLength(1)
  })
})

describe('the services of the later screens', () => {
  it('arrive in place of their stand-ins, and a service swapped in meanwhile stays', async () => {
    const picker = new FakeDatePicker('2020-01-02')
    const kept = host.permission
    installHost({ datePicker: picker })
    await loadLaterServices()
    expect(host.datePicker).toBe(picker)
    expect(host.permission).not.toBe(kept)
    // a stand-in someone kept reaches the service itself, at once: a platform test stays a plain answer
    expect(typeof kept.isIOS()).toBe('boolean')
  })
})
