/*
 * Follows a signed-in learner through the study tab and the pages it opens, then back again,
 * comparing what is shown with the requests logged by the demo server. Lookups are mostly confined
 * to the tab's own element, while opened pages are recognised by their data-route. Faults are
 * armed before the tab is opened or returned to, because those moments send the requests. Checks
 * that something is absent mostly come after a visible sign that the reply has arrived, since
 * absence would also hold on a page that is still loading.
 */
import { test, expect, topPage, openStudy } from './fixtures'
import type { Page } from '@playwright/test'

// The 学习 tab: what the learner owns, kept fresh by the tab, the sign-in and
// the learner's return from the pages it opens.

const study = (page: Page) => page.locator('.study')
/**
 * The requests the tab sends when it opens. The test below expects each of them once, so a second
 * load on mounting or on showing the tab would fail it.
 */
const LOADERS = ['/person/my_course', '/person/my_ques', '/person/my_agora', '/tarnix/tarnix_api']

test.describe('study centre', () => {
  test('the downloads tab lists a downloaded course and a file; a lapsed course goes only after 确定', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/test_pages/stores.html')
    // The study tab only lists what is on the device, so a course and a file are first downloaded
    // from the test page.
    await page.locator('[data-test=queue]').click()
    await page.locator('[data-test=attach]').click()
    await expect(page.locator('[data-test=attach-state]')).toHaveText('附件已加入下载')
    // All three lessons must finish before the page is left, because leaving it mid-download would
    // interrupt the one in progress.
    await expect.poll(() => page.locator('[data-test=lesson] [data-test=state]').allTextContents(), { timeout: 30_000 }).toEqual(['已下载', '已下载', '已下载'])
    await openStudy(page)
    await study(page).getByRole('tab', { name: '下载管理' }).click()
    // Finds the block by its heading, so the same locator can later tell whether the whole block
    // is gone.
    const videos = study(page).locator('.block', { hasText: '下载视频' })
    await expect(videos.getByText('高等数学')).toBeVisible()
    await expect(study(page).locator('.block', { hasText: '下载资料' }).getByText('考研政治讲义.pdf')).toBeVisible()
    await shot('downloads')

    // the check says the course has lapsed: nothing goes until 确定
    await videos.getByText('高等数学').click()
    const dialog = page.locator('.van-dialog', { hasText: '该课程已失效。' })
    await expect(dialog).toBeVisible()
    // The course must still be listed while the dialog is open: showing the message may not delete
    // anything yet.
    await expect(videos.getByText('高等数学')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The lapsed course was the only one downloaded, so its block goes along with it. The file
    // checked next belongs to another block and has to stay.
    await expect(study(page).locator('.block', { hasText: '下载视频' })).toHaveCount(0)
    await expect(study(page).getByText('考研政治讲义.pdf')).toBeVisible()
  })

  test('a failed check of a downloaded course deletes nothing', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/test_pages/stores.html')
    await page.locator('[data-test=queue]').click()
    // The rows are enough here; the downloads need not finish for the course to be listed.
    await expect.poll(() => page.locator('[data-test=lesson]').count()).toBe(3)
    await demo.fault({ path: '/person/course_order_status', status: 500 })
    await openStudy(page)
    await study(page).getByRole('tab', { name: '下载管理' }).click()
    await study(page).getByText('高等数学').click()
    // Waiting for the toast proves that the check was made and failed. Without it the absence
    // checks below could pass before any reply came.
    await expect(page.locator('.van-toast').getByText('响应错误')).toBeVisible()
    await expect(page.locator('.van-dialog', { hasText: '该课程已失效。' })).toHaveCount(0)
    await expect(study(page).getByText('高等数学')).toBeVisible()
  })

  test('the tab loads each list once and shows courses, banks and live classes', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openStudy(page)
    const course = study(page).locator('.course', { hasText: '2027考研政治全程班（协议班）' })
    await expect(course.getByText('有效期至当期考试结束')).toBeVisible()
    await expect(course.getByText('第1讲 概述')).toBeVisible()
    await expect(study(page).locator('.course', { hasText: '考研英语词汇精讲' }).getByText('暂无观看记录')).toBeVisible()
    // The end date differs from run to run, so only its shape is checked, such as 2027-01-31.
    await expect(
      study(page)
        .locator('.course', { hasText: '考研英语词汇精讲' })
        .getByText(/^有效期至：\d{4}-\d{2}-\d{2}$/),
    ).toBeVisible()
    // a course without an agreement button keeps its slot empty
    await expect(study(page).locator('.course', { hasText: '考研政治分册精讲' }).locator('button')).toHaveCount(3)
    await shot('courses')
    // The path is passed as the message, so a failure names the list that was loaded more or less
    // than once.
    for (const path of LOADERS) expect(await demo.requests(path), path).toHaveLength(1)

    await course.getByRole('button', { name: '我的提问' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/my_answer')
    await page.goBack()
    // The same button on a course outside the agreement class answers with a toast, where the one
    // above opened a page.
    await study(page).locator('.course', { hasText: '考研英语词汇精讲' }).getByRole('button', { name: '我的提问' }).click()
    await expect(page.locator('.van-toast').getByText('升级至协议班享受提问服务')).toBeVisible()

    await study(page).getByRole('tab', { name: '我的直播' }).click()
    const live = study(page).locator('.live', { hasText: '考研政治每日直播课' })
    await expect(live.locator('.badge--live')).toHaveText('直播中')
    await expect(live.getByText('第12讲 唯物辩证法')).toBeVisible()
    await expect(study(page).locator('.live', { hasText: '英语作文直播批改' }).getByText('待直播')).toBeVisible()
    // Partner live classes are drawn as a separate kind of row, so they are looked up by their own
    // class.
    await expect(study(page).locator('.partner', { hasText: '法硕联考直播班' }).getByText('即将开始')).toBeVisible()
    await shot('live')
    await live.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/live')
    await page.goBack()

    await study(page).getByRole('tab', { name: '我的题库' }).click()
    const bank = study(page).locator('.bank', { hasText: '考研政治题库' })
    await expect(bank.getByText('1280题')).toBeVisible()
    await expect(bank.getByText('82%')).toBeVisible()
    await bank.getByRole('button', { name: '进入题库' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/guide')
    // Polled because page.url() is a plain read that does not wait for the address to change.
    await expect.poll(() => page.url()).toContain('questionId=1')
    // back closes the bank home's pop-up advertisement first, then the page
    for (let i = 0; i < 2 && (await topPage(page).getAttribute('data-route')) === '/question/guide'; i++) {
      // One or two steps back are needed, depending on whether the pop-up is open. The pause lets
      // the first step take effect before the route is read again; a route read too early would
      // cause an extra step back, past the study tab.
      await page.goBack()
      await page.waitForTimeout(400)
    }
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    // coming back reloads the banks
    await expect.poll(async () => (await demo.requests('/person/my_ques')).length).toBe(2)
  })

  test('an ordinary course is checked for the partner platform and opens the course page without an error', async ({ page, demo }) => {
    await demo.signIn(page)
    await openStudy(page)
    await study(page).locator('.course', { hasText: '考研英语词汇精讲' }).getByRole('button', { name: '继续学习' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
    // One check with this course's id, and no other. The log is read without polling, which relies
    // on the check having been sent before the course page opened.
    expect((await demo.requests('/tarnix/tarnix_check')).map((r) => r.query.course_id)).toEqual(['102'])
    await expect(page.locator('.van-toast')).toBeHidden()
  })

  test('an exam-paper course opens the hub with its questions and actions', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openStudy(page)
    await study(page).locator('.course', { hasText: '2027考研政治密押卷' }).click()
    // Located by route and not as the top page, so the name stays tied to the hub even after
    // another page opens over it.
    const hub = page.locator('[data-route="/exam/paper"]')
    await expect(hub.locator('.van-nav-bar__title')).toHaveText('2027考研政治密押卷')
    await expect(hub.getByText('热门问题集锦')).toBeVisible()
    await expect(hub.getByText('密押卷第三套第12题为什么选C？')).toBeVisible()
    await shot('paper-hub')
    await hub.getByRole('button', { name: '获取试卷' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/file_list')
    await expect.poll(() => page.url()).toContain('id=104&isPaperCourse=1')
  })

  test('a failed load of the banks or the expired banks offers a retry, never claims there are none', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // The banks are requested as soon as the study tab opens, not when their own tab is chosen, so
    // the fault has to be armed first.
    await demo.fault({ path: '/person/my_ques', status: 500, times: 1 })
    await openStudy(page)
    await study(page).getByRole('tab', { name: '我的题库' }).click()
    await expect(study(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    // A failed load and an empty list must look different: this text would tell a learner who owns
    // banks that there are none.
    await expect(study(page).getByText('尚未购买题库')).toHaveCount(0)
    await shot('banks-failed')
    await study(page).getByText('轻触屏幕重试').click()
    const bank = study(page).locator('.bank', { hasText: '考研政治题库' })
    await expect(bank).toBeVisible()

    // a later failure keeps the banks on show
    await demo.fault({ path: '/person/my_ques', status: 500, times: 1 })
    await bank.getByRole('button', { name: '进入题库' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/guide')
    for (let i = 0; i < 2 && (await topPage(page).getAttribute('data-route')) === '/question/guide'; i++) {
      await page.goBack()
      await page.waitForTimeout(400)
    }
    // The three requests are the failed first load, the retry and the refresh on return. The last
    // one meets the second fault.
    await expect.poll(async () => (await demo.requests('/person/my_ques')).length).toBe(3)
    // The refresh that failed must not clear the list or put the error screen in its place.
    await expect(bank).toBeVisible()

    await demo.fault({ path: '/person/my_ques_pass', status: 500, times: 1 })
    await study(page).getByText('查看已过期题库').click()
    const expired = page.locator('[data-route="/home/study/overtime_question"]')
    await expect(expired.getByText('加载失败，请检查网络连接')).toBeVisible()
    await expect(expired.getByText('暂无已过期题库')).toHaveCount(0)
    await expired.getByText('轻触屏幕重试').click()
    await expect(expired.locator('.card').first()).toBeVisible()
    // The failed load and the one made by the tap; the page does not retry in between.
    expect(await demo.requests('/person/my_ques_pass')).toHaveLength(2)
  })

  test('the expired lists and signing in as another learner', async ({ page, demo }) => {
    await demo.signIn(page)
    await openStudy(page)
    await study(page).getByText('查看已过期课程').click()
    const expired = page.locator('[data-route="/home/study/overtime_course"]')
    await expect(expired.getByText('2025考研政治冲刺班')).toBeVisible()
    await expect(expired.locator('.card', { hasText: '2025考研政治冲刺班' }).getByText(/^有效期至 \d{4}-\d{2}-\d{2}$/)).toBeVisible()
    // A course without an end date leaves the line out altogether, with no empty or made-up date
    // in its place.
    await expect(expired.locator('.card', { hasText: '公开课：备考规划' }).locator('.card__valid')).toHaveCount(0)
    await page.goBack()

    // the session ends (another device signed in) and another learner signs in
    await demo.fault({ path: '/person/my_course', refuse: { code: 409, msg: '登录已失效' }, times: 1 })
    // Leaving the tab and coming back makes it ask for the courses again. That request receives
    // the 409 refusal, which ends the session and brings up the dialog.
    await page.locator('.home__bar').getByText('我的').click()
    await page.locator('.home__bar').getByText('学习').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The sign-in is then done by hand through the form, so the app changes learner while running,
    // with no reload to clear what it held in memory.
    await page.locator('.home__bar').getByText('我的').click()
    await page.getByText('尚未登录').click()
    await topPage(page).getByText('账号密码登录').click()
    await topPage(page).locator('.login__tick').click()
    await topPage(page).getByPlaceholder('请输入手机号').fill('13900000000')
    await topPage(page).getByPlaceholder('请输入密码').fill('123456')
    await topPage(page).getByRole('button', { name: '登录' }).click()
    await page.locator('.home__bar').getByText('学习').click()
    // Waits for the second learner's course first. Checked on its own, the absence of the first
    // learner's course would also pass on a list not yet loaded.
    await expect(study(page).locator('.course', { hasText: '教师资格证面试冲刺' })).toBeVisible()
    await expect(study(page).locator('.course', { hasText: '2027考研政治全程班' })).toHaveCount(0)
    await study(page).getByRole('tab', { name: '我的题库' }).click()
    // Here the empty text is right: the load succeeded and the second learner has no banks.
    await expect(study(page).getByText('尚未购买题库')).toBeVisible()
    // the second learner's own live classes; the partner's are the first learner's only
    await study(page).getByRole('tab', { name: '我的直播' }).click()
    await expect(study(page).locator('.live', { hasText: '考研政治每日直播课' })).toBeVisible()
    // Checked after the live class above is visible, so the missing partner rows are a result and
    // not a list still on its way.
    await expect(study(page).locator('.partner')).toHaveCount(0)
  })
})
