// The capture of a laid-out view as PNG bytes, over the one view capture.
import { viewCapture } from '@/platform/view_capture'

export interface Capture {
  /** PNG bytes of the element drawn at `pixelRatio`; undefined when it cannot be drawn. */
  capturePng(el: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>
}

export const capture: Capture = {
  async capturePng(el, pixelRatio) {
    const blob = await viewCapture.capturePng(el, pixelRatio)
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined
  },
}
