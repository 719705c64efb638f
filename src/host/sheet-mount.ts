import { createApp, h, type Component } from 'vue'

/**
 * Mounts a host sheet over the app in a root of its own, moves the focus into it and gives back the way to
 * take it down again (which returns the focus to where it was), so the page beneath keeps its own state.
 */
export function mountSheet(component: Component, props: Record<string, unknown>): () => void {
  const before = document.activeElement as HTMLElement | null
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(component, props) })
  app.mount(root)
  const first = root.querySelector<HTMLElement>('[data-autofocus]') ?? root.querySelector<HTMLElement>('button, input')
  first?.focus()
  let closed = false
  return () => {
    if (closed) return
    closed = true
    app.unmount()
    root.remove()
    if (before && document.contains(before)) before.focus()
  }
}
