// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Settles with whatever load gives, or with undefined when a listener has taken the failure; deps
 * may be left out.
 */
type Preload = (load: () => Promise<unknown>, deps?: string[]) => Promise<unknown>

// the helper as the build gets it (the plugin puts the base before the file's text), in a module scope of its own
function freshHelper(): Preload {
  const text = readFileSync(join(import.meta.dirname, 'preload-helper.js'), 'utf8')
  // If this text were missing, the replace below would change nothing and an export left inside a
  // function body would not parse.
  expect(text).toContain('export function __vitePreload')
  // With the base set to '/', the dep 'assets/a.css' becomes the href '/assets/a.css' that the
  // tests look up.
  const body = `const base = '/';\n${text.replace('export function __vitePreload', 'function __vitePreload')}\nreturn __vitePreload`
  return new Function(body)() as Preload
}

/**
 * The attribute is compared as written, since the href property would give a resolved absolute
 * address.
 */
const links = (href: string) => [...document.head.querySelectorAll<HTMLLinkElement>('link')].filter((l) => l.getAttribute('href') === href)
/**
 * Fires the handler the helper put on the newest link with this href; a link must exist by then,
 * so call it after preload.
 */
const settle = (href: string, type: 'load' | 'error') => links(href).at(-1)!.dispatchEvent(new Event(type))
/**
 * A timer runs after the pending promise callbacks, so a load that did not wait for its sheet
 * would have been called by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('preload helper', () => {
  let preload: Preload
  beforeEach(() => {
    // happy-dom settles a sheet as it is linked, before any browser would: the tests settle each one themselves
    ;(window as unknown as { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM.settings.handleDisabledFileLoadingAsSuccess = true
    document.head.innerHTML = '<link rel="stylesheet" href="/assets/entry.css">'
    // A new helper starts with nothing recorded as seen, so no test inherits another's sheets.
    preload = freshHelper()
  })

  it('links a chunk\'s new sheet once and runs the chunk after it has loaded; the page\'s own sheet is not linked again', async () => {
    const load = vi.fn(async () => 'chunk')
    const first = preload(load, ['assets/a.js', 'assets/entry.css', 'assets/a.css'])
    // Asks while a.css is still pending, so it gets the same promise as the first call and one
    // load event releases both.
    const second = preload(async () => 'other', ['assets/a.css'])
    await tick()
    expect(load).not.toHaveBeenCalled()
    expect(links('/assets/entry.css')).toHaveLength(1)
    expect(links('/assets/a.css')).toHaveLength(1)
    expect(links('/assets/a.js').map((l) => [l.rel, l.as])).toEqual([[expect.stringMatching(/^(modulepreload|preload)$/), 'script']])
    settle('/assets/a.css', 'load')
    await expect(first).resolves.toBe('chunk')
    await expect(second).resolves.toBe('other')
    // No event is fired here: both deps are already recorded as done, so this would hang if either
    // were awaited again.
    await preload(async () => 'again', ['assets/a.js', 'assets/a.css'])
    expect(links('/assets/a.css')).toHaveLength(1)
    expect(links('/assets/a.js')).toHaveLength(1)
  })

  it('rejects the import when a sheet fails, says so as vite:preloadError, and links the sheet anew at the next import', async () => {
    const heard = vi.fn()
    window.addEventListener('vite:preloadError', heard, { once: true })
    const load = vi.fn(async () => 'chunk')
    const failed = preload(load, ['assets/b.css'])
    await tick()
    settle('/assets/b.css', 'error')
    await expect(failed).rejects.toThrow('/assets/b.css')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(load).not.toHaveBeenCalled()
    // The failed link is gone, so the single link counted after the retry must be a new one.
    expect(links('/assets/b.css')).toHaveLength(0)

    const retry = preload(load, ['assets/b.css'])
    await tick()
    expect(links('/assets/b.css')).toHaveLength(1)
    settle('/assets/b.css', 'load')
    await expect(retry).resolves.toBe('chunk')
  })

  it('passes a failed chunk load on as vite:preloadError, and a listener that takes it settles the import quietly', async () => {
    const heard = vi.fn((e: Event) => e.preventDefault())
    window.addEventListener('vite:preloadError', heard, { once: true })
    // Without deps the load runs straight away; preventDefault stops the rethrow, leaving
    // undefined as the result.
    await expect(preload(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined()
    expect((heard.mock.calls[0][0] as Event & { payload: Error }).payload.message).toBe('offline')
    // The once listener was used up by the first failure, so nobody cancels this event and the
    // error reaches the caller.
    await expect(preload(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })
})
