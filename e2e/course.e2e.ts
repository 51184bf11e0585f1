/*
 * Drives the recorded-course page through the browser and compares what is on screen with the
 * requests the demo backend recorded. The tests sign in and set up any fault, delay or stored
 * setting first, then open the course route and act on it, because the page starts loading its
 * data and its first video as soon as it opens. Results that arrive later are polled; where
 * nothing should happen, a fixed wait comes before the check. The small locator helpers are looked
 * up again at each use, so they stay valid while the page re-renders or lies under another one.
 */
import { test, expect, still, openAfresh, openOver as pushOver, pushRoute } from './fixtures'
import type { Page } from '@playwright/test'

// Watching a recorded course: the course page, its player and contents, buying.

const course = (page: Page) => page.locator('[data-route="/course/listen"]')
const tabs = (page: Page) => course(page).locator('.van-tab')
const lesson = (page: Page, id: number) => course(page).locator(`.lesson[data-lesson="${id}"]`)
const video = (page: Page) => course(page).locator('video.vod-surface')
/**
 * Seconds into the lesson, read from the video element itself rather than from the page's own time
 * display.
 */
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** The course page of `courseId`; `afresh` loads the app anew, as a second visit does. */
async function open(page: Page, courseId: number, extra = '', afresh = false) {
  // `extra` is appended as it stands, so it has to bring its own leading "&", as in
  // '&from=study&chapterId=1021&lessonId=10201'.
  const route = `/course/listen?courseId=${courseId}${extra}`
  // Going to an address that differs only after the "#" does not reload the document, so state
  // held in memory would survive a second visit made with `goto`. That is what `afresh` is for.
  await (afresh ? openAfresh(page, route) : page.goto('/#' + route))
  await expect(course(page)).toBeVisible()
}

async function playing(page: Page) {
  // `paused` turns false as soon as play is requested, even while data is still loading, so the
  // position must also have passed half a second before the video counts as playing.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 15_000 }).toBe(true)
}

test.describe('a bought course', () => {
  test('plays the first lesson, reports where it is, moves on and resumes there later', async ({ page, demo, shot }) => {
    // The waits below can add up to more than Playwright's default of 30 seconds: up to 15 s for
    // playback, 20 s for the first report and 15 s for resuming.
    test.setTimeout(90_000)
    await demo.signIn(page)
    await open(page, 102)
    await expect(tabs(page)).toHaveText(['目录', '答疑', '简介'])
    await expect(course(page).locator('.overlay__title')).toHaveText('第1讲 词根词缀')
    await expect(lesson(page, 10201).locator('.lesson__playing')).toHaveText('播放中')
    // An absence check passes at once on an empty page. It means something here because the lines
    // above have already waited for the contents to be drawn.
    await expect(course(page).getByText('讲义上传专用章节')).toHaveCount(0)
    await playing(page)
    await still(page)
    await shot('portrait')

    // the 10-s tick reports the lesson playing
    await expect.poll(async () => (await demo.requests('/course/send_video_see_time')).length, { timeout: 20_000 }).toBeGreaterThan(0)
    // The demo keeps requests in the order they came, so index 0 is the first report and, further
    // down, the last index is the one sent on leaving the lesson.
    const first = (await demo.requests('/course/send_video_see_time'))[0].body
    expect(first).toMatchObject({ course_id: 102, vid: 10201 })
    // The tick comes after 10 s but the video may start a little later than the timer, so 8 is
    // accepted.
    expect(first.time).toBeGreaterThanOrEqual(8)

    // another lesson: the old one's position goes first, the title follows
    await course(page).getByText('第二章 高频词').click()
    await lesson(page, 10203).click()
    await expect(course(page).locator('.overlay__title')).toHaveText('第3讲 高频动词')
    await expect(lesson(page, 10203).locator('.lesson__playing')).toBeVisible()
    await expect(lesson(page, 10201).locator('.lesson__playing')).toHaveCount(0)
    // Read after the title and the playing mark have moved, when the switch is done. The new
    // lesson's own tick is still seconds away, so the last report should belong to the lesson just
    // left.
    const reports = await demo.requests('/course/send_video_see_time')
    const left = reports[reports.length - 1].body
    expect(left.vid).toBe(10201)
    expect(left.time).toBeGreaterThanOrEqual(first.time)
    // Builds the label from the reported second: 9 gives "00:09" and 12 gives "00:12". The minutes
    // are fixed at 00, so this holds as long as less than a minute of the lesson has been played.
    await expect(lesson(page, 10201).locator('.lesson__times')).toContainText('学至：00:' + String(left.time).padStart(2, '0'))
    await playing(page)

    // reopening the lesson from the study centre resumes at the stored second
    await open(page, 102, '&from=study&chapterId=1021&lessonId=10201', true)
    // One second of slack for rounding and seeking: after a report of 12, a position of 11 or more
    // passes. A lesson starting from zero would need that long to get there, which the lower bound
    // alone does not rule out.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(left.time - 1)
  })

  test('a course with replayed chat adds its messages tab', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 103)
    // An array given to `toHaveText` checks the number and the order of the tabs as well as their
    // words.
    await expect(tabs(page)).toHaveText(['目录', '消息', '答疑', '简介'])
  })
})

