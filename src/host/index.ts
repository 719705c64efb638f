// The host shell's composition: the services put together, and what the rest of the client may use of the
// implementations. The rooms and whom each may import: ./README.md.
import type { HostServices } from './services'
import type { Navigator, NavigatorOptions } from './navigation/navigator'
import { webFeedback } from './web/feedback/feedback'
import { webHttp } from './web/http'
import { lazyModule, tellNoAnswerThrough, type LazyModule } from './lazy'
import { standIn } from './standIns'
import { shortToast } from './notes'
import { webLifecycle } from './web/lifecycle'
import { webStorage } from './web/storage'
import { NEW_BUILD_RETURN } from './web/newBuildNote'

// what the app's warm-up may start early, and the page's own, without reaching into the implementations
export { warmFeedback } from './web/feedback/feedback'
export { warmPictures } from './web/pictures'
export { pageOrigin } from './web/page'
export { registerAppWorker } from './web/appWorker'

// The launch screen and the home tab need only storage, requests, feedback and the lifecycle (and, rarely,
// the upgrade dialog); every other service is in ./web/laterServices, which the loaders of the other screens
// wait for (loadLaterServices), so a tap on those screens reaches the service itself, at once — within the
// tap, as a file chooser, a dialler or a new window require.
type Later = Pick<HostServices, 'scanner' | 'permission' | 'upgrade' | 'links' | 'payment' | 'location' | 'datePicker' | 'imagePicker' | 'phone'>
const LATER = ['scanner', 'permission', 'upgrade', 'links', 'payment', 'location', 'datePicker', 'imagePicker', 'phone'] as const

type LaterModule = typeof import('./web/laterServices')
const later: LazyModule<LaterModule> = lazyModule(() =>
  import('./web/laterServices').then((m) => {
    // a service swapped in meanwhile (a test's fake) stays
    for (const key of LATER) if (host[key] === standIns[key]) (host as Later)[key] = m.laterServices[key] as never
    return m
  }),
)

/** The services of the screens beyond the first two, fetched now when need be; rejects when they cannot be had. */
export function loadLaterServices(): Promise<void> {
  return later.get().then(() => undefined)
}

const standIns = {
  ...(Object.fromEntries(LATER.map((key) => [key, standIn(later, (m: LaterModule): Later => m.laterServices, key)])) as Later),
  upgrade: {
    show: (options) =>
      void later.get().then(
        (m) => m.laterServices.upgrade.show(options),
        () => undefined,
      ),
  },
} satisfies Later

export const host: HostServices = {
  storage: webStorage,
  http: webHttp,
  feedback: webFeedback,
  lifecycle: webLifecycle,
  ...standIns,
}

tellNoAnswerThrough(host)

/** Swaps services, e.g. in-memory fakes in tests. */
export function installHost(services: Partial<HostServices>): void {
  Object.assign(host, services)
}

/**
 * The navigator's codeMissing: when a new build has replaced the running one, the page reloads into it and
 * this answers true (./web/newBuild, which came with the later services, before any later page's code).
 */
export const takeNewBuild: NonNullable<NavigatorOptions['codeMissing']> = (op, target) => {
  const m = later.now()
  return m ? m.takeNewBuild(op, target) : Promise.resolve(false)
}

/**
 * At start: after a reload into a new build, opens again the pages that showed and answers true; null, at
 * once, at every other start.
 */
export function reopenAfterNewBuild(): Promise<boolean> | null {
  // (storage is taken to be there, as the session's own in ./web/storage)
  if (window.sessionStorage.getItem(NEW_BUILD_RETURN) === null) return null
  return later.get().then(
    (m) => m.reopenAfterNewBuild((text) => shortToast(host.feedback, text)),
    () => false,
  )
}

/**
 * On the native shell its services take the place of the web ones and the phone's back key drives the page
 * stack; false elsewhere (a browser keeps its own back). Only the native build carries that code.
 */
export async function installNativeShell(nav: Navigator): Promise<boolean> {
  if (import.meta.env.MODE !== 'native') return false
  const native = await import('./native')
  if (!native.isNativeShell()) return false
  installHost(
    native.nativeServices({
      closedScreen: () => webLifecycle.quit(),
      upgradeDialog: () => import('./web/upgrade/upgradeDialog').then((m) => m.showUpgradeDialog),
    }),
  )
  native.bindNativeBackKey(nav, () => host.lifecycle.quit())
  return true
}
