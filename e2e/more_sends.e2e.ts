/*
 * Checks that a send reaches the server once even though the client cannot tell how it ended. In
 * the first group `demo.fault` holds one reply for `LATE`, which outlasts the client's own limit;
 * the test taps again once that limit has passed and then waits for the page to find the result on
 * the server. Feedback is the exception there, as it ends with a warning instead. In the second
 * group the network is off, so nothing arrives and the next tap must really send. The count of one
 * therefore means opposite things: a held-back second send in the first group, a permitted one in
 * the second.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, openAfresh, still, type Demo, PAST_TIME_OUT } from './fixtures'

// Sends whose reply comes after the client has given up on it: a question to
// a course's teachers, a paper's hand-in, an AI grade, a question to the AI
// tutor, following a board and feedback. Each goes once; the page ends
// showing what the server holds.

const top = (page: Page) => topPage(page)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/** the server acts on a send this long after it came */
const LATE = 25_000

/**
 * The sign-in comes first, so that the route is opened as this learner and not as a guest.
 */
async function signedIn(page: Page, demo: Demo, route: string) {
  await demo.signIn(page)
  await openAfresh(page, route)
}

test.describe('a send whose reply comes too late', () => {
  test('a question to a course’s teachers is found among the learner’s questions and not sent again', async ({ page, demo }) => {
    // Waiting out the 25 seconds of `LATE` with the steps around it does not fit well into
    // Playwright's default limit of 30 seconds for a test.
    test.setTimeout(90_000)
    await signedIn(page, demo, '/course/listen?courseId=101')
    const course = page.locator('[data-route="/course/listen"]').last()
    await course.locator('.van-tab', { hasText: '答疑' }).click()
    await course.locator('.van-tab__panel:visible').getByRole('button', { name: '提问', exact: true }).click()
    const form = page.locator('[data-route="/course/new_question"]')
    const question = '第一讲里矛盾的特殊性该怎么把握？'
    await form.getByLabel('问题内容').fill(question)
    // Set right before the tap, and for one request only: a second send would be answered without
    // delay and would show up in the count at the end.
    await demo.fault({ path: '/course/course_issue', delay: LATE, times: 1 })
    // (while it is on its way the button shows a spinner in place of its label)
    const submit = form.locator('.ask__submit')
    await submit.click()
    // From here on the client has given up, while the server has not yet acted. That gap between
    // the two limits is where a second tap would do harm.
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now: another tap must not send the question again
    await submit.click({ force: true })
    // `force` on the tap above skips the wait for a button that can be pressed, which a button
    // showing a spinner may never become. The form then has to close by itself, and the 20 seconds
    // cover the rest of the server's delay.
    await expect(form).toHaveCount(0, { timeout: 20_000 })
    const offer = page.getByRole('dialog').filter({ hasText: '系统检测到您未开启通知权限' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '取消' }).click()
    const sent = await demo.requests('/course/course_issue')
    expect(sent.map((r) => r.body.content)).toEqual([question])
    // The question did arrive, so the timeout of its first request must not be left on the page as
    // an error.
    await expect(page.getByText('获取请求超时')).toHaveCount(0)
  })

  test('a paper’s hand-in is looked up by its result and the result page opens; it goes once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await signedIn(page, demo, '/question/do?id=502&mode=randomDoWithoutTime')
    const q1 = onScreen(page, 0)
    await expect(q1.locator('[data-test="position"]')).toHaveText('1/5')
    await q1.locator('[data-option="0"]').click()
    // The answer must be stored before the paper is handed in. The result counts on it: 5
    // questions less 1 answered gives the 4 unanswered ones expected below.
    await expect.poll(async () => (await demo.requests('/ques/ques_test_answer')).length).toBe(1)
    await demo.fault({ path: '/ques/ques_test_end', delay: LATE, times: 1 })
    await top(page).getByRole('button', { name: '交卷' }).click()
    await page.locator('.van-dialog', { hasText: '确认要交卷吗？' }).getByRole('button', { name: '确定' }).click()
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now and the hand-in not yet kept: "交卷" again asks nothing and hands nothing in
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await top(page).getByRole('button', { name: '交卷' }).click()
    await expect(toast(page, '交卷结果确认中，请稍后再试')).toBeVisible()
    await expect(page.locator('.van-dialog', { hasText: '确认要交卷吗？' })).toHaveCount(0)
    // No tap leads here: the page itself keeps looking for the result and opens it once the server
    // has acted on the late hand-in.
    await expect(top(page)).toHaveAttribute('data-route', '/question/result', { timeout: 20_000 })
    await expect(top(page).getByText('未答题数：4')).toBeVisible()
    expect(await demo.requests('/ques/ques_test_end')).toHaveLength(1)
  })

  test('an AI grade is looked up as the stored grade and shown; the answer is graded once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await signedIn(page, demo, '/question/do?id=20&mode=do&start=6')
    const q = onScreen(page, 6)
    // `start` counts from zero while the position shown counts from one, so start=6 appears as
    // 7/9.
    await expect(q.locator('[data-test="position"]')).toHaveText('7/9')
    await q.locator('textarea').fill('认识是主体对客体的能动反映，以实践为基础。')
    await q.getByRole('button', { name: '提交' }).click()
    const rate = q.getByRole('button', { name: '智能评分' })
    await expect(rate).toBeVisible()
    // The fault below takes the next request on its path, so the page first gets a moment to
    // finish what the submit has set off.
    await page.waitForTimeout(500)
    await demo.fault({ path: '/ques/get_ai_ques_score', delay: LATE, times: 1 })
    await rate.click()
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now: another tap must not grade again
    await q.getByRole('button', { name: /智能评分/ }).click()
    await expect(q.locator('[data-test="ai-rate"]')).toContainText('得分率 78', { timeout: 20_000 })
    // Requests to this path without `reback: true` are left out, so looking up the stored grade
    // does not count as grading the answer again.
    const graded = (await demo.requests('/ques/get_ai_ques_score')).filter((r) => r.body.reback === true)
    expect(graded).toHaveLength(1)
  })

  test('a question to the AI tutor is found in the question’s conversations and answered; it is paid once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await signedIn(page, demo, '/question/do?id=20&mode=do&start=0')
    await expect(top(page).locator('.do-page[data-index="0"] .do-page__capture')).toBeVisible({ timeout: 15_000 })
    await top(page).getByRole('button', { name: '智能问答' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    const panel = top(page).locator('.ai-panel')
    await expect(panel.getByText('👋你好，我是智能助手', { exact: false })).toBeVisible({ timeout: 15_000 })
    await demo.fault({ path: '/aichat/aichatask', delay: LATE, times: 1 })
    await panel.locator('textarea').fill('这道题的关键是什么？')
    await panel.getByRole('button', { name: '发送' }).click()
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now: while the question is looked for, no retry is offered that would ask (and pay) again
    await expect(panel.getByRole('button', { name: '再试一次' })).toHaveCount(0)
    await expect(panel.locator('.is-ai [data-status="done"]').last()).toContainText('价值规律的表现形式', { timeout: 25_000 })
    await expect(panel.getByText('鉴权失败')).toHaveCount(0)
    expect(await demo.requests('/aichat/aichatask')).toHaveLength(1)
    // The history is fetched outside the page, with the token taken from the learner's own
    // recorded request. It shows what the server has charged, which the page's reply cannot prove.
    // `demo.url` already ends in a slash, so the path begins without one.
    const history = await fetch(`${demo.url}api/app/aichat/aichatask_history?isubjectid=2001`, {
      headers: { authtoken: String((await demo.requests('/aichat/aichatask'))[0].headers.authtoken), userid: '10001' },
    })
    const rows = ((await history.json()) as { data: Array<{ money: number }> }).data
    // One row of 0.25 means one paid question; a second charge would show as a further row.
    expect(rows.map((r) => r.money)).toEqual([0.25])
  })

  test('following a board is looked up on the board and shown followed; it goes once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await signedIn(page, demo, '/forum/module?id=3')
    const follow = top(page).locator('[data-test="follow"]')
    await expect(follow).toHaveText('关注')
    await demo.fault({ path: '/forum/follow_cat', delay: LATE, times: 1 })
    await follow.click()
    await page.waitForTimeout(PAST_TIME_OUT)
    // the reply is lost now: another tap must not send the change again
    await follow.click({ force: true })
    await expect(follow).toHaveText('已关注', { timeout: 20_000 })
    // The label could turn to 已关注 and fall back when a late answer is handled, so it is read again
    // after a second.
    await page.waitForTimeout(1000)
    await expect(follow).toHaveText('已关注')
    expect((await demo.requests('/forum/follow_cat')).map((r) => r.body)).toEqual([{ cid: 3, type: 2 }])
  })

  test('feedback is not sent again once its reply is lost, and the page says it may have arrived', async ({ page, demo, shot }) => {
    test.setTimeout(90_000)
    await page.setViewportSize({ width: 375, height: 812 })
    await signedIn(page, demo, '/user/feed_back')
    const form = page.locator('[data-route="/user/feed_back"]')
    await form.getByPlaceholder('请输入您遇到的问题').fill('视频播放时偶尔卡顿')
    await demo.fault({ path: '/person/user_fankui', delay: LATE, times: 1 })
    const submit = form.getByRole('button', { name: '确认提交' })
    await submit.click()
    // Unlike the other sends, this one ends in a warning that the result is unknown, so the test
    // waits for that message itself and not for a fixed time.
    await expect(toast(page, '提交结果未知，反馈可能已送达，请勿重复提交')).toBeVisible({ timeout: 25_000 })
    await shot('feedback-lost-light-375')
    await submit.click({ force: true })
    // Without the pause, the message from an earlier tap could pass for the answer to the third
    // one.
    await page.waitForTimeout(6000)
    await submit.click({ force: true })
    await expect(toast(page, '提交结果未知，反馈可能已送达，请勿重复提交')).toBeVisible()
    expect(await demo.requests('/person/user_fankui')).toHaveLength(1)
    // The text stays in the form, as the learner cannot be sure that it arrived.
    await expect(form.getByPlaceholder('请输入您遇到的问题')).toHaveValue('视频播放时偶尔卡顿')
  })
})

