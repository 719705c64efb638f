// The two shapes of the client build: the installable web app (manifest and service worker) and the build the
// native shell carries (`vite build --mode native`, into its own folder, with the mall server's address).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { loadEnv, type Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { SERVER_PATH } from '../server/src/paths.js'

export const NATIVE_MODE = 'native'
export const NATIVE_OUT_DIR = 'dist-native'

/**
 * What the launch screen and the home tab need: precached, so a relaunch without a network shows them (with the
 * browser's back binding and the worker's start, which the entry asks for as it starts).
 */
const SHELL_ENTRIES = ['index.html', 'src/pages/navigation/navigation.vue', 'src/pages/index/index.vue', 'src/app/afterStart.ts']

interface ViteChunk {
  file: string
  css?: string[]
  imports?: string[]
}

/** The files of the shell's chunks and their static imports, read from the build's own manifest. */
function shellFiles(outDir: string): Set<string> {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ViteChunk>
  const files = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  for (const key of SHELL_ENTRIES) walk(key)
  return files
}

interface PageLoadContext {
  request: { mode: string }
  url: URL
  sameOrigin: boolean
}

/**
 * The worker's rule for a page load: a navigation of this origin, except to the server's own paths (the API,
 * /upload/, /__sandbox/, the download), which the worker leaves to the network, uncached, whatever their method.
 * The worker gets this function's source, so the server's rule is written into it rather than referred to.
 */
export const pageLoad = new Function(
  '{ request, url, sameOrigin }',
  `return sameOrigin && request.mode === 'navigate' && !${String(SERVER_PATH)}.test(url.pathname)`,
) as (context: PageLoadContext) => boolean

/** A file of the build the worker precaches, given the shell's chunks and style sheets. */
export function isShellFile(url: string, shell: ReadonlySet<string>): boolean {
  return url === 'index.html' || shell.has(url) || /^static\/tab-[^/]+\.png$/.test(url)
}

/**
 * The manifest and the service worker of the web build. The worker precaches the shell, caches page chunks
 * and our fixed pictures as they are first used (their names change with their content), and sends a page
 * load to the network first, falling back to the precached shell. It never skips waiting: a page keeps the
 * worker, and so the chunks, of the build it started with, and a new build takes over at the next launch
 * (a page load, going to the network, already gets the newest page).
 */
export function appWorker(): Plugin[] {
  let outDir = 'dist'
  const plugins = VitePWA({
    injectRegister: false,
    strategies: 'generateSW',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '岚枫汇',
      short_name: '岚枫汇',
      description: '岚枫汇会员商城',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // the title bar's colour, as the page's own theme-color says
      theme_color: '#FFFFFF',
      background_color: '#f8f8f8',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/static/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'static/tab-*.png'],
      // What the shell needs to start offline, and nothing more: the page, the launch screen's and home's code
      // and style, and the tab bar's icons. The other chunks and pictures are cached as first used; the install
      // icons and the web app manifest are the browser's to fetch when it installs.
      manifestTransforms: [
        (entries) => {
          const shell = shellFiles(outDir)
          return { manifest: entries.filter((e) => isShellFile(e.url, shell)), warnings: [] }
        },
      ],
      navigateFallback: null,
      // "/" must not be answered from the precache, or a launch would run the cached build: page loads are the
      // network-first route's below, which falls back on the precached index.html
      directoryIndex: '',
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // a first install takes the page that installed it (same build), so its chunks are cached from then on
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: pageLoad,
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: '/index.html' } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/assets\/[^/]+\.(js|css)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'chunks', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/static\/.+\.(png|jpe?g|svg|webp)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
  const where: Plugin = {
    name: 'app-worker-out-dir',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
  }
  // the native shell serves its files itself and has no use for a worker
  return [where, ...plugins].map((plugin) => {
    const own = plugin.apply
    return {
      ...plugin,
      apply: (config, env) =>
        env.mode !== NATIVE_MODE && (own === undefined || (typeof own === 'function' ? own(config, env) : own === env.command)),
    }
  })
}

/** `--mode native`: its own output folder, and no build at all without the mall server's address. */
export function nativeBuild(): Plugin {
  return {
    name: 'native-build',
    apply: (_config, env) => env.mode === NATIVE_MODE,
    config(config, env) {
      if (!loadEnv(env.mode, config.root ?? process.cwd(), 'VITE_').VITE_BASE_URL) {
        throw new Error("The native build needs VITE_BASE_URL, the mall server's address, e.g. VITE_BASE_URL=https://mall.example.com")
      }
      // a folder given on the command line (or by a test) stays
      return config.build?.outDir ? {} : { build: { outDir: NATIVE_OUT_DIR } }
    },
  }
}
