/*
 * Draws the requested box at its original scale onto a canvas of the same size and posts back a
 * JPEG blob; a step that throws is answered with an object carrying the error text instead.
 */
import type { PixelBox } from './index'

// Crops one picture to a whole-pixel box, encodes it as JPEG, answers and ends.
self.onmessage = async (e: MessageEvent) => {
  const { picture, box, quality } = e.data as { picture: ImageBitmap; box: PixelBox; quality: number }
  try {
    if (box.width <= 0 || box.height <= 0) throw new Error('empty crop')
    const canvas = new OffscreenCanvas(box.width, box.height)
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no canvas')
    ctx.drawImage(picture, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height)
    // The bitmap was transferred to this worker, so its pixels are released here once drawn,
    // before encoding starts.
    picture.close()
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality })
    ;(self as unknown as Worker).postMessage(jpeg)
  } catch (err) {
    ;(self as unknown as Worker).postMessage({ error: err instanceof Error ? err.message : String(err) })
  }
  self.close()
}
