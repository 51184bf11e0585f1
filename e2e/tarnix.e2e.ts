/*
 * Opens partner courses and live lessons as a signed-in learner and checks three things together:
 * the lesson marked as playing, the address in the frame and the calls sent through the relay.
 * Each test routes the partner hosts first, then signs in, then navigates, so that the first
 * framed page is already served by the demo server. Partner calls share one path, so a scripted
 * reply goes to the next call of any kind; the tests wait for the page to finish its own calls
 * before arming one. Refused, malformed and foreign replies must leave the page usable.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, hostOnDemo } from './fixtures'

// Partner courses: the partner course page through the main API's relay, its
// classes and lessons and the framed lesson video; the partner's live lessons.
// The partner hosts (.env) are served by this worker's demo server through the
// browser's request routing, as a proxy in front of it would (X-Forwarded-Host), so
// the partner's pages run at those origins.

const hostPartnerPages = (page: Page, demoUrl: string) => hostOnDemo(page, demoUrl, /^https:\/\/(www|live)\.tarnix\.example\//)

/**
 * Gives the bodies of the relayed calls, oldest first. They differ in their actions field and not
 * in their path, so the body is what tells them apart.
 */
const relayed = async (demo: { requests(p: string): Promise<Array<{ body: Record<string, unknown> }>> }) =>
  (await demo.requests('/tarnix/tarnix_api')).map((r) => r.body)
/**
 * Matches a lesson by part of its text, so the name given must occur in one row only; the checks
 * that use it expect a single match.
 */
const lesson = (page: Page, name: string) => topPage(page).locator('.tarnix-lesson', { hasText: name })
const player = (page: Page) => topPage(page).locator('.tarnix-player')

/** The last call of a kind the screen port received. */
const lastScreenCall = (page: Page, op: string) =>
  page.evaluate((o) => (window as unknown as { __lanmo: { screen: { of(op: string): unknown[][] } } }).__lanmo.screen.of(o).at(-1) ?? null, op)

/**
 * Goes in by the course list, as a learner would. Partner hosts and sign-in must be set up before
 * the call, and it returns once the title shows, so callers can use the tabs at once.
 */
