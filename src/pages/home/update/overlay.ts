import { createApp, h, type Component } from 'vue'
import { holdBack, pageStack } from '@/app/page_stack'

// Dialogs of the main screen's start-up hooks (the update, the pop-up
// advertisements) lie over whatever page is on top when they open. A page
// opened from one lies over it, and back from that page returns to it.

export interface Overlay {
  /** how many pages were open when it opened: pages above that hide it */
  depth: number
  /** what a back press does while it is on screen */
  onBack(): void
  close(): void
}

const open = new Set<Overlay>()

export function onScreen(o: Overlay): boolean {
  return open.has(o) && pageStack.pages.length <= o.depth
}

/**
 * Shows `component` with `props` until the returned overlay is closed. A back
 * press while it is on screen goes to `onBack`, never to the page below.
 */
export function showOverlay(component: Component, props: Record<string, unknown>, onBack: () => void): Overlay {
  const el = document.createElement('div')
  document.body.appendChild(el)
  const overlay: Overlay = {
    depth: Math.max(1, pageStack.pages.length),
    onBack,
    close() {
      if (!open.delete(overlay)) return
      app.unmount()
      el.remove()
      release()
    },
  }
  const release = holdBack(
    () => onScreen(overlay),
    () => overlay.onBack(),
  )
  const app = createApp({ render: () => h(component, { ...props, overlay }) })
  open.add(overlay)
  app.mount(el)
  return overlay
}

/**
 * For the main screen's own back handling: a back press while one of these
 * dialogs is on screen goes to the top one. True when it took the press.
 */
export function overlayBack(): boolean {
  const top = [...open].filter(onScreen).pop()
  if (!top) return false
  top.onBack()
  return true
}
