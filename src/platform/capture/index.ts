// The capture of a laid-out view as a PNG picture.
import { webCapture } from './web'

export interface Capture {
  /** PNG bytes of the element drawn at `pixelRatio`; undefined when it cannot be drawn. */
  capturePng(el: HTMLElement, pixelRatio: number): Promise<Uint8Array | undefined>
}

export const capture: Capture = webCapture