async function openPartnerCourse(page: Page) {
  await page.goto('/#/course/list')
  await topPage(page).locator('.course-row', { hasText: '法硕联考全程班（合作课程）' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/course/tarnix')
  await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('法硕联考全程班（合作课程）')
}

test.describe('partner course page', () => {
  test('a partner row opens the page: the classes come through the relay, the first lesson plays in the web view', async ({ page, demo, shot }) => {
    await hostPartnerPages(page, demo.url)
    await demo.signIn(page)
    await openPartnerCourse(page)
    expect(page.url()).toContain('id=8801')
    await topPage(page).getByRole('tab', { name: '目录' }).click()
    await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toBeVisible()
    await expect(player(page)).toHaveAttribute('src', 'https://www.tarnix.example/tarnix/lesson.html?lesson=91011')
    await expect(page.frameLocator('.tarnix-player').getByText('合作平台 · 演示课时 91011')).toBeVisible()
    // Each call uses an id one level further down: package 8801, class 9101, lesson 91011. The
    // comparison is strict about types, so the package id must be text and the other two numbers.
    // The slice leaves later calls out of account.
    expect((await relayed(demo)).slice(0, 3)).toEqual([
      { actions: '/agency.course/getClassesByPackage', package_id: '8801' },
      { actions: '/agency.old_api/getClassLesses', classId: 9101 },
      { actions: '/agency.old_api/get_video', lesson_id: 91011 },
    ])
    await still(page)
    await shot('course')

    // a paid lesson of an unbought course: the toast, and the mark stays
    const before = (await relayed(demo)).length
    await lesson(page, '第2讲 犯罪构成要件').click()
    await expect(page.locator('.van-toast').getByText('尚未购买课程，无法观看收费视频')).toBeVisible()
    await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toBeVisible()
    // The count has not moved, so the page refused the paid lesson by itself, without asking the
    // partner for its address.
    expect((await relayed(demo)).length).toBe(before)

    // a free lesson whose id came as text plays in a new player
    await lesson(page, '第3讲 正当防卫与紧急避险').click()
    await expect(lesson(page, '第3讲 正当防卫与紧急避险').getByText('播放中')).toBeVisible()
    // The mark has to move, not spread: two marked lessons would leave it unclear which one is in
    // the player.
    await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toHaveCount(0)
    await expect(player(page)).toHaveAttribute('src', 'https://www.tarnix.example/tarnix/lesson.html?lesson=91013')

    // the demo lesson's own full-screen button takes the frame full screen
    await page.frameLocator('.tarnix-player').getByRole('button', { name: '全屏' }).click()
    await expect.poll(() => page.evaluate(() => document.fullscreenElement?.className ?? '')).toContain('tarnix-player')
    // in full screen: on its side, and of the system bars only the bottom one
    await expect.poll(() => lastScreenCall(page, 'systemBars')).toEqual([['bottom']])
    // A recorded call is its list of arguments, and the one argument here is itself a list, hence
    // the double brackets. It is read without polling because the wait above shows that the switch
    // to full screen has been handled.
    expect(await lastScreenCall(page, 'orientations')).toEqual([['landscapeLeft']])
    // Leaves full screen from outside the frame. The app must notice the change itself and bring
    // back both system bars and the upright position.
    await page.evaluate(() => document.exitFullscreen())
    await expect.poll(() => lastScreenCall(page, 'systemBars')).toEqual([['top', 'bottom']])
    expect(await lastScreenCall(page, 'orientations')).toEqual([['portraitUp']])

    // the buy bar of an unbought course
    await expect(topPage(page).locator('.buy-block')).toContainText('￥1280.00')
  })

  test('the partner page shows the shared introduction, reviews and questions tabs', async ({ page, demo }) => {
    await hostPartnerPages(page, demo.url)
    await demo.signIn(page)
    await openPartnerCourse(page)
    await topPage(page).getByRole('tab', { name: '简介' }).click()
    await expect(topPage(page).locator('.intro__facts')).toContainText('热度:')
    await expect(topPage(page).getByRole('button', { name: '收藏' })).toBeVisible()
    await topPage(page).getByRole('tab', { name: '评价' }).click()
    await expect(topPage(page).locator('.assess')).toBeVisible()
    // Either outcome is accepted: some reviews (n + 0) or the empty text (0 + 1). A sum of 0 means
    // that the tab has not finished loading, so the poll goes on.
    await expect
      .poll(async () => (await topPage(page).locator('.assess__item').count()) + (await topPage(page).locator('.assess').getByText('暂无评价').count()))
      .toBeGreaterThan(0)
  })

  test('a partner refusal shows its message; a malformed reply shows nothing and the page goes on', async ({ page, demo, shot }) => {
    await hostPartnerPages(page, demo.url)
    await demo.signIn(page)
    await openPartnerCourse(page)
    await topPage(page).getByRole('tab', { name: '目录' }).click()
    // Opening the page sends several calls on the relay's path. Waiting until the first lesson
    // plays keeps them from using up the one-time reply armed next.
    await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toBeVisible()

    // The reply has two layers. The outer code 200 says that the relay worked; the inner code 500
    // is the partner's refusal, and its message is the one to show.
    await demo.fault({
      path: '/tarnix/tarnix_api',
      times: 1,
      reply: { code: 200, code_me: 200, msg: 'success', data: { code: 500, data: null, message: '合作平台维护中，请稍后再试' } },
    })
    await topPage(page).locator('.tarnix-class', { hasText: '法硕真题精讲班' }).locator('.collapse__header').click()
    const dialog = page.locator('.van-dialog', { hasText: '合作平台维护中，请稍后再试' })
    await expect(dialog).toBeVisible()
    await still(page)
    await shot('refusal')
    await dialog.getByRole('button').first().click()

    // Here data is plain text where the inner object with its code should be, so there is no
    // partner message to show.
    await demo.fault({ path: '/tarnix/tarnix_api', times: 1, reply: { code: 200, code_me: 200, msg: 'success', data: 'not a partner reply' } })
    const header = topPage(page).locator('.tarnix-class', { hasText: '法硕真题精讲班' }).locator('.collapse__header')
    await header.click()
    // A dialog would need a moment to appear, and without the pause the check for none could pass
    // too soon.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog')).toHaveCount(0)
    // the next toggle loads the lessons that did not come
    await header.click()
    await header.click()
    await expect(lesson(page, '2026年真题精讲（一）')).toBeVisible()
  })

  test("a lesson address on the app's own origin is not framed; the partner's page is", async ({ page, demo }) => {
    await hostPartnerPages(page, demo.url)
    await demo.signIn(page)
    await openPartnerCourse(page)
    await topPage(page).getByRole('tab', { name: '目录' }).click()
    await expect(player(page)).toHaveAttribute('src', /^https:\/\/www\.tarnix\.example\//)
    // the partner's own page keeps its origin, so its player works
    await expect(player(page)).toHaveAttribute('sandbox', 'allow-scripts allow-presentation allow-same-origin')

    // Built from the current page's origin, since the port can differ between runs. The sandbox
    // above allows both scripts and the page's own origin; a framed page of the app's own origin
    // could then reach into the app and lift the sandbox, so such an address must be refused.
    const own = new URL('/tarnix/lesson.html?lesson=91013', page.url()).href
    // Armed after the first lesson's address has been used, so the scripted reply goes to the
    // lesson tapped below.
    await demo.fault({
      path: '/tarnix/tarnix_api',
      times: 1,
      reply: { code: 200, code_me: 200, msg: 'success', data: { code: 200, data: { video_url: own }, message: 'success' } },
    })
    await lesson(page, '第3讲 正当防卫与紧急避险').click()
    await page.waitForTimeout(500)
    // The old player is taken away too, while the mark checked below stays on the first lesson.
    await expect(player(page)).toHaveCount(0)
    // Looks at every frame on the page, not only the player, so the address may not turn up in
    // some other frame either.
    await expect(page.locator('iframe[src^="' + new URL(page.url()).origin + '"]')).toHaveCount(0)
    await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toBeVisible()
  })

  test('opened from a link with a class and a lesson, that class opens and the lesson plays (dark)', async ({ page, demo, shot }) => {
    await hostPartnerPages(page, demo.url)
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    // The cover path is percent-encoded, %2F standing for a slash. The lesson named is the third,
    // not the first, so playing it proves that the link was followed and not the default choice.
    await page.goto('/#/course/tarnix?id=8801&courseId=501&coverImage=%2Ffiles%2Fcatalogue%2F501.svg&classId=9101&lessonId=91013')
    await topPage(page).getByRole('tab', { name: '目录' }).click()
    await expect(lesson(page, '第3讲 正当防卫与紧急避险').getByText('播放中')).toBeVisible()
    await expect(player(page)).toHaveAttribute('src', /lesson=91013$/)
    await still(page)
    await shot('course-dark')
  })
})

test.describe('the Q&A previews of a bought partner course', () => {
  // Runs the same steps on a larger light screen and a smaller dark one. The const assertion keeps
  // each entry a fixed triple, so width and height stay numbers when taken apart.
  for (const [w, h, theme] of [
    [375, 812, 'light'],
    [360, 640, 'dark'],
  ] as const) {
    test(`failed, they offer a retry and load when the tab is shown again (${w}×${h}, ${theme})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: w, height: h })
      await hostPartnerPages(page, demo.url)
      await demo.signIn(page)
      if (theme === 'dark') await demo.seed(page, { dark: 1 })
      // Marked as bought on the server before the page opens, because the question previews tested
      // here belong to a bought course.
      await demo.control('/__demo/courses', { course_id: 501, is_buy: true })
      // the connection drops under every question list until the fault is cleared
      await demo.fault({ path: '/course/get_course_issue', drop: true })
      await page.goto('/#/course/tarnix?id=8801&courseId=501')
      // The first lesson still plays although the question lists fail, so the two loads do not
      // depend on each other.
      await expect(lesson(page, '第1讲 刑法总论导学').getByText('播放中')).toBeVisible()
      const qa = topPage(page).locator('.bought-qa')
      await topPage(page).getByRole('tab', { name: '答疑' }).click()
      await expect(qa.getByText('加载失败，请点击重试')).toHaveCount(2)
      // A failed preview must replace its loading text, or the learner would see both at once.
      await expect(qa.getByText('加载中')).toHaveCount(0)
      await still(page)
      await shot(`qa-previews-failed-${theme}-${w}`)

      await demo.clearFaults('/course/get_course_issue')
      // Leaves the tab and returns without tapping the retry text, so showing the tab again has to
      // be enough to start a new load.
      await topPage(page).getByRole('tab', { name: '目录' }).click()
      await topPage(page).getByRole('tab', { name: '答疑' }).click()
      await expect(qa.getByText('暂无提问')).toBeVisible()
      await expect(qa.locator('[data-list="all"]')).toHaveCount(2)
      await expect(qa.getByText('加载失败，请点击重试')).toHaveCount(0)
      await expect(qa.getByText('加载中')).toHaveCount(0)
      await still(page)
      await shot(`qa-previews-loaded-${theme}-${w}`)
    })
  }
})

test.describe('partner live lessons', () => {
  for (const dark of [false, true]) {
    test(`the list shows each lesson's state by the clock and enters the live one${dark ? ' (dark)' : ''}`, async ({ page, demo, shot }) => {
      await hostPartnerPages(page, demo.url)
      await demo.signIn(page)
      if (dark) await demo.seed(page, { dark: 1 })
      await page.goto('/')
      await page.locator('.home__bar').getByText('学习').click()
      await page.locator('.study').getByRole('tab', { name: '我的直播' }).click()
      await page.locator('.study .partner', { hasText: '法硕专题直播课' }).click()
      await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('法硕专题直播课')
      const row = (name: string) => topPage(page).locator('.tarnix-live__row', { hasText: name })
      await expect(row('宪法学专题')).toContainText('已结束')
      // A lesson that has ended, like one that has not begun, offers no button; only the live one
      // can be entered.
      await expect(row('宪法学专题').getByRole('button')).toHaveCount(0)
      await expect(row('法理学专题')).toContainText('直播中')
      // The start time moves with the clock, so only its form is checked, for example "即将开始 3月5日
      // 20:00".
      await expect(row('法制史专题')).toContainText(/即将开始\s+\d+月\d+日 \d\d:\d\d/)
      await expect(row('法制史专题').getByRole('button')).toHaveCount(0)
      await expect(topPage(page).locator('.tarnix-live__line')).toHaveCount(2)
      await still(page)
      await shot(dark ? 'live-lessons-dark' : 'live-lessons')
      // The dark run is there for the look of the list. Entering a lesson is tested once, in the
      // light run.
      if (dark) return

      await row('法理学专题').getByRole('button', { name: '进入直播' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/webview')
      await expect(topPage(page).locator('.web-page__frame')).toHaveAttribute('src', 'https://live.tarnix.example/tarnix/live.html?lesson=70022')
      await expect(page.frameLocator('.web-page__frame').getByText('老师正在讲课')).toBeVisible()
      // The address is asked for at the moment of entering, with the same lesson number, 70022,
      // that then appears in the frame's address.
      expect((await relayed(demo)).at(-1)).toEqual({ actions: '/agency.user/watchLive', lesson_id: 70022 })
      await page.goBack()
      // the web page is gone before the next reply is scripted
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/tarnix/live/lesson_list')
      await still(page)

      // a live address off the partner's live host opens nothing
      await demo.fault({
        path: '/tarnix/tarnix_api',
        times: 1,
        reply: { code: 200, code_me: 200, msg: 'success', data: { code: 200, data: 'https://evil.example/live' } },
      })
      await row('法理学专题').getByRole('button', { name: '进入直播' }).click()
      await expect(page.locator('.van-toast').getByText('直播地址无效，无法进入直播')).toBeVisible()
      // Read after the toast, when the reply has been dealt with, so an unchanged route means that
      // no web page was opened.
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/tarnix/live/lesson_list')
      // a partner refusal shows its message
      await demo.fault({
        path: '/tarnix/tarnix_api',
        times: 1,
        reply: { code: 200, code_me: 200, msg: 'success', data: { code: 401, data: null, message: '请先报名该班级' } },
      })
      // The relay reports success and the partner answers 401, so the message comes from the inner
      // layer and is shown in a dialog, not in a toast like the bad address above.
      await row('法理学专题').getByRole('button', { name: '进入直播' }).click()
      await expect(page.locator('.van-dialog', { hasText: '请先报名该班级' })).toBeVisible()
    })
  }
})
