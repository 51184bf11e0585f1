import { defineComponent, markRaw, shallowReactive, type Component } from 'vue'
import { openPages } from '@/kit/page'
import { Modal, modalState, type DialogEntry } from './modal'

// Every layer over the pages (sheets, full-screen layers, the start-up
// dialogs) is listed here and drawn by the one overlay host of the root.
// A layer lies over the page that was on top when it opened: a page opened
// from it lies over it, and back from that page returns to it.

export interface Layer {
  id: number
  component: Component
  props: Record<string, unknown>
  /** how many pages were open when it opened: pages above that hide it */
  depth: number
  /** what a back press does while it is on top */
  onBack: () => void
}

// shallow: a layer's props reach its view as they were given
export const overlayState = { layers: shallowReactive<Layer[]>([]) }

let nextId = 1
const Nothing = defineComponent({ name: 'HeldBack', render: () => null })

export interface LayerHandle {
  readonly id: number
  /** on screen: not hidden under a page opened from it */
  onScreen(): boolean
  close(): void
}

function isOnScreen(l: Layer): boolean {
  return overlayState.layers.some((x) => x.id === l.id) && openPages().length <= l.depth
}

export const Overlay = {
  /**
   * Shows `component` with `props` over the current page until closed. A back
   * press while it is the top layer goes to `onBack` (by default it closes),
   * never to the page under it.
   */
  show(
    component: Component,
    props: Record<string, unknown> | ((layer: LayerHandle) => Record<string, unknown>) = {},
    opts: { onBack?: (layer: LayerHandle) => void } = {},
  ): LayerHandle {
    const layer: Layer = {
      id: nextId++,
      component: markRaw(component),
      props: {},
      depth: Math.max(1, openPages().length),
      onBack: () => (opts.onBack ? opts.onBack(handle) : handle.close()),
    }
    // a layer belongs to the page it lies over: that page closing takes it away
    const owner = openPages().at(-1)
    const handle: LayerHandle = {
      id: layer.id,
      onScreen: () => isOnScreen(layer),
      close() {
        const i = overlayState.layers.findIndex((x) => x.id === layer.id)
        if (i >= 0) overlayState.layers.splice(i, 1)
        const c = owner?.closers.indexOf(handle.close) ?? -1
        if (c >= 0) owner!.closers.splice(c, 1)
      },
    }
    layer.props = typeof props === 'function' ? props(handle) : props
    overlayState.layers.push(layer)
    owner?.closers.push(handle.close)
    return handle
  },

  /**
   * For a popup a widget draws in place (a drop-down menu): an empty layer
   * that takes the back press while the popup is open, so back closes it
   * before the page. `onBack` closes the popup; `close` the handle when it
   * closes another way.
   */
  holdBack(onBack: () => void): LayerHandle {
    return Overlay.show(
      Nothing,
      {},
      {
        onBack: (layer) => {
          layer.close()
          onBack()
        },
      },
    )
  },

  /** The layer a back press goes to now, if any: the newest one on screen. */
  topLayer(): Layer | undefined {
    return [...overlayState.layers].reverse().find(isOnScreen)
  },
}

/** Who takes a back press: a dialog, a layer, or (nothing over it) the page. */
export type BackTaker = { kind: 'dialog'; dialog: DialogEntry } | { kind: 'layer'; layer: Layer } | { kind: 'page' }

/** A dialog always lies over the layers and pages; then the newest layer on screen. */
export function backTaker(): BackTaker {
  const dialog = modalState.dialogs[modalState.dialogs.length - 1]
  if (dialog) return { kind: 'dialog', dialog }
  const layer = Overlay.topLayer()
  if (layer) return { kind: 'layer', layer }
  return { kind: 'page' }
}

/**
 * The system back, before the page hears of it. A dialog takes it as its
 * cancel where it has one and otherwise ignores it (the error dialog closes
 * only through its buttons); a layer takes it as its own back. True when
 * something above the page took the press.
 */
export function takeBack(): boolean {
  const t = backTaker()
  if (t.kind === 'dialog') {
    Modal.backOn(t.dialog)
    return true
  }
  if (t.kind === 'layer') {
    t.layer.onBack()
    return true
  }
  return false
}

/** Tests only. */
export function resetOverlaysForTests() {
  overlayState.layers.splice(0)
}
