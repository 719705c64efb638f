// What the app sets up once it has started, which the launch screen's first frame does without: a chunk of
// its own, asked for as the app starts and precached with the shell.
import type { Navigator } from '../host/navigation'
import { bindBrowserBack } from '../host/navigation/browserBack'
import { registerAppWorker } from '../host'

/** `browserBack`: false on the native shell, whose back key drives the page stack instead. */
export function afterStart(nav: Navigator, browserBack: boolean): void {
  if (browserBack) bindBrowserBack(nav)
  registerAppWorker()
}
