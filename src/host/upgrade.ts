import { lazyModule } from './lazy'

export interface UpgradeOptions {
  /** address of the package to download */
  packageUrl: string
  /** the upgrade note */
  content: string
  contentAlign: 'left' | 'center' | 'right'
  /** caption of the dismiss button */
  cancel: string
  cancelColor: string
  /** picture at the top of the dialog */
  logo: string
}

/** The app-upgrade dialog: shows the note, downloads (and on a phone installs) the package on accept. */
export interface UpgradeDialogService {
  show(options: UpgradeOptions): void
}

// The dialog is loaded on first use: most starts never need it. Nobody tapped for it, so a load that fails
// says nothing; the next check (the home tab's next show) offers it again.
const dialog = lazyModule(() => import('./upgrade-dialog'))

export const webUpgrade: UpgradeDialogService = {
  show(options) {
    dialog.get().then(
      (m) => m.showUpgradeDialog(options),
      () => undefined,
    )
  },
}
