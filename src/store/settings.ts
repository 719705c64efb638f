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

/** Product settings, fixed at build time (VITE_* variables); see the README. */
export const settings = {
  /** mall server base address; the page's own origin when not set */
  get baseUrl(): string {
    return (baseUrlOverride ?? (import.meta.env.VITE_BASE_URL || pageOrigin())).replace(/\/+$/, '')
  },
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '400-820-8866',
  companyName: import.meta.env.VITE_COMPANY_NAME || '岚枫汇商贸有限公司',
  /** hosts besides the mall server's own from which an upgrade package may be downloaded */
  upgradeHosts: (import.meta.env.VITE_UPGRADE_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
}

/** Build constants: this client's level and version name. */
export const level = 25
export const levelName = '1.0.25'
