/*
 * Queues lessons on a course page, follows them through the download pages, and plays the finished
 * ones with the network off. The demo server's pace and faults are the main controls: a slow pace
 * keeps a running or paused state on screen long enough to check, a fast one lets the files finish
 * within the timeouts, and a fault makes a chosen file fail. Pace and faults are therefore set
 * before the queue starts, and the pace is often raised once the slow state has been seen.
 * Downloads live in the browser context, so they outlast a closed page, and several tests reopen
 * the app in a new page to rely on that. The courseware group uses none of the queue and checks
 * file links instead.
 */
import { test, expect, topPage, still, openOver as pushOver, pushRoute, type Demo } from './fixtures'
import { backdropOf, contrastRatio, over, parseColour } from './contrast'
import type { Locator, Page } from '@playwright/test'

// Lessons kept for offline viewing: picking them on a bought course, the two
// download pages, playing a kept lesson without a network, and courseware files.

const COURSE = 120
/**
 * Unlike a locator ending in last(), this expects a single course page in the document; with two,
 * a lesson id would match twice and strict mode would refuse the tap.
 */
const course = (page: Page) => page.locator('[data-route="/course/listen"]')
const lesson = (page: Page, id: number) => course(page).locator(`.lesson[data-lesson="${id}"]`)
const toast = (page: Page) => page.locator('.van-toast')
const fab = (page: Page) => course(page).locator('.contents__fab')
const dlPage = (page: Page) => page.locator('[data-route="/download_page"]')
const dlLesson = (page: Page, id: number) => dlPage(page).locator(`.dl-lesson[data-lesson="${id}"]`)
const video = (page: Page) => course(page).locator('video.vod-surface')

/**
 * A small chunk with a long ms is the slow setting (2 KiB and 100) and a large chunk with a short
 * one the fast (64 KiB and 10). A call that leaves cut out sends 0, so it does not carry over an
 * earlier cut.
 */
async function pace(demo: Demo, chunk: number, ms: number, cut = 0) {
  await demo.control('/__demo/downloads/pace', { chunk, ms, cut })
}

/**
 * A download line's bar against its track, and each against the page behind them, as WCAG
 * reckons contrast. A bar that reads as a track: the fill stands out from the track, and the
 * track shows on the page yet is the quieter of the two.
 */
async function barContrast(bar: Locator) {
  const page = await backdropOf(bar)
  // Both colours are read in one call, so they belong to the same moment and theme. A bar without
  // its filled portion makes this throw.
  const colours = await bar.evaluate((el) => ({
    track: getComputedStyle(el).backgroundColor,
    fill: getComputedStyle(el.querySelector('.van-progress__portion')!).backgroundColor,
  }))
  // Colours may be partly transparent, and a contrast ratio needs solid ones, so the track is
  // first laid over the page colour.
  const track = over(parseColour(colours.track), page)
  // Kept unblended, because it is laid over two different grounds below: the track for one ratio
  // and the page for the other. A ratio of 1 means two equal colours, and 21 is black against
  // white.
  const fill = parseColour(colours.fill)
  return {
    fillOnTrack: contrastRatio(over(fill, track), track),
    trackOnPage: contrastRatio(track, page),
    fillOnPage: contrastRatio(over(fill, page), page),
  }
}

/** On the open course page: select mode, pick these lessons, queue them. */
async function queue(page: Page, ids: number[]) {
  // One button does both jobs: the first press enters select mode, the second queues the picks.
  // The toast in between confirms the mode is on, since outside it a tap on a lesson is not a
  // pick.
  await fab(page).click()
  await expect(toast(page)).toContainText('点击选择视频')
  // A second tap on a picked lesson puts it back, so the ids must differ. Five is the limit.
  // Lessons in a closed chapter need openChapter first, as click() waits for them to be visible.
  for (const id of ids) await lesson(page, id).click()
  await fab(page).click()
  // The hint from entering select mode may still be on screen, hence the last toast.
  await expect(toast(page).last()).toContainText('下载开始')
}

/**
 * Needed before tapping 12005 or 12006, whose chapter is not open when the course page appears.
 */
async function openChapter(page: Page, title: string) {
  await course(page).getByText(title).click()
}

/**
 * Starts from the home page with its bottom bar in view, so callers on a course page go back
 * first. It returns once the course downloads page is visible, and tiles can be looked up straight
 * away.
 */
async function toStudyDownloads(page: Page) {
  await page.locator('.home__bar').getByText('学习').click()
  await page.locator('.study').getByRole('tab', { name: '下载管理' }).click()
  await page.locator('.study .block', { hasText: '下载视频' }).locator('.block__head').click()
  await expect(page.locator('[data-route="/download_courses"]')).toBeVisible()
}

