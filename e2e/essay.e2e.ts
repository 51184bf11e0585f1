/*
 * Drives the essay grading pages in a browser against a demo server and checks both what the page
 * shows and which requests that server recorded. A test signs in first, then sets up the server
 * (uses left, kind of report, a delay or a refusal) and only after that opens the page, so that
 * the first thing drawn already reflects the setup. From there the usual path is input page,
 * confirm dialog, result page, with the `data-route` of the top page telling which step has been
 * reached. The recorded requests matter as much as the screen: a hand-in costs a use, so several
 * tests count them to show that it went out exactly once or not at all. The essay from the report
 * fixture serves as both the typed input and the expected text of the report.
 */
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { test, expect, topPage, still, openAfresh, type Demo } from './fixtures'

// A learner has an English essay graded: typed or photographed, then reads the
// report with its marked sentences, and finds it again in the history.

const reports = JSON.parse(readFileSync('demo-server/fixtures/essay_reports.json', 'utf8'))
/**
 * The same text is typed in and later expected in the report, so the two stay in step when the
 * fixture changes. The fixture's path is relative to the working directory, and a failed read
 * stops the whole file before a test starts.
 */
const essay: string = reports.plain.Result.rawEssay
// a text box keeps line feeds only
const typed = essay.replace(/\r\n/g, '\n')
const top = (page: Page) => topPage(page)
/**
 * Looked up in the whole page and not under `top`, as the sheets, toasts and payment box below are
 * too.
 */
const dialog = (page: Page) => page.locator('.app-dialog')

/**
 * Callers run this before they open the input page, because the button prints the number of uses
 * and the tests then find it by that number. `uses` sets the number, `report` picks another kind
 * of report, and `lose` is set for the test of the lost reply.
 */
async function grading(demo: Demo, body: Record<string, unknown>) {
  await demo.control('/__demo/grading', body)
}

/** From a bought bank's home, its "智能批改" button. */
async function openFromBank(page: Page) {
  await openAfresh(page, '/question/guide?questionId=5&from=')
  await top(page).getByText('智能批改').click()
  // Waiting for the route here means that whatever a caller next looks up under `top` is on the
  // input page and not still on the bank's home.
  await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
}

/** A picture of about `bytes` as an uncompressed BMP the browser can decode. */
function bmp(bytes: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes. At 1600 pixels a row takes 4800 bytes, which
  // already divides by 4, so the size sum and the pixel loop need no padding; another width could
  // break both.
  const width = 1600
  // Rounds up to whole rows, so the file is never smaller than asked. For 7 MiB (7340032 bytes),
  // 7339978 / 4800 is about 1529.2, which gives 1530 rows and 7344054 bytes. For 100000 bytes it
  // gives 21 rows and 100854 bytes.
  const height = Math.ceil((bytes - 54) / (width * 3))
  const size = 54 + width * height * 3
  // Zero-filled, and the header relies on it: the fields not written below, the compression field
  // among them, must be 0 for plain uncompressed pixels.
  const b = Buffer.alloc(size)
  b.write('BM', 0, 'ascii')
  b.writeUInt32LE(size, 2)
  // The pixels start right after the 14-byte file header and the 40-byte info header, 14 + 40 =
  // 54. The same 54 is used in the size sum and as the start of the loop, so the three have to
  // change together.
  b.writeUInt32LE(54, 10)
  b.writeUInt32LE(40, 14)
  b.writeInt32LE(width, 18)
  b.writeInt32LE(height, 22)
  b.writeUInt16LE(1, 26)
  // 24 bits a pixel is what makes the factor 3 in the sizes and the step of 3 in the loop correct.
  b.writeUInt16LE(24, 28)
  b.writeUInt32LE(width * height * 3, 34)
  // Writes blue, green, red for each pixel. The first one, at i = 54, gets 378 & 255 = 122, then
  // 0, then 128. The pixel bytes are a multiple of 3, so `i + 2` never runs past the end.
  for (let i = 54; i < size; i += 3) {
    b[i] = (i * 7) & 0xff
    b[i + 1] = (i >> 8) & 0xff
    b[i + 2] = 0x80
  }
  return b
}

async function choosePicture(page: Page, name: string, buffer: Buffer, mimeType: string) {
  // The wait is started before the click and awaited after it. Awaiting it first would hang, since
  // nothing has opened the chooser yet, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('[data-test="photo-box"]').click()
  await (await chooser).setFiles({ name, mimeType, buffer })
}

