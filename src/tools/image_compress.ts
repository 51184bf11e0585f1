import { imageCodec } from '@/platform/image_codec'

// The JPEG quality for an upload from the file's size; 0 means too big.
export const ImageCompress = {
  getQuality(size: number): number {
    if (size < 204_800) return 100
    if (size > 10_485_760) return 0
    if (size > 8_388_608) return 20
    if (size > 6_291_456) return 40
    if (size > 4_194_304) return 50
    if (size > 2_097_152) return 60
    if (size > 1_048_576) return 70
    if (size > 524_288) return 80
    if (size > 262_144) return 90
    return 100
  },

  /** Re-encodes a picture as JPEG at its quality; the same file when that is 100. */
  async compressFile(file: File): Promise<File> {
    const q = this.getQuality(file.size)
    if (q >= 100 || q === 0) return file
    const bitmap = await createImageBitmap(file)
    const canvas = document.createElement('canvas')
    canvas.width = bitmap.width
    canvas.height = bitmap.height
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
    bitmap.close()
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', q / 100))
    if (!blob) return file
    return new File([blob], `${Date.now()}.jpg`, { type: 'image/jpeg' })
  },
}

/** What the app uploads as pictures, known by their first bytes. */
const PICTURE_KINDS: ReadonlyArray<{ ext: string; type: string; is: (b: Uint8Array) => boolean }> = [
  { ext: 'jpg', type: 'image/jpeg', is: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'png', type: 'image/png', is: (b) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x) },
  { ext: 'bmp', type: 'image/bmp', is: (b) => b[0] === 0x42 && b[1] === 0x4d },
  { ext: 'gif', type: 'image/gif', is: (b) => String.fromCharCode(...b.slice(0, 4)) === 'GIF8' },
  { ext: 'webp', type: 'image/webp', is: (b) => String.fromCharCode(...b.slice(0, 4)) === 'RIFF' && String.fromCharCode(...b.slice(8, 12)) === 'WEBP' },
]

export const NOT_A_PICTURE = '所选文件不是图片，请重新选择'

export type PictureCheck = { ok: true; file: File; ext: string } | { ok: false; reason: string }

/**
 * A picked file as the app uploads it: known by its bytes, decoded whole, and
 * named by the app (`<prefix>_<time>.<ext>`). The local name never goes out:
 * it may hold a path or characters that disguise it.
 */
export async function checkPicture(file: Blob, prefix = 'image', decode = (b: Blob) => imageCodec.decodeImage(b)): Promise<PictureCheck> {
  const refused = { ok: false as const, reason: NOT_A_PICTURE }
  if (file.size === 0) return refused
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const kind = PICTURE_KINDS.find((k) => k.is(head))
  if (!kind) return refused
  let picture: ImageBitmap | null
  try {
    picture = await decode(file)
  } catch {
    picture = null
  }
  if (!picture) return refused
  picture.close?.()
  return { ok: true, ext: kind.ext, file: new File([file], `${prefix}_${Date.now()}.${kind.ext}`, { type: kind.type }) }
}
