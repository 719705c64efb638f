import { pageOrigin } from '../host'

/** Device storage keys. */
export const STORAGE_KEYS = {
  session: 'userInfo',
  consent: 'reader',
} as const

let baseUrlOverride: string | null = null

/** Points the client at another server (tests that run against a server on an ephemeral port). */
export function overrideBaseUrl(url: string | null): void {
  baseUrlOverride = url
}

/**
 * Product settings, fixed at build time (VITE_* variables; see the README): the server's address, which the
 * first screens' requests need. Those only later screens read are in ./productSettings.
 */
export const settings = {
  /** mall server base address; the page's own origin when not set */
  get baseUrl(): string {
    return (baseUrlOverride ?? (import.meta.env.VITE_BASE_URL || pageOrigin())).replace(/\/+$/, '')
  },
}

/** Build constants: this client's level and version name. */
export const level = 25
export const levelName = '1.0.25'
