import type { Component } from 'vue'
import { Overlay as Layers, type LayerHandle } from '@/tools/overlay'

// Dialogs of the main screen's start-up hooks (the update, the pop-up
// advertisements), shown as layers of the overlay host: they lie over the
// page on top when they open; a page opened from one lies over it.

export type Overlay = LayerHandle

export function onScreen(o: Overlay): boolean {
  return o.onScreen()
}

/**
 * Shows `component` with `props` until the returned overlay is closed. A back
 * press while it is on screen goes to `onBack`, never to the page below.
 */
export function showOverlay(component: Component, props: Record<string, unknown>, onBack: () => void): Overlay {
  return Layers.show(component, (overlay) => ({ ...props, overlay }), { onBack })
}
