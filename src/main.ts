import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import './app/global.css'
import AppShell from './host/navigation/AppShell.vue'
import { createNavigator, installNavigator, setPageErrorReporter } from './host/navigation'
import { pages, tabBar } from './app/pages'
import { startApp } from './app/lifecycle'
import { warmAhead } from './app/warm'
import { errorLog, reportError } from './app/errors'
import { installNativeShell, takeNewBuild } from './host'

// the native shell carries its files: a page's code that does not come there is never a newer build's
const codeMissing = import.meta.env.MODE === 'native' ? undefined : takeNewBuild
const nav = createNavigator(pages, { tabBar, codeMissing })
installNavigator(nav)
setPageErrorReporter((err) => reportError(err, 'page'))

const app = createApp({ render: () => h(AppShell, { nav }) })
app.use(createPinia())
app.config.errorHandler = (err) => reportError(err, 'vue')
window.addEventListener('unhandledrejection', (e) => {
  reportError(e.reason, 'promise')
  e.preventDefault()
})
window.addEventListener('error', (e) => reportError(e.error ?? e.message, 'window'))
// the browser harness reads this and expects zero at the end of every journey
;(window as unknown as { __appErrors: typeof errorLog }).__appErrors = errorLog

document.addEventListener('app-quit', () => {
  app.unmount()
  const root = document.getElementById('app')
  if (root) root.innerHTML = '<div class="app-closed"><div>岚枫汇已关闭</div><div>重新打开页面即可再次使用</div></div>'
})

app.mount('#app')
// the native shell's services and back key are in place before anything starts (its build only)
const native = import.meta.env.MODE === 'native' && (await installNativeShell(nav))
// the browser's back binding and the app's worker are a chunk of their own, asked for at once (and
// precached with the shell): the launch screen's first frame does without them, and they are in hand well
// before a member's first tap
void import('./app/afterStart').then((m) => m.afterStart(nav, !native), () => undefined)
warmAhead(nav)
startApp()
