/*
 * Claims and uses coupons in a browser page, in the four places where they appear: the learner's
 * own list, the campaign page, the invitation and the floating tab of a question bank. Taps,
 * swipes and drags are made as a finger would make them, then the cards left on screen and the
 * requests recorded by the demo are compared. Claiming changes what later steps find, so the steps
 * within a test depend on their order. Pages are left to settle before anything is measured,
 * swiped or, in many cases, photographed.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh, swipeLeft } from './fixtures'

// A learner's coupons: claiming, using, the campaign page from the home tab and the floating tab on a bank home.

const top = (page: Page) => topPage(page)
const cards = (page: Page) => top(page).locator('.coupon-card')
const tab = (page: Page, name: string) => top(page).getByRole('tab', { name })

/**
 * The invitation lies over the bank home, so it has to go before anything beneath it can be
 * tapped. Its button is awaited first, as the mask may not be there yet.
 */
async function closeInvitation(page: Page) {
  const invite = top(page).locator('.qc-mask')
  await expect(invite.getByRole('button', { name: '立即领取' })).toBeVisible()
  // A click lands in the middle by default, where the invitation itself would take it; the corner
  // hits the bare mask.
  await invite.click({ position: { x: 10, y: 10 } })
  await expect(invite).toHaveCount(0)
}

/**
 * Aims the tab's upper edge at toY, in page pixels; the page's own limits may stop it sooner. The
 * pointer holds the tab 40 right of and 12 below its corner.
 */
async function dragTab(page: Page, toY: number) {
  const box = (await top(page).getByTestId('fixed-coupon').boundingBox())!
  await page.mouse.move(box.x + 40, box.y + 12)
  await page.mouse.down()
  // Moves in eight steps so that the page sees a drag and not a single jump. From a box.y of 300
  // to a toY of 100 each step is 25 pixels up, and the pointer goes from 312 to 112.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40, box.y + 12 + ((toY - box.y) * i) / 8)
  await page.mouse.up()
}

