/*
 * Walks an order from the confirm page to a paid, cancelled, pending or refused payment, and
 * checks that money is asked for once. A demo server plays both the shop and the payment provider:
 * `script` sets how a coming payment ends, `demo.fault` delays, fails or replaces replies, and the
 * wallet control sets the balance. These have to be set before the step that meets them.
 * Assertions compare the screen with the request log, so a test can show that a tap sent nothing
 * or that two taps sent one request. The tests mostly share one unpaid bank order, held in
 * `UNPAID`.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh, type Demo, PAST_TIME_OUT } from './fixtures'

// A learner confirms an order, picks a coupon and a method, tops up the wallet and pays.

const UNPAID = '/order?id=201&type=question&orderId=LM202612260201'
const top = (page: Page) => topPage(page)
/**
 * Found by class and not by name, because the button's text changes to 支付结果确认中 while a result is
 * awaited, and the tests go on checking the same button.
 */
const payButton = (page: Page) => top(page).locator('.order-page__pay')
/**
 * Looked up in the whole page, not in the top page, so a count of 0 means that no payment sheet is
 * left anywhere.
 */
const paySheet = (page: Page) => page.locator('.pay-sandbox')

/**
 * Decides how the next payments behave, for instance `installed: false` or an `outcome`; `times`
 * limits how many of them are affected. Call it before the tap that starts the payment.
 */
async function script(demo: Demo, body: Record<string, unknown>) {
  await demo.control('/__demo/payment', body)
}

/**
 * Returns once the amount is shown, that is, after the order has loaded; a test that expects the
 * load to fail has to navigate by itself.
 */
async function openOrder(page: Page, route = UNPAID) {
  await page.goto('/#' + route)
  await expect(top(page).getByText('确认订单')).toBeVisible()
  await expect(top(page).locator('.order-page__amount')).toBeVisible()
}

/**
 * The same endpoint also serves the loading of the order page, so a plain count would include page
 * loads. Only calls with `status` 2 in the body fetch the data for a payment, and those are what
 * the tests count.
 */
const payDataCalls = async (demo: Demo) => (await demo.requests('/order/get_user_order_pay')).filter((r) => r.body?.status === 2)

