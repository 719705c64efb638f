/**
 * The product settings only screens beyond the first two read, fixed at build time (VITE_* variables; see the
 * README), apart from ./settings so that the first load carries none of them.
 */
export const productSettings = {
  servicePhone: import.meta.env.VITE_SERVICE_PHONE || '400-820-8866',
  companyName: import.meta.env.VITE_COMPANY_NAME || '岚枫汇商贸有限公司',
  /** hosts besides the mall server's own from which an upgrade package may be downloaded */
  upgradeHosts: (import.meta.env.VITE_UPGRADE_HOSTS || '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
}
