/**
 * Starts fetching pictures ahead of the screen that will show them, so they come from the image cache when
 * it does. Answers a release for the references held meanwhile.
 */
export function warmPictures(urls: readonly string[]): () => void {
  if (typeof Image === 'undefined') return () => undefined
  const held = urls.map((url) => {
    const img = new Image()
    img.decoding = 'async'
    img.src = url
    return img
  })
  return () => {
    held.length = 0
  }
}