/** Real touches through the browser's input layer. */
async function touch(page: Page) {
  // DevTools sessions exist in Chromium-based browsers only, so tests that use this helper cannot
  // run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page)
  // The list names the fingers still on the screen, so it must be empty when the last one lifts.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    // Resolves with the finger still down, so that the caller can check the page during the press.
    // The caller must then call the returned function, or the touch stays open and disturbs the
    // next gesture.
    async hold(x: number, y: number, ms: number) {
      await send('touchStart', x, y)
      await page.waitForTimeout(ms)
      return () => send('touchEnd', x, y)
    },
    async tap(x: number, y: number) {
      await send('touchStart', x, y)
      await send('touchEnd', x, y)
    },
    // Moves in ten equal steps 20 ms apart, so the page sees a gradual drag and not a jump. From
    // x0 = 100 to x1 = 120 the moves land on 102, 104 and so on up to 120.
    async drag(x0: number, x1: number, y: number) {
      await send('touchStart', x0, y)
      for (let i = 1; i <= 10; i++) {
        await send('touchMove', x0 + ((x1 - x0) * i) / 10, y)
        await page.waitForTimeout(20)
      }
      await send('touchEnd', x1, y)
    },
  }
}

test.describe('the contents list', () => {
  const pane = (page: Page) => course(page).locator('.course-tabs__pane:visible')
  const header = (page: Page, title: string) => course(page).locator('.collapse__header', { hasText: title })
  /** How far the header stands below the top of the list, in CSS pixels. */
  async function offset(page: Page, title: string) {
    // Both boxes are relative to the viewport, so their difference does not depend on where the
    // list sits. They are asked for together to keep them close in time while the list is
    // scrolling. A box is null for an element that is not visible, and the read then throws.
    const [h, p] = await Promise.all([header(page, title).boundingBox(), pane(page).boundingBox()])
    return Math.round(h!.y - p!.y)
  }

  test('an opened chapter stands at the top of the list 200 ms later', async ({ page, demo }) => {
    // A low screen leaves the list short, so the chapter starts well below its top and has to be
    // scrolled there.
    await page.setViewportSize({ width: 375, height: 480 })
    await demo.signIn(page)
    await open(page, 120)
    await expect(lesson(page, 12001)).toBeVisible()
    // Makes sure the chapter is not at the top already; otherwise the 0 expected below would prove
    // nothing.
    expect(await offset(page, '第二章 导数与微分')).toBeGreaterThan(100)
    await header(page, '第二章 导数与微分').click()
    await expect.poll(() => offset(page, '第二章 导数与微分'), { timeout: 2000 }).toBe(0)
    // closing scrolls nothing
    const top = await pane(page).evaluate((el) => el.scrollTop)
    await header(page, '第二章 导数与微分').click()
    // Twice the 200 ms delay after which opening scrolls, so a scroll wrongly set off by closing
    // would have begun by now.
    await page.waitForTimeout(400)
    // Not an exact match, because closing shortens the content and the browser may lower the
    // scroll position to fit it.
    expect(await pane(page).evaluate((el) => el.scrollTop)).toBeLessThanOrEqual(top)
  })

  test('a group opens to the top, and so does a chapter opened inside it', async ({ page, demo }) => {
    await page.setViewportSize({ width: 375, height: 420 })
    await demo.signIn(page)
    await open(page, 105)
    // One chapter is open from the start, so the group below is opened in a list that already has
    // expanded content above or around it.
    await expect(header(page, '第二章 唯物论')).toHaveAttribute('aria-expanded', 'true')
    await header(page, '毛中特').click()
    await expect.poll(() => offset(page, '毛中特'), { timeout: 2000 }).toBe(0)
    // The chapter header itself has to reach the top here, not the header of the group that holds
    // it.
    await header(page, '第三章 新民主主义').click()
    await expect.poll(() => offset(page, '第三章 新民主主义'), { timeout: 2000 }).toBe(0)
  })
})

