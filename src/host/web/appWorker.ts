/**
 * Registers the installable app's service worker once the page has loaded (its precache download never
 * competes with the first screens). Development has none: a worker left over from a build served on the
 * same address is removed, so the dev server's modules are what runs. The native shell serves its own files.
 */
export function registerAppWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  if (import.meta.env.DEV) {
    void workers.getRegistrations().then(
      (all) => all.forEach((r) => void r.unregister()),
      () => undefined,
    )
    return
  }
  if (import.meta.env.MODE === 'native') return
  const register = () => void workers.register('/sw.js', { scope: '/' }).catch(() => undefined)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