test.describe('my coupons', () => {
  test('claim, "快到期", "去使用" and an empty tab', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/user/coupon')
    await expect(cards(page)).toHaveCount(3)
    await shot('coupons-light')
    await cards(page).filter({ hasText: '满300可用' }).getByRole('button', { name: '领取' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    // A claimed coupon leaves this tab, so the three cards become two.
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).filter({ hasText: '满300可用' })).toHaveCount(0)
    expect((await demo.requests('/person/user_get_paper')).map((r) => r.body)).toEqual([{ id: 503 }])

    // the claimed coupon is usable now; only the one with 3 days 23 hours left is nearly expired
    await tab(page, '待使用').click()
    await expect(top(page).locator('.coupon-card[data-coupon="503"]')).toBeVisible()
    await expect(top(page).locator('.coupon-card[data-coupon="701"] .coupon-card__banner')).toHaveText('快到期')
    await expect(top(page).locator('.coupon-card[data-coupon="702"]')).toBeVisible()
    await expect(top(page).locator('.coupon-card[data-coupon="702"] .coupon-card__banner')).toHaveCount(0)
    await expect(top(page).locator('.coupon-card[data-coupon="703"] .coupon-card__banner')).toHaveCount(0)
    // One request in all: opening this tab does not load the other two states ahead.
    expect((await demo.requests('/person/get_user_paper')).map((r) => r.query)).toEqual([{ use: '0' }])
    await still(page)
    await shot('coupons-usable')
    await top(page).locator('.coupon-card[data-coupon="701"]').getByRole('button', { name: '去使用' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/course/list')
    await page.goBack()

    await tab(page, '已过期').click()
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).getByRole('button')).toHaveCount(0)
    // Empties the next reply only. It is set after the expired tab has loaded, or that tab would
    // have used it up.
    await demo.fault({ path: '/person/get_user_paper', reply: { code: 200, code_me: 200, msg: 'success', data: [] }, times: 1 })
    await tab(page, '已使用').click()
    await expect(top(page).getByText('暂无可用优惠券')).toBeVisible()
  })

  test('the "快到期" ribbon stays in its corner and covers no part of "去使用"', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/user/coupon')
    await tab(page, '待使用').click()
    const nearly = top(page).locator('.coupon-card[data-coupon="701"]')
    await expect(nearly.locator('.coupon-card__banner')).toHaveText('快到期')
    // The points below are worked out from the button's box, so nothing may still be moving.
    await still(page)
    // every point of the pill, out to its edges, is the button's own
    const covered = await nearly.getByRole('button', { name: '去使用' }).evaluate((b) => {
      const r = b.getBoundingClientRect()
      // Eleven points as fractions of the button: a grid of three by three, and one close to each
      // end. The end points sit at half height because the rounded corners are not part of the
      // button.
      const points = [...[0.25, 0.5, 0.75].flatMap((fx) => [0.05, 0.5, 0.95].map((fy) => [fx, fy])), [0.03, 0.5], [0.97, 0.5]]
      const out: string[] = []
      for (const [fx, fy] of points) {
        // Gives the topmost element at that point, so a ribbon lying over the button would be
        // returned in its place.
        const hit = document.elementFromPoint(r.left + r.width * fx, r.top + r.height * fy)
        // Elements inside the button count as the button. A covered point is noted with the class
        // of what covers it, so a failure tells where and by what.
        if (!hit || !b.contains(hit)) out.push(`${fx},${fy}: ${hit?.className}`)
      }
      return out
    })
    expect(covered).toEqual([])
    // the ribbon is clipped to the card
    const card = (await nearly.boundingBox())!
    expect(await nearly.evaluate((el) => getComputedStyle(el).overflow)).toBe('hidden')
    expect(card.width).toBeGreaterThan(300)
  })

  test('a double tap on "领取" claims once', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/user/coupon')
    await expect(cards(page)).toHaveCount(3)
    await cards(page)
      .filter({ hasText: '满300可用' })
      .getByRole('button', { name: '领取' })
      .evaluate((b: HTMLElement) => {
        // Both clicks happen in one go inside the page, with no time for a reply between them. Two
        // clicks made from the test would each wait for the button, and the first claim could
        // finish in between.
        b.click()
        b.click()
      })
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(cards(page)).toHaveCount(2)
    await still(page)
    // Counted after the page has settled, so that a second claim has had a chance to be recorded.
    expect(await demo.requests('/person/user_get_paper')).toHaveLength(1)
    await expect(page.getByText('您已领取过该优惠券')).toHaveCount(0)
  })

  test('the home tab opens the campaign page, where a tap claims', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/')
    await top(page).getByText('新人福利：领取全站优惠券').click()
    await expect(top(page)).toHaveAttribute('data-route', '/activity/coupon')
    await expect(top(page).getByText('领取优惠券')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '满100减10' })).toBeVisible()
    await shot('campaign-light')
    // On the campaign page the row itself is the button; there is no separate "领取".
    await top(page).getByRole('button', { name: '满300减50' }).click()
    await expect(page.getByText('领取成功')).toBeVisible()
    // the rows stay as they are
    await expect(top(page).getByRole('button', { name: '满300减50' })).toBeVisible()
    // The same id as 满300可用 has in the learner's list: both pages claim one and the same coupon.
    expect((await demo.requests('/person/user_get_paper')).map((r) => r.body)).toEqual([{ id: 503 }])
  })
})

