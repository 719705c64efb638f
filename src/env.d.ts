/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Mall server base address (scheme + host); empty means the page's own origin. */
  readonly VITE_BASE_URL?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_COMPANY_NAME?: string
  /** Extra hosts (comma separated) from which upgrade packages may be downloaded. */
  readonly VITE_UPGRADE_HOSTS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
