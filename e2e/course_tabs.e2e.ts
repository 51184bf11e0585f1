/*
 * Goes through the tabs beside the lessons on a course page, first for a course not bought, then
 * for one bought, then for a broadcast lesson's chat. The tests act on the visible panel and
 * compare the page with the requests the server logged, so a tap that shows the right thing but
 * sends too much still fails. Several refuse one request on purpose to see that the page keeps its
 * former state. Request counts add up within a test, so later checks rely on the earlier steps.
 */
import { test, expect, still, openAfresh, type Demo, openOver as pushOver } from './fixtures'
import type { Page } from '@playwright/test'

// The course page's other tabs: the introduction, reviews, the recommended course and the replayed chat.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
const tab = (page: Page, name: string) => course(page).locator('.van-tab', { hasText: name })
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
const dark = (page: Page, demo: Demo) => demo.seed(page, { dark: 1 })

/**
 * Waits until the course page stands, so callers can use its tabs straight away.
 */
async function open(page: Page, courseId: number) {
  await openAfresh(page, `/course/listen?courseId=${courseId}`)
  await expect(course(page)).toBeVisible()
}

test.describe('a course not bought', () => {
  test('keeps it as a favourite and back, shares its link, and pages and likes its reviews', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, 110)
    // intro is looked up anew at each use like any locator: it means the introduction only until
    // another tab is opened.
    const intro = pane(page)
    await expect(intro.locator('.intro__title')).toHaveText('考研英语一全程班')
    await expect(intro.getByText('热度: 1280')).toBeVisible()
    await expect(intro.getByText('播放次数: 35210')).toBeVisible()
    await expect(intro.locator('[data-test="suggest"]')).toContainText('考研英语一全程班')

    const heart = intro.getByLabel('收藏')
    await heart.click()
    // Waiting for the pressed state before the next tap makes sure the second tap undoes the first
    // and does not race it.
    await expect(heart).toHaveAttribute('aria-pressed', 'true')
    await heart.click()
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    const collects = await demo.requests('/course/course_collect')
    // Keeping sends type 1 and undoing sends type 0, one request for each tap.
    expect(collects.map((r) => r.body)).toEqual([
      { course_id: 110, type: 1 },
      { course_id: 110, type: 0 },
    ])
    // a refused toggle leaves the heart as it was
    await demo.fault({ path: '/course/course_collect', refuse: { code: 400, msg: '收藏失败' }, times: 1 })
    await heart.click()
    await expect(page.getByText('收藏失败')).toBeVisible()
    await expect(heart).toHaveAttribute('aria-pressed', 'false')
    await page.getByRole('button', { name: '确定' }).click()

    await still(page)
    await shot('intro-light')
    await intro.getByText('分享').click()
    await page.locator('.van-share-sheet').getByText('复制链接').click()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The link must keep the course and add share=1, so whoever opens it lands on the same course,
    // marked as shared.
    expect(copied).toMatch(/^我正在澜墨教育学习考研英语一全程班，你也来加入我吧！ .*\/#\/pages\/course\/listen\?courseId=110&share=1$/)

    await tab(page, '评价').click()
    const rows = pane(page).locator('.assess__item')
    // Ten rows match the page size of 10 asked for; bringing the last one into view loads the next
    // ten and the list grows to 20.
    await expect(rows).toHaveCount(10)
    await expect(rows.first()).toContainText('老师讲得很清楚')
    // no name and no time show as empty lines, not as "undefined"
    await expect(rows.nth(2).locator('.assess__name')).toHaveText('')
    await expect(rows.nth(3).locator('.assess__time')).toHaveText('')
    // Accepts 30 or 31 December, with any time of day.
    await expect(rows.first().locator('.assess__time')).toHaveText(/^2025-12-3[01] \d\d:\d\d:\d\d$/)
    const pages = await demo.requests('/course/get_course_comment')
    // Query values arrive as text, and toMatchObject allows further parameters beside these three.
    expect(pages[0].query).toMatchObject({ course_id: '110', page: '1', page_re: '10' })
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(20)

    const like = rows.first().locator('.like-button')
    await expect(like).toHaveText('12')
    await like.click()
    await expect(like).toHaveText('13')
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    // A like cannot be taken back. The short pause leaves time for a wrong change of count or a
    // second request, and neither may appear: the count stays 13 and one request is logged.
    await like.click()
    await page.waitForTimeout(300)
    await expect(like).toHaveText('13')
    expect((await demo.requests('/course/course_yes_num')).map((r) => r.body)).toEqual([{ comment_id: 11001 }])

    // come back after a reload: the like is remembered and the list starts over
    await dark(page, demo)
    // The stored theme takes effect with this reload, which also clears whatever the page held
    // only in memory.
    await page.reload()
    await expect(tab(page, '简介')).toBeVisible()
    await still(page)
    await shot('intro-dark')
    await tab(page, '评价').click()
    await expect(pane(page).locator('.assess__item').first().locator('.like-button')).toHaveAttribute('aria-pressed', 'true')
  })

  test('a refused like stays unliked with its count', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 110)
    await tab(page, '评价').click()
    // Uses the second review, whose count starts at 3.
    const like = pane(page).locator('.assess__item').nth(1).locator('.like-button')
    await expect(like).toHaveText('3')
    await demo.fault({ path: '/course/course_yes_num', refuse: { code: 400, msg: '点赞失败' }, times: 1 })
    await like.click()
    await expect(page.getByText('点赞失败')).toBeVisible()
    // The count must end where it began: a refused like may leave neither a 4 nor a pressed
    // button.
    await expect(like).toHaveText('3')
    await expect(like).toHaveAttribute('aria-pressed', 'false')
  })
})

