/*
 * Builds picture files in memory, hands them to the app's file choosers and checks the message,
 * the preview and the server's request log. The oversized PNG is put together here from its
 * chunks, so no picture file has to lie beside the tests. The essay tests share one path: sign in,
 * set the grading uses, open the photo page, choose a file, then press the grading button. The
 * uses must be set before the page opens, because openPhotoMode waits for a button that shows one
 * use left.
 */
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { test, expect, topPage, openAfresh, type Demo } from './fixtures'

// Pictures a learner picks for upload: one that claims more pixels than any
// phone photo is refused from its header, before it is decoded; an essay
// photo's format is the one its bytes show, whatever its name says.

const top = (page: Page) => topPage(page)
const dialog = (page: Page) => page.locator('.app-dialog')

/**
 * Bitwise CRC-32 as PNG uses it, lowest bit first. JavaScript's XOR yields signed 32-bit numbers,
 * so the closing >>> 0 is needed: writeUInt32BE throws on a negative value.
 */
function crc32(buf: Buffer): number {
  let crc = 0xffffffff
  for (const byte of buf) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1
  }
  return (crc ^ 0xffffffff) >>> 0
}
/**
 * One PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data together. Empty data is fine: IEND comes out as 12 bytes with a
 * length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A real PNG of 20000 × 20000 black-and-white pixels, all zero: under 50 KB on disk, 400 megapixels decoded. */
function bombPng(): Buffer {
  const side = 20_000
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(side, 0)
  ihdr.writeUInt32BE(side, 4)
  ihdr[8] = 1 // one bit per pixel, greyscale
  // Each row is one filter byte plus 20000 / 8 = 2500 bytes of pixels, so 2501 × 20000 =
  // 50,020,000 zero bytes go into deflate. The side must stay a multiple of 8 for the row length
  // to be whole.
  const rows = Buffer.alloc(side * (1 + side / 8))
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return png
}

// 1 × 1 pictures of kinds the essay does not take
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64')

async function grading(demo: Demo, body: Record<string, unknown>) {
  await demo.control('/__demo/grading', body)
}

async function openPhotoMode(page: Page) {
  await openAfresh(page, '/question/ehocr/home?id=901')
  await top(page).getByText('图片批改', { exact: true }).click()
  await expect(top(page).getByRole('button', { name: '剩余批改1次' })).toBeVisible()
}

async function chooseEssayPhoto(page: Page, name: string, buffer: Buffer, mimeType: string) {
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="photo-box"]').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

test.describe('pictures before an upload', () => {
  test('an essay photo of 400 megapixels in 48 KB is refused and never sent', async ({ page, demo }) => {
    const bomb = bombPng()
    expect(bomb.length).toBeLessThan(60_000)
    await demo.signIn(page)
    await grading(demo, { uses: 1 })
    await openPhotoMode(page)
    await chooseEssayPhoto(page, 'scan.png', bomb, 'image/png')
    await expect(dialog(page)).toContainText('该图片过大，无法上传')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).locator('.ehocr-home__image')).toHaveCount(0)
    // Pressing the button with nothing chosen brings up the request for a picture, which shows
    // that the refused one was not kept behind the scenes. The request log is read once, without
    // retrying, so it comes last.
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await expect(page.getByText('请选择图片', { exact: true })).toBeVisible()
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(0)
  })

  test('a question picture of 400 megapixels is refused and the question goes without it', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/new_question')
    const form = page.locator('[data-route="/course/new_question"]')
    await expect(form.getByLabel('问题内容')).toBeVisible()
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-test="picture-0"]').click()
    await (await chooser).setFiles({ name: 'board.png', mimeType: 'image/png', buffer: bombPng() })
    await expect(page.locator('.van-toast', { hasText: '该图片过大，无法上传' })).toBeVisible()
    await expect(form.locator('[data-test="picture-0"] img')).toHaveCount(0)
  })

  // Name and MIME type both claim an accepted format, so a check of either would let these files
  // through; the bytes alone give them away. Unlike the oversized PNG, they do get a preview, and
  // the refusal comes when the grading button is pressed.
  for (const [kind, name, buffer, type] of [
    ['a WebP', 'scan.jpg', WEBP, 'image/jpeg'],
    ['a GIF', 'scan.png', GIF, 'image/png'],
  ] as const) {
    test(`${kind} named ${name} is held to the jpg/png/bmp rule by what it is`, async ({ page, demo }) => {
      await demo.signIn(page)
      await grading(demo, { uses: 1 })
      await openPhotoMode(page)
      await chooseEssayPhoto(page, name, buffer, type)
      await expect(top(page).locator('.ehocr-home__image')).toBeVisible()
      await top(page).getByRole('button', { name: '剩余批改1次' }).click()
      await expect(page.getByText('图片格式错误，请选择jpg/png/bmp图片')).toBeVisible()
      await expect(dialog(page)).toHaveCount(0)
      expect(await demo.requests('/question/post_img_epoch')).toHaveLength(0)
    })
  }
})
