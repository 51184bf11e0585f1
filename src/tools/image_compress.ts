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
export const TOO_MANY_PIXELS = '该图片过大，无法上传'

/** The most pixels a picture may have: a phone's largest photos stay well below it. */
export const PIXEL_LIMIT = 40_000_000

export type PictureCheck = { ok: true; file: File; ext: string } | { ok: false; reason: string }

const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8)
const u16be = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1]
const u24le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16)
const u32 = (b: Uint8Array, i: number, le: boolean) => new DataView(b.buffer, b.byteOffset).getUint32(i, le)
const i32le = (b: Uint8Array, i: number) => new DataView(b.buffer, b.byteOffset).getInt32(i, true)
const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to))

/** Width and height from a JPEG's first frame header; undefined when there is none. */
function jpegSize(b: Uint8Array): [number, number] | undefined {
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return undefined
    const marker = b[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2
      continue
    }
    // a start of frame (C0-CF, less DHT C4, JPG C8 and DAC CC) holds the size
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return [u16be(b, i + 7), u16be(b, i + 5)]
    if (marker === 0xda || marker === 0xd9) return undefined
    i += 2 + u16be(b, i + 2)
  }
  return undefined
}

/** A picture's size as its header states it, before anything is decoded; undefined when the header does not say. */
export function headerSize(ext: string, b: Uint8Array): [number, number] | undefined {
  try {
    switch (ext) {
      case 'png':
        return b.length >= 24 && ascii(b, 12, 16) === 'IHDR' ? [u32(b, 16, false), u32(b, 20, false)] : undefined
      case 'gif':
        return b.length >= 10 ? [u16le(b, 6), u16le(b, 8)] : undefined
      case 'bmp':
        if (b.length < 26) return undefined
        // the old OS/2 header keeps 16-bit sizes; every later one 32-bit, the height signed
        return u32(b, 14, true) === 12 ? [u16le(b, 18), u16le(b, 20)] : [Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22))]
      case 'webp': {
        const chunk = ascii(b, 12, 16)
        if (chunk === 'VP8X' && b.length >= 30) return [u24le(b, 24) + 1, u24le(b, 27) + 1]
        if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
          const bits = u32(b, 21, true)
          return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1]
        }
        if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff]
        return undefined
      }
      case 'jpg':
        return jpegSize(b)
    }
  } catch {
    // a header cut short
  }
  return undefined
}

/** Whether a picture of this stated size may be decoded. */
export function withinPixelLimit([w, h]: [number, number]): boolean {
  return w * h <= PIXEL_LIMIT
}

// a JPEG's frame header may come after large metadata blocks
const HEADER_BYTES = 16 * 1048576

/**
 * A picked file as the app uploads it: known by its bytes, within the pixel
 * bound by the size its header states, decoded whole, and named by the app
 * (`<prefix>_<time>.<ext>`). The local name never goes out: it may hold a
 * path or characters that disguise it.
 */
export async function checkPicture(file: Blob, prefix = 'image', decode = (b: Blob) => imageCodec.decodeImage(b)): Promise<PictureCheck> {
  const refused = { ok: false as const, reason: NOT_A_PICTURE }
  if (file.size === 0) return refused
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer())
  const kind = PICTURE_KINDS.find((k) => k.is(head))
  if (!kind) return refused
  // a small file may claim a huge picture: its header decides before any decoding
  const header = new Uint8Array(await file.slice(0, kind.ext === 'jpg' ? HEADER_BYTES : 64).arrayBuffer())
  const size = headerSize(kind.ext, header)
  if (!size || size[0] === 0 || size[1] === 0) return refused
  if (!withinPixelLimit(size)) return { ok: false, reason: TOO_MANY_PIXELS }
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
