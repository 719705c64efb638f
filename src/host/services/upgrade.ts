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
