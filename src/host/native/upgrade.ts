import type { BrowserPlugin } from '@capacitor/browser'
import type { UpgradeDialogService, UpgradeOptions } from '../services'

/** What the upgrade needs of the browser plugin. */
export type UpgradePlugin = Pick<BrowserPlugin, 'open'>

/** Shows the upgrade dialog; `deliver` is what accepting does with the package address. */
export type UpgradeDialogView = (options: UpgradeOptions, deliver: (packageUrl: string) => void) => void

/**
 * The same upgrade dialog as in a browser; accepting hands the package address to the system: Android
 * downloads the package and offers to install it, iOS opens the address (the store's page).
 */
export function createNativeUpgrade(browser: UpgradePlugin, dialog: () => Promise<UpgradeDialogView>): UpgradeDialogService {
  const deliver = (url: string) => void browser.open({ url }).catch(() => undefined)
  return {
    show(options) {
      // nobody tapped for it: a dialog whose code cannot be had says nothing, the next check offers it again
      dialog().then(
        (view) => view(options, deliver),
        () => undefined,
      )
    },
  }
}
