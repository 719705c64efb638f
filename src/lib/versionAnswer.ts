import { host } from '../host'
import type { UpgradeOptions } from '../host/services'
import { level, settings } from '../store/settings'
import { productSettings } from '../store/productSettings'

const SILENT_NOTE = '发现新版本，升级后体验更流畅！不升级当前版本不可使用！'
const ON_DEMAND_NOTE = '检查到新版本'

/**
 * Weighs the server's answer to the version check: offers the upgrade dialog when a higher level comes
 * with a package we trust. `onDemand` is the check the member asked for, which also says when the client is
 * up to date. The answer's `code` is not looked at; anything malformed is dropped without a word.
 */
export function weighVersionAnswer(answer: unknown, onDemand: boolean): void {
  const record = (answer as { data?: unknown } | null)?.data
  if (typeof record !== 'object' || record === null) return
  const { level: offered, url, content } = record as Record<string, unknown>
  const newest = toLevel(offered)
  if (newest === null) return
  if (newest <= level) {
    if (onDemand) host.feedback.toast('已是最新版本', { duration: 2000, icon: 'none' })
    return
  }
  const packageUrl = acceptablePackageUrl(url)
  if (packageUrl === null) return
  const options: UpgradeOptions = {
    packageUrl,
    content: typeof content === 'string' && content !== '' ? content : onDemand ? ON_DEMAND_NOTE : SILENT_NOTE,
    contentAlign: 'left',
    cancel: '取消',
    cancelColor: '#007fff',
    logo: '/static/logo_updata.png',
  }
  host.upgrade.show(options)
}

function toLevel(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * A package is something the phone installs, so only addresses we trust are offered: https on the mall
 * server's host or a configured download host, or exactly the mall server's own origin (the development
 * server runs on plain http). Anything else counts as a malformed answer. The scheme is checked first:
 * a `blob:` address carries the origin of the page that made it, so the origin alone proves nothing.
 */
export function acceptablePackageUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null
  let target: URL
  try {
    target = new URL(value)
  } catch {
    return null
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
  let server: URL | null = null
  try {
    server = new URL(settings.baseUrl)
  } catch {
    server = null
  }
  if (server && target.origin === server.origin) return target.href
  if (target.protocol !== 'https:') return null
  const hostname = target.hostname.toLowerCase()
  if (server && hostname === server.hostname.toLowerCase()) return target.href
  if (productSettings.upgradeHosts.includes(hostname)) return target.href
  return null
}