test.describe('a send that never left the phone', () => {
  test('feedback sent offline says so and goes once the network is back', async ({ page, demo, context }) => {
    await signedIn(page, demo, '/user/feed_back')
    const form = page.locator('[data-route="/user/feed_back"]')
    await form.getByPlaceholder('请输入您遇到的问题').fill('课程列表打不开')
    await context.setOffline(true)
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '请求失败，连接错误')).toBeVisible()
    await context.setOffline(false)
    // The form is not filled again: the text must have survived the failed attempt. Just this
    // second tap reaches the server, hence the single body below.
    await form.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page, '提交成功')).toBeVisible()
    expect((await demo.requests('/person/user_fankui')).map((r) => r.body)).toEqual([{ fankui: '课程列表打不开' }])
  })

  test('a question to the AI tutor asked offline says so in its reply and is asked on a retry online (360×640, dark)', async ({
    page,
    demo,
    context,
    shot,
  }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    // Stored before the first page is opened, so that the question is drawn in the dark theme from
    // the start.
    await demo.seed(page, { dark: 1 })
    await signedIn(page, demo, '/question/do?id=20&mode=do&start=0')
    await expect(top(page).locator('.do-page[data-index="0"] .do-page__capture')).toBeVisible({ timeout: 15_000 })
    await top(page).getByRole('button', { name: '智能问答' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    const panel = top(page).locator('.ai-panel')
    await expect(panel.getByText('👋你好，我是智能助手', { exact: false })).toBeVisible({ timeout: 15_000 })
    // The network goes off after the greeting has appeared, because the question and the panel
    // have to load first.
    await context.setOffline(true)
    await panel.locator('textarea').fill('这道题的关键是什么？')
    await panel.getByRole('button', { name: '发送' }).click()
    const failed = panel.locator('[data-status="error"]')
    await expect(failed).toContainText('请求失败，连接错误')
    // A lost connection must not be mistaken for an empty balance, so no button to top up may be
    // offered.
    await expect(panel.getByRole('button', { name: '去充值' })).toHaveCount(0)
    await still(page)
    await shot('tutor-offline-dark-360')
    await context.setOffline(false)
    // The retry belongs to the failed reply and sends the same question again without new typing.
    // It is the one request the server counts.
    await failed.getByRole('button', { name: '再试一次' }).click()
    await expect(panel.locator('.is-ai [data-status="done"]').last()).toContainText('价值规律的表现形式', { timeout: 20_000 })
    expect(await demo.requests('/aichat/aichatask')).toHaveLength(1)
  })

  test('a paper handed in offline says so at once and hands in when tapped again online', async ({ page, demo, context }) => {
    await signedIn(page, demo, '/question/do?id=502&mode=randomDoWithoutTime')
    const q1 = onScreen(page, 0)
    await q1.locator('[data-option="0"]').click()
    // The answer has to be stored while the network is still on, so that the hand-in is the
    // request that fails.
    await expect.poll(async () => (await demo.requests('/ques/ques_test_answer')).length).toBe(1)
    await context.setOffline(true)
    await top(page).getByRole('button', { name: '交卷' }).click()
    await page.locator('.van-dialog', { hasText: '确认要交卷吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '请求失败，连接错误')).toBeVisible()
    await context.setOffline(false)
    await top(page).getByRole('button', { name: '交卷' }).click()
    // The confirmation is asked again here, while after a late reply it is held back: a send that
    // never left leaves nothing to wait for, so the paper may be handed in anew.
    await page.locator('.van-dialog', { hasText: '确认要交卷吗？' }).getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/result')
    expect(await demo.requests('/ques/ques_test_end')).toHaveLength(1)
  })
})
