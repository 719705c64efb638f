import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpxPlugin } from './scripts/rpx.ts'
import { pagePolicy } from './server/src/page-policy.ts'
import { appWorker, nativeBuild } from './scripts/app-build.ts'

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

// Pinia's bundle picks a file-saver for its devtools at its top level, in an expression a bundler cannot
// prove free of effects, so the helper and everything it calls stayed in the entry although nothing runs
// it outside the devtools. Wrapped as a pure call, it is left out like the rest of the devtools code. When
// a later Pinia spells it otherwise, nothing is changed.
function piniaSaveAsPure(): Plugin {
  const line = /^const saveAs = (.+);$/m
  return {
    name: 'pinia-save-as-pure',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]pinia[\\/]dist[\\/]pinia\.js$/.test(id) || !line.test(code)) return null
      return { code: code.replace(line, 'const saveAs = /* @__PURE__ */ (() => $1)();'), map: null }
    },
  }
}

export default defineConfig({
  plugins: [vue(), cspMeta(), piniaSaveAsPure(), ...appWorker(), nativeBuild()],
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
  },
  server: {
    proxy: {
      '/public': apiTarget,
      '/apphome': apiTarget,
      '/sku': apiTarget,
      '/cart': apiTarget,
      '/memberservice': apiTarget,
      '/order': apiTarget,
      '/payment': apiTarget,
      '/integral': apiTarget,
      '/upload': apiTarget,
      '/download': apiTarget,
      '/__sandbox': apiTarget,
    },
  },
})
