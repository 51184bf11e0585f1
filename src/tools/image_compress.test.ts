import { describe, expect, it } from 'vitest'
import { checkPicture, NOT_A_PICTURE } from './image_compress'

const bytes = (head: number[] | string, size: number) => {
  const h = typeof head === 'string' ? new TextEncoder().encode(head) : new Uint8Array(head)
  const out = new Uint8Array(Math.max(size, h.length))
  out.set(h)
  return new Blob([out])
}
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const decodes = async () => ({ close() {} }) as ImageBitmap
const fails = async () => null
const throws = async (): Promise<ImageBitmap | null> => {
  throw new Error('worker died')
}

const KINDS: Array<[string, number[] | string, boolean, string]> = [
  ['a PNG', PNG, true, 'png'],
  ['a JPEG', JPEG, true, 'jpg'],
  ['a BMP', 'BM', true, 'bmp'],
  ['a GIF', 'GIF89a', true, 'gif'],
  ['a WebP', 'RIFF\0\0\0\0WEBP', true, 'webp'],
  ['an SVG', '<svg xmlns="http://www.w3.org/2000/svg"/>', false, ''],
  ['a text', 'hello, not a picture', false, ''],
  ['HTML', '<!doctype html><img src=x onerror=alert(1)>', false, ''],
  ['a PDF', '%PDF-1.7', false, ''],
]
const SIZES = [16, 300 * 1024, 3 * 1048576]
const NAMES = ['photo.png', '../../../etc/evil.png', 'invoice\u202egnp.exe', 'a\u200bb.PNG', '', 'C:\\Users\\me\\p.jpg']

describe('the picture check before an upload', () => {
  describe.each(KINDS)('%s', (_kind, head, isPicture, ext) => {
    it.each(SIZES.flatMap((size) => NAMES.map((name) => [size, name] as const)))('of %i bytes named %j', async (size, name) => {
      const file = new File([bytes(head, size)], name)
      const checked = await checkPicture(file, 'essay', decodes)
      if (!isPicture) return expect(checked).toEqual({ ok: false, reason: NOT_A_PICTURE })
      if (!checked.ok) throw new Error('refused a picture')
      // the app's own name: the local one, with its path or hidden characters, stays on the phone
      expect(checked.file.name).toMatch(new RegExp(`^essay_\\d+\\.${ext}$`))
      expect(checked.file.type).toBe(ext === 'jpg' ? 'image/jpeg' : 'image/' + ext)
      expect(checked.file.size).toBe(file.size)
      expect(checked.ext).toBe(ext)
    })
  })

  it.each([
    ['an empty file', new Blob([]), decodes],
    ['a PNG header on bytes that do not decode', bytes(PNG, 64), fails],
    ['a decoder that fails', bytes(JPEG, 64), throws],
  ])('refuses %s', async (_what, blob, decode) => {
    expect(await checkPicture(blob, 'image', decode)).toEqual({ ok: false, reason: NOT_A_PICTURE })
  })

  it('decodes only what its bytes call a picture', async () => {
    let asked = 0
    const counting = async () => (asked++, { close() {} }) as ImageBitmap
    await checkPicture(bytes('<svg/>', 10), 'image', counting)
    expect(asked).toBe(0)
    await checkPicture(bytes(PNG, 10), 'image', counting)
    expect(asked).toBe(1)
  })
})
