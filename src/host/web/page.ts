// The page the client runs in: where it came from (the installable app's worker is ./appWorker).

/** The origin the page was served from: the default base address of the mall server. */
export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : ''
}
