import { defineConfig, type Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './scripts/rpx.ts'
import { pagePolicy } from './server/src/page-policy.ts'
import { SERVER_PREFIXES } from './server/src/paths.ts'
import { appWorker, NATIVE_MODE, nativeBuild } from './scripts/app-build.ts'
import { leanPreloadHelper, piniaSaveAsPure, piniaSetupStoresOnly } from './scripts/build-patches.ts'

const apiTarget = process.env.API_TARGET ?? 'http://127.0.0.1:8080'

// The CSP the server sends as a header, also written into the built page so a copy served elsewhere keeps it
// (see server/src/page-policy.ts), with the mall server's address when VITE_BASE_URL names one.
function cspMeta(): Plugin {
  let baseUrl: string | undefined
  return {
    name: 'csp-meta',
    apply: 'build',
    configResolved(config) {
      baseUrl = config.env.VITE_BASE_URL
    },
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${pagePolicy([baseUrl], { meta: true })}" />`,
      )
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

export default defineConfig({
  plugins: [vue(), cspMeta(), piniaSaveAsPure(), piniaSetupStoresOnly(), leanPreloadHelper(), ...appWorker(), nativeBuild(), precompress()],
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
