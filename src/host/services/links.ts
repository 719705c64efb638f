/**
 * Addresses outside the app: a link in server HTML may lead to another site, which opens in a browsing
 * context of its own (a new tab in a browser, the system browser on a phone). The app's own window never
 * navigates away, or the whole app would be replaced by the other page.
 */
export interface LinkService {
  openOutside(url: string): void
}
