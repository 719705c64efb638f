/*
 * Drives the build's patch plugins in two ways: their hooks are called by hand against the Pinia
 * bundle installed in node_modules, and the preload helper also goes through a real Vite build of
 * a throwaway project. The hand-called hooks share a context whose error method throws, so a
 * plugin that fails the build shows up as an exception. Each case makes its own plugin, because
 * the plugins remember between hooks whether they met their target.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { leanPreloadHelper, piniaSaveAsPure, piniaSetupStoresOnly } from './build-patches'

// the file the client's build reads of Pinia (its package's browser bundle)
const PINIA_ID = join(import.meta.dirname, '../node_modules/pinia/dist/pinia.js')
const installedPinia = readFileSync(PINIA_ID, 'utf8')

// the hooks of a plugin called as the bundler would, with an error that throws
const context = { error: (message: string): never => { throw new Error(message) } }
/**
 * The patch plugins write these hooks as plain methods, which the cast relies on; Vite's type also
 * allows an object with a handler, and that form would not be callable here.
 */
type Hook = (this: typeof context, ...args: unknown[]) => unknown
const call = (plugin: Plugin, hook: 'buildStart' | 'transform' | 'buildEnd', ...args: unknown[]) => (plugin[hook] as Hook).call(context, ...args)
const transformed = (plugin: Plugin, code: string) => (call(plugin, 'transform', code, PINIA_ID) as { code: string }).code

describe.each([
  ['pinia-save-as-pure', piniaSaveAsPure, 'const saveAs = /* @__PURE__ */ (() => '],
  ['pinia-setup-stores-only', piniaSetupStoresOnly, 'else throw new Error(`setup stores only: ${id}`);'],
])('%s', (name, make, patched) => {
  it('changes the installed Pinia, once, and leaves every other file alone', () => {
    const plugin = make()
    const out = transformed(plugin, installedPinia)
    expect(out).toContain(patched)
    // Splitting at the patched text gives one piece more than its occurrences, so 2 pieces mean
    // exactly one.
    expect(out.split(patched)).toHaveLength(2)
    expect(call(plugin, 'transform', installedPinia, '/app/node_modules/vue/dist/vue.js')).toBeNull()
    expect(() => call(plugin, 'buildEnd')).not.toThrow()
  })

  it('fails the build when Pinia no longer has the patched text, or was never read', () => {
    expect(() => transformed(make(), 'export const defineStore = () => {}')).toThrow(`${name}: the installed Pinia no longer has`)
    // Without a transform call nothing marks the bundle as seen, which is what buildEnd complains
    // about.
    const unread = make()
    call(unread, 'buildStart')
    expect(() => call(unread, 'buildEnd')).toThrow(`${name}: the build read no Pinia bundle`)
    // a build that failed already is not told more
    expect(() => call(unread, 'buildEnd', new Error('earlier'))).not.toThrow()
  })
})

describe('lean-preload-helper', () => {
  const dir = mkdtempSync(join(tmpdir(), 'build-patches-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it("takes the place of the installed Vite's helper in a build with a lazy import", async () => {
    writeFileSync(join(dir, 'main.js'), "export const open = () => import('./later.js')\n")
    writeFileSync(join(dir, 'later.js'), 'export const later = 1\n')
    // Nothing is written to disk, and minifying is off so that the texts searched for below
    // survive as spelled.
    const result = (await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [leanPreloadHelper()],
      build: { write: false, minify: false, rolldownOptions: { input: join(dir, 'main.js') } },
    })) as Rollup.RollupOutput
    const code = result.output.map((o) => (o.type === 'chunk' ? o.code : '')).join('\n')
    // our helper's way of hinting, and not Vite's nonce handling
    expect(code).toContain('relList?.supports?.(')
    expect(code).not.toContain('cspNonce')
  })

  it('fails a build that never asked for the helper by its name', () => {
    // No configResolved call is made, so the base stays '/', the case in which a missing helper is
    // an error.
    const plugin = leanPreloadHelper()
    call(plugin, 'buildStart')
    expect(() => call(plugin, 'buildEnd')).toThrow("lean-preload-helper: the build never loaded")
  })
})
