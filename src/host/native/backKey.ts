import type { AppPlugin } from '@capacitor/app'
import type { Navigator } from '../navigation/navigator'

/** What the back key needs of the app plugin. */
export type BackKeyPlugin = Pick<AppPlugin, 'addListener'>

/**
 * The phone's back key: the newest dialog (or the page itself) takes it first, else one page closes, and on
 * the only page the app leaves. Listening replaces the web view's own history back, which knows nothing of
 * the page stack.
 */
export function bindBackKey(app: BackKeyPlugin, nav: Pick<Navigator, 'top' | 'state' | 'goBack'>, quit: () => void): void {
  void app.addListener('backButton', () => {
    const page = nav.top()
    if (page?.emitBackPress()) return
    // the bottom page (the current tab, or else the first page) never closes by goBack
    const closable = nav.state.currentTab ? nav.state.stack.length : nav.state.stack.length - 1
    if (page && closable > 0) void nav.goBack(1, page)
    else quit()
  })
}
