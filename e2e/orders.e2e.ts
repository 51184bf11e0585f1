/*
 * Drives the orders list and the wallet in a browser against a demo server, checking both what the
 * page shows and which requests it sent. Every test signs in first and then opens its page.
 * `demo.requests` gives the calls logged so far, so its assertions depend on the exact sequence of
 * steps before them. Order cards are looked up by order number inside the top page. One test takes
 * over the page's clock to walk an unpaid order through its payment window; a server fault or the
 * dark setting is put in place before the page that needs it opens.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh, swipeLeft } from './fixtures'

// A learner looks through their orders, pays or cancels an unpaid one, opens what they bought and reads the wallet.

const top = (page: Page) => topPage(page)
/**
 * Finds a card by order number, not by position. The locator is resolved again at each use, so one
 * kept in a variable still works after a tab change or a list reload.
 */
const card = (page: Page, sn: string) => top(page).locator(`.order-card[data-order="${sn}"]`)

/**
 * Waiting for the first card means the first list request has been answered before the caller goes
 * on. The signed-in learner must therefore have at least one order in the tab that opens first.
 */
async function openOrders(page: Page) {
  await page.goto('/#/user/order')
  await expect(top(page).locator('.order-card').first()).toBeVisible()
}

test.describe('my orders', () => {
  test('待支付: the countdown, cancelling, paying and the window running out', async ({ page, demo, shot }) => {
    const me = await demo.signIn(page)
    // the page's clock starts when the fresh order is 1,700 s old
    const reply = await fetch(demo.url + 'api/app/person/my_order?type=4&from=3', { headers: { authtoken: String(me.token), userid: String(me.user_id) } })
    // This call comes from the test and not from the page, but it lands in the demo's request log
    // all the same; the `slice(1)` further down drops it again.
    const list = ((await reply.json()) as { data: { list: Array<{ order_sn: string; add_time: number }> } }).data.list
    const made = list.find((o) => o.order_sn === 'LM20261226C1700')!.add_time
    // `add_time` is in seconds and the clock takes milliseconds. It is installed before the page
    // loads, so the page's timers run on it, and 10 s early, because `pauseAt` can only jump
    // forward: the list has to load within those 10 s.
    await page.clock.install({ time: (made + 1690) * 1000 })
    await openOrders(page)
    await top(page).getByRole('tab', { name: '待支付' }).click()
    const fresh = card(page, 'LM20261226C1700')
    await expect(fresh).toBeVisible()
    // With the clock stopped at 1,700 s the text cannot tick during the check. A window of 1,800 s
    // leaves 100 s, shown as 01:40.
    await page.clock.pauseAt((made + 1700) * 1000)
    await expect(fresh.getByTestId('order-status')).toHaveText('01:40')
    await page.clock.resume()
    // made 1,801 s ago: past its window already
    await expect(card(page, 'LM20261226C1801').getByTestId('order-status')).toHaveText('已过期')
    await expect(card(page, 'LM20261226C1801').getByRole('button', { name: '再次购买' })).toBeVisible()
    // After the test's own call is dropped, two remain: the load on opening with type 2, then the
    // 待支付 filter with type 4. `from` stays 3 because the product tab has not changed yet.
    expect((await demo.requests('/person/my_order')).map((r) => r.query).slice(1)).toEqual([
      { type: '2', from: '3' },
      { type: '4', from: '3' },
    ])
    await shot('orders-light')

    // the bank tab's unpaid order is cancelled
    await top(page).getByRole('tab', { name: '题库' }).click()
    const bank = card(page, 'LM202612260201')
    await bank.getByRole('button', { name: '取消' }).click()
    await expect(page.getByText('您确认要取消此订单吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('取消成功')).toBeVisible()
    // The 待支付 filter is still on, so a cancelled order has to drop out of the list.
    await expect(bank).toHaveCount(0)
    const [cancel] = await demo.requests('/order/cancel_order')
    expect(cancel.body).toEqual({ order_sn: 'LM202612260201', type: 3 })

    // paying opens the order page with only the order number and the type; the list reloads on return
    await top(page).getByRole('tab', { name: '课程' }).click()
    await expect(fresh).toBeVisible()
    // Counted right before leaving, so that the reload on return shows up as one more request
    // whatever the earlier steps have sent.
    const before = (await demo.requests('/person/my_order')).length
    await fresh.getByRole('button', { name: '去付款' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/order')
    // Either parameter order is accepted, but the anchors at both ends reject any further
    // parameter in the hash.
    expect(await top(page).evaluate(() => location.hash)).toMatch(/^#\/order\?(orderId=LM20261226C1700&type=course|type=course&orderId=LM20261226C1700)$/)
    await expect(top(page).locator('.order-page__amount')).toBeVisible()
    await still(page)
    await top(page).locator('.van-nav-bar__left').click()
    // the course's coupon is worth keeping: the order page asks first
    await page.getByRole('button', { name: '放弃优惠' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    // Polled, because the route attribute can change before the reload request reaches the log.
    await expect.poll(async () => (await demo.requests('/person/my_order')).length).toBe(before + 1)

    // past the payment window: "已过期" and "再次购买"
    await page.clock.fastForward('01:45')
    // The clock stood at 1,700 s and has run on since; 105 s more brings the order to at least
    // 1,805 s, past the 1,800 s window.
    await expect(fresh.getByTestId('order-status')).toHaveText('已过期')
    await expect(fresh.getByRole('button', { name: '再次购买' })).toBeVisible()
    await expect(fresh.getByRole('button', { name: '去付款' })).toHaveCount(0)
  })

  test('已购买: a course, the partner course, an off-sale bank and an order without the closed flag', async ({ page, demo }) => {
    await demo.signIn(page)
    await openOrders(page)
    await top(page).getByRole('tab', { name: '已购买' }).click()
    await expect(card(page, 'LM20261202C0403').getByTestId('order-status')).toHaveText('已付款')
    await expect(card(page, 'LM20261202C0403').getByRole('button', { name: '查看课程' })).toBeVisible()
    await expect(card(page, 'LM20261205C0406')).toContainText('已使用优惠券: 满100减30')
    await expect(card(page, 'LM20261204C0405').getByTestId('order-status')).toHaveText('')
    await expect(card(page, 'LM20261204C0405').getByRole('button')).toHaveCount(1) // the copy glyph only

    await card(page, 'LM20261201C0401').getByRole('button', { name: '查看课程' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/course/listen')
    await page.goBack()
    // The 已购买 filter is not chosen again after going back, so this step also relies on the list
    // page keeping it. The same button leads to another route here than for the course before.
    await card(page, 'LM20261206C0501').getByRole('button', { name: '查看课程' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/course/tarnix')
    await page.goBack()

    await top(page).getByRole('tab', { name: '题库' }).click()
    await card(page, 'LM20261208Q9301').getByRole('button', { name: '查看题库' }).click()
    await expect(page.getByText('该题库已下架')).toBeVisible()
    // The refusal must leave the learner on the list: the route is checked after the message so
    // that a tap which also navigated would be caught.
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    await card(page, 'LM20261207Q0001').getByRole('button', { name: '查看题库' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
    await expect(top(page).locator('.guide__title')).toHaveText('考研政治题库')
  })

  test('a failed first load offers a retry, never an endless spinner', async ({ page, demo }) => {
    await demo.signIn(page)
    // Set before the page opens so that the first list request meets it. With `times: 1` the fault
    // is used up by then, and the tap on the error text loads normally.
    await demo.fault({ path: '/person/my_order', status: 500, times: 1 })
    await page.goto('/#/user/order')
    await top(page).getByText('加载失败，请检查网络连接').click()
    await expect(top(page).locator('.order-card').first()).toBeVisible()
  })
})

/**
 * Drags with the mouse from x = 60 to x = 320 in seven moves 40 px apart, so the page sees a
 * movement and not a jump. The closing wait gives the turn time to settle. `y` has to lie on the
 * swipeable area.
 */
async function swipeRight(page: Page, y: number) {
  await page.mouse.move(60, y)
  await page.mouse.down()
  for (let x = 80; x <= 320; x += 40) await page.mouse.move(x, y + 4)
  await page.mouse.up()
  await page.waitForTimeout(300)
}

test.describe('swiping between the product tabs', () => {
  // Runs the same steps once in the light and once in the dark theme, with a separate screenshot
  // name for each.
  for (const dark of [false, true]) {
    test(`a swipe turns to the banks and back, the strip follows${dark ? ' (dark)' : ''}`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      if (dark) await demo.seed(page, { dark: 1 })
      await openOrders(page)
      const strip = (name: string) => top(page).getByRole('tab', { name, exact: true })
      await expect(strip('课程')).toHaveAttribute('aria-selected', 'true')
      // the page has come to rest before the finger goes down
      await still(page)
      await swipeLeft(page, 420)
      await expect(strip('题库')).toHaveAttribute('aria-selected', 'true')
      await expect(strip('课程')).toHaveAttribute('aria-selected', 'false')
      await expect(card(page, 'LM202612260201')).toBeVisible()
      // One request for the opening tab and one for the tab swiped to: a swipe loads its list just
      // as a tap on the strip would, and loads it once.
      expect((await demo.requests('/person/my_order')).map((r) => r.query.from)).toEqual(['3', '2'])
      // the filter belongs to the page and stays as it was
      await expect(strip('全部订单')).toHaveAttribute('aria-selected', 'true')
      await still(page)
      await shot(dark ? 'orders-swiped-dark' : 'orders-swiped-light')
      // no page further right: the strip stays
      await swipeLeft(page, 420)
      await expect(strip('题库')).toHaveAttribute('aria-selected', 'true')
      await swipeRight(page, 420)
      await expect(strip('课程')).toHaveAttribute('aria-selected', 'true')
      await expect(top(page).locator('.order-card').first()).toBeVisible()
      // Three calls in all: the second left swipe, with nowhere to go, asked for nothing, and
      // coming back to the courses loads them anew instead of showing the old list.
      expect((await demo.requests('/person/my_order')).map((r) => r.query.from)).toEqual(['3', '2', '3'])
    })
  }
})

test.describe('the wallet', () => {
  test('45 transactions in three requests, and back from the top-up page the balance and the list are asked again', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/user/wallet')
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('20.00')
    await expect(top(page).getByText('账户安全保障中')).toBeVisible()
    await expect(top(page).getByText('交易记录', { exact: true })).toBeVisible()
    await shot('wallet-light')
    const rows = top(page).getByTestId('trade-row')
    await expect(rows.first()).toBeVisible()
    // Scrolls the last row into view until the end text appears. The 45 rows come as 20, 20 and 5,
    // so a few rounds are enough; the limit of six stops a list that never ends from looping on.
    for (let i = 0; i < 6 && (await top(page).getByText('到底了，别扯了').count()) === 0; i++) {
      await rows.last().scrollIntoViewIfNeeded()
      await still(page)
    }
    await expect(top(page).getByText('到底了，别扯了')).toBeVisible()
    await expect(rows).toHaveCount(45)
    expect((await demo.requests('/person/deal_list')).map((r) => r.query)).toEqual([
      { page: '1', page_re: '20' },
      { page: '2', page_re: '20' },
      { page: '3', page_re: '20' },
    ])

    await top(page).getByRole('button', { name: '学币充值' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet')
    await expect.poll(async () => (await demo.requests('/person/get_my_money')).length).toBe(2)
    // The fourth call is page 1 again, so the return starts the list over from the top instead of
    // asking for the next page.
    await expect.poll(async () => (await demo.requests('/person/deal_list')).map((r) => r.query.page)).toEqual(['1', '2', '3', '1'])
  })

  test('after a top-up the new transaction is listed at once', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/user/wallet')
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('20.00')
    const rows = top(page).getByTestId('trade-row')
    await expect(rows.first()).toBeVisible()
    // Kept to prove below that the first row has really been replaced, not just that it has some
    // text.
    const before = await rows.first().textContent()
    await top(page).getByRole('button', { name: '学币充值' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet/recharge')
    await top(page).getByRole('button', { name: '50学币' }).click()
    await top(page).getByRole('button', { name: '微信' }).click()
    await page.locator('.pay-sandbox').getByRole('button', { name: '支付' }).click()
    // The payment sheet has to be gone first, or the tap on the back arrow could come before the
    // top-up has finished.
    await expect(page.locator('.pay-sandbox')).toHaveCount(0)
    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page)).toHaveAttribute('data-route', '/user/wallet')
    // 20.00 plus the 50 just bought.
    await expect(top(page).getByTestId('wallet-balance')).toHaveText('70.00')
    await expect(rows.first()).not.toHaveText(before!)
    await expect(rows.first()).toContainText('学币充值 50学币')
    await expect(rows.first()).toContainText('+50.00')
  })
})

test.describe('dark theme', () => {
  test('orders and wallet', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Seeded before the first navigation, so the page starts in the dark theme and the screenshot
    // does not catch a change of colours.
    await demo.seed(page, { dark: 1 })
    await openOrders(page)
    await still(page)
    await shot('orders-dark')
    await openAfresh(page, '/user/wallet')
    await expect(top(page).getByTestId('wallet-balance')).toBeVisible()
    await still(page)
    await shot('wallet-dark')
  })
})
