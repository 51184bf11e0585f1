/*
 * Drives the review dialog and the contract form through one failed send and one good one. Each
 * test signs in, fills the form, sets a single 500 on the matching POST path and submits twice.
 * Between the two submits it checks the error toast and that typed text is still there, and at the
 * end it counts the requests recorded for that path.
 */
import { test, expect, openAfresh } from './fixtures'
import type { Page } from '@playwright/test'

// A review or a signature the server fails on is told, and offered again with
// what the learner typed.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
/**
 * The :visible filter follows the open tab, so the same locator points at another panel after a
 * tab click.
 */
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.describe('a send the server fails on', () => {
  test('a review answered 500 says so and comes back in its dialog; sent again it lands once', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=102')
    await course(page).getByRole('tab', { name: '简介' }).click()
    await pane(page).getByRole('button', { name: '评价' }).click()
    const dialog = page.getByRole('dialog', { name: '请输入评价' })
    await dialog.getByRole('textbox').fill('服务器出错时也要告诉我')
    // Set before the first 提交 and limited by times: 1, so the second click gets the normal answer
    // without any reset.
    await demo.fault({ path: '/course/course_comment', method: 'POST', status: 500, times: 1 })
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '响应错误')).toBeVisible()
    await expect(dialog.getByRole('textbox')).toHaveValue('服务器出错时也要告诉我')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '评价成功，感谢您的支持')).toBeVisible()
    // The failed send plus the repeat. Three would mean the page had also retried by itself, one
    // that the second click sent nothing.
    expect(await demo.requests('/course/course_comment')).toHaveLength(2)
  })

  test('a signature answered 500 says so and keeps the form as typed; 完成 again signs', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=106')
    const sign = page.locator('[data-route="/course/sign"]')
    await sign.getByRole('button', { name: '签署协议' }).click()
    const form = page.getByRole('dialog', { name: '签署协议' })
    await form.getByLabel('乙方姓名').fill('林小澜')
    await form.getByLabel('身份证号').fill('11010119900307123X')
    await form.getByLabel('联系电话').fill('13800000000')
    await demo.fault({ path: '/course/set_course_deal', method: 'POST', status: 500, times: 1 })
    await form.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '响应错误')).toBeVisible()
    await expect(form.getByLabel('乙方姓名')).toHaveValue('林小澜')
    await form.getByRole('button', { name: '完成' }).click()
    await expect(toast(page, '签署成功')).toBeVisible()
    await expect(sign.getByRole('button', { name: '已签署' })).toBeDisabled()
    expect(await demo.requests('/course/set_course_deal')).toHaveLength(2)
  })
})
