/*
 * Plays out the course pages against a demo server whose replies are delayed, hung, replaced or
 * failed, to see what the learner is left with. Each test signs in, arms a fault on one path, acts
 * through the page, then compares what is shown with the requests the server logged and, for
 * reviews, the rows it kept. A fault has to be armed before the tap that sends, and one armed for
 * a single request lets the next through. The last group needs no failing network: it checks a
 * cleaned file name and measures an icon's contrast.
 */
import { test, expect, still, openAfresh, type Demo, openOver as pushOver, PAST_TIME_OUT } from './fixtures'
import type { Page } from '@playwright/test'
import { backdropOf, contrastRatio, lowContrast, over, parseColour } from './contrast'

// What a learner's course pages do when the network fails them: Q&A previews
// that failed come back, a review or a signature whose reply was lost is not
// sent twice; and what they show: courseware names as they read, the voice
// answer's icon in the dark theme.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
/**
 * Locators are looked up again at each use, so this follows the tab switch and means whichever
 * panel is visible at that moment.
 */
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('the Q&A previews of a bought course', () => {
  for (const [w, h, theme] of [
    [375, 812, 'light'],
    [360, 640, 'dark'],
  ] as const) {
    // The tab is opened for the first time with the network off, so the previews have nothing
    // earlier to show.
    test(`opened offline, they offer a retry and load when the tab is shown again online (${w}×${h}, ${theme})`, async ({ page, demo, context, shot }) => {
      await page.setViewportSize({ width: w, height: h })
      await demo.signIn(page)
      if (theme === 'dark') await demo.seed(page, { dark: 1 })
      await pushOver(page, '/course/listen?courseId=102')
      // The lessons must be on screen before the network goes; otherwise the course itself could
      // be what fails, and not the previews alone.
      await expect(course(page).locator('.lesson').first()).toBeVisible()
      await context.setOffline(true)
      await course(page).getByRole('tab', { name: '答疑' }).click()
      // Two previews fail separately, so the retry line appears twice, and neither may be left on
      // its loading text.
      await expect(pane(page).getByText('加载失败，请点击重试')).toHaveCount(2)
      await expect(pane(page).getByText('加载中')).toHaveCount(0)
      await still(page)
      await shot(`qa-previews-failed-${theme}-${w}`)

      await context.setOffline(false)
      // Leaving for 目录 and coming back is what starts the reload here: no retry is tapped in this
      // test.
      await course(page).getByRole('tab', { name: '目录' }).click()
      await course(page).getByRole('tab', { name: '答疑' }).click()
      await expect(pane(page).getByText('暂无提问')).toBeVisible()
      await expect(pane(page).locator('[data-list="all"]')).toHaveCount(2)
      await expect(pane(page).getByText('加载中')).toHaveCount(0)
      await expect(pane(page).getByText('加载失败，请点击重试')).toHaveCount(0)
      await still(page)
      await shot(`qa-previews-loaded-${theme}-${w}`)
    })
  }

  test('a failed preview loads again on a tap of its retry', async ({ page, demo }) => {
    await demo.signIn(page)
    // Two failures, one for each preview's first load, so that both retries below get a real
    // answer.
    await demo.fault({ path: '/course/get_course_issue', status: 500, times: 2 })
    await pushOver(page, '/course/listen?courseId=102')
    await course(page).getByRole('tab', { name: '答疑' }).click()
    await expect(pane(page).getByText('加载失败，请点击重试')).toHaveCount(2)
    // With two identical retry lines a plain click would be ambiguous, hence first(). One recovers
    // and one stays, which shows that a tap reloads its own preview only; the next click then has
    // a single match.
    await pane(page).getByText('加载失败，请点击重试').first().click()
    await expect(pane(page).getByText('加载失败，请点击重试')).toHaveCount(1)
    await pane(page).getByText('加载失败，请点击重试').click()
    await expect(pane(page).getByText('暂无提问')).toBeVisible()
    await expect(pane(page).locator('[data-list="all"]')).toHaveCount(2)
  })
})

const reviews = async (demo: Demo, courseId: number) => {
  // Asked from the test process and not through the page, so the answer is what the server holds,
  // whatever the app believes. It reads the first page only, with a page size of 30.
  const r = await fetch(`${demo.url}api/app/course/get_course_comment?course_id=${courseId}&page=1&page_re=30`)
  return ((await r.json()) as { data: { list: Array<{ comment: string }> } }).data.list.map((x) => x.comment)
}

