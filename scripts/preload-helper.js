// The build's stand-in for Vite's preload helper (see leanPreloadHelper in scripts/build-patches.ts): before a lazy
// chunk runs, its style sheets are loaded and its imports hinted, each once; what the page came with (its
// own style sheet, which every chunk importing the entry lists) is not fetched again, so the cascade keeps
// its order. A sheet that failed is removed and asked for again at the next import that needs it; a failure
// is announced as vite:preloadError and, unless a listener takes it, rejects the import. `base` is put
// before this text by the plugin.
const scriptRel = document.createElement('link').relList?.supports?.('modulepreload') ? 'modulepreload' : 'preload'
// by path: a sheet still loading (its promise), or undefined once it is in or the hint is out
const seen = {}

function fetchDep(dep) {
  const href = base + dep
  if (href in seen) return seen[href]
  const css = href.endsWith('.css')
  if (css && document.querySelector(`link[rel=stylesheet][href="${href}"]`)) return (seen[href] = undefined)
  const link = document.createElement('link')
  link.rel = css ? 'stylesheet' : scriptRel
  if (!css) link.as = 'script'
  link.crossOrigin = ''
  link.href = href
  document.head.appendChild(link)
  seen[href] = css
    ? new Promise((resolve, reject) => {
        link.onload = () => resolve((seen[href] = undefined))
        link.onerror = () => {
          delete seen[href]
          link.remove()
          reject(new Error(`Unable to preload CSS for ${href}`))
        }
      })
    : undefined
  return seen[href]
}

function failed(err) {
  const e = new Event('vite:preloadError', { cancelable: true })
  e.payload = err
  window.dispatchEvent(e)
  if (!e.defaultPrevented) throw err
}

export function __vitePreload(load, deps) {
  return Promise.allSettled((deps ?? []).map(fetchDep)).then((results) => {
    for (const r of results) if (r.status === 'rejected') failed(r.reason)
    return load().catch(failed)
  })
}
