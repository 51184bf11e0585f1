/*
 * Follows a question about a course from its preview in the 答疑 tab to the full lists and the
 * answer page. What the cards show is compared with the demo's data, and the recorded requests
 * show what was asked for and how often. Access differs by course: 102 is a bought one that shows
 * questions, 107 refuses asking, and 110 is not bought. Each course is opened in a freshly loaded
 * app, so a second visit within a test does not build on the first.
 */
import { test, expect, still, openAfresh, topPage, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

// Questions to a course's teachers: the tab's previews, the lists, the answer page and its voice.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
/**
 * `hasText` matches part of the text, so a tab is still found if its label carries more than the
 * name.
 */
const tab = (page: Page, name: string) => course(page).locator('.van-tab', { hasText: name })
/**
 * Panels of the other tabs can stay in the document, so the visible one is picked.
 */
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
/**
 * Stores the setting for the next load; the test reloads the page afterwards to see it dark.
 */
const dark = (page: Page, demo: Demo) => demo.seed(page, { dark: 1 })
const answerPage = (page: Page) => page.locator('[data-route="/course/single_answer_page"]')

async function open(page: Page, courseId: number) {
  await openAfresh(page, `/course/listen?courseId=${courseId}`)
  await expect(course(page)).toBeVisible()
}

test.describe('a bought course', () => {
  test('previews questions, marks an answer helpful once and plays the voice answer', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await open(page, 102)
    await tab(page, '答疑').click()
    const qa = pane(page)
    await expect(qa.locator('[data-list="mine"]')).toHaveCount(0)
    await expect(qa.getByText('暂无提问')).toBeVisible()
    const cards = qa.locator('[data-list="all"]')
    // Two cards because the preview asks for `page_re` 2; the full list of the same course,
    // checked in the next test, has three.
    await expect(cards).toHaveCount(2)
    await expect(qa.locator('[data-test="all-all"]')).toHaveText('点击查看更多')
    const previews = await demo.requests('/course/get_course_issue')
    // The two requests may go out in either order, so both sides are sorted by `type` before
    // comparing. A missing `type` becomes the text "undefined", which sorts after "3" on both
    // sides alike.
    expect(previews.map((r) => r.query).sort((a, b) => String(a.type).localeCompare(String(b.type)))).toEqual(
      [
        { course_id: '102', page: '1', page_re: '2', type: '3' },
        { course_id: '102', page: '1', page_re: '2' },
      ].sort((a, b) => String((a as { type?: string }).type).localeCompare(String((b as { type?: string }).type))),
    )

    const first = cards.first()
    await expect(first).toContainText('词根 spect 和 spic')
    await expect(first.locator('.qa-card__lesson')).toHaveText('第1讲 词根词缀')
    // a picture address with a query of its own joins the resize with "&"
    await expect(first.locator('.qa-card__thumb').nth(1)).toHaveAttribute(
      'src',
      '/files/course_answers/q2.svg?v=2&x-oss-process=image/resize,w_100/quality,q_50',
    )
    // An address without a query starts one, so here the resize follows a "?".
    await expect(first.locator('.qa-card__thumb').first()).toHaveAttribute('src', '/files/course_answers/q1.svg?x-oss-process=image/resize,w_100/quality,q_50')

    // the helpful mark counts once
    const mark = first.locator('.like-button')
    await expect(mark).toHaveText('4')
    await mark.click()
    await expect(mark).toHaveText('5')
    await mark.click()
    // Leaves time for a second click to be counted by mistake; the text already reads 5 and would
    // pass at once.
    await page.waitForTimeout(300)
    await expect(mark).toHaveText('5')
    // Two clicks, one request: the repeat is stopped in the page and does not reach the server.
    expect((await demo.requests('/course/course_issue_yes')).map((r) => r.body)).toEqual([{ issue_id: 60001 }])

    // the whole answer, with its links made safe, and the voice
    await first.getByText('查看全部').click()
    await expect(answerPage(page)).toBeVisible()
    const ap = answerPage(page)
    await expect(ap.getByText('词根 spect 和 spic 有什么区别？什么时候用哪一个？')).toBeVisible()
    await expect(ap.locator('.answer-page__back')).toContainText('两者都表示看')
    // The answer's text was found just above, so its markup has been drawn and these zero counts
    // are not taken on an empty box.
    await expect(ap.locator('.answer-page__back a[href^="javascript"]')).toHaveCount(0)
    await expect(ap.locator('.answer-page__back [onerror]')).toHaveCount(0)
    await expect(ap.locator('.answer-page__answer .answer-page__thumb')).toHaveCount(2)
    const voice = ap.locator('[data-test="voice"]')
    await expect(voice).toHaveText('6″')
    await still(page)
    await shot('answer-light')
    await voice.click()
    await expect(voice).toHaveAttribute('aria-pressed', 'true')
    // The step leaves 0 while the sound indicator moves. It is polled because the first frame may
    // still be the resting one.
    await expect.poll(() => voice.locator('svg').getAttribute('data-step')).not.toBe('0')
    await voice.click()
    await expect(voice).toHaveAttribute('aria-pressed', 'false')
    // Stopping must also put the indicator back to its resting step, not freeze it where it was.
    await expect(voice.locator('svg')).toHaveAttribute('data-step', '0')
    await dark(page, demo)
    // The route is kept in the address, so the reload comes back to the answer page and draws it
    // with the dark setting.
    await page.reload()
    await expect(topPage(page)).toBeVisible()
    await still(page)
    await shot('answer-dark')

    // a voice file that is missing says so and the indicator rests
    await open(page, 102)
    await tab(page, '答疑').click()
    // The second card is the one whose voice file cannot be loaded.
    await pane(page).locator('[data-list="all"]').nth(1).getByText('查看全部').click()
    const missing = answerPage(page).locator('[data-test="voice"]')
    await missing.click()
    await expect(page.getByText('语音播放失败')).toBeVisible()
    // After the failure the button must not stay pressed, or it would look as if the answer were
    // still playing.
    await expect(missing).toHaveAttribute('aria-pressed', 'false')
    await expect(missing.locator('svg')).toHaveAttribute('data-step', '0')
  })

  test('lists every question, and an open one has no answer box', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 102)
    await tab(page, '答疑').click()
    await pane(page).locator('[data-test="all-more"]').click()
    const all = page.locator('[data-route="/course/all_answer"]')
    await expect(all.locator('[data-test="qa-card"]')).toHaveCount(3)
    const openOne = all.locator('[data-issue="60003"]')
    await expect(openOne).toContainText('第二章什么时候更新？')
    await expect(openOne.locator('.qa-card__answer')).toHaveCount(0)
    // The demo's data holds an answer text for this open question, and the card has to leave it
    // out.
    await expect(openOne).not.toContainText('这段不该显示')
  })

  test('a course not of the agreement class kind refuses asking and its own list', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 107)
    await tab(page, '答疑').click()
    // `exact` keeps the name from matching longer labels that contain 提问.
    await pane(page).getByRole('button', { name: '提问', exact: true }).click()
    await expect(page.getByRole('dialog').getByText('升级至协议班享受提问服务')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await pane(page).locator('[data-test="mine-more"]').click()
    // The same sentence appears as a dialog when asking and as a toast for the own list, so the
    // toast is looked for by its class.
    await expect(page.locator('.van-toast', { hasText: '升级至协议班享受提问服务' })).toBeVisible()
    await expect(page.locator('[data-route="/course/my_answer"]')).toHaveCount(0)
  })

  test('an answer page opened by id loads it, and a failed load offers a retry', async ({ page, demo }) => {
    await demo.signIn(page)
    // One failure only, so the retry below gets the real reply.
    await demo.fault({ path: '/question/get_question_info', status: 500, times: 1 })
    // Opened straight from an address with just an id, so there is no card to take the question
    // from and the page must fetch it.
    await page.goto('/#/course/single_answer_page?id=60004')
    await expect(answerPage(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await answerPage(page).getByText('轻触屏幕重试').click()
    await expect(answerPage(page).getByText('马原第一章的重点是哪些？')).toBeVisible()
    await expect(answerPage(page).getByText('重点是物质与意识的关系。')).toBeVisible()
    // A question answered without a voice shows no voice button at all.
    await expect(answerPage(page).locator('[data-test="voice"]')).toHaveCount(0)
  })
})

test.describe('a course not bought', () => {
  test('its questions tab lists the questions with their answers', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 110)
    await tab(page, '答疑').click()
    const card = pane(page).locator('[data-test="qa-card"]')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('英语一的阅读整体更难一些。')
  })
})
