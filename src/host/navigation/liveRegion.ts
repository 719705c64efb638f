/**
 * A polite status region of the page, beside the pages, made on first use and again should something have
 * taken it out of the document. What is written into it is read out without moving focus; the class
 * places or hides it.
 */
export function liveRegion(className: string): () => HTMLElement {
  let region: HTMLElement | null = null
  return () => {
    if (!region?.isConnected) {
      region = document.createElement('div')
      region.className = className
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.setAttribute('aria-atomic', 'true')
      document.body.appendChild(region)
    }
    return region
  }
}
