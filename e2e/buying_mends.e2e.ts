/*
 * Walks through buying in a browser page and checks the screen against the requests the demo has
 * recorded. The tests sign in, put the wallet, the payment outcome, the network or a server reply
 * into a chosen state, and then act as a learner would. A wallet payment runs in a fixed order:
 * the method radio, the pay button, the "确定" of the confirmation, then six keypad digits, the last
 * of which sends it. The counts of '/order/xuebi_pay' are what prove that a retry does not pay
 * twice and that a refused payment sends nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh, type Demo } from './fixtures'

// Buying where the network, the amounts and the demo data are not kind: nothing is paid twice,
// nothing endless is offered, and what the order page and the order list show agree with the server.

const UNPAID = '/order?id=201&type=question&orderId=LM202612260201'
const top = (page: Page) => topPage(page)
/**
 * Found by its class and not its label, so that a test can assert the label and the enabled state
 * separately on the same button.
 */
const payButton = (page: Page) => top(page).locator('.order-page__pay')

/**
 * The balance goes in as text with two decimals, and payPassword: null puts the account in the
 * state of having no payment password.
 */
const setWallet = (demo: Demo, body: Record<string, unknown>) => demo.control('/__demo/wallet', body)
/**
 * Sets how a payment will end; it has to be called before the pay button is tapped, and times: 1
 * confines it to one payment.
 */
const script = (demo: Demo, body: Record<string, unknown>) => demo.control('/__demo/payment', body)

/**
 * The title can be there before the order is, so the amount is waited for too; a test that tapped
 * earlier could act on an order that has not loaded. The default route is the unpaid question bank
 * order.
 */
async function openOrder(page: Page, route = UNPAID) {
  await page.goto('/#' + route)
  await expect(top(page).getByText('确认订单')).toBeVisible()
  await expect(top(page).locator('.order-page__amount')).toBeVisible()
}

test.describe('a payment that never left the phone', () => {
  test('offline, the wallet payment says so at once and "确认支付" is offered again; online it pays', async ({ page, demo, context, shot }) => {
    await demo.signIn(page)
    // 100.00 covers the 79.0 this order costs, so the missing network is the one thing that can
    // stop the payment.
    await setWallet(demo, { balance: '100.00' })
    await openOrder(page)
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    // The network is cut only now, with the order loaded and the keypad open, so that the payment
    // request itself is what fails.
    await context.setOffline(true)
    // Nothing is tapped after the digits: the sixth one submits the payment.
    await page.keyboard.type('135790')
    await expect(page.getByText('网络未连接，本次未支付，请检查网络后重试')).toBeVisible()
    await expect(payButton(page)).toHaveText('确认支付')
    await expect(payButton(page)).toBeEnabled()
    // A count of zero passes at once, so it is asked after the offline message has appeared. The
    // "being confirmed" text belongs to payments whose outcome is unknown, and this one was never
    // sent.
    await expect(top(page).getByText('支付结果确认中，可在“我的订单”中查看')).toHaveCount(0)
    await still(page)
    await shot('offline-wallet-light')

    await context.setOffline(false)
    // The wallet radio is not tapped again, so the page must have kept the chosen method; the
    // confirmation and the keypad are gone through a second time.
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.keyboard.type('135790')
    await expect(page.getByText('支付成功')).toBeVisible()
    // Two attempts, one recorded request: the offline one never reached the server.
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(1)
    // nothing was looked up for a payment the server never heard of
    expect(await demo.requests('/person/my_order')).toHaveLength(0)
  })

  test('offline, a coupon claim says it was not sent and the coupon can be claimed again', async ({ page, demo, context }) => {
    await demo.signIn(page)
    await page.goto('/#/user/coupon')
    const card = top(page).locator('.coupon-card').filter({ hasText: '满300可用' })
    await expect(card).toBeVisible()
    // The coupons are on screen before the network goes, so only the claim is affected.
    await context.setOffline(true)
    await card.getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('网络未连接，领取未成功，请检查网络后重试')).toBeVisible()
    await context.setOffline(false)
    await card.getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    // Two taps on "领取" leave one recorded claim, the one made online.
    expect(await demo.requests('/person/user_get_paper')).toHaveLength(1)
  })
})

