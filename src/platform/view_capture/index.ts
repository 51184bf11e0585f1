import { captureElementPng } from './web'

/** Pictures a laid-out view as PNG bytes; null when it cannot be taken. */
export interface ViewCapture {
  capturePng(el: HTMLElement, pixelRatio: number): Promise<Blob | null>
}

export const viewCapture: ViewCapture = {
  async capturePng(el, pixelRatio) {
    try {
      return await captureElementPng(el, pixelRatio)
    } catch {
      return null
    }
  },
}
