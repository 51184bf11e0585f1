/*
 * Walks a learner through an agreement that has to be signed before its course opens: the unsigned
 * page, the form's checks, a refused and an accepted signature, then saving the picture. One long
 * test carries the same page from unsigned to signed, so its steps depend on their order. Two
 * short ones open the agreement page directly, for a course already signed and for a load that
 * fails once. The logged requests show which taps on 完成 reached the server.
 */
import { test, expect, still, openAfresh, type Demo } from './fixtures'
import type { Page } from '@playwright/test'

// Signing an agreement class's agreement before studying it.

const sign = (page: Page) => page.locator('[data-route="/course/sign"]')
/**
 * Stores the setting only; call it before opening the page that should be dark.
 */
const dark = (page: Page, demo: Demo) => demo.seed(page, { dark: 1 })

/**
 * Fills and also submits. Each field is overwritten, an empty string clearing it, so calls can
 * follow one another on the same open dialog.
 */
async function fill(page: Page, name: string, id: string, phone: string) {
  const form = page.getByRole('dialog', { name: '签署协议' })
  await form.getByLabel('乙方姓名').fill(name)
  await form.getByLabel('身份证号').fill(id)
  await form.getByLabel('联系电话').fill(phone)
  await form.getByRole('button', { name: '完成' }).click()
}

test.describe('an agreement class', () => {
  test('is signed once, its picture saves under its own name, and the course opens after', async ({ page, demo, shot }) => {
    test.setTimeout(60_000)
    await demo.signIn(page)
    await openAfresh(page, '/course/listen?courseId=106')
    await expect(sign(page)).toBeVisible()
    await expect(sign(page).getByText('澜墨教育VIP协议班学员协议书')).toBeVisible()
    await expect(sign(page).getByText('甲方：')).toBeVisible()
    // the agreement's own links and pictures run nothing
    await expect(sign(page).locator('.sign__deal a[href^="javascript"]')).toHaveCount(0)
    await expect(sign(page).locator('.sign__deal [onerror]')).toHaveCount(0)
    // An exact match on the bare label means no date follows it; both parties' lines are still
    // blank.
    await expect(sign(page).getByText('日期:', { exact: true })).toHaveCount(2)
    // Saving is offered only once the agreement is signed.
    await expect(sign(page).getByLabel('保存协议')).toHaveCount(0)
    await still(page)
    await shot('unsigned-light')

    await sign(page).getByRole('button', { name: '签署协议' }).click()
    const form = page.getByRole('dialog', { name: '签署协议' })
    await expect(form.getByLabel('乙方姓名')).toBeFocused()
    // All three fields are empty but the name is what gets reported, so it is checked first. The
    // next two calls each spoil one field: an ID ending in a small x, then a phone number of 7
    // digits.
    await fill(page, '', '', '')
    await expect(page.locator('.van-toast', { hasText: '请输入姓名' })).toBeVisible()
    await fill(page, '林小澜', '11010119900307123x', '13800000000')
    await expect(page.locator('.van-toast', { hasText: '身份证号格式不正确' })).toBeVisible()
    await fill(page, '林小澜', '11010119900307123X', '1380000')
    await expect(page.locator('.van-toast', { hasText: '手机号格式不正确' })).toBeVisible()
    // The three rejected forms were stopped in the page, and none reached the server.
    expect(await demo.requests('/course/set_course_deal')).toHaveLength(0)

    // a refused signature keeps the dialog and what was typed
    await demo.fault({ path: '/course/set_course_deal', refuse: { code: 400, msg: '签署服务繁忙' }, times: 1 })
    await fill(page, '林小澜', '11010119900307123X', '13800000000')
    await expect(page.getByText('签署服务繁忙')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(form.getByLabel('身份证号')).toHaveValue('11010119900307123X')
    // Taps 完成 without filling again, so the second request can only carry what the dialog kept.
    await form.getByRole('button', { name: '完成' }).click()
    await expect(page.locator('.van-toast', { hasText: '签署成功' })).toBeVisible()
    await expect(form).toBeHidden()
    // The refused and the accepted send have equal bodies, and course_id goes as a number although
    // the address held it as text.
    expect((await demo.requests('/course/set_course_deal')).map((r) => r.body)).toEqual([
      { idcard: '11010119900307123X', name: '林小澜', phone: '13800000000', course_id: 106 },
      { idcard: '11010119900307123X', name: '林小澜', phone: '13800000000', course_id: 106 },
    ])
    await expect(sign(page).getByRole('button', { name: '已签署' })).toBeDisabled()
    await expect(sign(page).getByText('乙方：林小澜')).toBeVisible()
    // With the signature both bare labels gain a date, such as 日期: 2025年01月05日, month and day
    // padded to two digits.
    await expect(sign(page).getByText(/^日期: \d{4}年\d\d月\d\d日$/)).toHaveCount(2)

    // The wait is set up before the tap; set up afterwards it could miss a download that starts at
    // once.
    const saved = page.waitForEvent('download')
    await sign(page).getByLabel('保存协议').click()
    const file = await saved
    expect(file.suggestedFilename()).toBe('deal_106.jpg')
    await expect(page.locator('.van-toast', { hasText: '已成功保存至您的相册' })).toBeVisible()

    // a picture that is not a data URL still ends the loading and says so
    await demo.fault({ path: '/person/get_deal', reply: { code: 200, msg: 'ok', code_me: 200, data: { deal: 'not a picture' } }, times: 1 })
    await sign(page).getByLabel('保存协议').click()
    await expect(page.locator('.van-toast', { hasText: '保存失败' })).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await still(page)
    await shot('signed-light')

    // back on the course page nothing reopens
    await page.goBack()
    await expect(page.locator('[data-route="/course/listen"]')).toBeVisible()
    // A count of zero passes at once, so the pause gives a late reopening time to show itself.
    await page.waitForTimeout(800)
    await expect(sign(page)).toHaveCount(0)
  })

  test('a course signed without a time on record opens signed, with empty dates', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await dark(page, demo)
    await openAfresh(page, '/course/sign?courseId=101')
    await expect(sign(page).getByRole('button', { name: '已签署' })).toBeDisabled()
    await expect(sign(page).getByLabel('保存协议')).toBeVisible()
    await expect(sign(page).getByText('乙方：澜墨学员')).toBeVisible()
    // Signed, yet both labels stay bare: a missing time must leave the date empty, not print a
    // broken one.
    await expect(sign(page).getByText('日期:', { exact: true })).toHaveCount(2)
    await still(page)
    await shot('signed-dark')
  })

  test('a failed agreement load offers a retry', async ({ page, demo }) => {
    await demo.signIn(page)
    await demo.fault({ path: '/course/get_deal_html', status: 500, times: 1 })
    await openAfresh(page, '/course/sign?courseId=106')
    // The load was set to fail once, so this tap gets the agreement and the page ends up ready to
    // sign.
    await sign(page).getByText('轻触屏幕重试').click()
    await expect(sign(page).getByRole('button', { name: '签署协议' })).toBeVisible()
  })
})
