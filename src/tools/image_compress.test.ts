import { describe, expect, it } from 'vitest'
import { checkPicture, headerSize, NOT_A_PICTURE, PIXEL_LIMIT, TOO_MANY_PIXELS } from './image_compress'

/**
 * Pads with zeros but never cuts: a PNG header of 29 bytes asked to fill 16 stays 29 bytes long.
 */
const bytes = (head: number[] | string | Uint8Array, size: number) => {
  const h = typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array(head)
  const out = new Uint8Array(Math.max(size, h.length))
  out.set(h)
  return new Blob([out])
}
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff]
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff]
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]
/**
 * The unsigned shifts also write negative numbers in two's complement, which the top-down BMP
 * needs: -20000 becomes E0 B1 FF FF.
 */
const le32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff]
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]
const text = (t: string) => [...new TextEncoder().encode(t)]

// the first bytes of each kind, stating a size of w × h
const PNG = (w: number, h: number) => [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...text('IHDR'), ...be32(w), ...be32(h), 8, 2, 0, 0, 0]
/**
 * Splits the metadata into segments of at most 60,000 bytes, since the length field has 16 bits
 * and also counts its own two bytes. 70,000 bytes become two segments, with lengths 60,002 and
 * 10,002.
 */
const app1 = (n: number): number[] =>
  n <= 0 ? [] : [0xff, 0xe1, ...be16(Math.min(n, 60_000) + 2), ...new Array<number>(Math.min(n, 60_000)).fill(0), ...app1(n - 60_000)]
/**
 * The frame header states the height before the width, the reverse of the argument order. sof
 * selects the frame marker, for example 0xc2 for a progressive picture.
 */
const JPEG = (w: number, h: number, { sof = 0xc0, before = 0 } = {}) => [
  0xff,
  0xd8,
  ...[0xff, 0xe0, 0, 16, ...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
  // metadata blocks of `before` bytes in all (a segment holds at most 64 KB) ahead of the frame, as a camera's EXIF may be
  ...app1(before),
  ...[0xff, sof, 0, 17, 8, ...be16(h), ...be16(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1],
]
const GIF = (w: number, h: number) => [...text('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0]
/**
 * The 40 at offset 14 is the length of the info header and marks the form with 32-bit sizes at
 * offsets 18 and 22.
 */
const BMP = (w: number, h: number) => [...text('BM'), ...le32(0), 0, 0, 0, 0, ...le32(54), ...le32(40), ...le32(w), ...le32(h), 1, 0, 24, 0]
/**
 * A header length of 12 marks the old form, whose sizes are 16-bit values at offsets 18 and 20.
 */
const BMP_OS2 = (w: number, h: number) => [...text('BM'), ...le32(0), 0, 0, 0, 0, ...le32(26), ...le32(12), ...le16(w), ...le16(h), 1, 0, 24, 0]
/**
 * The outer length covers the WEBP tag (4), the chunk's name and length (8) and the body, so the
 * body starts at offset 20.
 */
const riff = (chunk: string, body: number[]) => [...text('RIFF'), ...le32(4 + 8 + body.length), ...text('WEBP'), ...text(chunk), ...le32(body.length), ...body]
/**
 * VP8X and VP8L store each side minus one, and VP8L packs both into 14-bit fields of one number.
 * The lossy VP8 form stores the sides as they are.
 */
const WEBP_VP8X = (w: number, h: number) => riff('VP8X', [0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)])
const WEBP_VP8L = (w: number, h: number) => riff('VP8L', [0x2f, ...le32((w - 1) | ((h - 1) << 14))])
const WEBP_VP8 = (w: number, h: number) => riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(w), ...le16(h)])

/**
 * Only close is provided, because that is the one thing checkPicture uses of a decoded picture.
 */
const decodes = async () => ({ close() {} }) as ImageBitmap
const fails = async () => null
const throws = async (): Promise<ImageBitmap | null> => {
  throw new Error('worker died')
}

const KINDS: Array<[string, number[] | string, boolean, string]> = [
  ['a PNG', PNG(100, 80), true, 'png'],
  ['a JPEG', JPEG(100, 80), true, 'jpg'],
  ['a BMP', BMP(100, 80), true, 'bmp'],
  ['a GIF', GIF(100, 80), true, 'gif'],
  ['a WebP', WEBP_VP8L(100, 80), true, 'webp'],
  ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', false, ''],
  ['a text', 'hello, not a picture', false, ''],
  ['HTML', '<!doctype html><img src=x onerror=alert(1)>', false, ''],
  ['a PDF', '%PDF-1.7', false, ''],
]
const SIZES = [16, 300 * 1024, 3 * 1048576]
/**
 * Names that mislead: a path that climbs out of its folder, a right-to-left override that makes an
 * .exe look like a .png, a zero-width space, no name at all, and a local Windows path.
 */
const NAMES = ['photo.png', '../../../etc/evil.png', 'invoice\u202egnp.exe', 'a\u200bb.PNG', '', 'C:\\Users\\me\\p.jpg']

describe('the picture check before an upload', () => {
  describe.each(KINDS)('%s', (_kind, head, isPicture, ext) => {
    // Every kind meets each of the 3 sizes with each of the 6 names, 18 cases per kind, which
    // shows that neither size nor name sways the verdict.
    it.each(SIZES.flatMap((size) => NAMES.map((name) => [size, name] as const)))('of %i bytes named %j', async (size, name) => {
      const file = new File([bytes(head, size)], name)
      const checked = await checkPicture(file, 'essay', decodes)
      if (!isPicture) return expect(checked).toEqual({ ok: false, reason: NOT_A_PICTURE })
      // The throw also narrows the union type, so checked.file and checked.ext can be read below.
      if (!checked.ok) throw new Error('refused a picture')
      // the app's own name: the local one, with its path or hidden characters, stays on the phone
      expect(checked.file.name).toMatch(new RegExp(`^essay_\\d+\\.${ext}$`))
      expect(checked.file.type).toBe(ext === 'jpg' ? 'image/jpeg' : 'image/' + ext)
      // An unchanged size shows that the check renames and retypes the file without re-encoding
      // it.
      expect(checked.file.size).toBe(file.size)
      expect(checked.ext).toBe(ext)
    })
  })

  // Where the row uses the decoder that succeeds, the refusal has to come from the size or header
  // checks before it. The JPEG row reaches its scan marker (0xda) without having met a frame
  // header.
  it.each([
    ['an empty file', new Blob([]), decodes],
    ['a PNG header on bytes that do not decode', bytes(PNG(10, 10), 64), fails],
    ['a decoder that fails', bytes(JPEG(10, 10), 64), throws],
    ['a PNG without its size block', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 64), decodes],
    ['a JPEG whose data starts before any frame size', bytes([0xff, 0xd8, 0xff, 0xda, 0, 8], 64), decodes],
    ['a picture of no width', bytes(GIF(0, 80), 64), decodes],
  ])('refuses %s', async (_what, blob, decode) => {
    expect(await checkPicture(blob, 'image', decode)).toEqual({ ok: false, reason: NOT_A_PICTURE })
  })

  // The SVG matches no known signature and is turned away before the decoder is called; the PNG
  // then brings exactly one call.
  it('decodes only what its bytes call a picture', async () => {
    let asked = 0
    const counting = async () => (asked++, { close() {} }) as ImageBitmap
    await checkPicture(bytes('<svg/>', 10), 'image', counting)
    expect(asked).toBe(0)
    await checkPicture(bytes(PNG(10, 10), 40), 'image', counting)
    expect(asked).toBe(1)
  })
})

