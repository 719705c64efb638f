/**
 * Registers the installable app's service worker; ./page calls it once the page has loaded. Development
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
