/**
 * Registers the installable app's service worker once the page has loaded, so neither the worker nor its
 * precache download competes with the first screens. The native shell serves its own files.
 */
export function registerAppWorker(): void {
  if (import.meta.env.MODE === 'native') return
  if (document.readyState === 'complete') registerWorker()
  else window.addEventListener('load', registerWorker, { once: true })
}

/**
 * Registers the installable app's service worker at once. Development
 * has none: a worker left over from a build served on the same address is removed, so the dev server's
 * modules are what runs.
 */
export function registerWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  if (import.meta.env.DEV) {
    void workers.getRegistrations().then(
      (all) => all.forEach((r) => void r.unregister()),
      () => undefined,
    )
    return
  }
  void workers.register('/sw.js', { scope: '/' }).catch(() => undefined)
}