describe('the pixel bound, read from the header before decoding', () => {
  // With a limit of 40,000,000 the side is 6324: 6324² is 39,992,976 and fits, while 6325² is
  // 40,005,625 and does not.
  const side = Math.floor(Math.sqrt(PIXEL_LIMIT))
  // The limit itself is allowed: 8000 × 5000 is exactly 40,000,000, and one more column gives
  // 40,005,000. The 70 KB case needs the long read that checkPicture makes for JPEGs, as other
  // kinds get only their first 64 bytes.
  const CASES: Array<[string, number[], [number, number], boolean]> = [
    ['a 48 KB PNG claiming 20000 × 20000', PNG(20_000, 20_000), [20_000, 20_000], false],
    ['a PNG just within the bound', PNG(side, side), [side, side], true],
    ['a PNG just past it', PNG(side + 1, side + 1), [side + 1, side + 1], false],
    ['a 40-megapixel JPEG', JPEG(8000, 5000), [8000, 5000], true],
    ['a JPEG one column wider', JPEG(8001, 5000), [8001, 5000], false],
    ['a progressive JPEG', JPEG(9000, 9000, { sof: 0xc2 }), [9000, 9000], false],
    ['a JPEG whose frame follows 70 KB of metadata', JPEG(10_000, 10_000, { before: 70_000 }), [10_000, 10_000], false],
    ['a GIF at its largest', GIF(65_535, 65_535), [65_535, 65_535], false],
    ['a top-down BMP (negative height)', BMP(20_000, -20_000), [20_000, 20_000], false],
    ['an old OS/2 BMP', BMP_OS2(640, 480), [640, 480], true],
    ['an extended WebP', WEBP_VP8X(16_384, 16_384), [16_384, 16_384], false],
    ['a lossless WebP', WEBP_VP8L(4000, 3000), [4000, 3000], true],
    ['a lossy WebP', WEBP_VP8(16_383, 16_383), [16_383, 16_383], false],
  ]
  // Tells the builders' output apart by the first byte; anything unmatched counts as WebP, so it
  // serves only for the heads in this table.
  const extOf = (b: number[]) => (b[0] === 0x89 ? 'png' : b[0] === 0xff ? 'jpg' : b[0] === 0x47 ? 'gif' : b[0] === 0x42 ? 'bmp' : 'webp')

  it.each(CASES)('%s', async (_what, head, size, ok) => {
    // The head is passed without padding, so each builder must by itself be long enough for
    // headerSize's length checks.
    expect(headerSize(extOf(head), new Uint8Array(head))).toEqual(size)
    let decoded = 0
    const counting = async () => (decoded++, { close() {} }) as ImageBitmap
    const checked = await checkPicture(new File([bytes(head, 48 * 1024)], 'scan'), 'essay', counting)
    if (ok) expect(checked.ok).toBe(true)
    else expect(checked).toEqual({ ok: false, reason: TOO_MANY_PIXELS })
    // a picture past the bound is never handed to the decoder
    expect(decoded).toBe(ok ? 1 : 0)
  })
})