test.describe('a send whose reply is lost', () => {
  test('a review answered after the time-out is looked up, ends thanked, and goes once', async ({ page, demo }) => {
    // The toast below may take 40 seconds by itself, so the whole test needs a longer limit than
    // that.
    test.setTimeout(90_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=102')
    await course(page).getByRole('tab', { name: '简介' }).click()
    await pane(page).getByRole('button', { name: '评价' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入评价' })
    await dialog.getByRole('textbox').fill('讲得很透彻，受益匪浅')
    // the server keeps the review only after the app has stopped waiting for its reply
    await demo.fault({ path: '/course/course_comment', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    await dialog.getByRole('button', { name: '提交' }).click()
    // The wait spans the app's own time-out, the late arrival on the server and the look-up that
    // finds the review there.
    await expect(toast(page, '评价成功，感谢您的支持')).toBeVisible({ timeout: 40_000 })
    await expect(dialog).toHaveCount(0)
    // a second try does not offer the kept review again: its 提交 asks for a text and sends nothing
    await pane(page).getByRole('button', { name: '评价' }).click()
    const again = page.getByRole('dialog', { name: '请输入评价' })
    // The draft is dropped once the review is confirmed. Had it stayed, the 提交 below would post
    // the same text again.
    await expect(again.getByRole('textbox')).toHaveValue('')
    await again.getByRole('button', { name: '提交' }).click()
    // The dialog carries the same words as its name, so the match is limited to toasts.
    await expect(toast(page, '请输入评价')).toBeVisible()
    // One logged request shows the app did not send again; one kept row, checked next, shows the
    // late request really landed.
    expect(await demo.requests('/course/course_comment')).toHaveLength(1)
    expect((await reviews(demo, 102)).filter((c) => c === '讲得很透彻，受益匪浅')).toHaveLength(1)
  })

  test('while the review is on its way or looked up, 评价 opens no dialog to send it again', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=102')
    await course(page).getByRole('tab', { name: '简介' }).click()
    await pane(page).getByRole('button', { name: '评价' }).click()
    await page.getByRole('dialog', { name: '请输入评价' }).getByRole('textbox').fill('第二遍也很有收获')
    await demo.fault({ path: '/course/course_comment', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    await page.getByRole('dialog', { name: '请输入评价' }).getByRole('button', { name: '提交' }).click()
    // while it is on its way, 评价 opens no second dialog whose 提交 could send it again
    await pane(page).getByRole('button', { name: '评价' }).click()
    await expect(page.getByRole('dialog', { name: '请输入评价' })).toHaveCount(0)
    // The server's delay is 500 ms longer than this pause and began with the tap on 提交, so the
    // pause ends in the short gap where the app has given up and the review is not kept yet.
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now and looked for under a loading layer; the server keeps the review a moment later
    await expect(toast(page, '评价确认中')).toBeVisible()
    // a tap that reaches 评价 through the layer starts nothing either
    await pane(page).getByRole('button', { name: '评价' }).dispatchEvent('click')
    await expect(page.getByRole('dialog', { name: '请输入评价' })).toHaveCount(0)
    await expect(toast(page, '评价成功，感谢您的支持')).toBeVisible({ timeout: 30_000 })
    await expect(page.getByRole('dialog', { name: '请输入评价' })).toHaveCount(0)
    expect(await demo.requests('/course/course_comment')).toHaveLength(1)
    expect((await reviews(demo, 102)).filter((c) => c === '第二遍也很有收获')).toHaveLength(1)
  })

  test('a review whose reply is lost and that never landed comes back in the dialog to send again', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=102')
    await course(page).getByRole('tab', { name: '简介' }).click()
    await pane(page).getByRole('button', { name: '评价' }).click()
    await page.getByRole('dialog', { name: '请输入评价' }).getByRole('textbox').fill('这条评价没有送到')
    // no reply ever comes, and the server never keeps it
    await demo.fault({ path: '/course/course_comment', method: 'POST', hang: true, times: 1 })
    await page.getByRole('dialog', { name: '请输入评价' }).getByRole('button', { name: '提交' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入评价' })
    // Failure is announced only after the time-out and a look-up that finds nothing, hence the
    // long wait.
    await expect(toast(page, '评价失败，请重试')).toBeVisible({ timeout: 50_000 })
    await expect(dialog.getByRole('textbox')).toHaveValue('这条评价没有送到')
    // The hang was armed for one request, so this second send is answered normally.
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '评价成功，感谢您的支持')).toBeVisible()
    // Two sends were made here, yet one row is kept, because the first never reached the list.
    expect((await reviews(demo, 102)).filter((c) => c === '这条评价没有送到')).toHaveLength(1)
  })

  test('a signature answered after the time-out is looked up and the agreement shows signed; it goes once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=106')
    // The address opened is the course page of 106, but the page to work on is the agreement: an
    // unsigned course leads there by itself.
    const sign = page.locator('[data-route="/course/sign"]')
    await sign.getByRole('button', { name: '签署协议' }).click()
    const form = page.getByRole('dialog', { name: '签署协议' })
    await form.getByLabel('乙方姓名').fill('林小澜')
    await form.getByLabel('身份证号').fill('11010119900307123X')
    await form.getByLabel('联系电话').fill('13800000000')
    await demo.fault({ path: '/course/set_course_deal', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    await form.getByRole('button', { name: '完成' }).click()
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now: another 完成 sends nothing while the server is asked
    await form.getByRole('button', { name: '完成' }).click({ force: true })
    await expect(toast(page, '签署成功')).toBeVisible({ timeout: 30_000 })
    await expect(form).toBeHidden()
    await expect(sign.getByRole('button', { name: '已签署' })).toBeDisabled()
    // Counts both taps on 完成: the forced one must have added no request.
    expect(await demo.requests('/course/set_course_deal')).toHaveLength(1)
  })
})

test.describe('what the course pages show', () => {
  // This character makes the text after it display from right to left: 讲义, the override and
  // fdp.exe would look like 讲义exe.pdf, a program posing as a document.
  const RLO = '\u202E'
  // Stands in for the course's video list: one chapter with one lesson, whose courseware name
  // carries the override.
  const hostile = {
    code: 200,
    code_me: 200,
    msg: 'success',
    data: {
      video: {
        video_list: [
          {
            id: 1,
            title: '第一章',
            list: [{ id: 11, title: '第1讲', wenjian: 'https://files.lanmo.example/notes.exe', wenjian_name: `讲义${RLO}fdp.exe` }],
          },
        ],
      },
    },
  }

  test('a courseware name with a right-to-left override reads as it is, in the list and on its page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.fault({ path: '/course/course_video_list', reply: hostile })
    await openAfresh(page, '/course/file_list?id=102')
    const list = page.locator('[data-route="/course/file_list"]')
    // toHaveText with a string compares the whole text, so an override left in the name would fail
    // the match although it is invisible.
    await expect(list.locator('.file__name')).toHaveText('讲义fdp.exe')
    await still(page)
    await shot('file-name-light')
    await list.getByRole('button', { name: '下载' }).click()
    const one = page.locator('[data-route="/course/single_file"]')
    // This page shows one more .exe after the name, so 讲义fdp.exe reads 讲义fdp.exe.exe; the file's
    // address ends in .exe as well.
    await expect(one.locator('.one-file__name')).toHaveText('讲义fdp.exe.exe')
    // opened by a link, the name is cleaned too
    await openAfresh(
      page,
      `/course/single_file?name=${encodeURIComponent(`资料${RLO}fdp.exe`)}&url=${encodeURIComponent('https://files.lanmo.example/a.exe')}&courseId=102`,
    )
    await expect(page.locator('[data-route="/course/single_file"] .one-file__name')).toHaveText('资料fdp.exe.exe')
  })

  for (const [w, h] of [
    [375, 812],
    [360, 640],
  ] as const) {
    test(`the voice answer's icon is seen on its pill in the dark theme (${w}×${h})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: w, height: h })
      await demo.signIn(page)
      // The theme is stored before the page is opened, so that the page starts dark.
      await demo.seed(page, { dark: 1 })
      await openAfresh(page, '/course/single_answer_page?id=60001')
      const voice = page.locator('[data-route="/course/single_answer_page"] [data-test="voice"]')
      await expect(voice).toBeVisible()
      // a graphic needs 3 : 1 against what it lies on
      const bg = await backdropOf(voice, true)
      // The computed style gives the colour actually drawn, with variables and inherited values
      // already resolved.
      const stroke = parseColour(
        await voice
          .locator('svg path')
          .first()
          .evaluate((path) => getComputedStyle(path).stroke),
      )
      // The stroke may be partly transparent, so it is first laid over the backdrop; the ratio is
      // then between two colours as the eye gets them.
      const ratio = contrastRatio(over(stroke, bg), bg)
      expect(ratio).toBeGreaterThanOrEqual(3)
      // The ratio above covers the icon's stroke alone; this looks for low contrast in the pill as
      // a whole and expects an empty list.
      expect(await lowContrast(page, voice)).toEqual([])
      await still(page)
      await shot(`voice-dark-${w}`)
    })
  }
})