test.describe('a course not bought', () => {
  test('shows its introduction first, plays free lessons only and is bought through the order page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, 110)
    await expect(tabs(page)).toHaveText(['简介', '目录', '评价', '答疑'])
    await expect(course(page).locator('.buy-block')).toContainText('￥1980.00')
    await expect(course(page).locator('.buy-block')).toContainText('联系老师')
    await tabs(page).nth(1).click()
    // Nothing was clicked in the list: the free lesson is taken up by the page itself.
    await expect(lesson(page, 11001).locator('.lesson__playing')).toBeVisible()
    await playing(page)

    await lesson(page, 11002).click()
    await expect(page.locator('.van-toast')).toContainText('非试看视频，请先购买课程')
    // The refused click must not have switched the lesson, so the title is still that of the free
    // one.
    await expect(course(page).locator('.overlay__title')).toHaveText('第1讲 导学（试看）')
    await shot('unbought')

    await course(page).getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('[data-route="/order"]')).toBeVisible()
    // Checked once, without polling: the video must already be paused when the order page shows.
    // The element can still be read because the course page stays in the document underneath.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // paid meanwhile
    await demo.control('/__demo/courses', { course_id: 110, is_buy: true })
    // The course page was not reloaded, so the change from four tabs to three shows that it asks
    // again whether the course is bought when it comes back on top.
    await page.goBack()
    await expect(tabs(page)).toHaveText(['目录', '答疑', '简介'])
    await expect(course(page).locator('.buy-block')).toHaveCount(0)
    await lesson(page, 11002).click()
    await expect(course(page).locator('.overlay__title')).toHaveText('第2讲 阅读方法')
  })

  test('an unpaid order is offered before a new one', async ({ page, demo }) => {
    await demo.signIn(page)
    // Replaces the reply of the check for unpaid orders. The text in `data` is the order number,
    // which must turn up in the order page's address at the end of the test.
    await demo.fault({ path: '/api/app/order/get_user_order_pay_exist', reply: { code: 200, msg: 'ok', code_me: 200, msg_me: 'ok', data: 'ORD-77' } })
    await open(page, 110)
    await course(page).getByRole('button', { name: '立即购买' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您已存在一笔待支付订单，是否立即跳转支付?')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(page.locator('[data-route="/order"]')).toHaveCount(0)
    // The question has to come again after being declined, so the second press is answered with 确定
    // and leads to the existing order.
    await course(page).getByRole('button', { name: '立即购买' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('[data-route="/order"]')).toBeVisible()
    expect(page.url()).toContain('orderId=ORD-77')
  })

  test('a course off sale closes with a notice', async ({ page, demo }) => {
    await demo.signIn(page)
    // The local `open` waits for the course page to be visible, which would be a race here since
    // the page closes itself.
    await pushOver(page, '/course/listen?courseId=111')
    await expect(page.locator('.van-toast')).toContainText('该课程已下架')
    await expect(course(page)).toHaveCount(0)
  })

  test('a course that fails to load offers a retry, which plays it', async ({ page, demo }) => {
    await demo.signIn(page)
    // Fails a single request, so the first load shows the error and the retry goes through.
    await demo.fault({ path: '/course/course_detail', status: 500, times: 1 })
    await open(page, 102)
    const failed = course(page).getByText('加载失败，请检查网络连接')
    await expect(failed).toBeVisible()
    await failed.click()
    await expect(failed).toBeHidden()
    await expect(tabs(page).first()).toBeVisible()
    await expect(lesson(page, 10201).locator('.lesson__playing')).toHaveText('播放中')
  })

  test('a course id that is not a number closes the page', async ({ page, demo }) => {
    await demo.signIn(page)
    await pushOver(page, '/course/listen?courseId=abc')
    await expect(page.locator('.van-toast')).toContainText('课程信息有误')
    await expect(course(page)).toHaveCount(0)
    // The id is checked before anything is asked of the server, so no detail request may be
    // recorded.
    expect(await demo.requests('/course/course_detail')).toHaveLength(0)
  })
})

test.describe('an agreement class', () => {
  test('opens the signing page, and back unsigned leaves the course without reopening it', async ({ page, demo }) => {
    await demo.signIn(page)
    await pushOver(page, '/course/listen?courseId=106')
    await expect(page.locator('[data-route="/course/sign"]')).toBeVisible()
    expect(page.url()).toContain('courseId=106')
    await page.goBack()
    await expect(course(page)).toHaveCount(0)
    // Gives the course time to open the signing page a second time, since the count of 0 below
    // would pass at once if checked too early.
    await page.waitForTimeout(800)
    await expect(page.locator('[data-route="/course/sign"]')).toHaveCount(0)
  })
})

test.describe('player faults and the next lesson', () => {
  test('a player error is shown with its message', async ({ page, demo }) => {
    await demo.signIn(page)
    // Set before the course opens, because the player meets the error while loading the first
    // lesson.
    await demo.control('/__demo/vod', { error: 0x20030001 })
    await open(page, 102)
    await expect(page.locator('.van-dialog')).toContainText('播放错误: 打开URL失败。请稍后重试。')
  })

  test('a player trouble met under another page waits until the course is back on top', async ({ page, demo }) => {
    await demo.signIn(page)
    // The delay of 2.5 s lets the news page get on top before the error arrives.
    await demo.control('/__demo/vod', { error: 0x20030001, delay: 2500 })
    await open(page, 102)
    await pushRoute(page, '/news/list')
    await expect(page.locator('[data-route="/news/list"]')).toBeVisible()
    // Longer than the 2.5 s delay, so the error has happened by now and the missing dialog means
    // it is being held back.
    await page.waitForTimeout(4000)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    await page.goBack()
    await expect(course(page)).toBeVisible()
    await expect(page.locator('.van-dialog')).toContainText('播放错误: 打开URL失败。请稍后重试。')
  })

  test('with auto play on, a finished lesson counts down to the next one; 取消 stops it', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await demo.seed(page, { autoPlay: true })
    await open(page, 102)
    await playing(page)
    const toEnd = () =>
      course(page)
        .locator('.overlay__slider')
        .evaluate((el: HTMLInputElement) => {
          // Stops just short of the end so that the video runs out by itself and the page goes
          // through its normal end of lesson.
          el.value = String(Number(el.max) - 300)
          // Setting `value` from a script fires no event, so the change has to be announced by
          // hand for the player to seek.
          el.dispatchEvent(new Event('change'))
        })
    await toEnd()
    const snack = course(page).locator('.course-video__snack')
    // Matched without the number, since the countdown may already have moved on when the text is
    // read.
    await expect(snack).toContainText('秒后自动播放下一集')
    await expect(course(page).getByRole('button', { name: '重新播放' })).toBeVisible()
    await still(page)
    await shot('completed')
    await snack.getByRole('button', { name: '取消' }).click()
    await expect(snack).toHaveCount(0)
    // Longer than the 3-second countdown, so a timer that had survived 取消 would have changed the
    // title by now.
    await page.waitForTimeout(3500)
    await expect(course(page).locator('.overlay__title')).toHaveText('第1讲 词根词缀')

    // again, and this time the countdown runs out
    await course(page).getByRole('button', { name: '重新播放' }).click()
    await playing(page)
    await toEnd()
    await expect(snack).toContainText('3秒后自动播放下一集')
    // Allows for the 3 seconds of countdown and the loading of the next lesson.
    await expect(course(page).locator('.overlay__title')).toHaveText('第2讲 语境记词', { timeout: 8000 })
    await expect(lesson(page, 10202).locator('.lesson__playing')).toBeVisible()
    await playing(page)
  })

  test('a play authorisation that comes late leaves the old lesson its second', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await open(page, 102)
    await playing(page)
    await expect.poll(async () => (await demo.requests('/course/send_video_see_time')).length, { timeout: 20_000 }).toBeGreaterThan(0)
    // 13 s is longer than the 10-second tick, so a tick falls while the new lesson is chosen but
    // not yet allowed to play. That is the moment when a position of 0 could be reported for the
    // old lesson.
    await demo.control('/__demo/vod', { delay: 13_000 })
    await course(page).getByText('第二章 高频词').click()
    await lesson(page, 10203).click()
    // Waits out the whole delay, so the new lesson has taken over before the reports are
    // collected.
    await page.waitForTimeout(14_000)
    await expect(course(page).locator('.overlay__title')).toHaveText('第3讲 高频动词')
    const reports = (await demo.requests('/course/send_video_see_time')).map((r) => r.body)
    const mine = reports.filter((b) => b.vid === 10201)
    // `every` is true for an empty list, so there must be at least one report before the next
    // check counts.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((b) => b.time > 0)).toBe(true)
    // reopened: the first lesson still resumes where it was left
    await open(page, 102, '', true)
    await expect(lesson(page, 10201).locator('.lesson__times')).not.toContainText('学至：00:00')
  })
})

