// What the app needs only after its first frame: a chunk of its own, asked for as the app starts and
// precached with the shell.
import type { App } from 'vue'
import type { Navigator } from '../host/navigation'
import { bindBrowserBack } from '../host/navigation/browserBack'
import { registerAppWorker } from '../host'
import { warmAhead } from './warm'

/** `browserBack`: false on the native shell, whose back key drives the page stack instead. */
export function afterStart(nav: Navigator, browserBack: boolean): void {
  if (browserBack) bindBrowserBack(nav)
  warmAhead(nav)
  registerAppWorker()
}

/** The member has quit: the app ends, and the page says how to open it again. */
export function closeApp(app: App): void {
  app.unmount()
  const root = document.getElementById('app')
  if (root) root.innerHTML = '<div class="app-closed"><div>岚枫汇已关闭</div><div>重新打开页面即可再次使用</div></div>'
}
