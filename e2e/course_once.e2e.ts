/*
 * Checks that a double tap on a send control makes one request. Each test delays the endpoint by
 * 1.5 s, so the second tap falls while the first send is still open, and counts the recorded
 * requests only after the page has shown that the send is over.
 */
import { test, expect, openOver } from './fixtures'
import type { Page } from '@playwright/test'

// Sends of the course pages happen once: a double tap on "提交" of a review or a
// question, or on the download picker's ✓, makes one request.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
const form = (page: Page) => page.locator('[data-route="/course/new_question"]')
const lesson = (page: Page, id: number) => course(page).locator(`.lesson[data-lesson="${id}"]`)
const fab = (page: Page) => course(page).locator('.contents__fab')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function open(page: Page, route: string) {
  await openOver(page, route)
  await expect(course(page)).toBeVisible()
}

test.describe('a double tap sends once', () => {
  test('"提交" of a review', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=102')
    await course(page).locator('.van-tab', { hasText: '简介' }).click()
    await demo.fault({ path: '/course/course_comment', delay: 1500 })
    // The button that opens the dialog is double-tapped too, and two taps must still give a single
    // dialog.
    await pane(page).getByText('评价').dblclick()
    const dialog = page.getByRole('dialog', { name: '请输入评价' })
    await expect(dialog).toHaveCount(1)
    await dialog.getByRole('textbox').fill('讲得很好，收获很多')
    await dialog.getByRole('button', { name: '提交' }).dblclick()
    await expect(page.getByText('评价成功，感谢您的支持')).toBeVisible()
    // A second request could still be under way when the toast appears, so half a second passes
    // before counting.
    await page.waitForTimeout(500)
    expect(await demo.requests('/course/course_comment')).toHaveLength(1)
    await expect(dialog).toHaveCount(0)
  })

  test('"提交" of a course question', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=101')
    await course(page).locator('.van-tab', { hasText: '答疑' }).click()
    await pane(page).getByRole('button', { name: '提问', exact: true }).click()
    await form(page).getByLabel('问题内容').fill('第一讲里的矛盾普遍性该怎么理解？')
    await demo.fault({ path: '/course/course_issue', delay: 1500 })
    await form(page).getByRole('button', { name: '提交' }).dblclick()
    // The form leaves the page when the send has gone through, so its absence marks the moment to
    // count.
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 })
    expect(await demo.requests('/course/course_issue')).toHaveLength(1)
  })

  test('the download picker’s ✓ queues once and leaves select mode', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=120')
    await expect(lesson(page, 12001)).toBeVisible()
    // One button has two roles: this tap enters select mode, and the later double tap confirms the
    // chosen lesson.
    await fab(page).click()
    await expect(toast(page, '点击选择视频')).toBeVisible()
    await lesson(page, 12001).click()
    await demo.fault({ path: '/course/course_down', delay: 1500 })
    await fab(page).dblclick()
    await expect(toast(page, '下载开始')).toBeVisible()
    // 1.8 s outlasts the 1.5 s delay, so a second send, or a second tap that opened select mode
    // again, would show in the checks below.
    await page.waitForTimeout(1800)
    await expect(fab(page)).toHaveAttribute('aria-label', '下载')
    await expect(lesson(page, 12001)).not.toContainText('大小：')
    expect(await demo.requests('/course/course_down')).toHaveLength(1)
  })
})