test.describe('the player by touch', () => {
  test('tap, hold, lock, drag seek, speed, landscape and its drawer', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await open(page, 102)
    await playing(page)
    // Touches are sent in viewport coordinates, so the centre of the video is worked out from its
    // box.
    const area = await course(page).locator('.course-video__area').boundingBox()
    const cx = area!.x + area!.width / 2
    const cy = area!.y + area!.height / 2
    const t = await touch(page)
    const bars = course(page).locator('.overlay__bottom')

    // A tap toggles the bars, so they must be known to be showing before the first one.
    await expect(bars).toBeVisible()
    await t.tap(cx, cy)
    await expect(bars).toHaveCount(0)
    await t.tap(cx, cy)
    await expect(bars).toBeVisible()

    // The finger stays down until `release` is called, because double speed should last just as
    // long as the press.
    const release = await t.hold(cx, cy, 700)
    await expect(course(page).getByText('2倍速播放中')).toBeVisible()
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2)
    await release()
    await expect(course(page).getByText('2倍速播放中')).toHaveCount(0)
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1)

    const before = await currentTime(page)
    // 20 of 750 physical pixels: 16 s on
    await t.drag(cx - 10, cx + 10, cy)
    // The drag is worth 16 s, and 10 leaves room for inexact seeking. Plain playback would need
    // ten seconds to get as far.
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 10)

    await t.tap(cx, cy)
    await page.waitForTimeout(400)
    // Whether the bars are showing after the drag is not fixed, so one tap may have hidden them. A
    // second tap then brings them back for the speed menu.
    if ((await bars.count()) === 0) await t.tap(cx, cy)
    await expect(bars).toBeVisible()
    await course(page).locator('.overlay__speed').tap()
    await course(page).getByRole('menuitem', { name: '1.25' }).tap()
    await expect(course(page).locator('.overlay__speed')).toHaveText('1.25X')
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25)

    await course(page).getByRole('button', { name: '锁定' }).tap()
    await expect(bars).toHaveCount(0)
    // While locked, a tap brings up the unlock button but not the bars.
    await t.tap(cx, cy)
    await expect(course(page).getByRole('button', { name: '解锁' })).toBeVisible()
    await expect(bars).toHaveCount(0)
    await course(page).getByRole('button', { name: '解锁' }).tap()
    await expect(bars).toBeVisible()

    // on its side: the tabs move into a drawer
    await page.setViewportSize({ width: 690, height: 375 })
    await expect(course(page).locator('.course-tabs')).toBeHidden()
    await expect(bars).toBeVisible()
    await course(page).locator('.overlay__text', { hasText: '目录' }).tap()
    await expect(course(page).locator('.course-tabs')).toBeVisible()
    await still(page)
    await shot('landscape-drawer')
    // With the drawer open, going back closes it and leaves the course page in place, still on its
    // side.
    await page.goBack()
    await expect(course(page).locator('.course-tabs')).toBeHidden()
    await expect(bars).toBeVisible()
    await page.setViewportSize({ width: 375, height: 690 })
    await expect(course(page).locator('.course-tabs')).toBeVisible()
  })
})

test.describe('the course page in the dark theme', () => {
  test('portrait, completed and on its side with the drawer', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // The theme is seeded before the course page opens, so that the page is drawn dark from the
    // start.
    await demo.seed(page, { dark: 1 })
    await open(page, 102)
    await expect(page.locator('html')).toHaveClass(/dark/)
    await playing(page)
    await still(page)
    await shot('portrait-dark')
    await course(page)
      .locator('.overlay__slider')
      .evaluate((el: HTMLInputElement) => {
        el.value = String(Number(el.max) - 300)
        el.dispatchEvent(new Event('change'))
      })
    await expect(course(page).getByRole('button', { name: '重新播放' })).toBeVisible()
    await shot('completed-dark')
    // Turned on its side after the lesson has ended, so the drawer is opened over the completed
    // state and not over a playing video.
    await page.setViewportSize({ width: 690, height: 375 })
    await course(page).locator('.course-video__area').click()
    await course(page).locator('.overlay__text', { hasText: '目录' }).click()
    await expect(course(page).locator('.course-tabs')).toBeVisible()
    await still(page)
    await shot('landscape-drawer-dark')
  })
})
