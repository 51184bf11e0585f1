import { viewportHeight } from './viewport'
import { ref } from 'vue'

export type PanelStatus = 'hide' | 'collapse' | 'expand'

/** The status of a sliding panel; setting the value it holds notifies nobody. */
export class SlidingPanelController {
  private readonly value = ref<PanelStatus>('hide')
  private readonly listeners = new Set<(s: PanelStatus) => void>()

  get status(): PanelStatus {
    return this.value.value
  }

  set status(s: PanelStatus) {
    if (s === this.value.value) return
    this.value.value = s
    for (const fn of [...this.listeners]) fn(s)
  }

  hide() {
    this.status = 'hide'
  }

  collapse() {
    this.status = 'collapse'
  }

  expand() {
    this.status = 'expand'
  }

  /** Returns the unsubscribe. */
  listen(fn: (s: PanelStatus) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
}

const minHeights = new Map<string, number>()

/**
 * A panel's collapsed height: the screen height divided by `divisor`, taken
 * at first use and kept (also after a rotation).
 */
export function panelMinHeight(kind: string, divisor: number): number {
  let h = minHeights.get(kind)
  if (h === undefined) {
    h = viewportHeight() / divisor
    minHeights.set(kind, h)
  }
  return h
}

/** What a release of a drag does, from its speed (px/s, negative upwards) and the expansion value. */
export function releaseTarget(v: number, status: PanelStatus, expansion: number): PanelStatus | null {
  if (v < -100) return 'expand'
  if (v >= 100) return status === 'expand' ? 'collapse' : status === 'collapse' ? 'hide' : null
  if (expansion < 0.2) return 'hide'
  if (expansion > 0.5) return 'expand'
  return 'collapse'
}

/** The panel's height for an expansion value, keyboard inset, status-bar height and screen height. */
export function panelHeight(a: number, kb: number, top: number, screen: number, min: number): number {
  return (screen - kb) * a + min * (1 - a) - top * a + kb
}