test.describe('a bought course', () => {
  test('writes a review: empty, refused and kept, then thanked', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, 102)
    await tab(page, '简介').click()
    const intro = pane(page)
    await expect(intro.locator('.bought__valid')).toHaveText(/^有效期至：20\d\d-\d\d-\d\d$/)
    await expect(intro.getByText('企业简介')).toBeVisible()
    await still(page)
    await shot('bought-intro-light')
    await dark(page, demo)
    await page.reload()
    // After the reload the introduction has to be chosen again; a bought course does not rely on
    // it being the open tab here.
    await tab(page, '简介').click()
    await expect(pane(page).getByText('企业简介')).toBeVisible()
    await still(page)
    await shot('bought-intro-dark')

    const dialog = page.getByRole('dialog', { name: '请输入评价' })
    // Searching inside the visible panel keeps the tab that is also called 评价 out of the match.
    await pane(page).getByText('评价').click()
    await dialog.getByRole('button', { name: '提交' }).click()
    // The dialog has the same words as its title, so several elements can match; last() picks one
    // and avoids an ambiguity error.
    await expect(page.getByText('请输入评价').last()).toBeVisible()
    // An empty text closes the dialog as well as being refused, which is why the next step opens
    // it again.
    await expect(dialog).toBeHidden()

    await demo.fault({ path: '/course/course_comment', refuse: { code: 400, msg: '评价暂不可用' }, times: 1 })
    await pane(page).getByText('评价').click()
    await dialog.getByRole('textbox').fill('讲得很好，收获很多')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('评价暂不可用')).toBeVisible()
    // The refusal is shown in a message of its own that has to be confirmed before the review
    // dialog is used again.
    await page.getByRole('button', { name: '确定' }).click()
    // the dialog comes back with what was typed
    await expect(dialog.getByRole('textbox')).toHaveValue('讲得很好，收获很多')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('评价成功，感谢您的支持')).toBeVisible()
    await expect(dialog).toBeHidden()
    // Two sends are expected, the refused one and the repeat, with the same text. The empty
    // attempt above sent nothing.
    const sent = await demo.requests('/course/course_comment')
    expect(sent.map((r) => r.body)).toEqual([
      { content: '讲得很好，收获很多', course_id: 102 },
      { content: '讲得很好，收获很多', course_id: 102 },
    ])

    // cancelling sends nothing
    await pane(page).getByText('评价').click()
    await dialog.getByRole('textbox').fill('不想发了')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Still the two from before: the cancelled text added none.
    expect(await demo.requests('/course/course_comment')).toHaveLength(2)
  })

  test('the recommended course takes the place of the course page', async ({ page, demo }) => {
    await demo.signIn(page)
    await pushOver(page, '/course/listen?courseId=102')
    await tab(page, '简介').click()
    await pane(page).locator('[data-test="suggest"]').click()
    // the recommended course is not bought: its introduction comes first
    await expect(pane(page).locator('.intro__title')).toHaveText('考研英语一全程班')
    // One course page remains, so the new one replaced the old and was not stacked on top of it.
    await expect(page.locator('[data-route="/course/listen"]')).toHaveCount(1)
    await page.goBack()
    // Going back skips the first course too, which shows that its history entry was replaced and
    // not merely its view.
    await expect(page.locator('[data-route="/course/listen"]')).toHaveCount(0)
  })

  test('the chat of a broadcast lesson pages 20 lines at a time', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, 103)
    await tab(page, '消息').click()
    const lines = pane(page).locator('.messages__line')
    // The lesson has 45 lines: pages of 20 give 20, then 40, and the last page brings the
    // remaining 5.
    await expect(lines).toHaveCount(20)
    await expect(lines.first()).toHaveText('主讲老师 :第1条消息')
    // The chat is asked for by the lesson's id, 10301, and not by the course's, 103.
    expect((await demo.requests('/agora/get_agora_msg'))[0].query).toMatchObject({ id: '10301', page: '1', page_re: '20' })
    await lines.last().scrollIntoViewIfNeeded()
    await expect(lines).toHaveCount(40)
    await lines.last().scrollIntoViewIfNeeded()
    await expect(lines).toHaveCount(45)
  })
})
