import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import './app/global.css'
import AppShell from './host/navigation/AppShell.vue'
import { createNavigator, installNavigator, setPageErrorReporter } from './host/navigation'
import { pages, tabBar } from './app/pages'
import { startApp } from './app/lifecycle'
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
// preventDefault keeps the browser from also logging the rejection as unhandled.
window.addEventListener('unhandledrejection', (e) => {
  reportError(e.reason, 'promise')
  e.preventDefault()
})
// Some error events carry no error object; the message is reported then.
window.addEventListener('error', (e) => reportError(e.error ?? e.message, 'window'))
// the browser harness reads this and expects zero at the end of every journey
;(window as unknown as { __appErrors: typeof errorLog }).__appErrors = errorLog

// What the first frame does without (the browser's back, the warm-ups, the app's worker, the closed screen) is a chunk of
// its own, asked for at once and precached with the shell: in hand well before a member's first tap.
const afterStart = import('./app/afterStart')
// after the chunk, the quit keeps its turn; a chunk that could not be had still ends the app
document.addEventListener('app-quit', () => void afterStart.then((m) => m.closeApp(app), () => app.unmount()))

app.mount('#app')
// the native shell's services and back key are in place before anything starts (its build only)
const native = import.meta.env.MODE === 'native' && (await installNativeShell(nav))
void afterStart.then((m) => m.afterStart(nav, !native), () => undefined)
startApp()