test.describe('swiping between the coupon tabs', () => {
  for (const dark of [false, true]) {
    test(`each swipe turns one tab on and the strip follows${dark ? ' (dark)' : ''}`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      // Seeded before the page is opened, so that it is dark from its first load.
      if (dark) await demo.seed(page, { dark: 1 })
      await page.goto('/#/user/coupon')
      await expect(cards(page)).toHaveCount(3)
      // the page has come to rest before the finger goes down
      await still(page)
      await swipeLeft(page, 420)
      await expect(tab(page, '待使用')).toHaveAttribute('aria-selected', 'true')
      // The old tab must also let go, or two could be marked as selected.
      await expect(tab(page, '待领取')).toHaveAttribute('aria-selected', 'false')
      await expect(top(page).locator('.coupon-card[data-coupon="701"]')).toBeVisible()
      await still(page)
      await shot(dark ? 'coupons-swiped-dark' : 'coupons-swiped-light')
      await swipeLeft(page, 420)
      await expect(tab(page, '已使用')).toHaveAttribute('aria-selected', 'true')
      await swipeLeft(page, 420)
      await expect(tab(page, '已过期')).toHaveAttribute('aria-selected', 'true')
      await expect(cards(page)).toHaveCount(1)
      // Each swipe asks once, in order: '0' for 待使用, '1' for 已使用, '2' for 已过期. The first tab does
      // not appear because its coupons come from another address.
      expect((await demo.requests('/person/get_user_paper')).map((r) => r.query.use)).toEqual(['0', '1', '2'])
      // a tap on the strip still chooses, and the pager follows it
      await tab(page, '待领取').click()
      await expect(cards(page)).toHaveCount(3)
    })
  }
})

test.describe('the floating coupon tab', () => {
  test('dragged between its limits; the last claim empties the sheet and the tab goes', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=2&from=')
    await closeInvitation(page)
    const tabEl = top(page).getByTestId('fixed-coupon')
    await expect(tabEl).toBeVisible()
    const frame = (await top(page).boundingBox())!
    // 150 units at 375 wide is 150 pixels from the page's top
    await dragTab(page, frame.y + 20)
    // Aimed 20 pixels below the top of the page but held at 150. The distance is taken from the
    // page's own edge, so its position in the window does not matter.
    await expect.poll(async () => Math.round((await tabEl.boundingBox())!.y - frame.y)).toBe(150)
    await dragTab(page, frame.y + frame.height - 10)
    // The lower limit leaves 75 pixels between the tab's upper edge and the bottom of the page; in
    // a page 812 high it stops at 737.
    await expect.poll(async () => Math.round((await tabEl.boundingBox())!.y - frame.y)).toBe(Math.round(frame.height - 75))

    // A plain tap still opens the sheet after the drags.
    await tabEl.click()
    const sheet = page.locator('.fixed-coupon__sheet')
    await expect(sheet.getByText('优惠券', { exact: true })).toBeVisible()
    await expect(sheet.locator('.coupon-row')).toHaveCount(3)
    await still(page)
    await shot('tab-sheet-light')
    // A claimed row disappears, so the first row is a new one each time. Waiting for the lower
    // count (2, then 1, then 0) keeps the next tap from hitting the row that is going.
    for (let left = 3; left > 0; left--) {
      await sheet.locator('.coupon-row').first().getByText('立即领取').click()
      await expect(sheet.locator('.coupon-row')).toHaveCount(left - 1)
    }
    // The sheet stays open although it is empty and the tab that opened it has gone.
    await expect(sheet.getByText('优惠券', { exact: true })).toBeVisible()
    await expect(tabEl).toHaveCount(0)
    // Back closes the sheet and nothing more: the route afterwards is still the bank home.
    await page.goBack()
    await expect(sheet).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
  })
})

test.describe('dark theme', () => {
  test('coupons and the tab sheet', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await page.goto('/#/user/coupon')
    await expect(cards(page)).toHaveCount(3)
    await still(page)
    await shot('coupons-dark')
    // Opened anew, the bank home shows its invitation again, which has to be closed before the tab
    // can be tapped.
    await openAfresh(page, '/question/guide?questionId=2&from=')
    await closeInvitation(page)
    await top(page).getByTestId('fixed-coupon').click()
    await expect(page.locator('.fixed-coupon__sheet .coupon-row')).toHaveCount(3)
    await still(page)
    await shot('tab-sheet-dark')
  })
})
