import { lazyModule } from '../../lazy'
import type { UpgradeDialogService } from '../../services'

// The dialog is loaded on first use: most starts never need it. Nobody tapped for it, so a load that fails
// says nothing; the next check (the home tab's next show) offers it again.
const dialog = lazyModule(() => import('./upgradeDialog'))

export const webUpgrade: UpgradeDialogService = {
  show(options) {
    dialog.get().then(
      (m) => m.showUpgradeDialog(options),
      () => undefined,
    )
  },
}
