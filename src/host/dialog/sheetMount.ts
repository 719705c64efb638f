import { createApp, h, type Component } from 'vue'
import { openModal } from './dialogDom'

export interface SheetOptions {
  /** Escape and the back key: what a tap on the sheet's mask does */
  dismiss?: () => void
}

/**
 * Mounts a host sheet over the app in a root of its own, as a modal dialog (the element with role
 * "dialog" inside it; the app behind inert, focus on its [data-autofocus] control), and gives back the
 * way to take it down again, which returns the focus to where it was; the page beneath keeps its state.
 */
export function mountSheet(component: Component, props: Record<string, unknown>, options: SheetOptions = {}): () => void {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(component, props) })
  app.mount(root)
  const modal = openModal(root.querySelector<HTMLElement>('[role="dialog"]') ?? root, {
    layer: root,
    dismiss: options.dismiss,
    initialFocus: root.querySelector<HTMLElement>('[data-autofocus]'),
  })
  let closed = false
  return () => {
    if (closed) return
    closed = true
    modal.close()
    app.unmount()
    root.remove()
  }
}