test.describe('picking lessons to download', () => {
  test('select mode shows sizes, refuses a sixth pick and a queued lesson, and the picks download one by one', async ({ page, demo, shot }) => {
    // Three downloads may take up to 30 seconds each, more than Playwright's usual limit for a
    // whole test.
    test.setTimeout(90_000)
    await demo.signIn(page)
    // Slow enough that 下载中 and 队列中 can both be seen before the first file is complete.
    await pace(demo, 16 * 1024, 60)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await fab(page).click()
    await expect(toast(page)).toContainText('点击选择视频')
    await expect(lesson(page, 12001)).toContainText('大小：2.4M')
    // This page keeps the decimal, 12.0M, while the download page writes the same lesson as 12M.
    await expect(lesson(page, 12002)).toContainText('大小：12.0M')
    await openChapter(page, '第二章 导数与微分')
    for (const id of [12001, 12002, 12003, 12004, 12005]) await lesson(page, id).click()
    // The sixth pick is refused and the five earlier ones stay, which is why three are put back
    // below to leave two.
    await lesson(page, 12006).click()
    await expect(toast(page)).toContainText('由于系统限制，最多可选择5个视频')
    await still(page)
    await shot('select-mode')
    // put back all but two
    for (const id of [12003, 12004, 12005]) await lesson(page, id).click()
    await fab(page).click()
    await expect(toast(page)).toContainText('下载开始，请至"学习-下载管理"查看进度')
    await expect(lesson(page, 12001)).toContainText('下载中')
    // The second lesson waits while the first runs: the queue fetches one at a time.
    await expect(lesson(page, 12002)).toContainText('队列中')
    const notes = await demo.requests('/course/course_down')
    // Both picks are reported in a single request, their ids joined by a bar. The course id is
    // turned into a number before comparing, so it may arrive as text.
    expect(notes.map((r) => [r.body.vid, Number(r.body.course_id)])).toEqual([['12001|12002', COURSE]])
    await expect(lesson(page, 12001)).toContainText('已下载', { timeout: 30_000 })
    // Has to be caught while the second file is still coming in; a much faster pace could jump
    // straight to 已下载.
    await expect(lesson(page, 12002)).toContainText('下载中')
    await expect(lesson(page, 12002)).toContainText('已下载', { timeout: 30_000 })

    // a queued lesson cannot be picked again
    await fab(page).click()
    await lesson(page, 12001).click()
    await expect(toast(page).last()).toContainText('该视频已在您的下载列表中了')
    // the HLS lesson is kept as one file
    await lesson(page, 12003).click()
    // The refused 12001 neither ended select mode nor joined the picks, so this press queues 12003
    // alone.
    await fab(page).click()
    await expect(lesson(page, 12003)).toContainText('已下载', { timeout: 30_000 })
    const files = (await demo.requests()).filter((r) => r.path.startsWith('/files/course_dl/')).map((r) => r.path)
    // Exact equality also shows that no file was fetched twice, that the order followed the queue,
    // and that the HLS lesson asked for just its playlist under this folder.
    expect(files).toEqual(['/files/course_dl/lesson_a.mp4', '/files/course_dl/lesson_c.mp4', '/files/course_dl/lesson_b.m3u8'])
  })

  for (const [w, h, theme] of [
    [375, 812, 'light'],
    [360, 640, 'dark'],
  ] as const) {
    test(`a lesson whose download failed is marked failed, not queued, on the contents tab (${w}×${h}, ${theme})`, async ({ page, demo, shot }) => {
      test.setTimeout(90_000)
      await page.setViewportSize({ width: w, height: h })
      await demo.signIn(page)
      if (theme === 'dark') await demo.seed(page, { dark: 1 })
      await pace(demo, 64 * 1024, 10)
      // Without times the fault stays for the whole test, so the lesson cannot recover on a later
      // try.
      await demo.fault({ path: '/files/course_dl/lesson_c.mp4', status: 500 })
      await pushOver(page, `/course/listen?courseId=${COURSE}`)
      await expect(lesson(page, 12001)).toBeVisible()
      // The failing lesson goes first, so 12001 finishing shows that a failure does not block what
      // is queued behind it. Waiting for 12001 also ensures the failure is already past when its
      // mark is checked.
      await queue(page, [12002, 12001])
      await expect(lesson(page, 12001)).toContainText('已下载', { timeout: 30_000 })
      await expect(lesson(page, 12002)).toContainText('下载失败')
      await expect(lesson(page, 12002)).not.toContainText('队列中')
      await still(page)
      await shot(`contents-failed-${theme}-${w}`)

      // the mark comes from the table: the page opened again says the same
      await pushOver(page, `/course/listen?courseId=${COURSE}`)
      await expect(lesson(page, 12001)).toContainText('已下载')
      await expect(lesson(page, 12002)).toContainText('下载失败')
      await expect(lesson(page, 12002)).not.toContainText('队列中')
    })
  }

  test('select mode in the dark theme', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await fab(page).click()
    await lesson(page, 12002).click()
    await still(page)
    await shot('select-mode-dark')
  })
})

