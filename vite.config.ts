import { defineConfig, minifySync, type Plugin } from 'vite'
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { isAbsolute, join, relative, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './scripts/rpx.ts'
import { inlineScriptHashes, pagePolicy } from './server/src/page-policy.ts'
import { SERVER_PREFIXES } from './server/src/paths.ts'
import { appWorker, NATIVE_MODE, nativeBuild } from './scripts/app-build.ts'
import { leanPreloadHelper, piniaSaveAsPure, piniaSetupStoresOnly, PRELOAD_HELPER_SOURCE } from './scripts/build-patches.ts'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

// Files the build reads itself, besides the modules of its graph and the config's own imports: listed with
// them in dist/.vite/inputs.json (buildInputs below), so a check of the build's freshness misses none.
const readByBuild = new Set<string>([PRELOAD_HELPER_SOURCE])
function readInput(path: string): string {
  readByBuild.add(path)
  return readFileSync(path, 'utf8')
}

/** The page's boot step (src/host/web/bootStep.js) as the inline script it becomes, for the mall server at `baseUrl`. */
export function bootScript(baseUrl = ''): string {
  const source = readInput(resolve(import.meta.dirname, 'src/host/web/bootStep.js'))
  const { code } = minifySync('bootStep.js', `(function () {${source};bootStep(${JSON.stringify(baseUrl)})})()`)
  return code.trim()
}

// The boot step goes into the page ahead of everything else (a classic script waits for the style sheets
// above it), and the CSP the server sends as a header is written into the built page too, so a copy served
// elsewhere keeps it (see server/src/page-policy.ts), with the mall server's address when VITE_BASE_URL names
// one and the hash of each inline script of the page as it was built.
function cspMeta(): Plugin {
  let baseUrl: string | undefined
  return {
    name: 'csp-meta',
    apply: 'build',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL
    },
    transformIndexHtml(html) {
      const page = html.replace('<!-- boot step -->', () => `<script>${bootScript(baseUrl)}</script>`)
      const policy = pagePolicy([baseUrl], { meta: true, scripts: inlineScriptHashes(page) })
      return page.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
    },
  }
}

// Every text file of the build gets .br and .gz twins, compressed once at the highest levels, so the server
// answers them compressed without spending CPU on each request. Tiny files and files that do not shrink stay
// as they are.
function precompress(): Plugin {
  const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
  let outDir = 'dist'
  return {
    name: 'precompress',
    // the native shell serves its files from the app itself, never compressed: the twins would only weigh
    apply: (_config, env) => env.command === 'build' && env.mode !== NATIVE_MODE,
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      const visit = (dir: string) => {
        for (const name of readdirSync(dir)) {
          if (name.startsWith('.')) continue
          const path = join(dir, name)
          if (statSync(path).isDirectory()) visit(path)
          else if (TEXT.test(name)) squeeze(path)
        }
      }
      const squeeze = (path: string) => {
        const bytes = readFileSync(path)
        if (bytes.length < 1024) return
        const br = brotliCompressSync(bytes, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        })
        const gz = gzipSync(bytes, { level: 9 })
        if (br.length < bytes.length * 0.9) writeFileSync(`${path}.br`, br)
        if (gz.length < bytes.length * 0.9) writeFileSync(`${path}.gz`, gz)
      }
      visit(outDir)
    },
  }
}

// What shaped this build, written beside Vite's manifest: every module of the graph outside node_modules (whose
// versions package-lock.json holds), the config and what it imports, the public folder's files, and what the
// plugins read themselves. npm run bench rebuilds when any of them is newer than the build.
function buildInputs(): Plugin {
  let root = process.cwd()
  let outDir = 'dist'
  let publicDir = ''
  let configFiles: string[] = []
  let modules: string[] = []
  const walk = (dir: string): string[] =>
    !dir || !existsSync(dir) ? [] : readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]))
  return {
    name: 'build-inputs',
    apply: 'build',
    configResolved(config) {
      root = config.root
      outDir = resolve(config.root, config.build.outDir)
      publicDir = config.publicDir
      configFiles = [...(config.configFile ? [config.configFile] : []), ...config.configFileDependencies]
    },
    generateBundle() {
      modules = [...this.getModuleIds()].map((id) => id.split('?')[0]).filter((id) => isAbsolute(id) && !id.includes(`${sep}node_modules${sep}`) && existsSync(id))
    },
    closeBundle() {
      const files = new Set([...modules, ...configFiles, ...walk(publicDir), ...readByBuild, resolve(root, 'package-lock.json')])
      mkdirSync(join(outDir, '.vite'), { recursive: true })
      writeFileSync(join(outDir, '.vite', 'inputs.json'), JSON.stringify([...files].map((f) => relative(root, f)).sort(), null, 1))
    },
  }
}

export default defineConfig({
  plugins: [vue(), cspMeta(), piniaSaveAsPure(), piniaSetupStoresOnly(), leanPreloadHelper(), ...appWorker(), nativeBuild(), precompress(), buildInputs()],
  define: {
    // every component is written with <script setup>: the options API and devtools hooks are dead weight
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    // class fields and the like stay as written (Safari 15, Chrome 94 and later) instead of helper calls
    target: 'es2022',
    // every browser the client runs in preloads modules itself: the polyfill would be dead weight at entry
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    // dist/.vite/manifest.json: npm run bench walks it to measure what a new user loads first
    manifest: true,
    // lazy chunks and assets are named by their content hash alone: the entry names each one it may fetch
    // (its import() calls and their preload lists), and the words of a name cost it bytes with no use to a
    // member; the manifest still tells which source each file holds
    rolldownOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
  server: {
    // the server's own paths, as the server lists them
    proxy: Object.fromEntries(SERVER_PREFIXES.map((prefix) => [`/${prefix}`, apiTarget])),
  },
})
