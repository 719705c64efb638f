// The services of the native shell (Android, iOS), on the real plugins. Only the native build imports this
// file, so neither it nor the plugins reach the web build.
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Capacitor } from '@capacitor/core'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { Navigator } from '../navigation/navigator'
import type { HostServices } from '../services'
import { bindBackKey } from './backKey'
import { createNativeLifecycle } from './lifecycle'
import { createNativeLinks } from './links'
import { createNativePayment, MALL_PAY, mallPayPlugin } from './payment'
import { createNativePermission } from './permission'
import { createNativeScanner } from './scanner'
import { createNativeUpgrade, type UpgradeDialogView } from './upgrade'

/** True inside the native shell: its bridge is there. */
export const isNativeShell = (): boolean => Capacitor.isNativePlatform()

/**
 * The native services. Storage stays the web view's synchronous storage (the session is read synchronously);
 * requests, feedback, the location, date and image pickers and the dialler keep their web implementations,
 * which work inside the web view (a tel: link goes to the system dialler).
 */
export function nativeServices(
  web: { closedScreen: () => void; upgradeDialog: () => Promise<UpgradeDialogView> },
): Pick<HostServices, 'lifecycle' | 'scanner' | 'permission' | 'upgrade' | 'links' | 'payment'> {
  const platform = Capacitor.getPlatform()
  return {
    lifecycle: createNativeLifecycle(App, platform, web.closedScreen),
    scanner: createNativeScanner(BarcodeScanner, platform),
    permission: createNativePermission(BarcodeScanner, platform),
    upgrade: createNativeUpgrade(Browser, web.upgradeDialog),
    links: createNativeLinks(Browser),
    payment: createNativePayment(mallPayPlugin, () => Capacitor.isPluginAvailable(MALL_PAY)),
  }
}

/** The back key on the page stack; the lifecycle's quit on the only page. */
export function bindNativeBackKey(nav: Navigator, quit: () => void): void {
  bindBackKey(App, nav, quit)
}