test.describe('amounts', () => {
  test('an endless order amount cannot be paid', async ({ page, demo }) => {
    await demo.signIn(page)
    // The 400 nines become Infinity as a number. 1e308 is still finite, but multiplying it by 100
    // would overflow, since a double ends near 1.8e308; it is tried as a number and as text.
    // 10,000,001 is an ordinary number and shows that a finite amount can be refused as well.
    for (const money of ['9'.repeat(400), 1e308, '1e308', 10_000_001]) {
      const data = { order_sn: 'LM202612260201', title: '考研英语一历年真题题库', caiwu: '100.00', add_time: 1766700000, paper: [], money }
      // Replaces the whole order reply, so it must be in place before the page asks for the order.
      await demo.fault({ path: '/order/get_user_order_pay', method: 'POST', reply: { code: 200, code_me: 200, msg: 'ok', msg_me: 'ok', data } })
      // The route is the same on each pass, so the page is opened anew to make it ask for the
      // order again.
      await openAfresh(page, UNPAID)
      await expect(top(page).getByText('订单金额有误，无法支付')).toBeVisible()
      // The button has to be absent, not merely disabled.
      await expect(top(page).getByRole('button', { name: '确认支付' })).toHaveCount(0)
      await expect(top(page).getByText('Infinity')).toHaveCount(0)
    }
    // Asked after the loop, so it covers all four amounts together.
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(0)
  })
})

