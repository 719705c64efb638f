import type { BrowserPlugin } from '@capacitor/browser'
import type { LinkService } from '../services'

/** What outside links need of the browser plugin. */
export type LinksPlugin = Pick<BrowserPlugin, 'open'>

/** Another site opens in the system's browser, over the app, never in the app's own web view. */
export function createNativeLinks(browser: LinksPlugin): LinkService {
  return {
    openOutside(url) {
      if (!/^https?:\/\//i.test(url)) return
      void browser.open({ url }).catch(() => undefined)
    },
  }
}
