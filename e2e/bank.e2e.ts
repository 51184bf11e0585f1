/*
 * Follows the road from the catalogue or a search to a bank's home, and on to its outline,
 * chapters, order page and essay grading. The questionId in the address picks the case: 1 is
 * bought, 2 is unbought with a coupon campaign, 4 has renamed tiles and 5 offers grading.
 * Advertisements and the coupon invitation lie over the page, so a test has to close them before
 * it taps what is beneath. The outcome is read from the page and from the requests the demo server
 * recorded, whose counts also show what was not asked for.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, openAfresh as open } from './fixtures'

// A learner finds a question bank through the catalogue or a search and opens its home.

async function closeInvitation(page: Page) {
  // the coupon campaign invites the learner first; a tap outside closes it
  const invite = topPage(page).locator('.qc-mask')
  // The invitation may appear some time after the page, so the tap waits for its button.
  await expect(invite.getByRole('button', { name: '立即领取' })).toBeVisible()
  // The position counts from the mask's own corner, so the tap lands on the backdrop and not on
  // the card.
  await invite.click({ position: { x: 10, y: 10 } })
  await expect(invite).toHaveCount(0)
}

test.describe('bank catalogue and bank home', () => {
  test('catalogue → class → subclass → an unbought bank: figures, the purchase gate and the favourite', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/category')
    const top = () => topPage(page)
    await expect(top().getByText('考试题库')).toBeVisible()
    await expect(top().getByText('英语等级考试')).toBeVisible()
    await expect(top().getByPlaceholder('请输入关键字')).toBeVisible()
    await still(page)
    await shot('category-light')

    // Text is matched by substring unless exact is set, and 考研 is also the beginning of names such
    // as 考研英语.
    await top().getByText('考研', { exact: true }).click()
    // the class's advertisements, one after another; the one without a picture is skipped
    const ad = top().locator('.ad-dialog')
    await expect(ad.locator('img')).toHaveAttribute('src', '/files/bank/class-1a.svg')
    await still(page)
    await shot('expand-ad')
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad.locator('img')).toHaveAttribute('src', '/files/bank/class-1b.svg')
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toHaveCount(0)
    const [adReq] = await demo.requests('/app_get_ques_cat_adv')
    expect(adReq.query).toEqual({ question_cat_id: '1' })

    await top().getByText('考研英语', { exact: true }).click()
    await expect(top().getByText('考研英语一题库')).toBeVisible()
    const [listReq] = await demo.requests('/ques/ques_list')
    // Query values are recorded as text, so numbers are compared as strings: class 12, first page,
    // 20 rows to a page.
    expect(listReq.query).toEqual({ catid: '12', rank: '2', page_re: '20', page: '1' })
    await expect(top().locator('.bank-row', { hasText: '考研英语一题库' }).getByText('未购买')).toBeVisible()
    await still(page)
    await shot('list')

    await top().getByText('考研英语一题库').click()
    await closeInvitation(page)
    await expect(top().getByText('总题量')).toBeVisible()
    // toHaveText compares the element's whole text, in which the label and the number run
    // together.
    await expect(top().locator('.guide__count')).toHaveText('总题量960')
    await expect(top().locator('.guide__hot')).toHaveText('3562热度')
    // opened from a bank row: no pop-up advertisements are asked for
    expect(await demo.requests('/app_get_ques_cat_adv')).toHaveLength(1)
    // both banners, the one with an unsafe link included (its tap opens nothing)
    await expect(top().locator('.guide__banner-img')).toHaveCount(2)
    await still(page)
    await shot('guide-unbought-light')

    await top().getByText('模拟考场').click()
    await expect(page.getByText('付费功能，请先购买题库')).toBeVisible()
    // The toast alone wouldn't show that the gate held; the exam page must not have opened either.
    await expect(page.locator('[data-route="/question/random"]')).toHaveCount(0)

    // Needs exact, because after the tap the button is called 取消收藏, which contains 收藏.
    await top().getByRole('button', { name: '收藏', exact: true }).click()
    await expect(top().getByRole('button', { name: '取消收藏' })).toBeVisible()
    const [collect] = await demo.requests('/ques/ques_collect')
    // A posted body keeps its JSON types, so the ids are numbers here and strings in the queries
    // above.
    expect(collect.body).toEqual({ icourseid: 2, type: 2 })
  })

  test('the category tree and a bought bank home in the dark theme', async ({ page, demo, shot }) => {
    // No "dark" value is seeded in this test; the theme comes from the system setting alone.
    await page.emulateMedia({ colorScheme: 'dark' })
    await demo.signIn(page)
    await page.goto('/#/question/category')
    const top = () => topPage(page)
    await expect(top().getByText('英语等级考试')).toBeVisible()
    await still(page)
    await shot('category-dark')
    await top().getByRole('tab', { name: '我的题库' }).click()
    await expect(top().getByText('考研政治押题密卷')).toBeVisible()
    await still(page)
    await shot('category-mine-dark')
    await top().getByText('考研政治题库').click()
    // opened from the tree: the bank's pop-up advertisements show
    const ad = top().locator('.ad-dialog')
    await expect(ad.locator('img')).toHaveAttribute('src', '/files/bank/popup-1.svg')
    await still(page)
    await shot('guide-popup-dark')
    // One tap for each of the two advertisements; the dialog is gone only after the second.
    await ad.getByRole('button', { name: '关闭' }).click()
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toHaveCount(0)
    // A bought home writes 总题量: 1280道 where the unbought one has 总题量960, so this text also tells
    // which of the two forms came up. Other tests wait for it as the sign that the bank has
    // loaded.
    await expect(top().getByText('总题量: 1280道')).toBeVisible()
    await expect(top().getByText('已练习:326道')).toBeVisible()
    await expect(top().getByText('正确率:82%')).toBeVisible()
    await expect(top().getByText('提问记录')).toBeVisible()
    await still(page)
    await shot('guide-bought-dark')
  })

  test('a bought bank opens its outline as sanitised text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=1&from=')
    const top = () => topPage(page)
    await expect(top().getByText('总题量: 1280道')).toBeVisible()
    await expect(top().locator('.guide__title')).toHaveText('考研政治题库')
    await still(page)
    await shot('guide-bought-light')
    await top().getByText('考试大纲').click()
    await expect(top().getByText('一、考试性质')).toBeVisible()
    await expect(top().locator('.app-bar')).toContainText('2026考研政治考试大纲')
    const [req] = await demo.requests('/ques/ques_outline')
    expect(req.query).toEqual({ icourseid: '1' })
    expect(await top().locator('script').count()).toBe(0)
    // Passes both when the link has lost its href and when the href was replaced by something
    // else.
    await expect(top().locator('a', { hasText: '坏链接' })).not.toHaveAttribute('href', /javascript/)
    // Checks the effect and not the markup: a script could have run and removed itself, but the
    // global it set would remain.
    expect(await page.evaluate(() => (window as unknown as { __outlineXss?: number }).__outlineXss)).toBeUndefined()
    await still(page)
    await shot('outline-text')
  })

  test('the practice tile opens the chapter tree, and the bank reloads when it closes', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=1&from=')
    const top = () => topPage(page)
    await expect(top().getByText('总题量: 1280道')).toBeVisible()
    await top().getByText('试题练习').click()
    await expect(page.locator('[data-route="/question/chapter"]')).toHaveCount(1)
    const [chapters] = await demo.requests('/ques/ques_class_list')
    expect(chapters.query).toMatchObject({ icourseid: '1' })
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(page.locator('[data-route="/question/chapter"]')).toHaveCount(0)
    // One call from opening the bank and one from the return. The poll is needed because the
    // second goes out after the chapter page has closed.
    await expect.poll(async () => (await demo.requests('/ques/ques_class_info')).length).toBe(2)
  })

  test('a keyword search lists banks page by page', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/category')
    const top = () => topPage(page)
    await top().getByRole('button', { name: '搜索' }).click()
    await expect(page.getByText('请输入关键字').last()).toBeVisible()
    // The empty search has to stop at the prompt, before anything is sent.
    expect(await demo.requests('/ques/ques_list')).toHaveLength(0)

    await top().getByPlaceholder('请输入关键字').fill('四级')
    await top().getByRole('button', { name: '搜索' }).click()
    await expect(top().locator('.app-bar')).toContainText('四级')
    await expect(top().getByText('英语四级专项题库 01')).toBeVisible()
    await expect(top().locator('.bank-row')).toHaveCount(20)
    // The search finds 45 banks at 20 a page, so the pages end at rows 20, 40 and 45. Scrolling to
    // the last row brings the next page, and waiting for its final row keeps the loop from running
    // ahead of the loading.
    for (const n of ['20', '40', '45']) {
      await top().locator('.bank-row').last().scrollIntoViewIfNeeded()
      await expect(top().getByText(`英语四级专项题库 ${n}`)).toBeVisible()
    }
    await expect(top().getByText('没有更多数据了')).toBeVisible()
    const pages = (await demo.requests('/ques/ques_list')).map((r) => r.query)
    // Comparing the whole list also rules out a repeated page and a fourth request after the short
    // third page of 5 rows.
    expect(pages).toEqual([1, 2, 3].map((p) => ({ title: '四级', page_re: '20', page: String(p) })))
  })

  test('a failed load offers a retry instead of spinning', async ({ page, demo }) => {
    await demo.signIn(page)
    // With times: 1 only the first call fails, so the retry gets the normal reply.
    await demo.fault({ path: '/ques/ques_class_info', status: 500, times: 1 })
    await page.goto('/#/question/guide?questionId=1&from=')
    const top = () => topPage(page)
    await expect(top().getByText('加载失败，请检查网络连接')).toBeVisible()
    await top().getByText('轻触屏幕重试').click()
    await expect(top().getByText('总题量: 1280道')).toBeVisible()

    await demo.fault({ path: '/ques/ques_cat', status: 500, times: 1 })
    await open(page, '/question/category')
    await expect(topPage(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await topPage(page).getByText('轻触屏幕重试').click()
    await expect(topPage(page).getByText('英语等级考试')).toBeVisible()
  })

  test('buying: the order page closes and the bank home reloads as bought', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=2&from=')
    const top = () => topPage(page)
    // The mask covers the page, so the buy button can't be tapped until the invitation is closed.
    await closeInvitation(page)
    await expect(top().getByText('立即购买')).toBeVisible()
    await expect(top().locator('.fixed-coupon')).toBeVisible()
    await top().getByRole('button', { name: '立即购买' }).click()
    await expect(page.locator('[data-route="/order"]')).toHaveCount(1)
    const [pre] = await demo.requests('/order/get_user_order_pay_exist')
    // The kind of goods is "3" in this request but "question" in the order page's address.
    expect(pre.query).toEqual({ icourseid: '2', type: '3' })
    await expect.poll(() => page.url()).toMatch(/#\/order\?id=2&type=question$/)

    // the purchase went through meanwhile
    const infoBefore = (await demo.requests('/ques/ques_class_info')).length
    // Nothing is really paid in this test. From here on the server's answer for the bank is
    // replaced by one with isbuy 1 and ques_end_num 0, which the reloaded home has to show as
    // 已练习:0道. It must be in place before the order page closes, since closing is what sets off the
    // reload.
    await demo.fault({
      path: '/ques/ques_class_info',
      reply: {
        code: 200,
        code_me: 200,
        msg: 'ok',
        data: { nav: { three: { title: '考研英语一题库' } }, isbuy: 1, ques_num: 960, ques_end_num: 0, ques_end_no_num: 0, ques_end_yes_pro: 0, collect: 0 },
      },
    })
    // the order page hands its result back
    await page.evaluate(() => (window as unknown as { __lanmo: { router: { back(v?: unknown): void } } }).__lanmo.router.back('paid'))
    await expect(page.locator('[data-route="/order"]')).toHaveCount(0)
    await expect(top().getByText('已练习:0道')).toBeVisible()
    // Exactly one call more than before: the return reloads the bank once, not twice.
    expect((await demo.requests('/ques/ques_class_info')).length).toBe(infoBefore + 1)
    await expect(top().locator('.fixed-coupon')).toHaveCount(0)

    // the campaign knows the bank is bought now: back leaves without the retention dialog
    await top().locator('.van-nav-bar__left').click()
    await expect(page.locator('[data-route="/question/guide"]')).toHaveCount(0)
  })

  test('on a bank with a coupon campaign the advertisement and the invitation come one after another', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    const top = () => topPage(page)
    const ad = top().locator('.ad-dialog')
    const invite = top().locator('.qc-mask')
    // Waits until at least two coupon list requests have reached the server. Without this, a
    // missing invitation might only mean that the campaign hadn't been asked for yet.
    const campaignLoaded = () => expect.poll(async () => (await demo.requests('/ques/get_ques_paper_list')).length).toBeGreaterThan(1)

    // This address leaves out the from parameter that the other tests put in when they open a bank
    // home directly. Here the advertisement shows, while those tests go straight on to the page.
    await page.goto('/#/question/guide?questionId=2')
    await expect(ad.locator('img')).toHaveAttribute('src', '/files/bank/popup-1.svg')
    await campaignLoaded()
    await still(page)
    // The campaign has been requested and the page is at rest, so the invitation is being held
    // back by the open advertisement.
    await expect(invite).toHaveCount(0)
    await shot('guide-ad-alone')
    await ad.getByRole('button', { name: '关闭' }).click()
    await expect(ad).toHaveCount(0)
    await expect(invite.getByRole('button', { name: '立即领取' })).toBeVisible()
    await still(page)
    await shot('guide-invitation-after-ad')
    await closeInvitation(page)
    await expect(ad).toHaveCount(0)

    // the advertisement late: it waits until the invitation has gone
    await demo.reset()
    await demo.signIn(page)
    // Delaying the advertisement by 1500 ms turns the order round, so that the invitation is up
    // first.
    await demo.fault({ path: '/app_get_ques_cat_adv', delay: 1500 })
    await open(page, '/question/guide?questionId=2')
    await expect(invite.getByRole('button', { name: '立即领取' })).toBeVisible()
    // Counts only this second half, as the record starts again with the reset. It also fixes the
    // moment from which the wait below runs.
    await expect.poll(async () => (await demo.requests('/app_get_ques_cat_adv')).length).toBe(1)
    // 1800 ms is 300 more than the delay, so the advertisement's reply has had time to arrive and
    // its absence is a matter of waiting its turn.
    await page.waitForTimeout(1800)
    await expect(ad).toHaveCount(0)
    await closeInvitation(page)
    await expect(ad.locator('img')).toHaveAttribute('src', '/files/bank/popup-1.svg')
    // The two must not show together, and the closed invitation must not come back.
    await expect(invite).toHaveCount(0)
  })

  test('a double tap on "立即购买" asks once and opens one order page', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=2&from=')
    const top = () => topPage(page)
    await closeInvitation(page)
    // the unpaid-order check takes its time, so the second tap comes while it is on its way
    await demo.fault({ path: '/order/get_user_order_pay_exist', delay: 800 })
    // Both taps fall well within the 800 ms the check takes, so the second one meets a purchase
    // already in progress.
    await top().getByRole('button', { name: '立即购买' }).dblclick()
    await expect(page.locator('[data-route="/order"]')).toHaveCount(1)
    await expect(top().getByText('确认订单')).toBeVisible()
    // Longer than the 800 ms delay, so a second check would have been answered by now and its
    // order page would be counted below.
    await page.waitForTimeout(1200)
    await expect(page.locator('[data-route="/order"]')).toHaveCount(1)
    expect(await demo.requests('/order/get_user_order_pay_exist')).toHaveLength(1)
    // The order itself is also created just once, which counting the pages alone wouldn't show.
    expect(await demo.requests('/order/set_ques_order')).toHaveLength(1)
  })

  test('leaving an unbought bank with a claimed coupon shows the retention dialog', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/category')
    await topPage(page).getByText('考研', { exact: true }).click()
    const ad = topPage(page).locator('.ad-dialog')
    await ad.getByRole('button', { name: '关闭' }).click()
    await ad.getByRole('button', { name: '关闭' }).click()
    await topPage(page).getByText('考研英语', { exact: true }).click()
    await topPage(page).getByText('考研英语一题库').click()
    const top = () => topPage(page)
    // Here the invitation is accepted instead of closed, which opens the coupon list.
    await top().getByRole('button', { name: '立即领取' }).click()
    await expect(top().getByText('优惠券', { exact: true })).toBeVisible()
    await expect(top().locator('.qc-list .coupon-row')).toHaveCount(3)
    await still(page)
    await shot('coupon-list')
    // The text 立即领取 can stand in several rows, so the tap is tied to the row of the 满300减50
    // coupon, whose id 503 is checked in the request below.
    await top().locator('.qc-list .coupon-row', { hasText: '满300减50' }).getByText('立即领取').click()
    await expect(top().locator('.qc-list .coupon-row', { hasText: '满300减50' }).getByText('已领取')).toBeVisible()
    const [claim] = await demo.requests('/person/user_get_paper')
    expect(claim.body).toEqual({ id: 503 })
    // The list lies in the same mask as the invitation, and a tap near the corner closes it the
    // same way.
    await top()
      .locator('.qc-mask')
      .click({ position: { x: 5, y: 5 } })

    await top().locator('.van-nav-bar__left').click()
    // the claimed coupons loaded with the campaign: only 504 (40 off)
    await expect(top().getByText('满减优惠不容错过！')).toBeVisible()
    // The coupon claimed a moment ago would have given 50; the dialog still shows the amount known
    // from the earlier load.
    await expect(top().getByText('￥40')).toBeVisible()
    await still(page)
    await shot('coupon-retention')
    await top().getByRole('button', { name: '再想想' }).click()
    await expect(page.locator('[data-route="/question/guide"]')).toHaveCount(1)
    // Thinking it over doesn't use the dialog up: the next tap on back brings it again, this time
    // to be answered with leaving.
    await top().locator('.van-nav-bar__left').click()
    await top().getByRole('button', { name: '放弃优惠' }).click()
    await expect(page.locator('[data-route="/question/guide"]')).toHaveCount(0)
    // Leaving takes off one page only, so the list the bank was opened from is on top again.
    await expect(topPage(page).getByText('考研英语一题库')).toBeVisible()
  })

  test('a DeDo bank renames and hides tiles; a grading bank opens essay grading', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=4&from=')
    const top = () => topPage(page)
    await expect(top().getByText('练习模式')).toBeVisible()
    await expect(top().getByText('考试模式')).toBeVisible()
    // A count of 0 would also hold on a page still loading, so these checks come after the tiles
    // above are visible.
    await expect(top().getByText('考试大纲')).toHaveCount(0)
    await expect(top().getByText('错题榜单')).toHaveCount(0)
    await expect(top().getByText('智能批改')).toHaveCount(0)

    await open(page, '/question/guide?questionId=5&from=')
    await top().getByText('智能批改').click()
    await expect(page.locator('[data-route="/question/ehocr/home"]')).toHaveCount(1)
    // The grading page gets id 901, not the bank's questionId 5, so the two must not be mixed up.
    await expect.poll(() => page.url()).toMatch(/#\/question\/ehocr\/home\?id=901$/)
  })
})
