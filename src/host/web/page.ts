// The page the client runs in: where it came from, and the installable app's worker.

/** The origin the page was served from: the default base address of the mall server. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : ''
}

/**
 * Registers the installable app's service worker once the page has loaded: its code is fetched only then, so
 * neither it nor its precache download competes with the first screens. The native shell serves its own files.
 */
export function registerAppWorker(): void {
  if (import.meta.env.MODE === 'native') return
  const start = () => void import('./appWorker').then((m) => m.registerWorker(), () => undefined)
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