test.describe('the order page', () => {
  for (const [w, h] of [
    [375, 812],
    [360, 640],
  ]) {
    test(`the course picture is shown whole, as wide as its box (${w}×${h})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: w, height: h })
      await demo.signIn(page)
      await openOrder(page, '/order?id=3001&type=course')
      const cover = top(page).locator('.order-info__cover')
      await expect(cover).toBeVisible()
      // An image can be visible before its picture has arrived, and complete is also true for one
      // that failed; naturalWidth above 0 settles it and keeps the ratio below from being 0 / 0.
      await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
      const fit = await cover.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect()
        // The design is 375 units wide. With a frame of 360 pixels one unit is 0.96 pixels, so a
        // cover drawn 115.2 pixels wide still measures 120 units.
        const unit = document.querySelector('.app-frame')!.getBoundingClientRect().width / 375
        return { drawn: box.width / box.height, natural: img.naturalWidth / img.naturalHeight, width: box.width / unit, style: getComputedStyle(img).objectFit }
      })
      // nothing of "英语一 · 真题精讲" is cut off: the picture keeps its own shape
      expect(fit.drawn).toBeCloseTo(fit.natural, 1)
      // With 0 digits, toBeCloseTo accepts a difference below 0.5, which leaves room for rounding
      // in the layout.
      expect(fit.width).toBeCloseTo(120, 0)
      await still(page)
      await shot(`cover-${w}-light`)
      await page.emulateMedia({ colorScheme: 'dark' })
      await still(page)
      await shot(`cover-${w}-dark`)
    })
  }

  test('without a payment password the wallet says so before the keypad, and once set the payment goes through', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // The balance would be enough, so the missing password is the only obstacle.
    await setWallet(demo, { balance: '100.00', payPassword: null })
    await openOrder(page)
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await payButton(page).click()
    await expect(page.getByText('请先设置支付密码')).toBeVisible()
    // Neither the keypad nor the confirmation may have opened; both are checked once the notice is
    // up.
    await expect(page.getByText('请输入支付密码')).toHaveCount(0)
    await expect(page.getByText('确认使用学币支付 79.0 学币？')).toHaveCount(0)
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(0)
    await still(page)
    await shot('no-pay-password-light')
    await page.getByRole('button', { name: '去设置' }).click()

    // the password set on its page is the one the wallet payment checks
    const set = page.locator('[data-route="/user/info/change_pay_password"]')
    await expect(set).toBeVisible()
    await set.getByPlaceholder('请输入新密码').fill('246810')
    await set.getByRole('button', { name: '获取验证码' }).click()
    await set.getByPlaceholder('请输入手机验证码').fill('123456')
    await set.getByRole('button', { name: '确认提交' }).click()
    await expect(page.getByText('修改成功！')).toBeVisible()
    // Saving the password leads back to the order without a tap.
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请输入支付密码')).toBeVisible()
    // The new password is typed here, not the 135790 of the other tests, so success shows that the
    // change took effect.
    await page.keyboard.type('246810')
    await expect(page.getByText('支付成功')).toBeVisible()
    expect(await demo.requests('/order/xuebi_pay')).toHaveLength(1)
  })

  test('"查看订单" of a bank payment still being confirmed opens "我的订单" on its 题库 tab', async ({ page, demo }) => {
    await demo.signIn(page)
    await openOrder(page)
    await script(demo, { outcome: 'unrecorded', times: 1 })
    await top(page).getByRole('radio', { name: '微信支付' }).click()
    await payButton(page).click()
    await expect(top(page).getByText('支付结果确认中，可在“我的订单”中查看')).toBeVisible()
    await top(page).getByRole('button', { name: '查看订单' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    await expect(top(page).getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('.order-card[data-order="LM202612260201"]')).toBeVisible()
    // Looking up a payment uses this address too, so earlier entries may come from the order page.
    // The last one belongs to the list, and from '2' goes with the 题库 tab.
    const asked = (await demo.requests('/person/my_order')).map((r) => r.query.from)
    expect(asked.at(-1)).toBe('2')
  })
})

test.describe('the demo data agree', () => {
  test("bank 2's claimed campaign coupons are offered on bank 2's order", async ({ page, demo }) => {
    await demo.signIn(page)
    await setWallet(demo, { balance: '200.00' })
    await page.goto('/#/question/guide?questionId=2&from=')
    await top(page).locator('.qc-invite').getByRole('button', { name: '立即领取' }).click()
    const row = top(page).locator('.qc-list .coupon-row', { hasText: '满100减10' })
    await row.getByText('立即领取').click()
    await expect(row.getByText('已领取')).toBeVisible()
    // A tap near the page's corner, outside the coupon sheet, closes it.
    await page.mouse.click(10, 10)
    await expect(top(page).locator('.qc-list')).toHaveCount(0)
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    // 168.0: the 满150减40 claimed earlier and the 满100减10 claimed now; the larger is taken off
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥128.0')
    // The choice was made without a tap: 168.0 - 40 gives the 128.0 above, where the smaller
    // coupon would have left 158.0 and both together 118.0.
    await top(page).getByRole('button', { name: '查看可用优惠券' }).click()
    await expect(top(page).locator('.coupon-choice__row', { hasText: '满150减40' })).toHaveAttribute('aria-checked', 'true')
    await expect(top(page).locator('.coupon-choice__row', { hasText: '满100减10' })).toHaveAttribute('aria-checked', 'false')

    // paid with it: the coupon is used, and listed so
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.keyboard.type('135790')
    await expect(page.getByText('支付成功')).toBeVisible()
    const [paid] = await demo.requests('/order/xuebi_pay')
    // 504 is the ticked 满150减40, so the coupon shown as chosen is also the one sent with the
    // payment.
    expect(paid.body.paperid).toBe(504)
    // Opened anew so that the used coupons are read after the payment.
    await openAfresh(page, '/user/coupon')
    await top(page).getByRole('tab', { name: '已使用' }).click()
    await expect(top(page).locator('.coupon-card[data-coupon="504"]')).toBeVisible()
  })

  test('an order paid from the list keeps its coupon line', async ({ page, demo }) => {
    await demo.signIn(page)
    await setWallet(demo, { balance: '100.00' })
    await page.goto('/#/user/order')
    await top(page).getByRole('tab', { name: '题库' }).click()
    const card = top(page).locator('.order-card[data-order="LM202612260201"]')
    await card.getByRole('button', { name: '去付款' }).click()
    await expect(top(page).locator('.order-page__amount')).toHaveText('¥79.0')
    await top(page).getByRole('radio', { name: '学币余额支付' }).click()
    await payButton(page).click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.keyboard.type('135790')
    await expect(page.getByText('支付成功')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    // The locator is resolved again at each use, so the same card is checked here in its state
    // after the payment.
    await expect(card.getByText('已付款')).toBeVisible()
    await expect(card.getByText('已使用优惠券: 满50减20')).toBeVisible()
  })
})
