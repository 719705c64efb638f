import type { LinkService } from '../services'
export const webLinks: LinkService = {
  openOutside(url) {
    // noopener: the other page gets no handle on the app's window
    window.open(url, '_blank', 'noopener,noreferrer')
  },
}