test.describe('buying and paying', () => {
  test('an unpaid bank order: the best usable coupon, a top-up, then the wallet with the payment password', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=201&from=')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect(page.getByText('您已存在一笔待支付订单，是否立即跳转支付?')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    await expect(top(page).getByText('订单号：LM202612260201')).toBeVisible()

    // 99.0 with 满10减5, 满50减20 and 满200减50: the 20 is taken off, the 50 cannot be
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')
    await top(page).getByRole('button', { name: '查看可用优惠券' }).click()
    const row = (rule: string) => top(page).locator('.coupon-choice__row', { hasText: rule })
    await expect(row('满50减20')).toHaveAttribute('aria-checked', 'true')
    // The order is 99.0, below the 200 this coupon asks for, so it stays greyed out although it
    // would take off the most.
    await expect(row('满200减50')).toHaveAttribute('aria-disabled', 'true')
    // Playwright waits for an enabled element before clicking; `force` skips that, so the tap
    // really reaches the greyed row and the row itself has to ignore it.
    await row('满200减50').click({ force: true })
    await expect(row('满200减50')).toHaveAttribute('aria-checked', 'false')
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')
    // the learner may go without, and take it back
    await row('满50减20').click()
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥99.0')
    await row('满50减20').click()
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')

    await top(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('请选择支付方式')).toBeVisible()

    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await expect(top(page).getByText('(余额：20.0)')).toBeVisible()
    // The toast has to be gone before the screenshot is taken.
    await expect(page.getByText('请选择支付方式')).toBeHidden()
    await shot('order-light')
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('余额不足，请先充值学币')).toBeVisible()
    // 79.0 against a balance of 20.0 is turned down on the page: the wallet payment is not even
    // requested.
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(0)

    await top(page).getByRole('button', { name: '学币充值' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await top(page).getByRole('button', { name: '100学币' }).click()
    await expect(top(page).getByText('支付金额（元）：￥100.00')).toBeVisible()
    await still(page)
    await shot('top-up-light')
    await top(page).getByRole('button', { name: '微信' }).click()
    await expect(paySheet(page).getByText('¥100.00')).toBeVisible()
    await shot('top-up-pay-page')
    await paySheet(page).getByRole('button', { name: '支付' }).click()
    // Paying closes the sheet; waiting for that makes sure the top-up is through before the
    // request is read and the learner goes back.
    await expect(paySheet(page)).toHaveCount(0)
    const [topUp] = await demo.requests('/person/top_up')
    expect(topUp.body).toEqual({ top_id: 3, status: 2, from: 3 })
    // the top-up page stays open; back lets the order page read the balance again
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await top(page).locator('.van-nav-bar__left').click()
    // The 20.0 from before plus the 100 just topped up, which now covers the 79.0.
    await expect(top(page).getByText('(余额：120.0)')).toBeVisible()

    await top(page).getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('确认使用学币支付 79.0 学币？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    await still(page)
    await shot('password-light')
    // Typed on the keyboard without a target, so the password prompt has to be open by now. The
    // sixth digit submits: no button is tapped afterwards.
    await page.keyboard.type('135790')
    await expect(page.getByText('支付成功')).toBeVisible()
    // The paid order page must leave the document altogether, so that going back cannot lead to
    // it.
    await expect(page.locator('[data-route="/order"]')).toHaveCount(0)
    const [paid] = await demo.requests('/order/xuebi_pay')
    // The coupon that was dropped and taken again above still goes along, as `paperid`.
    expect(paid.body).toEqual({ type: 3, order_sn: 'LM202612260201', paperid: 602, pay_password: '135790' })

    // the bank is the learner's now, in the study centre as well
    await page.goto('/')
    // The purchase is looked up in a second place, reached from the home page, to show that it
    // counts beyond the order page.
    await page.locator('.home__bar').getByText('学习').click()
    await page.locator('.study').getByRole('tab', { name: '我的题库' }).click()
    await expect(page.locator('.study .bank', { hasText: '考研英语一历年真题题库' })).toBeVisible()
  })

  test('a wrong payment password spends nothing and keeps the method', async ({ page, demo }) => {
    await demo.signIn(page)
    // Set before the order page opens, since the page reads the balance on loading. With 100.00
    // the 79.0 is covered and the password is the one thing left to fail.
    await demo.control('/__demo/wallet', { balance: '100.00' })
    await openOrder(page)
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await top(page).getByRole('button', { name: '确认支付' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.keyboard.type('111111')
    await expect(page.getByText('支付密码错误，请重新输入')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page).getByRole('radio', { name: '学币余额支付' })).toHaveAttribute('aria-checked', 'true')
    await expect(top(page).getByText('(余额：100.0)')).toBeVisible()
    await expect(payButton(page)).toBeEnabled()
    // the password went to the server once, and nowhere else
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(1)
    // Both storages are turned into text and searched, so the password would be found under
    // whatever key it had been kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage))).not.toContain('111111')
  })

  test('the pay page, a cancel, two quick taps, a missing app and a yes the provider never records', async ({ page, demo }) => {
    await demo.signIn(page)
    await openOrder(page)
    await top(page).getByRole('radio', { name: '支付宝支付' }).click()

    // One tap meets a missing app. The check for it comes before the payment data is fetched,
    // hence the count of 0 below.
    await script(demo, { installed: false, times: 1 })
    await payButton(page).click()
    await expect(page.getByText('请安装客户端')).toBeVisible()
    expect(await payDataCalls(demo)).toHaveLength(0)

    // Two quick clicks open one sheet, and the count of 1 further down shows that the payment data
    // was fetched once.
    await payButton(page).dblclick()
    await expect(paySheet(page).getByText('¥79.00')).toBeVisible()
    await expect(payButton(page)).toBeDisabled()
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('用户中途取消。')).toBeVisible()
    await expect(paySheet(page)).toHaveCount(0)
    await expect(payButton(page)).toBeEnabled()
    expect(await payDataCalls(demo)).toHaveLength(1)

    // A cancel reported by the payment app and not by the sheet's own button. This attempt is the
    // second fetch of payment data.
    await script(demo, { outcome: 'cancelled', times: 1 })
    await top(page).getByRole('radio', { name: '微信支付' }).click()
    await payButton(page).click()
    await expect(page.getByText('用户取消支付')).toBeVisible()

    // WeChat says yes, the provider has nothing: the page waits for the server, never "支付成功"
    await script(demo, { outcome: 'unrecorded', times: 1 })
    await payButton(page).click()
    await expect(payButton(page)).toHaveText('支付结果确认中')
    await expect(payButton(page)).toBeDisabled()
    await expect(top(page).getByText('支付结果确认中，可在“我的订单”中查看')).toBeVisible()
    // Gives the page several seconds in which it could wrongly announce success before the absence
    // of the message is checked.
    await page.waitForTimeout(4500)
    await expect(page.getByText('支付成功')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    // `force` gets past Playwright's wait for an enabled button, so the tap is really tried.
    await payButton(page).click({ force: true })
    // One fetch each for the cancelled sheet, the cancelled WeChat payment and the unrecorded one;
    // the forced tap added none.
    expect(await payDataCalls(demo)).toHaveLength(3)
    // The order list is not opened in this test, so these calls come from the order page itself,
    // asking whether the payment has been recorded.
    expect((await demo.requests('/person/my_order')).length).toBeGreaterThan(3)
  })

  test('an Alipay result still pending blocks paying until the provider records it', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openOrder(page)
    await script(demo, { outcome: 'pending', times: 1 })
    await top(page).getByRole('radio', { name: '支付宝支付' }).click()
    await payButton(page).click()
    await expect(page.getByText('获取支付结果失败，请至订单管理查看订单状态')).toBeVisible()
    await expect(payButton(page)).toHaveText('支付结果确认中')
    await expect(payButton(page)).toBeDisabled()
    await shot('pending-light')
    // The provider records the payment some time later, and the page has to find out by asking
    // again; the longer limit leaves room for that.
    await expect(page.getByText('支付成功')).toBeVisible({ timeout: 12_000 })
    await expect(page.locator('[data-route="/order"]')).toHaveCount(0)
    // Waiting for the result must not have started a second payment.
    expect(await payDataCalls(demo)).toHaveLength(1)
  })

  test('a mailed gift needs an address: the dialog checks each field', async ({ page, demo, shot }) => {
    // Another learner than in the other tests, one without a delivery address at first.
    await demo.signIn(page, { phone: '13900000000', pwd: '123456' })
    await openOrder(page, '/order?id=3001&type=course')
    await expect(top(page).getByText('有效期至当期考试结束')).toBeVisible()
    await top(page).getByRole('button', { name: '查看赠送' }).click()
    await expect(top(page).getByText('考研英语真题解析（纸质版）')).toBeVisible()
    // 398.0: the 30 applies, the one not valid until tomorrow is greyed
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥368.0')
    await top(page).getByRole('button', { name: '查看可用优惠券' }).click()
    // 满100减60 would fit the amount and save more than the 30, but it is not valid yet, so it must
    // be neither chosen nor selectable.
    await expect(top(page).locator('.coupon-choice__row', { hasText: '满100减60' })).toHaveAttribute('aria-disabled', 'true')

    await top(page).getByRole('radio', { name: '微信支付' }).click()
    await payButton(page).click()
    await expect(page.getByText('请填写收货地址', { exact: true })).toBeVisible()
    // The address is asked for before any payment data is fetched, so an order cannot be paid
    // while nobody knows where to send the gift.
    expect(await payDataCalls(demo)).toHaveLength(0)

    await top(page).getByText('添加新地址').click()
    const dialog = page.locator('.address-dialog')
    await expect(dialog.getByText('请填写您的收货信息')).toBeVisible()
    // Submitted empty, the dialog has to mark all three fields at once and not stop at the first.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog.getByText('请输入收件人姓名')).toBeVisible()
    await expect(dialog.getByText('请输入手机号')).toBeVisible()
    await expect(dialog.getByText('请输入详细地址')).toBeVisible()
    // The cases sit at the edges of the rules: 21 characters are too long for a name, while the 20
    // filled in afterwards pass. `|` is refused because the saved address joins its parts with
    // that character.
    for (const [field, value, message] of [
      ['name', '张'.repeat(21), '收件人姓名过长，请重新输入'],
      ['name', '李|四', '不能包含字符“|”'],
      ['phone', '12345', '手机号格式不正确'],
    ]) {
      await dialog.locator(`input[name="${field}"]`).fill(value)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(dialog.getByText(message)).toBeVisible()
    }
    await dialog.locator('input[name="name"]').fill('张'.repeat(20))
    await dialog.locator('input[name="phone"]').fill('13912345678')
    await dialog.locator('input[name="address"]').fill('上海市浦东新区|世纪大道')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog.getByText('不能包含字符“|”')).toBeVisible()
    await still(page)
    await shot('address-light')
    await dialog.locator('input[name="address"]').fill('上海市浦东新区世纪大道100号')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(top(page).getByText('上海市浦东新区世纪大道100号')).toBeVisible()
    const [saved] = await demo.requests('/person/change_user_info')
    // Name, phone and address travel as one string separated by `|`; a `|` inside a field would
    // shift the parts when the string is split again.
    expect(saved.body).toEqual({ address: `${'张'.repeat(20)}|13912345678|上海市浦东新区世纪大道100号` })
    // The line above reads only the first request, so the count is what shows that the refused
    // attempts sent nothing.
    expect(await demo.requests('/person/change_user_info')).toHaveLength(1)

    // the address is the learner's now: the order reads it back
    await page.reload()
    // After the reload the address can no longer come from the dialog's state: it has to come with
    // the order.
    await expect(top(page).getByText('上海市浦东新区世纪大道100号')).toBeVisible()
  })

  test('leaving with a coupon worth keeping asks first', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=201&from=')
    await top(page).getByRole('button', { name: '立即购买' }).click()
    // The learner already has an unpaid order for this bank, so buying leads through a question to
    // that order.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')

    await top(page).locator('.van-nav-bar__left').click()
    await expect(page.getByText('满减优惠不容错过！')).toBeVisible()
    // The amount at stake is what the chosen coupon saves: 99.0 less 79.0.
    await expect(page.locator('.qc-back').getByText('￥20')).toBeVisible()
    await still(page)
    await shot('retention-light')
    await page.getByRole('button', { name: '再想想' }).click()
    await expect(page.getByText('满减优惠不容错过！')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/order')

    // the system back closes only the dialog
    await page.goBack()
    await expect(page.getByText('满减优惠不容错过！')).toBeVisible()
    // The first back raised the dialog instead of leaving, and this one takes the dialog away. The
    // order page has to stay through both.
    await page.goBack()
    await expect(page.getByText('满减优惠不容错过！')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/order')

    await top(page).locator('.van-nav-bar__left').click()
    await page.getByRole('button', { name: '放弃优惠' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
    await expect(page.getByText('满减优惠不容错过！')).toHaveCount(0)
  })

  test('a refused coupon claim keeps its claim button', async ({ page, demo }) => {
    await demo.signIn(page)
    // Without `times` the refusal is not limited to one claim. The status code is 200 and the
    // refusal is in `code_me`, so the page must read the body to notice it.
    await demo.fault({ path: '/person/user_get_paper', refuse: { code: 200, code_me: 400, msg: '优惠券已领完', msg_me: '优惠券已领完' } })
    await page.goto('/#/question/guide?questionId=2&from=')
    await top(page).locator('.qc-invite').getByRole('button', { name: '立即领取' }).click()
    const row = top(page).locator('.qc-list .coupon-row', { hasText: '满300减50' })
    await row.getByText('立即领取').click()
    // Waits until the claim has been sent. The button was there before the tap too, so checking it
    // earlier would prove nothing.
    await expect.poll(async () => (await demo.requests('/person/user_get_paper')).length).toBe(1)
    await expect(row.getByText('立即领取')).toBeVisible()
    await expect(row.getByText('已领取')).toHaveCount(0)
  })

  test('a failed load offers a retry, on the order page and the top-up page', async ({ page, demo }) => {
    await demo.signIn(page)
    // Fails the first load only, so the tap on the retry text succeeds.
    await demo.fault({ path: '/order/get_user_order_pay', status: 500, times: 1 })
    await page.goto('/#' + UNPAID)
    await expect(top(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')

    // a refusal says why, once
    await demo.fault({ path: '/order/get_user_order_pay', refuse: { code: 200, code_me: 400, msg: '订单已关闭', msg_me: '订单已关闭' }, times: 1 })
    await page.reload()
    await expect(top(page).getByText('订单已关闭')).toHaveCount(1)
    // The line before looks inside the top page, this one in the whole document. One match in both
    // means that the reason is not repeated in a toast outside the page.
    await expect(page.getByText('订单已关闭')).toHaveCount(1)

    await demo.fault({ path: '/person/get_money_list', status: 500, times: 1 })
    await openAfresh(page, '/user/wallet/recharge')
    await expect(top(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    // The amounts failed to load, so none can be chosen. Tapping a method now has to ask for one
    // and must not start a top-up, as the empty request list at the end confirms.
    await top(page).getByRole('button', { name: '微信' }).click()
    await expect(page.getByText('请选择充值数量')).toBeVisible()
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).getByRole('button', { name: '50学币' })).toBeVisible()
    expect(await demo.requests('/person/top_up')).toHaveLength(0)
  })

  test('dark theme: order page, its dialogs and the top-up page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await openOrder(page)
    await top(page).getByRole('button', { name: '查看可用优惠券' }).click()
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await still(page)
    await shot('order-dark')
    await top(page).locator('.van-nav-bar__left').click()
    await expect(page.getByText('满减优惠不容错过！')).toBeVisible()
    await still(page)
    await shot('retention-dark')
    await page.getByRole('button', { name: '再想想' }).click()
    // Raises the balance on the server while the order page still holds the old one. The visit to
    // the top-up page below, where nothing is paid, is there because coming back makes the order
    // page read the balance again.
    await demo.control('/__demo/wallet', { balance: '100.00' })
    await top(page).getByRole('button', { name: '学币充值' }).click()
    await top(page).getByRole('button', { name: '50学币' }).click()
    await still(page)
    await shot('top-up-dark')
    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page).getByText('(余额：100.0)')).toBeVisible()
    // The wallet method chosen before the dialogs is still selected, so this leads straight to the
    // confirmation and the password prompt.
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    await still(page)
    await shot('password-dark')
  })

  test('dark theme: the address dialog', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await openOrder(page, '/order?id=3001&type=course')
    // Tapping the address that is already there opens the same dialog with its fields filled in.
    await top(page).getByText('张三').click()
    await expect(page.locator('.address-dialog input[name="name"]')).toHaveValue('张三')
    await still(page)
    await shot('address-dark')
  })
})

/** Two taps in one go, before the page can redraw: the handler itself must let the second do nothing. */
const doubleTap = (page: Page, name: string) =>
  top(page)
    .getByRole('button', { name })
    .evaluate((b: HTMLElement) => {
      // Both clicks run in one piece of script, so the page has no chance to redraw or disable the
      // button between them. Playwright's `dblclick` sends separate input events and would leave
      // such a gap.
      b.click()
      b.click()
    })

/**
 * `balance` is passed as text with two decimals, the way the wallet page shows it.
 */
const setWallet = (demo: Demo, body: Record<string, unknown>) => demo.control('/__demo/wallet', body)

test.describe('money moves once', () => {
  test('a double tap on "立即购买" makes one order and opens one order page', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/course/listen?courseId=110')
    await expect(top(page).locator('.buy-block')).toContainText('￥1980.00')
    await doubleTap(page, '立即购买')
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    await expect(top(page).locator('.order-page__amount')).toBeVisible()
    // Lets the page come to rest, so that a second order page would have had time to appear before
    // they are counted.
    await still(page)
    // Counted in the whole document, because a doubled page would lie hidden under the top one.
    await expect(page.locator('[data-route="/order"]')).toHaveCount(1)
    expect(await demo.requests('/order/set_course_order')).toHaveLength(1)
    // The look-up for an existing order comes with buying as well, and it too may run only once.
    expect(await demo.requests('/order/get_user_order_pay_exist')).toHaveLength(1)
  })

  test('a double tap on "确认支付" asks once; on a top-up method and on "学币充值" one top-up, one page', async ({ page, demo }) => {
    await demo.signIn(page)
    await setWallet(demo, { balance: '100.00' })
    await openOrder(page)
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await doubleTap(page, '确认支付')
    // The second tap must not stack another confirmation on the first.
    await expect(page.getByText('确认使用学币支付 79.0 学币？')).toHaveCount(1)
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling has to give the button back, so the guard against double taps must not outlast
    // the dialog.
    await expect(payButton(page)).toBeEnabled()

    await openAfresh(page, '/user/wallet')
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('100.00')
    await doubleTap(page, '学币充值')
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await still(page)
    await expect(page.locator('[data-route="/user/wallet/recharge"]')).toHaveCount(1)
    await top(page).getByRole('button', { name: '50学币' }).click()
    await doubleTap(page, '微信')
    await expect(paySheet(page).getByText('¥50.00')).toBeVisible()
    // The sheet alone does not prove it: two top-ups could have been created behind a single
    // sheet.
    expect(await demo.requests('/person/top_up')).toHaveLength(1)
    await paySheet(page).getByRole('button', { name: '取消' }).click()
    await expect(paySheet(page)).toHaveCount(0)
  })

  test('a wallet payment whose reply comes after the time-out ends paid, and "确认支付" is not offered again', async ({ page, demo }) => {
    // The test waits out a full request time-out and then the confirmation, which together can
    // take longer than the usual limit for a test.
    test.setTimeout(90_000)
    await demo.signIn(page)
    await setWallet(demo, { balance: '100.00' })
    await openOrder(page)
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    // the server takes the 学币 only after the app has stopped waiting for its reply
    await demo.fault({ path: '/order/xuebi_pay', method: 'POST', delay: PAST_TIME_OUT + 500, times: 1 })
    // The delay outlasts the app's own time-out by 500 ms, so the app gives up first and the
    // server takes the money afterwards.
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    await page.keyboard.type('135790')
    await expect(payButton(page)).toBeDisabled()
    await expect(payButton(page)).toHaveText('支付结果确认中', { timeout: 25_000 })
    await expect(top(page).getByText('支付结果确认中，可在“我的订单”中查看')).toBeVisible()
    // A time-out tells nothing about whether the money was taken. The page therefore has to show
    // the waiting state instead of an error that invites another try.
    await expect(page.getByText('获取请求超时')).toHaveCount(0)
    await expect(payButton(page)).toBeDisabled()
    // The delayed request has been carried out by now, and the page learns of it by asking for the
    // order's state.
    await expect(page.getByText('支付成功')).toBeVisible({ timeout: 15_000 })
    await expect(page.locator('[data-route="/order"]')).toHaveCount(0)
    // Still the one request from before: the app did not repeat the payment after the time-out.
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(1)

    // the order list has it paid, so it offers no payment either
    await openAfresh(page, '/user/order')
    await top(page).getByRole('tab', { name: '题库' }).click()
    const card = top(page).locator('.order-card', { hasText: 'LM202612260201' })
    await expect(card.getByText('已付款')).toBeVisible()
    await expect(card.getByRole('button', { name: '去付款' })).toHaveCount(0)
  })

  test('an order amount that is missing, not a number or negative cannot be paid', async ({ page, demo }) => {
    await demo.signIn(page)
    for (const money of [undefined, '九十九', '-10.00']) {
      // A complete order apart from `money`. In the `undefined` round the key is left out entirely
      // rather than sent as null, which is the missing amount of the title; the other rounds send
      // text that is no number and a negative sum.
      const data = {
        order_sn: 'LM202612260201',
        title: '考研英语一历年真题题库',
        caiwu: '100.00',
        add_time: 1766700000,
        paper: [],
        ...(money === undefined ? {} : { money }),
      }
      await demo.fault({ path: '/order/get_user_order_pay', method: 'POST', reply: { code: 200, code_me: 200, msg: 'ok', msg_me: 'ok', data } })
      await openAfresh(page, UNPAID)
      await expect(top(page).getByText('订单金额有误，无法支付')).toBeVisible()
      await expect(top(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
      // No figure may be shown next to the error, with or without a minus sign, so that a broken
      // amount does not look like a price.
      await expect(top(page).getByText(/¥-?\d/)).toHaveCount(0)
    }
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(0)
  })
})

test.describe('sizes follow the screen', () => {
  test('the method icons of the order page and the top-up page are design units on a wide phone', async ({ page, demo }) => {
    // Wider than the 375 the design is drawn for, so a size fixed in pixels and one that scales
    // with the screen give different results.
    await page.setViewportSize({ width: 412, height: 758 })
    await demo.signIn(page)
    // Turns a rendered font size back into design units by dividing it by the frame's scale. If
    // the frame fills the 412 px, the scale is about 1.099, so an icon of 22 units measures about
    // 24.2 px; an icon fixed at 22 px would come out near 20.
    const units = (sel: string) =>
      top(page)
        .locator(sel)
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize) / (document.querySelector('.app-frame')!.getBoundingClientRect().width / 375))
    await openOrder(page)
    // One decimal of precision means within 0.05, enough to absorb rounding in the browser but not
    // a size that fails to scale.
    expect(await units('.method-block__row .van-icon')).toBeCloseTo(22, 1)
    await openAfresh(page, '/user/wallet/recharge')
    await expect(top(page).getByRole('button', { name: '微信' })).toBeVisible()
    expect(await units('.recharge__method .van-icon')).toBeCloseTo(20, 1)
  })
})