test.describe('the download pages', () => {
  test('the course downloads page opened on its own, and again after a reload, reads its list instead of spinning', async ({ page, demo }) => {
    await demo.signIn(page)
    // Opened by its address with no app page visited since the sign-in, so the page has to load
    // its list by itself.
    await page.goto('/#/download_courses')
    const here = page.locator('[data-route="/download_courses"]')
    await expect(here.getByText('暂无下载视频')).toBeVisible()
    await page.reload()
    await expect(here.getByText('暂无下载视频')).toBeVisible()
    await expect(here.locator('.van-loading')).toHaveCount(0)
  })

  test('the tile opens the course downloads: bars rise, pause and play, a finished lesson shows its size and plays offline', async ({ page, demo, shot }) => {
    test.setTimeout(120_000)
    await demo.signIn(page)
    // Keeps the first file running through the bar, pause and resume checks; the pace is raised
    // afterwards.
    await pace(demo, 4 * 1024, 80)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await queue(page, [12001, 12002])
    await expect(lesson(page, 12001)).toContainText('下载中')
    await page.goBack()
    await toStudyDownloads(page)
    const tiles = page.locator('[data-route="/download_courses"] .dl-tile')
    await expect(tiles).toHaveCount(1)
    await expect(tiles.first()).toContainText('考研数学基础精讲')
    await shot('courses')
    await tiles.first().click()
    await expect(dlPage(page).getByText('第一章 函数与极限')).toBeVisible()
    const bar = dlLesson(page, 12001).locator('.van-progress__portion')
    // Reads the inline width as a number: '42%' gives 42. An empty style gives NaN, which becomes
    // 0, so the result can be compared before any data has arrived.
    const width = () => bar.evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0)
    const first = await width()
    await expect.poll(width).toBeGreaterThan(first)
    await shot('page-running')

    const button = dlPage(page).locator('.dl-page__fab')
    // data-state names what a press will do, not what is happening: 'pause' while downloading,
    // 'play' while stopped.
    await expect(button).toHaveAttribute('data-state', 'pause')
    await button.click()
    await expect(button).toHaveAttribute('data-state', 'play')
    const paused = await width()
    // At 80 ms a chunk, about ten more would have come in during this wait if the pause had not
    // taken hold.
    await page.waitForTimeout(800)
    expect(await width()).toBe(paused)
    await button.click()
    await expect(button).toHaveAttribute('data-state', 'pause')
    await pace(demo, 64 * 1024, 10)
    await expect(dlLesson(page, 12001)).toContainText('视频大小：2.4M', { timeout: 30_000 })
    await expect(dlLesson(page, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    // The button is there while something is left to fetch, so its absence means the queue is
    // done.
    await expect(button).toHaveCount(0)
    await shot('page-done')

    // offline, the kept lesson plays from local storage
    await page.context().setOffline(true)
    await dlLesson(page, 12001).click()
    await expect(course(page).getByText('您当前处于离线模式观看视频')).toBeVisible()
    // Two conditions, because a position beyond 0.3 seconds alone would also hold for a player
    // that had started and then stopped.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true)
    // A blob: address is made by the page from data it holds, which shows the video is not read
    // from the server's address.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc.startsWith('blob:'))).toBe(true)
    await shot('offline-play')

    // back online the contents load into the same player and the next lesson follows
    await page.context().setOffline(false)
    await course(page).getByText('点击加载课程目录').click()
    // Given a list, toHaveText asks for exactly these three tabs in this order.
    await expect(course(page).locator('.van-tab')).toHaveText(['目录', '答疑', '简介'])
    await expect(lesson(page, 12001).locator('.lesson__playing')).toBeVisible()
    // Jumps to 0.3 seconds before the end, where the next lesson is offered, so the test need not
    // sit through the video. Math.max keeps the position from going negative on a clip shorter
    // than that.
    await video(page).evaluate((v: HTMLVideoElement) => (v.currentTime = Math.max(0, v.duration - 0.3)))
    await course(page).getByText('下一集').click()
    await expect(course(page).locator('.overlay__title')).toHaveText('第2讲 函数极限')
    await expect(lesson(page, 12002).locator('.lesson__playing')).toBeVisible()
  })

  test('a failing lesson is marked and retried while the next downloads; deleting one and a whole course; a lapsed course', async ({ page, demo, shot }) => {
    test.setTimeout(120_000)
    await demo.signIn(page)
    await pace(demo, 2 * 1024, 60)
    // times: 1 lets the first request fail and later ones succeed, so 重试 can work without clearing
    // the fault.
    await demo.fault({ path: '/files/course_dl/lesson_c.mp4', status: 500, times: 1 })
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await queue(page, [12002, 12004, 12003])
    await page.goBack()
    await toStudyDownloads(page)
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    await expect(dlLesson(page, 12002)).toContainText('下载失败')
    // The slow pace keeps 12004 unfinished here; a completed lesson shows its size and not a bar.
    await expect(dlLesson(page, 12004).locator('.van-progress')).toBeVisible()
    await shot('page-failed')
    await pace(demo, 64 * 1024, 10)
    await dlLesson(page, 12002).getByText('重试').click()
    await expect(dlLesson(page, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    await expect(dlLesson(page, 12004)).toContainText('视频大小：1.8M', { timeout: 30_000 })

    // one lesson goes at the next poll
    await dlLesson(page, 12004).locator('.dl-lesson__delete').click()
    // The row goes a moment after the tap, so this count waits for it and does not expect it at
    // once.
    await expect(dlLesson(page, 12004)).toHaveCount(0)
    await expect(dlLesson(page, 12002)).toBeVisible()

    // a long press removes the whole course
    await topPage(page).locator('.van-nav-bar__left').click()
    const tile = page.locator('[data-route="/download_courses"] .dl-tile').first()
    await tile.hover()
    await page.mouse.down()
    // Held long enough to count as a long press. A short press on the tile would open the course's
    // downloads.
    await page.waitForTimeout(700)
    await page.mouse.up()
    const dialog = page.locator('.van-dialog', { hasText: '是否要删除本课程下的所有视频？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('删除成功')
    await expect(page.locator('[data-route="/download_courses"]').getByText('暂无下载视频')).toBeVisible()
    await shot('courses-empty')

    // a lapsed course's downloads go
    await topPage(page).locator('.van-nav-bar__left').click()
    await page.locator('.home__bar').getByText('我的').click()
    await pushRoute(page, '/course/listen?courseId=103')
    await expect(lesson(page, 10302)).toBeVisible()
    await queue(page, [10302])
    // The lapsed course still lets its lesson be queued and finished; the lapse is reported when
    // its tile is opened, and confirming that dialog empties the list.
    await expect(lesson(page, 10302)).toContainText('已下载', { timeout: 30_000 })
    await page.goBack()
    await toStudyDownloads(page)
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    const lapsed = page.locator('.van-dialog', { hasText: '该课程已失效。' })
    await expect(lapsed).toBeVisible()
    await lapsed.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-route="/download_courses"]').getByText('暂无下载视频')).toBeVisible()
  })

  test('a lesson that failed alone is retried once the fault clears: it ends downloaded and plays offline', async ({ page, demo, shot }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    // the connection breaks off halfway through the file
    await pace(demo, 16 * 1024, 20, 100 * 1024)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    // A single lesson, so no other one keeps the queue running after the failure.
    await queue(page, [12002])
    await page.goBack()
    await toStudyDownloads(page)
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    await expect(dlLesson(page, 12002)).toContainText('下载失败', { timeout: 20_000 })
    const button = dlPage(page).locator('.dl-page__fab')
    // With nothing else to fetch the queue has stopped, and the button offers to start it.
    await expect(button).toHaveAttribute('data-state', 'play')
    // No control call comes in between, so the retry has to finish under the settings already
    // made.
    await dlLesson(page, 12002).getByText('重试').click()
    await expect(dlLesson(page, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    await expect(dlLesson(page, 12002)).not.toContainText('下载失败')
    await expect(button).toHaveCount(0)
    await shot('retried')

    await page.context().setOffline(true)
    await dlLesson(page, 12002).click()
    await expect(course(page).getByText('您当前处于离线模式观看视频')).toBeVisible()
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true)
  })

  test('a lesson whose app was closed as its last byte came in ends downloaded when started again, and plays offline', async ({ page, demo, context }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await pace(demo, 8 * 1024, 60)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await queue(page, [12002])
    await expect(lesson(page, 12002)).toContainText('下载中')
    // a mid-range phone: keeping the finished file takes it a moment
    const cdp = await context.newCDPSession(page)
    // Makes the page's scripts run about six times slower, which widens the gap between the last
    // byte arriving and the file being stored.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 })
    // Asked from the test process and not from the page, so the slowed page does not delay the
    // answer. The value is 0 or less until the last byte has been sent.
    const lastByteAt = async () => ((await (await fetch(demo.url + '__demo/downloads/sent')).json()) as { at: number }).at
    // Asks every 10 ms. Playwright's default intervals grow to a second and could miss the short
    // moment this test aims at.
    await expect.poll(lastByteAt, { intervals: [10], timeout: 30_000 }).toBeGreaterThan(0)
    // the moment the part holds the whole file and has not yet taken its name
    await new Promise((r) => setTimeout(r, 40))
    // the learner closes the app and opens it again on the course's downloads
    await page.close()
    // A new page in the same context keeps the sign-in and the stored downloads, as reopening the
    // app would.
    const again = await context.newPage()
    await pushOver(again, `/download_page?courseId=${COURSE}`)
    await expect(dlLesson(again, 12002)).toBeVisible()
    // count(), used next, looks once without waiting, so the lesson row had to be visible first.
    // No button means the file was already complete.
    const button = dlPage(again).locator('.dl-page__fab')
    // it starts again, unless the last moments before the close kept it whole and named
    if (await button.count()) await button.click()
    await expect(dlLesson(again, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    await expect(dlLesson(again, 12002)).not.toContainText('下载失败')
    await expect(button).toHaveCount(0)

    await context.setOffline(true)
    await dlLesson(again, 12002).click()
    await expect(course(again).getByText('您当前处于离线模式观看视频')).toBeVisible()
    await expect.poll(() => video(again).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true)
  })

  test('a course without downloads says so and leads to the courses', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await pushOver(page, `/download_page?courseId=${COURSE}`)
    await expect(dlPage(page).getByText('暂无下载视频')).toBeVisible()
    // The button is also missing when there was never anything to download, not just after the
    // last file.
    await expect(dlPage(page).locator('.dl-page__fab')).toHaveCount(0)
    await shot('page-empty')
    await dlPage(page).getByRole('button', { name: '去选课' }).click()
    await expect(page.locator('[data-route="/course/list"]')).toBeVisible()
  })

  test("the second learner in the same browser sees none of the first one's downloads and queues the same lesson", async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await pace(demo, 64 * 1024, 10)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await queue(page, [12001])
    await expect(lesson(page, 12001)).toContainText('已下载', { timeout: 30_000 })

    // The same page and browser storage are used again, so keeping the two learners apart depends
    // on the account and not on a fresh context.
    await demo.signIn(page, { phone: '13900000000', pwd: '123456' })
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await expect(lesson(page, 12001).locator('.lesson__mark')).toHaveCount(0)
    await queue(page, [12001])
    await expect(toast(page)).toContainText('下载开始，请至"学习-下载管理"查看进度')
    await expect(lesson(page, 12001)).toContainText('已下载', { timeout: 30_000 })
    await page.goBack()
    await toStudyDownloads(page)
    // One tile, for the lesson this learner queued.
    await expect(page.locator('[data-route="/download_courses"] .dl-tile')).toHaveCount(1)
  })

  test('a download page without a course id closes at once', async ({ page, demo }) => {
    await demo.signIn(page)
    await pushOver(page, '/download_page?courseId=abc')
    // Checked first, because a count of zero would also hold before the page had opened.
    await expect(toast(page)).toContainText('课程信息有误')
    await expect(dlPage(page)).toHaveCount(0)
  })

  for (const theme of ['light', 'dark'] as const) {
    test(`a download line's bar reads as a track in the ${theme} theme`, async ({ page, demo, shot }) => {
      test.setTimeout(60_000)
      await demo.signIn(page)
      if (theme === 'dark') await demo.seed(page, { dark: 1 })
      // Slow enough for the bar to remain through the measuring and both pictures.
      await pace(demo, 2 * 1024, 100)
      await pushOver(page, `/course/listen?courseId=${COURSE}`)
      await expect(lesson(page, 12001)).toBeVisible()
      await queue(page, [12001, 12002])
      await page.goBack()
      await toStudyDownloads(page)
      await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
      const bar = dlLesson(page, 12001).locator('.van-progress')
      // The fill needs some width before it is measured; at 0 the bar would look like a bare
      // track.
      await expect.poll(() => bar.locator('.van-progress__portion').evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0)).toBeGreaterThan(0)
      const c = await barContrast(bar)
      // All three ratios are passed as the message, so one failure shows them together. A fill at
      // 3 on a track at 1.2 from the page would pass; a track at 1.0 would vanish into the page
      // and fail the next check.
      expect(c.fillOnTrack, JSON.stringify(c)).toBeGreaterThanOrEqual(2)
      expect(c.trackOnPage, JSON.stringify(c)).toBeGreaterThanOrEqual(1.05)
      // Keeps the track quieter than the fill, so an empty part cannot be mistaken for progress.
      expect(c.trackOnPage, JSON.stringify(c)).toBeLessThan(c.fillOnPage)
      await still(page)
      await shot(`bar-${theme}-375`)
      // The ratios were taken at the first size; this one adds a picture and no further
      // measurement.
      await page.setViewportSize({ width: 360, height: 640 })
      await still(page)
      await shot(`bar-${theme}-360`)
    })
  }

  test('the download pages in the dark theme', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await pace(demo, 2 * 1024, 100)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await queue(page, [12001, 12002])
    await page.goBack()
    await toStudyDownloads(page)
    await still(page)
    await shot('courses-dark')
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    await expect(dlLesson(page, 12001).locator('.van-progress')).toBeVisible()
    await still(page)
    await shot('page-dark')
  })
})

/** The first lesson video the downloader asked about after `from` requests, and the first file address it asked for. */
async function firstAsked(demo: { requests(path?: string): Promise<{ path: string; query: Record<string, string> }[]> }, from: number) {
  // from is the length of the log when the caller noted it, so slice leaves just what came later.
  // This relies on the log growing at its end and not being emptied in between.
  const after = (await demo.requests()).slice(from)
  // find takes the earliest match, so lessons fetched later do not affect the result. A kind of
  // request that was never made gives undefined and fails the caller's comparison.
  return {
    auth: after.find((r) => r.path.endsWith('/course/video_auth'))?.query.video_id,
    info: after.find((r) => r.path === '/vod/play_info')?.query.video_id,
  }
}

test.describe('retrying a lesson', () => {
  test('after runs that left a lesson of the shared file half-fetched, 重试 starts the lesson tapped and every lesson ends downloaded or failed', async ({
    page,
    demo,
    context,
  }) => {
    // The test lives through three pages in turn and many waits of up to 30 seconds.
    test.setTimeout(180_000)
    await demo.signIn(page)
    await pace(demo, 64 * 1024, 10)
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    // two lessons: one finishes, and at this pace the other follows
    await queue(page, [12001, 12004])
    // 12001 has to be complete, since it is played later after the app is reopened.
    await expect(lesson(page, 12001)).toContainText('已下载', { timeout: 30_000 })
    await expect(lesson(page, 12004)).toContainText('已下载', { timeout: 30_000 })

    // 第5讲 (its file is 第2讲's too) on a slow pace: it runs, is paused and started again
    await pace(demo, 2 * 1024, 100)
    await openChapter(page, '第二章 导数与微分')
    await queue(page, [12005])
    await page.goBack()
    await toStudyDownloads(page)
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    const bar = dlLesson(page, 12005).locator('.van-progress__portion')
    const width = () => bar.evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0)
    await expect.poll(width, { timeout: 15_000 }).toBeGreaterThan(0)
    const button = dlPage(page).locator('.dl-page__fab')
    await expect(button).toHaveAttribute('data-state', 'pause')
    await button.click()
    await expect(button).toHaveAttribute('data-state', 'play')
    await button.click()
    await expect(button).toHaveAttribute('data-state', 'pause')
    // Taken after the restart, so the growth awaited next comes from the resumed run and not from
    // before the pause.
    const resumed = await width()
    await expect.poll(width, { timeout: 15_000 }).toBeGreaterThan(resumed)

    // the app is closed while 第5讲 comes in, and opened again on the course's downloads
    await page.close()
    const again = await context.newPage()
    await pushOver(again, `/download_page?courseId=${COURSE}`)
    // what the closed app was fetching is not left looking as if it were coming in
    await expect(dlLesson(again, 12005)).toContainText(/下载失败|视频大小：2\.2M/)
    await again.screenshot({ path: 'e2e/screenshots/downloads-reopened-half-fetched.png' })

    // a finished lesson plays while the network goes and comes back
    await dlLesson(again, 12001).click()
    await expect.poll(() => video(again).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true)
    await context.setOffline(true)
    // setOffline acts on the browser from outside; this waits until the page itself has noticed,
    // so that its own handling of the change takes place.
    await again.waitForFunction(() => !navigator.onLine)
    await again.waitForTimeout(500)
    await context.setOffline(false)
    await again.waitForFunction(() => navigator.onLine)

    // with the shared file failing, 第2讲 and 第6讲 are picked on the course page
    await demo.fault({ path: '/files/course_dl/lesson_c.mp4', status: 500 })
    await pace(demo, 16 * 1024, 20)
    // Tapping the finished lesson led to the course page, and here its contents have loaded so
    // that lessons can be picked.
    await expect(lesson(again, 12002)).toBeVisible()
    await openChapter(again, '第二章 导数与微分')
    // 12002 needs the failing file and 12006 does not, so the two are expected to end differently.
    await queue(again, [12002, 12006])

    // the app is opened again on the course's downloads, and the queue started
    await again.close()
    const third = await context.newPage()
    await pushOver(third, `/download_page?courseId=${COURSE}`)
    const start = dlPage(third).locator('.dl-page__fab')
    // Lessons left in the queue do not start by themselves in a newly opened page; they wait for
    // the button.
    await expect(start).toHaveAttribute('data-state', 'play')
    await start.click()
    await expect(dlLesson(third, 12006)).toContainText('视频大小：2.6M', { timeout: 30_000 })
    await expect(dlLesson(third, 12002)).toContainText('下载失败')
    // 12005 uses the same failing file as 12002. It is complete if it finished before the app
    // closed and failed otherwise, so either text is accepted here.
    await expect(dlLesson(third, 12005)).toContainText(/下载失败|视频大小：2\.2M/)

    // the fault clears: 重试 on 第2讲 fetches 第2讲
    await demo.clearFaults()
    await pace(demo, 64 * 1024, 10)
    // Noted just before the tap, so that firstAsked sees the requests the retry causes.
    const asked = (await demo.requests()).length
    await dlLesson(third, 12002).getByText('重试').click()
    await expect(dlLesson(third, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    await expect(dlLesson(third, 12002)).not.toContainText('下载失败')
    // Both the authorisation and the play information must name the tapped lesson first. The
    // leftover 12005 shares its file, so the file address alone could not tell the two apart.
    expect(await firstAsked(demo, asked)).toEqual({ auth: 'crs-d2', info: 'crs-d2' })
    await expect(dlLesson(third, 12005)).toContainText(/下载失败|视频大小：2\.2M/)
    await third.screenshot({ path: 'e2e/screenshots/downloads-retried-own-lesson.png' })

    // 开始 takes up what is left, the failed lesson with it
    if (await start.count()) {
      // If 12005 had already been taken up and finished, the button is gone and there is nothing
      // to press; otherwise the queue must be standing still.
      await expect(start).toHaveAttribute('data-state', 'play')
      await start.click()
    }
    // Now one result counts: whichever path was taken, the lesson must end complete.
    await expect(dlLesson(third, 12005)).toContainText('视频大小：2.2M', { timeout: 30_000 })
    await expect(start).toHaveCount(0)
  })

  test('重试 starts the lesson tapped, not a paused one before it in the queue', async ({ page, demo }) => {
    test.setTimeout(120_000)
    await demo.signIn(page)
    await pace(demo, 64 * 1024, 10)
    // 第5讲 and 第2讲 share one file: both fail on it
    await demo.fault({ path: '/files/course_dl/lesson_c.mp4', status: 500 })
    await pushOver(page, `/course/listen?courseId=${COURSE}`)
    await expect(lesson(page, 12001)).toBeVisible()
    await openChapter(page, '第二章 导数与微分')
    // 12005 is queued ahead of 12002, so a retry that simply took the first unfinished lesson
    // would pick the wrong one.
    await queue(page, [12005, 12002])
    await page.goBack()
    await toStudyDownloads(page)
    await page.locator('[data-route="/download_courses"] .dl-tile').first().click()
    await expect(dlLesson(page, 12005)).toContainText('下载失败', { timeout: 20_000 })
    await expect(dlLesson(page, 12002)).toContainText('下载失败', { timeout: 20_000 })

    // 第5讲 is tried again slowly, and paused
    await demo.clearFaults()
    // Slow, so that 12005 is still incomplete when it is paused; the pace goes up again before
    // 12002 is retried.
    await pace(demo, 2 * 1024, 100)
    await dlLesson(page, 12005).getByText('重试').click()
    const button = dlPage(page).locator('.dl-page__fab')
    await expect(button).toHaveAttribute('data-state', 'pause')
    const bar = dlLesson(page, 12005).locator('.van-progress__portion')
    await expect.poll(() => bar.evaluate((el) => parseFloat((el as HTMLElement).style.width) || 0), { timeout: 15_000 }).toBeGreaterThan(0)
    await button.click()
    // The queue must really have stopped before the other lesson is tapped, or 12005 could still
    // be asking for data.
    await expect(button).toHaveAttribute('data-state', 'play')

    await pace(demo, 64 * 1024, 10)
    const asked = (await demo.requests()).length
    await dlLesson(page, 12002).getByText('重试').click()
    await expect(dlLesson(page, 12002)).toContainText('视频大小：12M', { timeout: 30_000 })
    // Both lessons end complete in any case, so the order of the requests is what proves the
    // tapped one went first.
    expect(await firstAsked(demo, asked)).toEqual({ auth: 'crs-d2', info: 'crs-d2' })
    // then the queue goes on with the paused one
    await expect(dlLesson(page, 12005)).toContainText('视频大小：2.2M', { timeout: 30_000 })
    await expect(button).toHaveCount(0)
  })
})

test.describe('courseware', () => {
  test('the file list hands a file to its page, whose link is copied and recorded', async ({ page, demo, shot, context }) => {
    // The test reads the clipboard back from inside the page, which the browser refuses without
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await demo.signIn(page)
    await pushOver(page, `/course/file_list?id=${COURSE}&isPaperCourse=1`)
    const list = page.locator('[data-route="/course/file_list"]')
    await expect(list.locator('.file')).toHaveCount(3)
    await expect(list.locator('.file').first()).toContainText('第一章讲义')
    await expect(list.locator('.file').first()).toContainText('2026-09-01')
    // an empty date shows nothing
    await expect(list.locator('.file').nth(1).locator('.file__date')).toHaveCount(0)
    // pdf, docx and xlsx each show their own picture
    const icons = await list.locator('.file__icon').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    // A Set drops equal values, so a size of 3 means that no two of the three files share a
    // picture.
    expect(new Set(icons).size).toBe(3)
    await shot('file-list')
    await list.locator('.file').nth(1).getByRole('button', { name: '下载' }).click()
    const one = page.locator('[data-route="/course/single_file"]')
    // the extension is read without the address's query
    await expect(one.locator('.one-file__name')).toHaveText('第一章习题.docx')
    await still(page)
    await shot('single-file')
    await one.getByRole('button', { name: '点击复制下载链接' }).click()
    await expect(toast(page)).toContainText('已复制至您的手机')
    // The pattern is anchored at its end, so the copied link must keep the query that the
    // displayed file name leaves out.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/files\/courseware\/exercises\.docx\?sign=7f3a$/)
    // The record is sent without the page waiting for it visibly, so the log is polled. It carries
    // the name without its extension, 第一章习题, and the course id as text.
    await expect
      .poll(async () => (await demo.requests('/course/course_datum_down')).map((r) => r.body))
      .toEqual([{ course_id: String(COURSE), datum: '第一章习题' }])
  })

  test('a failed list offers a retry; an address that is not a web address is not opened', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    // The first load fails and the second succeeds, which lets the tap on the retry text bring up
    // the list.
    await demo.fault({ path: '/course/course_video_list', status: 500, times: 1 })
    await pushOver(page, `/course/file_list?id=${COURSE}`)
    const list = page.locator('[data-route="/course/file_list"]')
    await list.getByText('轻触屏幕重试').click()
    await expect(list.locator('.file')).toHaveCount(3)
    // Opened without isPaperCourse=1, the same list shows no dates, not even for the first file,
    // which has one in the test above.
    await expect(list.locator('.file__date')).toHaveCount(0)
    await list.locator('.file').first().getByRole('button', { name: '下载' }).click()
    const one = page.locator('[data-route="/course/single_file"]')
    await expect(one.locator('.one-file__name')).toHaveText('第一章讲义.pdf')
    await still(page)
    await shot('single-file-dark')

    // %3A decodes to a colon, so the page receives an address with the javascript: scheme.
    await pushRoute(page, '/course/single_file?name=x&courseId=120&url=javascript%3Aalert(1)')
    // That address yields no extension, so the name is x followed by the dot alone.
    await expect(topPage(page).locator('.one-file__name')).toHaveText('x.')
    const popups: unknown[] = []
    // The listener is in place before the tap, so a page opened by it could not be missed.
    page.context().on('page', (p) => popups.push(p))
    await topPage(page).getByRole('button', { name: '点击下载' }).click()
    await expect(toast(page)).toContainText('下载地址有误')
    expect(popups).toEqual([])
    // A refused address is not reported as a download either.
    expect(await demo.requests('/course/course_datum_down')).toEqual([])
  })
})
