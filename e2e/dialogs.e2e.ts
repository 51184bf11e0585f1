/*
 * Aims two quick presses at one spot of a dialog or sheet, then checks that whatever lies at that
 * spot did not react. The spot is measured once, before the first press, because the button may be
 * gone by the second. Three kinds of evidence are combined: the requests the demo server logged,
 * the text selected in the page, and the state of the controls underneath. The last group opens
 * the logout dialog in both themes and measures the contrast of its message.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, onScreen } from './fixtures'
import { lowContrast } from './contrast'

// Dialogs and sheets as a learner's hands meet them: a quick second tap on
// the button that closed one reaches nothing under it, and their texts read
// in the dark theme.

const top = (page: Page) => topPage(page)

/** Two finger taps on the middle of `target`, `gap` ms apart, as a hurried learner gives them. */
async function doubleTap(page: Page, target: Locator, gap = 150) {
  // boundingBox does not wait for an animation to end, so a moving target gives a point that is
  // soon out of date. It yields null for an element that is not visible, and the next line then
  // throws.
  const b = (await target.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  // The tap goes to raw coordinates through the touchscreen, which needs a context with touch
  // enabled. A locator's own tap would wait for the button again and never reach what lies
  // beneath.
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(gap)
  await page.touchscreen.tap(x, y)
  return { x, y }
}

/** A quick double click (a mouse's double tap): a second press 150 ms after the first. */
async function doubleClick(page: Page, target: Locator) {
  const b = (await target.boundingBox())!
  const x = b.x + b.width / 2
  const y = b.y + b.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(150)
  // clickCount 2 makes the browser treat this as a double click, which selects the word under the
  // pointer. Plain clicks would count as separate single ones and could not show an unwanted
  // selection.
  await page.mouse.click(x, y, { clickCount: 2 })
}

const selectedText = (page: Page) => page.evaluate(() => String(getSelection() ?? ''))

test.describe('a tap that closes a dialog or a sheet is not also a tap on what lies under it', () => {
  test("the order page's address dialog: two quick taps on 确定 save the address and open no coupons under it", async ({ page, demo }) => {
    // The size decides what lies under the button, so it is set before the page is laid out.
    await page.setViewportSize({ width: 360, height: 640 })
    await demo.signIn(page)
    await openAfresh(page, '/order?id=3001&type=course')
    await expect(top(page).locator('.order-page__amount')).toBeVisible()
    // No coupon rows beforehand, so a row found later could have come from the second tap.
    await expect(top(page).locator('.coupon-choice__row')).toHaveCount(0)

    await top(page).getByText('张三').click()
    const dialog = page.locator('.address-dialog')
    await dialog.locator('input[name="address"]').fill('上海市浦东新区世纪大道100号')
    const at = await doubleTap(page, dialog.getByRole('button', { name: '确定' }))
    await expect(dialog).toHaveCount(0)
    await expect(top(page).getByText('上海市浦东新区世纪大道100号')).toBeVisible()
    // The request log is read once, without polling; the pause gives a second save time to arrive
    // and be counted.
    await page.waitForTimeout(500)
    expect(await demo.requests('/person/change_user_info')).toHaveLength(1)
    // "查看可用优惠券" lay under the button: it did not take the second tap
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('section')?.textContent, [at.x, at.y])).toContain('查看可用优惠券')
    // The point was just shown to lie on the coupon section, so zero rows mean the tap was held
    // back and did not merely land elsewhere.
    await expect(top(page).locator('.coupon-choice__row')).toHaveCount(0)
    expect(await selectedText(page)).toBe('')

    // afterwards the page takes taps as before
    await still(page)
    await top(page).getByRole('button', { name: '查看可用优惠券' }).click()
    await expect(top(page).locator('.coupon-choice__row').first()).toBeVisible()
  })

  for (const size of [
    { width: 360, height: 640, under: '支付宝支付' },
    { width: 375, height: 812, under: '微信支付' },
  ])
    test(`the pending order's question at ${size.width} × ${size.height}: two quick taps on 确定 open the order and choose no way to pay`, async ({
      page,
      demo,
    }) => {
      // Each size puts a different payment method at the tapped point: 支付宝支付 at 360 × 640 and 微信支付
      // at 375 × 812. A layout change that moves them needs new values for under.
      await page.setViewportSize({ width: size.width, height: size.height })
      await demo.signIn(page)
      await page.goto('/#/question/guide?questionId=201&from=')
      await top(page).getByRole('button', { name: '立即购买' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '您已存在一笔待支付订单' })
      await expect(dialog).toBeVisible()
      // The dialog must have come to rest, as its button is measured a single time.
      await still(page)
      const at = await doubleTap(page, dialog.getByRole('button', { name: '确定' }))
      await expect(top(page)).toHaveAttribute('data-route', '/order')
      await expect(top(page).locator('.order-page__amount')).toBeVisible()
      await still(page)
      // the method lying where the button was is not chosen
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[role=radio]')?.getAttribute('aria-label'), [at.x, at.y])).toBe(
        size.under,
      )
      for (const name of ['支付宝支付', '微信支付', '学币余额支付'])
        await expect(top(page).getByRole('radio', { name })).toHaveAttribute('aria-checked', 'false')
    })

  test("a file post's price dialog: a double click on 取消 closes it and selects nothing in the comments under it", async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/forum/invitation?id=625')
    const box = top(page).locator('.attachment')
    await expect(box).toBeVisible()
    await box.getByRole('button', { name: '下载资料' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认要下载该资料吗？' })
    await expect(dialog).toBeVisible()
    await still(page)
    await doubleClick(page, dialog.getByRole('button', { name: '取消' }))
    await expect(dialog).toHaveCount(0)
    await page.waitForTimeout(500)
    expect(await selectedText(page)).toBe('')
    await expect(top(page)).toHaveAttribute('data-route', '/forum/invitation')
    expect(await demo.requests('/forum/buy_wenjian')).toHaveLength(0)
    // no sheet or dialog came up from the comment under it
    await expect(page.locator('.van-popup:visible, .van-dialog:visible')).toHaveCount(0)
  })

  test('the answer sheet: two quick taps on the dim beside it close it and answer nothing under it', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/do?id=20&mode=do&start=0&preId=0')
    const question = onScreen(page, 0)
    await expect(question.locator('[data-test="position"]')).toHaveText('1/9')
    const option = question.locator('[data-option="0"]')
    await expect(option).toBeVisible()
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // Cell 1 stands for the open sheet: visible here, and gone again after the taps.
    await expect(page.locator('[data-cell="1"]')).toBeVisible()
    await still(page)
    // the dim over the first option
    await doubleTap(page, option)
    await expect(page.locator('[data-cell="1"]')).toHaveCount(0)
    // Leaves time for an answer sent late to show up in the log before it is counted.
    await page.waitForTimeout(600)
    expect(await demo.requests('/ques/ques_answer')).toHaveLength(0)
    await expect(question.locator('[data-mark="red"], [data-mark="green"]')).toHaveCount(0)
    expect(await selectedText(page)).toBe('')
  })
})

test.describe('dialog texts', () => {
  for (const dark of [true, false])
    test(`a titled dialog's message reads on its surface in the ${dark ? 'dark' : 'light'} theme`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      // Seeded before the page opens, so the settings page starts in the wanted theme.
      await demo.seed(page, { dark: dark ? 1 : 0 })
      await openAfresh(page, '/user/settings')
      await top(page).getByRole('button', { name: '退出登录' }).click()
      const dialog = page.locator('.van-dialog', { hasText: '确定要退出登录吗？' })
      await expect(dialog).toBeVisible()
      await still(page)
      await shot(`logout-${dark ? 'dark' : 'light'}`)
      // 4.5 is the ratio WCAG asks of normal-sized text at level AA; an empty list means no text
      // fell below it.
      expect(await lowContrast(page, dialog, 4.5, '.van-dialog__message')).toEqual([])
    })
})
