// Patches the build makes to code of installed packages, each to keep dead weight out of the entry. Each fails
// the build when the text it patches is no longer there (an upgrade spelled it otherwise), rather than quietly
// stop applying while the entry grows; scripts/build-patches.test.ts tries each against the installed version.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const PINIA = /[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/

/** A plugin that replaces `from` by `to` in Pinia's bundle, and fails the build when `from` is not found. */
function piniaPatch(name: string, why: string, from: RegExp | string, to: string): Plugin {
  let seen = false
  return {
    name,
    apply: 'build',
    buildStart() {
      seen = false
    },
    transform(code, id) {
      if (!PINIA.test(id)) return null
      seen = true
      const matches = typeof from === 'string' ? code.includes(from) : from.test(code)
      if (!matches) this.error(`${name}: the installed Pinia no longer has ${String(from)} (${why}); update or drop the patch in scripts/build-patches.ts`)
      return { code: code.replace(from, to), map: null }
    },
    buildEnd(error) {
      if (!error && !seen) this.error(`${name}: the build read no Pinia bundle (node_modules/pinia/dist/pinia.js); update or drop the patch in scripts/build-patches.ts`)
    },
  }
}

// Pinia's bundle picks a file-saver for its devtools at its top level, in an expression a bundler cannot
// prove free of effects, so the helper and everything it calls stayed in the entry although nothing runs
// it outside the devtools. Wrapped as a pure call, it is left out like the rest of the devtools code.
export const piniaSaveAsPure = (): Plugin =>
  piniaPatch('pinia-save-as-pure', 'the devtools file-saver', /^const saveAs = (.+);$/m, 'const saveAs = /* @__PURE__ */ (() => $1)();')

// Every store of the app is a setup store (npm run lint refuses an options store), yet Pinia's defineStore
// picks between the two at run time, so the options-store code stayed in the entry. In the build that branch
// throws instead, and the code it called is left out.
export const piniaSetupStoresOnly = (): Plugin =>
  piniaPatch(
    'pinia-setup-stores-only',
    'the options-store branch of defineStore',
    'else createOptionsStore(id, options, pinia);',
    'else throw new Error(`setup stores only: ${id}`);',
  )

/** The stand-in's source, read by the build (so a check of the build's freshness must know it). */
export const PRELOAD_HELPER_SOURCE = resolve(import.meta.dirname, 'preload-helper.js')

/** The module Vite's lazy imports call to load a chunk's style sheets and hint its imports, and its export. */
export const PRELOAD_HELPER = '\0vite/preload-helper.js'
export const PRELOAD_EXPORT = '__vitePreload'

// Vite's helper that loads a lazy chunk's style sheets and hints its imports before the chunk runs cost the
// entry 670 bytes gzip, mostly for what this app's build never has (a CSP nonce, preloaded links in the page
// itself, old browsers' allSettled). scripts/preload-helper.js does the same in less; a relative base, where
// Vite passes each importer's address, keeps Vite's own. A build with an absolute base that never asked for
// the helper by that name (a Vite that renamed it) fails.
export function leanPreloadHelper(): Plugin {
  let base = '/'
  let replaced = false
  return {
    name: 'lean-preload-helper',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    buildStart() {
      replaced = false
    },
    resolveId(id) {
      return id === PRELOAD_HELPER && base.startsWith('/') ? id : null
    },
    load(id) {
      if (id !== PRELOAD_HELPER || !base.startsWith('/')) return null
      replaced = true
      return `const base = ${JSON.stringify(base)};\n${readFileSync(PRELOAD_HELPER_SOURCE, 'utf8')}`
    },
    buildEnd(error) {
      if (!error && base.startsWith('/') && !replaced) {
        this.error(`lean-preload-helper: the build never loaded ${JSON.stringify(PRELOAD_HELPER)}; Vite's preload helper has another name now: update or drop the patch in scripts/build-patches.ts`)
      }
    },
  }
}
