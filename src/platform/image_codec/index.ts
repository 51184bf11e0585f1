// Decoding, cropping and JPEG encoding of pictures, off the UI thread.
//
// `decodeImage(bytes)` decodes encoded picture bytes on a dedicated worker,
// choosing the decoder by the bytes' content (not by a type or a name), and
// resolves with the picture, or null when no decoder fits. `encodeJpeg`
// crops a decoded picture to a whole-pixel box and encodes it as JPEG on a
// second, short-lived worker; it rejects when that fails. Each worker answers
// exactly one request and ends.
//
// The browser's encoder chooses its own chroma subsampling and cannot be
// asked for one; Chromium writes 4:4:4 at quality 1.
import { webImageCodec } from './web'

export interface PixelBox {
  x: number
  y: number
  width: number
  height: number
}

export interface ImageCodec {
  decodeImage(bytes: Blob): Promise<ImageBitmap | null>
  /** JPEG bytes of `box` of the picture, at `quality` from 0 to 1; the picture is handed over. */
  encodeJpeg(picture: ImageBitmap, box: PixelBox, quality: number): Promise<Blob>
}

export let imageCodec: ImageCodec = webImageCodec

/** Tests only: another codec. */
export function setImageCodec(c: ImageCodec) {
  imageCodec = c
}
