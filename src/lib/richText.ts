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

/**
 * Scripts, event handlers, javascript: links, frames and the like go; markup, style attributes and
 * pictures stay. A <style> element would restyle the whole app, so it goes too.
 */
export function sanitize(html: string): string {
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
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
