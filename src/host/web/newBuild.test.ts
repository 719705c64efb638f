/*
 * Tests how a page decides to reload into a newer build, with the running entry, the served HTML,
 * the storage and the reload replaced by fakes. The pure helpers come first: finding the entry
 * script in HTML, then working out and writing the routes to restore. The rest drive a watch built
 * by setup, where takeNewBuild and takeReturn share one Map, as two loads of a page share
 * sessionStorage.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNewBuildWatch, entryOf, routeOf, routesAfter, type NewBuildDeps } from './newBuild'

const page = (entry: string) =>
  `<!doctype html><html><head><link rel="icon" href="/static/logo.svg"><script type="module" crossorigin src="${entry}"></script>` +
  '<link rel="stylesheet" href="/assets/x.css"></head><body><div id="app"></div></body></html>'

/**
 * The defaults describe a page due for a reload: OLD is running and NEW is served. A test
 * overrides just the dependency it is about; overriding storage leaves the returned Map unused.
 */
function setup(over: Partial<NewBuildDeps> = {}) {
  const stored = new Map<string, string>()
  const deps = {
    running: () => '/assets/index-OLD.js',
    fetchPage: vi.fn(async () => page('/assets/index-NEW.js')),
    storage: {
      // A missing key must read as null, as in real Storage: takeNewBuild compares with !== null,
      // so undefined would pass for a build already taken and stop the reload.
      getItem: (k: string) => stored.get(k) ?? null,
      setItem: (k: string, v: string) => void stored.set(k, v),
      removeItem: (k: string) => void stored.delete(k),
    },
    reload: vi.fn(),
    ...over,
  }
  return { deps, stored, watch: createNewBuildWatch(deps) }
}

describe('entryOf', () => {
  it.each([
    ['the built page', page('/assets/index-BKBmKajY.js'), '/assets/index-BKBmKajY.js'],
    ['src before type, single quotes', "<script src='/a/main.js' type='module'></script>", '/a/main.js'],
    ['a classic script first', '<script src="/legacy.js"></script><script type="module" src="/m.js"></script>', '/m.js'],
    ['no module script (an error page)', '<html><body>Not Found</body></html>', null],
  ])('%s', (_what, html, entry) => {
    expect(entryOf(html)).toBe(entry)
  })
})

describe('the routes to open again', () => {
  const shown = ['/pages/user/user', '/pages/userinfo/userinfo']
  // From two pages shown, openPage makes three, replacePage drops the top one first, and the last
  // two operations leave the target alone.
  it.each([
    ['openPage', [...shown, '/pages/userinfo/password']],
    ['replacePage', ['/pages/user/user', '/pages/userinfo/password']],
    ['relaunchTo', ['/pages/userinfo/password']],
    ['switchToTab', ['/pages/userinfo/password']],
  ])('%s', (op, routes) => {
    expect(routesAfter(shown, op, '/pages/userinfo/password')).toEqual(routes)
  })

  it('a route is written back as it was opened', () => {
    expect(routeOf({ path: '/pages/product/product', query: { id: '57', flag: '' } })).toBe('/pages/product/product?id=57&flag')
    expect(routeOf({ path: '/pages/set/set', query: {} })).toBe('/pages/set/set')
  })
})

describe('taking a new build', () => {
  it('another entry served: notes the routes, reloads once, and the next start gets the routes back once', async () => {
    const { watch, deps } = setup()
    await expect(watch.takeNewBuild(['/pages/index/index', '/pages/set/set'])).resolves.toBe(true)
    expect(deps.reload).toHaveBeenCalledTimes(1)
    expect(watch.takeReturn()).toEqual(['/pages/index/index', '/pages/set/set'])
    expect(watch.takeReturn()).toBeNull()
  })

  it('never twice for one running build: a reload that still runs it (a cache between) does not loop', async () => {
    const { watch, deps } = setup()
    await watch.takeNewBuild(['/pages/set/set'])
    // The running entry is still OLD, so the mark stored under it is found before the page is
    // fetched again.
    await expect(watch.takeNewBuild(['/pages/set/set'])).resolves.toBe(false)
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  it('a later build after the one taken is taken too', async () => {
    let running = '/assets/index-OLD.js'
    let served = '/assets/index-NEW.js'
    const { watch, deps } = setup({ running: () => running, fetchPage: async () => page(served) })
    await watch.takeNewBuild(['/pages/set/set'])
    // Stands for the finished reload: the mark was stored under OLD, so with NEW running the key
    // differs and does not block another take.
    running = served
    served = '/assets/index-NEWER.js'
    await expect(watch.takeNewBuild(['/pages/set/set'])).resolves.toBe(true)
    expect(deps.reload).toHaveBeenCalledTimes(2)
  })

  // The rows stop at different points: equal entries, a rejected fetch caught in newBuildServed,
  // HTML without a module script, no running entry to compare, and a getItem that throws before
  // anything is fetched.
  it.each([
    ['the same build served (the chunk failed for another reason)', { fetchPage: async () => page('/assets/index-OLD.js') }],
    ['no answer (offline)', { fetchPage: () => Promise.reject(new TypeError('Failed to fetch')) }],
    ['an answer naming no entry', { fetchPage: async () => 'Bad Gateway' }],
    ['a running page without a built entry (development)', { running: () => null }],
    [
      'no sessionStorage to remember it by',
      {
        storage: {
          getItem: () => {
            throw new DOMException('denied', 'SecurityError')
          },
          setItem: () => undefined,
          removeItem: () => undefined,
        },
      },
    ],
  ])('%s: no reload', async (_what, over: Partial<NewBuildDeps>) => {
    const { watch, deps } = setup(over)
    await expect(watch.takeNewBuild(['/pages/set/set'])).resolves.toBe(false)
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('a start with a damaged note opens nothing from it', () => {
    const { watch, stored } = setup()
    // Valid JSON, but one route lacks the leading slash and the other is no string; both are
    // filtered out, and an empty list becomes null.
    stored.set('lfh.newBuild.return', '{"routes":["javascript:x", 5]}')
    expect(watch.takeReturn()).toBeNull()
    stored.set('lfh.newBuild.return', '{not json')
    expect(watch.takeReturn()).toBeNull()
  })
})
