// Server HTML of the product detail (parameter table, illustrated description), made safe to show.
// DOMPurify comes in with the product page only: nothing on the first screens imports this module.
import DOMPurify from 'dompurify'

/** Every font element written as a span ("<font" / "</font" as written); nothing else changes. */
export function fontToSpan(html: string): string {
  return html.replaceAll('<font', '<span').replaceAll('</font', '</span')
}

/** Every picture tag gets the class the screen styles description pictures by. */
export function markPictures(html: string): string {
  return html.replaceAll('<img', '<img class="rich-img"')
}

// A form in server HTML could ask for a password and post it anywhere: forms and every field go
// (their text stays). A <style> element would restyle the whole app, so it goes too.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist', 'output', 'fieldset']
const FORBID_ATTR = ['target', 'form', 'formaction', 'formtarget', 'action', 'ping']

/** Where a link of server HTML points, once it can no longer navigate by itself. */
export const LINK_ATTR = 'data-href'

// A link keeps its text but loses its href: a tap on it must never replace the app's own window (a link
// to "/pages/public/login" restarted the whole app). The address, already cleaned of javascript: and the
// like, stays in data-href for the screen to open outside addresses elsewhere (tapInRichText).
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  // a data-href the server wrote itself is not an address we checked
  node.removeAttribute(LINK_ATTR)
  const tag = node.localName
  if (tag !== 'a' && tag !== 'area') return
  const href = node.getAttribute('href') ?? node.getAttribute('xlink:href')
  node.removeAttribute('href')
  node.removeAttribute('xlink:href')
  if (href !== null && href.trim() !== '') node.setAttribute(LINK_ATTR, href)
})

// Sizes the shop's editors write in px or pt would stay put when the member enlarges the text: they are
// written in rem, which follows his text-size setting (1rem is 16px at the default size).
const FIXED_SIZE = /^(\d*\.?\d+)(px|pt)$/i
const TEXT_SIZES = ['font-size', 'line-height'] as const

/** A font size or line height in px or pt as the same size in rem; anything else unchanged. */
export function growingSize(value: string): string {
  const m = FIXED_SIZE.exec(value.trim())
  if (!m) return value
  const px = Number(m[1]) * (m[2].toLowerCase() === 'pt' ? 4 / 3 : 1)
  return `${Number((px / 16).toFixed(4))}rem`
}

DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof HTMLElement) || !node.hasAttribute('style')) return
  for (const property of TEXT_SIZES) {
    const value = node.style.getPropertyValue(property)
    if (value) node.style.setProperty(property, growingSize(value), node.style.getPropertyPriority(property))
  }
})

/** Scripts, event handlers, javascript: links, frames, forms and the like go; markup, style attributes and pictures stay. */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

const text = (html: unknown): string => (typeof html === 'string' ? html : '')

/** The parameter table as the screen shows it. */
export function prepareAttr(html: unknown): string {
  return sanitize(fontToSpan(text(html)))
}

/** The illustrated description as the screen shows it. */
export function prepareDetail(html: unknown): string {
  return sanitize(markPictures(text(html)))
}

/**
 * The address a link leads to when it leaves the app: http or https on another origin. A route of the app
 * (relative, or on the app's own origin) and every other scheme lead nowhere.
 */
export function outsideAddress(raw: string, appOrigin: string): string | null {
  let url: URL
  try {
    url = new URL(raw.trim(), appOrigin || undefined)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.origin === appOrigin) return null
  return url.href
}

/**
 * A tap inside server HTML: on a link to another site, `open` is handed that site's address (the screen opens
 * it in a browsing context of its own); a link into the app does nothing. The event goes on bubbling (the
 * parameters sheet closes on any tap).
 */
export function tapInRichText(event: Event, appOrigin: string, open: (address: string) => void): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest(`[${LINK_ATTR}]`)
  if (!link || (event.currentTarget instanceof Node && !event.currentTarget.contains(link))) return
  event.preventDefault()
  const address = outsideAddress(link.getAttribute(LINK_ATTR) ?? '', appOrigin)
  if (address) open(address)
}