/** Keeps every toast text the page shows from now on (toasts go away by themselves). */
async function watchToasts(page: Page) {
  // The list and its timer live on the page's `window`, so a document load drops both: start this
  // after the page has been opened and before the action whose toasts matter. It looks every 100
  // ms and keeps each text once, so a toast that comes twice is listed once.
  await page.evaluate(() => {
    const seen: string[] = ((window as any).__toasts = [])
    setInterval(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t as HTMLElement).innerText.trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }, 100)
  })
}
/**
 * Reads back a copy of the list. It needs `watchToasts` to have run in the same document,
 * otherwise there is no list to return.
 */
const seenToasts = (page: Page) => page.evaluate(() => (window as any).__toasts as string[])

test.describe('essay grading', () => {
  test('no use left: the button buys grading through the order page, and back it counts three', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openFromBank(page)
    const buy = top(page).locator('.ehocr-home__correct')
    // the price per use follows the label, in a smaller font
    await expect(buy).toHaveText('智能批改 (￥1.99/次)')
    const price = buy.getByText('(￥1.99/次)')
    // Runs inside the browser through `evaluate`, so it can't use variables from the test. The
    // computed size is a string such as "12px", and `parseFloat` drops the unit so that the two
    // sizes compare as numbers.
    const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize)
    expect(await price.evaluate(size)).toBeLessThan(await buy.evaluate(size))
    await expect(buy).toBeEnabled()
    await buy.click()
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    // The address is read once per call and does not wait by itself, so it is polled until the
    // order page's query has arrived.
    await expect.poll(() => page.url()).toContain('isComposition=1')
    await expect(top(page).getByText('确认订单')).toBeVisible()
    await expect(top(page).getByText('考研英语作文智能批改')).toBeVisible()
    // grading uses have no order date and no validity
    await expect(top(page).locator('.order-info__time, .order-info__valid')).toHaveCount(0)
    await still(page)
    await shot('order')
    await top(page).getByRole('radio', { name: '微信支付' }).click()
    await top(page).locator('.order-page__pay').click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '支付' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
    // The account had no uses before, so the 3 shown here comes entirely from the purchase.
    await expect(top(page).locator('.ehocr-home__correct')).toHaveText('剩余批改3次')
  })

  test('a typed essay is graded: the report replaces the input; its chips open their sheets', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 5 })
    await openFromBank(page)
    await expect(top(page).getByRole('button', { name: '剩余批改5次' })).toBeVisible()
    await expect(top(page).getByPlaceholder('请输入您的作文内容')).toBeVisible()
    await still(page)
    await shot('input-text-light')

    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改5次' }).click()
    await expect(dialog(page)).toContainText('确认提交文字作文批改吗？该操作将消耗一次批改次数。')
    await dialog(page).getByRole('button', { name: '确定' }).click()

    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    // the input page is gone: back goes to the bank
    await expect(page.locator('[data-route="/question/ehocr/home"]')).toHaveCount(0)
    const [sent] = await demo.requests('/question/post_img_epoch')
    // Compares the whole body, so an extra field would fail too. `quesid` is a number here, while
    // the photo hand-in further down carries it as the string '901'.
    expect(sent.body).toEqual({ text: typed, quesid: 901, type: 'text' })

    await expect(top(page).locator('.score-card__score')).toHaveText('85')
    // The ring's fill is the score as a share of 100: 85 / 100 = 0.85.
    await expect(top(page).locator('.score-card__ring')).toHaveAttribute('data-fill', '0.85')
    await expect(top(page).locator('.score-card__label')).toHaveText(['词汇', '逻辑', '语法', '内容'])
    // Labels and values are matched by position, so together the two lists tie 词汇 to 65.0, 逻辑 to
    // 82.5, 语法 to 70.0 and 内容 to 90.0. Whole numbers keep one decimal.
    await expect(top(page).locator('.score-card__value')).toHaveText(['65.0', '82.5', '70.0', '90.0'])
    await expect(top(page).getByText('点评')).toBeVisible()
    // the essay as written: markup characters literal, the sentence written twice once each time
    const content = top(page).locator('.essay-content')
    // Line ends are taken out of the expected text because the report draws them as `br` elements,
    // which add no text. The next check counts those breaks, so a lost line end is still noticed.
    await expect(content).toHaveText(essay.replace(/[\r\n]/g, ''))
    await expect(content.locator('br')).toHaveCount(5)
    await expect(content.locator('b')).toHaveCount(0)
    // the advice is the server's markup: its picture drawn, its handlers gone, no source text
    const advice = top(page).locator('.render-text').first()
    await expect(advice).toContainText('请注意动词形式。')
    await expect(advice).not.toContainText('<img')
    await expect(advice.locator('img')).toHaveCount(1)
    // Collects the attribute names that start with "on" and expects an empty list, which covers
    // every inline handler and not just one known name.
    expect(await advice.locator('img').evaluate((el) => el.getAttributeNames().filter((a) => a.startsWith('on')))).toEqual([])
    await expect(advice.locator('span', { hasText: '结构清晰' })).toBeVisible()
    // a plain report has no extended cards
    await expect(top(page).locator('.grammar-card, .word-card, .structure-card, .base-info-card')).toHaveCount(0)
    await still(page)
    await shot('report-light')

    const sheet = page.locator('.essay-sheet')
    // `first()` is needed because Playwright refuses to click a locator that matches several
    // elements. The suggest and warning chips below are clicked without it, so those checks also
    // depend on the essay having exactly one of each.
    await content.locator('[data-type="error"]').first().click()
    await expect(sheet).toContainText('修改建议')
    await expect(sheet).toContainText('#主谓一致')
    await expect(sheet).toContainText('说明')
    await expect(sheet).toContainText('知识点')
    await expect(sheet).toContainText('例句')
    await expect(sheet.locator('.error-sheet__example')).toHaveCount(2)
    await expect(sheet).toContainText('建议')
    await still(page)
    await shot('error-sheet-light')
    // a tap outside closes it; the same chip opens it again
    await page.mouse.click(180, 60)
    // Waits until the sheet has left the page before the chip is tapped again; otherwise the next
    // check could read the old sheet on its way out.
    await expect(sheet).toHaveCount(0)
    await content.locator('[data-type="error"]').first().click()
    await expect(sheet).toContainText('修改建议')
    // A fixed point of the window and not an element: a sheet tall enough to reach y = 60 would
    // take the tap itself and stay open.
    await page.mouse.click(180, 60)
    await expect(sheet).toHaveCount(0)

    await content.locator('[data-type="suggest"]').click()
    await expect(sheet).toContainText('原文')
    // The absence is checked after 原文 has appeared. Asked first, it would also pass on a sheet
    // that has not drawn its content yet.
    await expect(sheet).not.toContainText('修改建议')
    await expect(sheet.locator('.error-sheet__chunks .essay-chip')).toHaveCount(1)
    await page.mouse.click(180, 60)
    await expect(sheet).toHaveCount(0)

    await content.locator('[data-type="warning"]').click()
    await expect(sheet).toContainText('同义词')
    await expect(sheet).toContainText('favourite')
    await expect(sheet).toContainText('beloved')
    await expect(sheet).toContainText('最喜爱的')
    await still(page)
    await shot('synonym-sheet-light')
    // the system back closes the sheet, not the page
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    // Checked last, after the report and its three kinds of sheet have been drawn, so a title set
    // by any of that content would still show here.
    expect(await page.title()).not.toBe('pwned')
  })

  test('the extended report in dark: its four cards; a broken extended part shows the rest', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await grading(demo, { uses: 2, report: 'extended' })
    await openFromBank(page)
    await still(page)
    await shot('input-text-dark')
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改2次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).locator('.grammar-card')).toBeVisible()
    await expect(top(page).locator('.word-card')).toContainText('小学: 14')
    await expect(top(page).locator('.word-card')).toContainText('考研')
    await expect(top(page).locator('.structure-card')).toContainText('简单句')
    await expect(top(page).locator('.structure-card')).toContainText('75.0%')
    await expect(top(page).locator('.structure-card')).toContainText('你使用了and个连接词，共1处，建议多用because、so。')
    await expect(top(page).locator('.base-info-card')).toContainText('句子数量: 4')
    await still(page)
    await shot('report-dark')
    await top(page).locator('.grammar-card').scrollIntoViewIfNeeded()
    await still(page)
    await shot('report-cards-dark')
    await top(page).locator('.essay-content [data-type="error"]').first().click()
    await expect(page.locator('.essay-sheet')).toContainText('修改建议')
    await still(page)
    await shot('error-sheet-dark')
    await page.goBack()
    // The sheet may still be closing at this point. The click waits until the chip can receive it,
    // so no separate check that the sheet has gone is needed.
    await top(page).locator('.essay-content [data-type="warning"]').click()
    await expect(page.locator('.essay-sheet')).toContainText('同义词')
    await still(page)
    await shot('synonym-sheet-dark')
  })

  test('a photo: too big is refused, big is squeezed after asking, and it goes up as a JPEG with the typed text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // The draft is put in place before the page opens and is expected in the hand-in at the end,
    // which shows that switching to photo mode keeps the typed text.
    await demo.seed(page, { draft: 'Words typed before the photo.' })
    await grading(demo, { uses: 1 })
    await openFromBank(page)
    await top(page).getByText('图片批改', { exact: true }).click()
    await expect(top(page).getByText('*请选择图片')).toBeInViewport()
    await still(page)
    await shot('input-photo-light')

    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    // `exact` is required: the page also shows "*请选择图片", which contains these words, and without
    // it the locator would match both.
    await expect(page.getByText('请选择图片', { exact: true })).toBeVisible()

    // 11 MiB of the byte 1 is no picture at all, yet the page complains about the size and not the
    // format, so the size is looked at before the content.
    await choosePicture(page, 'huge.jpg', Buffer.alloc(11 * 1048576, 1), 'image/jpeg')
    await expect(dialog(page)).toContainText('该图片过大，无法上传')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).locator('.ehocr-home__image')).toHaveCount(0)

    // 7 MiB falls between the two outcomes: it is neither refused like the 11 MiB file nor taken
    // without a question like the 100 kB picture in the next test.
    await choosePicture(page, 'page.bmp', bmp(7 * 1048576), 'image/bmp')
    await expect(dialog(page)).toContainText('图片过大，将被压缩，是否继续?')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page).locator('.ehocr-home__image')).toBeVisible()
    await still(page)
    await shot('input-photo-chosen')

    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await expect(dialog(page)).toContainText('确认提交图片作文批改吗？该操作将消耗一次批改次数。')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    const [sent] = await demo.requests('/question/post_img_epoch')
    // Only part of the body is compared because the file is checked separately below.
    expect(sent.body).toMatchObject({ text: 'Words typed before the photo.', quesid: '901', type: 'img' })
    // The chosen file was a BMP, so type and name both have to change with the squeezing, and the
    // size must drop from about 7 MiB to under 6 MiB.
    expect(sent.body.file_img.type).toBe('image/jpeg')
    expect(sent.body.file_img.filename).toMatch(/\.jpg$/)
    expect(sent.body.file_img.size).toBeLessThan(6 * 1048576)
  })

  test("a file that is no picture is refused before any request and spends no use; a picture goes under the app's own name", async ({ page, demo }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 1 })
    await openFromBank(page)
    await top(page).getByText('图片批改', { exact: true }).click()
    // All three are named .png and handed over as image/png, so neither name nor type can give
    // them away; the content has to be looked at. The drawing is one a browser could display, and
    // it is refused all the same.
    const files: Array<[string, Buffer]> = [
      ['empty.png', Buffer.alloc(0)],
      ['notes.png', Buffer.from('These are words, not a picture.')],
      ['drawing.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')],
    ]
    for (const [name, buffer] of files) {
      await choosePicture(page, name, buffer, 'image/png')
      // `last()` keeps this to one element while the message for an earlier file is still on the
      // page.
      await expect(page.getByText('图片格式错误，请选择jpg/png/bmp图片').last()).toBeVisible()
      await expect(top(page).locator('.ehocr-home__image')).toHaveCount(0)
    }
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await expect(page.getByText('请选择图片', { exact: true })).toBeVisible()
    // Counted after the message has appeared, when the tap has been dealt with; counted earlier,
    // zero would prove nothing.
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(0)

    // a real picture with a hostile local name: sent, but never under that name
    await choosePicture(page, '../../../etc/evil\u202egnp.bmp', bmp(100_000), 'image/bmp')
    await expect(top(page).locator('.ehocr-home__image')).toBeVisible()
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    const [sent] = await demo.requests('/question/post_img_epoch')
    // The pattern is anchored at both ends, so no piece of the local name, folder or extension
    // trick can remain. Unlike the 7 MiB picture, this one is small enough to go up unchanged as a
    // BMP.
    expect(sent.body.file_img.filename).toMatch(/^essay_\d+\.bmp$/)
    expect(sent.body.file_img.type).toBe('image/bmp')
  })

  test('a hand-in whose reply is lost asks the server, then shows the report it kept and the uses it has', async ({ page, demo }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 3, lose: 1 })
    await openFromBank(page)
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改3次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    await expect(top(page).getByText('点评')).toBeVisible()
    // one hand-in only; the page asked what the server kept
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(1)
    expect((await demo.requests('/question/post_img_epoch_history')).length).toBeGreaterThan(0)
    // The result page took the input page's place, so going back lands on the bank's home, where
    // the button opens a fresh input page. It reads 2 because the lost hand-in still cost one of
    // the 3 uses.
    await page.goBack()
    await top(page).getByText('智能批改').click()
    await expect(top(page).getByRole('button', { name: '剩余批改2次' })).toBeVisible()
  })

  test('a hand-in answered after the time-out stays "批改结果确认中" until the server counts it, then opens its report', async ({ page, demo }) => {
    // The waits below may take up to 25 s for the pending label and another 20 s for the report,
    // before anything else the test does.
    test.setTimeout(90_000)
    await demo.signIn(page)
    await grading(demo, { uses: 3 })
    // `times: 1` delays only the first hand-in, and nothing holds up the history requests with
    // which the page asks for the outcome.
    await demo.fault({ path: '/question/post_img_epoch', delay: 25_000, times: 1 })
    await openFromBank(page)
    // Started before the hand-in so that a message shown during the long wait is recorded even if
    // it has gone by the time the list is read.
    await watchToasts(page)
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改3次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // the client gives up after 20 s; the server counts the use at 25 s
    await expect(top(page).locator('.ehocr-home__correct')).toHaveText('批改结果确认中', { timeout: 25_000 })
    // a tap while it may still land asks again and sends nothing
    await top(page).locator('.ehocr-home__correct').click()
    await expect(dialog(page)).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result', { timeout: 20_000 })
    await expect(top(page).getByText('点评')).toBeVisible()
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(1)
    // The server does count this use in the end, so a toast saying that none was spent would be
    // untrue. Any recorded text containing 未消耗 fails the check.
    expect(await seenToasts(page)).not.toContainEqual(expect.stringContaining('未消耗'))
    await page.goBack()
    await top(page).getByText('智能批改').click()
    await expect(top(page).getByRole('button', { name: '剩余批改2次' })).toBeVisible()
  })

  test('offline, a hand-in is not sent: it says so at once and can be handed in again', async ({ page, demo, context }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 3 })
    await openFromBank(page)
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    // The number of uses has to be on screen before the network is cut, since it could not be
    // fetched afterwards.
    await expect(top(page).getByRole('button', { name: '剩余批改3次' })).toBeVisible()
    await context.setOffline(true)
    await top(page).getByRole('button', { name: '剩余批改3次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('提交失败，本次未消耗批改次数，请重试')).toBeVisible()
    const button = top(page).locator('.ehocr-home__correct')
    await expect(button).toHaveText('剩余批改3次')
    await expect(top(page).getByPlaceholder('请输入您的作文内容')).toHaveValue(typed)
    // The message promises that no use was spent, and zero recorded hand-ins bears it out. The
    // count of 1 at the end then belongs to the second try alone.
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(0)
    await context.setOffline(false)
    await button.click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(1)
  })

  test('a hand-in whose outcome is unknown when the network goes is confirmed once it is back', async ({ page, demo, context }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await grading(demo, { uses: 3 })
    await demo.fault({ path: '/question/post_img_epoch', delay: 25_000, times: 1 })
    await openFromBank(page)
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改3次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Counted from the hand-in: the network goes at 15 s, the client gives up at 20 s, the server
    // counts the use at 25 s, and the checks come at about 28 s. The cut has to fall before 20 s
    // and the checks after 25 s, so these waits can't be changed without regard to the delay
    // above.
    await page.waitForTimeout(15_000)
    await context.setOffline(true)
    // the time-out comes while offline; the server counts the use meanwhile
    await page.waitForTimeout(13_000)
    await expect(top(page).locator('.ehocr-home__correct')).toHaveText('批改结果确认中')
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
    await context.setOffline(false)
    // The short limit asks for a prompt reaction to the network coming back. The server has had
    // its answer for about 3 s by then, so nothing else is left to wait for.
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result', { timeout: 5_000 })
    expect(await demo.requests('/question/post_img_epoch')).toHaveLength(1)
  })

  test('a report that cannot be read shows a plain failed state with a way back, no developer text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 1, report: 'bad' })
    await openFromBank(page)
    await top(page).getByPlaceholder('请输入您的作文内容').fill(typed)
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    const failed = top(page).locator('.ehocr-result__failed')
    await expect(failed).toContainText('批改报告加载失败')
    // These absences are checked once the failed state is visible, so they can't pass merely
    // because the page is still empty.
    await expect(top(page).getByText('报告解析失败')).toHaveCount(0)
    await expect(top(page).getByText('复制原始数据')).toHaveCount(0)
    await still(page)
    await shot('report-failed-light')
    await failed.getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')

    // the report page opened by its address has no report at all
    await demo.seed(page, { dark: 1 })
    await openAfresh(page, '/question/ehocr/result')
    await expect(top(page).locator('.ehocr-result__failed')).toContainText('批改报告加载失败')
    await expect(top(page).getByText('复制原始数据')).toHaveCount(0)
    await still(page)
    await shot('report-failed-dark')
    await top(page).locator('.ehocr-result__failed').getByRole('button', { name: '返回' }).click()
    // Only the leaving is checked and not the destination, because the page was opened by its
    // address with no input page before it.
    await expect(page.locator('[data-route="/question/ehocr/result"]')).toHaveCount(0)
  })

  test('in dark the text box hint is the hint grey of every field, not the accent blue', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await openFromBank(page)
    const box = top(page).getByPlaceholder('请输入您的作文内容')
    await expect(box).toBeVisible()
    // The hint is a pseudo-element and can't be located on its own, so its colour is read through
    // the second argument of `getComputedStyle`, which returns it in the rgb() form compared
    // below.
    const hint = await box.evaluate((el) => getComputedStyle(el, '::placeholder').color)
    expect(hint).toBe('rgb(150, 152, 153)')
    await still(page)
    await shot('input-hint-dark')
  })

  test('photo mode in dark', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await openFromBank(page)
    await top(page).getByText('图片批改', { exact: true }).click()
    await expect(top(page).getByText('*请选择图片')).toBeInViewport()
    await expect(top(page).getByRole('button', { name: '智能批改' })).toBeVisible()
    await still(page)
    await shot('input-photo-dark')
  })

  test('the draft survives back and a reload, and is gone after a submission', async ({ page, demo }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 3 })
    await openFromBank(page)
    const box = () => top(page).getByPlaceholder('请输入您的作文内容')
    await box().fill('A draft that must not be lost.')
    // The first way a draft is kept: leaving by the page's own back button. The timer can't be
    // what saves it here, as the test does not wait for it.
    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
    await top(page).getByText('智能批改').click()
    await expect(box()).toHaveValue('A draft that must not be lost.')

    await box().fill('A longer draft, kept by the timer.')
    // The second way: the page is not left, so the timed save has to come round within these 10.5
    // s, before the reload throws away what is only in memory.
    await page.waitForTimeout(10_500)
    await page.reload()
    await expect(box()).toHaveValue('A longer draft, kept by the timer.')

    await top(page)
      .getByRole('button', { name: /剩余批改\d次/ })
      .click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    // Reloading first clears whatever the running app still held, so the empty box afterwards
    // shows that the stored draft is gone too.
    await page.reload()
    await openFromBank(page)
    await expect(box()).toHaveValue('')
  })

  test('a refused submission keeps the essay; a short one is refused before asking', async ({ page, demo }) => {
    await demo.signIn(page)
    await grading(demo, { uses: 1 })
    await openFromBank(page)
    const box = top(page).getByPlaceholder('请输入您的作文内容')
    await box.fill('too short')
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await expect(page.getByText('文字过短')).toBeVisible()
    // Checked after the 文字过短 message, when the tap has been handled and a dialog would already
    // have been opened.
    await expect(dialog(page)).toHaveCount(0)

    // `code` stays 200, so the refusal is carried by `code_me` and `msg`. It applies once, which
    // lets the second hand-in below succeed without further setup.
    await demo.fault({ path: '/question/post_img_epoch', refuse: { code: 200, code_me: 400, msg: '批改失败' }, times: 1 })
    await box.fill('This essay is long enough to send.')
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    // Waits for the hand-in to reach the server. Without this the next two checks would pass at
    // once, since the page is on the input route with its text before anything is sent.
    await expect.poll(async () => (await demo.requests('/question/post_img_epoch')).length).toBe(1)
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
    await expect(box).toHaveValue('This essay is long enough to send.')
    // and again, now that the server takes it
    await top(page).getByRole('button', { name: '剩余批改1次' }).click()
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
  })

  test('the history: rows in server order, the unreadable one hidden, a broken extended part opening the rest', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openFromBank(page)
    await top(page).getByRole('button', { name: '批改记录' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/list')
    await expect(top(page).locator('.ehocr-row').first()).toBeVisible()
    const [asked] = await demo.requests('/question/post_img_epoch_history')
    // Query values arrive as strings, and the whole query is compared, so an added or missing
    // parameter fails as well.
    expect(asked.query).toEqual({ quesid: '901', page: '1', page_re: '10' })
    const rows = top(page).locator('.ehocr-row')
    // A list of texts must match in number and order, so this one check covers the server's order
    // and the hidden row: a fourth row would fail it.
    await expect(rows.locator('.ehocr-row__score')).toHaveText(['85分', '78.5分', '72分'])
    await expect(rows.locator('.ehocr-row__time')).toHaveText(['2026-12-20 21:15:08', '2026-12-18 18:02:41', '2026-12-15 08:12:30'])
    await expect(rows.first().locator('.ehocr-row__essay')).toContainText('I has a dream.')
    await still(page)
    await shot('history-light')

    await rows.nth(1).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/result')
    await expect(top(page).locator('.score-card__score')).toHaveText('78.5')
    await expect(top(page).locator('.essay-content')).toBeVisible()
    // This is the row with the broken extended part. Score and essay are awaited first, so the
    // missing cards are not just cards still to be drawn.
    await expect(top(page).locator('.grammar-card, .word-card, .structure-card, .base-info-card')).toHaveCount(0)
    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/list')
    // `rows` is looked up again at each use, so it still works after the trip to the report and
    // back.
    await rows.first().click()
    await expect(top(page).locator('.grammar-card')).toBeVisible()
  })

  test('the 申硕 product: its score out of 15 and its own exam in the advice', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await page.goto('/#/question/ehocr/home?id=902')
    await expect(top(page).getByRole('button', { name: '智能批改' })).toBeVisible()
    // This shows only that the request has reached the server, not that the page has taken in the
    // reply, hence the short wait that follows.
    await expect.poll(async () => (await demo.requests('/ques/ques_class_info')).length).toBe(1)
    // the variant is known once the title has come back
    await page.waitForTimeout(300)
    await top(page).getByRole('button', { name: '批改记录' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/list')
    // The variant travels to the history in the address; a tap made before it was known would open
    // the list without this flag.
    await expect.poll(() => page.url()).toContain('isShenShuo=1')
    await expect(top(page).locator('.ehocr-row__score')).toHaveText(['14分'])
    await still(page)
    await shot('history-dark')
    await top(page).locator('.ehocr-row').click()
    await expect(top(page).locator('.score-card__score')).toHaveText('14')
    // The expected fill is 0.9 although 14 / 15 is about 0.933, so it can't be worked out from the
    // score the way 0.85 can for a score of 85.
    await expect(top(page).locator('.score-card__ring')).toHaveAttribute('data-fill', '0.9')
    await expect(top(page).locator('.word-card')).toContainText('申硕作文建议使用更多四六级词汇，申硕阅卷老师')
    await expect(top(page).locator('.word-card')).not.toContainText('考研')
  })

  test('a history without rows says so', async ({ page, demo }) => {
    // Signs in with an account of its own instead of the default one, and the list is opened by
    // its address with an id no other test uses, so its rows don't depend on the fixtures of the
    // history tests.
    await demo.signIn(page, { phone: '13900000000', pwd: '123456' })
    await page.goto('/#/question/ehocr/list?isShenShuo=0&id=205')
    await expect(top(page).getByText('暂无数据')).toBeVisible()
  })
})
