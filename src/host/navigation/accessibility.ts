// What the style sheet and the markup need from the browser for accessibility, kept on the root
// element and in two document listeners:
// - --ts, the text size (root font size over the 16px every size was drawn for), which every font
//   size and line height is multiplied by (scripts/rpx.ts), and data-large-text while it is above 1,
//   so lines cut with an ellipsis at the default size show whole (.wrap-when-large);
// - data-keyboard while focus is moved with the keyboard rather than a tap, so text fields show
//   their focus ring only then and a dialog hands focus to its first control;
// - Enter and Space on an element with role="button" that is not a <button> act as a tap, as they
//   do on a button: markup says role="button" tabindex="0" and needs nothing else.

/** Called once, as the shell starts. */
export function followAccessibilitySettings(doc: Document = document): void {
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

  doc.addEventListener('keydown', (e) => {
    if (e.key === 'Tab') root.setAttribute('data-keyboard', '')
    const el = e.target as HTMLElement
    if ((e.key === 'Enter' || e.key === ' ') && !e.defaultPrevented && el.getAttribute('role') === 'button' && el.tagName !== 'BUTTON') {
      e.preventDefault()
      el.click()
    }
  })
  doc.addEventListener('pointerdown', () => root.removeAttribute('data-keyboard'), true)
}
