import { host, reopenAfterNewBuild } from '../host'
import { relaunchTo } from '../host/navigation'
import { useSessionStore, type ConsentRecord } from '../store/session'
import type { SessionRecord } from '../wire/login'
import { globals } from '../store/globals'
import { STORAGE_KEYS } from '../store/settings'

function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

/** Launch: restores session and consent synchronously, before the entry page loads. */
export function onLaunch(): void {
  const session = useSessionStore()
  // applied even when nothing was stored: the member then counts as signed in with an empty token,
  // and the first 401 sends him to the login screen
  session.login(asRecord(host.storage.get(STORAGE_KEYS.session)) as SessionRecord)
  const consent = asRecord(host.storage.get(STORAGE_KEYS.consent)) as ConsentRecord
  // only a stored 1 is consent; anything else read back leaves the question open
  session.setCanUse(consent.canUse === 1 ? consent : { ...consent, canUse: consent.canUse === 0 ? 0 : undefined })
}

/** Foreground: restart at the launch screen unless a screen sent the member into another app. */
export function onShow(): void {
  console.debug(`[app] show, g_ispaying=${globals.g_ispaying}`)
  if (globals.g_ispaying) return
  void relaunchTo('../../pages/navigation/navigation')
}

export function onHide(): void {
  // nothing to do
}

/** Wires the lifecycle to the host; the first show at start opens the entry page. */
export function startApp(): void {
  onLaunch()
  host.lifecycle.onShow(onShow)
  host.lifecycle.onHide(onHide)
  // after a reload into a new build the pages that showed open again instead of the launch screen
  const reopened = reopenAfterNewBuild()
  if (!reopened) return onShow()
  void reopened.then((done) => done || onShow())
}
