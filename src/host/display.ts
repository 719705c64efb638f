// The member's display settings, handed to the style sheet on the root element:
// --ts, the text size (root font size over the 16px every size was drawn for), which every font size
// and line height is multiplied by (scripts/rpx.ts); data-large-text while it is above 1, so lines
// cut with an ellipsis at the default size show whole (.wrap-when-large); and data-keyboard while
// focus is moved with the keyboard rather than a tap, so text fields show their focus ring only then.

/** Called once, as the shell starts. */
export function followDisplaySettings(doc: Document = document): void {
  const root = doc.documentElement
  const apply = () => {
    const scale = parseFloat(getComputedStyle(root).fontSize) / 16 || 1
    root.style.setProperty('--ts', String(scale))
    root.toggleAttribute('data-large-text', scale > 1)
  }
  apply()
  // a box one rem wide changes width exactly when the root font size changes
  const probe = doc.createElement('div')
  probe.style.cssText = 'position:fixed;width:1rem;visibility:hidden'
  doc.body.append(probe)
  new ResizeObserver(apply).observe(probe)
  doc.addEventListener('keydown', (e) => e.key === 'Tab' && root.setAttribute('data-keyboard', ''), true)
  doc.addEventListener('pointerdown', () => root.removeAttribute('data-keyboard'), true)
}
