import { createApp, h, reactive, type App } from 'vue'
import UpgradeDialog from './UpgradeDialog.vue'
import type { UpgradeOptions } from '../../services'

let open: { app: App; root: HTMLElement; state: { options: UpgradeOptions } } | null = null

function close(): void {
  if (!open) return
  open.app.unmount()
  open.root.remove()
  open = null
}

/** Starts the download of the package; on a phone the shell would install it from there. */
export function download(url: string): void {
  const a = document.createElement('a')
  a.href = url
  a.download = ''
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * Shows the dialog; a second call while one is open only brings the newer note. `deliver` is what accepting
 * does with the package address (the native shell hands it to the system).
 */
export function showUpgradeDialog(options: UpgradeOptions, deliver: (url: string) => void = download): void {
  if (open) {
    open.state.options = { ...options }
    return
  }
  const state = reactive({ options: { ...options } })
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({
    render: () =>
      h(UpgradeDialog, {
        options: state.options,
        onCancel: close,
        onAccept: () => {
          const url = state.options.packageUrl
          close()
          deliver(url)
        },
      }),
  })
  app.mount(root)
  open = { app, root, state }
}

/** For tests: whether a dialog shows. */
export function isUpgradeDialogOpen(): boolean {
  return open !== null
}
