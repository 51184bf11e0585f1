/*
 * Signs in, reaches a course through an address or a tapped row, and compares the route, title and
 * price on screen with fixed texts or with text read from the row just before the tap. The helpers
 * return locators, which are resolved again at each use, so the same helper keeps working after a
 * page change or a step back. The tests share constants but no changing state, and each begins
 * with its own sign-in. Route checks usually come before content checks, so a failure shows
 * whether the wrong page opened or the right page showed the wrong text.
 */
import { test, expect, topPage, still, openAfresh, openStudy } from './fixtures'
import type { Page } from '@playwright/test'

// The demo's courses as a new learner meets them: every row opens the course
// it names, at the price it shows, and the order for it says the same.

const SECOND = { phone: '13900000000', pwd: '123456' }
/**
 * With several course pages in the document at once, last() takes the one latest in document
 * order. Without it an action matching two pages would fail in Playwright's strict mode.
 */
const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
/**
 * The title is found under either of two class names, so a test need not know which block the page
 * shows for this learner.
 */
const pageTitle = (page: Page) => course(page).locator('.intro__title, .bought__title')
const video = (page: Page) => course(page).locator('video.vod-surface')

test.describe('a course and its order', () => {
  // the first learner has an unpaid order of 3001, none of 110
  for (const [id, title, price, unpaid] of [
    [3001, '2027考研英语全程班', '398.00', true],
    [110, '考研英语一全程班', '1980.00', false],
  ] as const) {
    test(`course ${id} and the order it opens agree on title and price`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      await openAfresh(page, `/course/listen?courseId=${id}`)
      await expect(pageTitle(page)).toHaveText(title)
      await expect(course(page).locator('.buy-block')).toContainText('￥' + price)
      await course(page).getByRole('button', { name: '立即购买' }).click()
      // an unpaid order of the course is offered first
      const pending = page.locator('.van-dialog', { hasText: '您已存在一笔待支付订单' })
      // click() waits for its button, so tapping unconditionally would time out for 110, where no
      // question is expected. The zero count after the route check then holds for both rows:
      // answered for 3001, never left open for 110.
      if (unpaid) await pending.getByRole('button', { name: '确定' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/order')
      await expect(pending).toHaveCount(0)
      await expect(topPage(page).locator('.order-info__title')).toHaveText(title)
      // The order page writes prices in another form than the course page. '398.00' becomes the
      // number 398 and gets '.0' back, giving ￥398.0; '1980.00' gives ￥1980.0. A price like
      // '19.90' would become ￥19.9 with nothing added.
      await expect(topPage(page).locator('.order-info__price')).toHaveText('￥' + String(Number(price)) + (price.endsWith('.00') ? '.0' : ''))
      await still(page)
      await shot(`order-${id}`)
    })
  }
})

test.describe('rows open the course they name', () => {
  test('the favourites open their own course and partner course', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/user/collect')
    const list = page.locator('[data-route="/user/collect"]')
    await list.getByText('考研英语一全程班').click()
    await expect(pageTitle(page)).toHaveText('考研英语一全程班')
    await page.goBack()
    await list.getByText('英语二阅读专项突破').click()
    // The partner course has its own route and shows its title in the navigation bar, so pageTitle
    // cannot be used here.
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/tarnix')
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('英语二阅读专项突破')
    await expect(topPage(page).locator('.tarnix-class').first()).toBeVisible()
  })

  test("the home tab's course cards each open the course they name", async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    const cards = page.locator('.detail-block[data-type="0"] .detail-card')
    // allTextContents does not wait for elements. Without this count the titles could be read as
    // an empty list, and the loop below would pass without opening a card.
    await expect(cards).toHaveCount(4)
    const titles = await cards.locator('.detail-card__title').allTextContents()
    for (const [i, title] of titles.entries()) {
      await cards.nth(i).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
      await course(page).getByRole('tab', { name: '简介' }).click()
      await expect(pageTitle(page)).toHaveText(title)
      if (i === 0) {
        await still(page)
        await shot('home-card-course')
      }
      await page.goBack()
      // The next round taps by position, so the list must be back and keep its order for titles[i]
      // to match card i.
      await expect(cards.nth(i)).toBeVisible()
    }
  })

  test('a search result opens the course it names, at its price', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/search?keyword=' + encodeURIComponent('写作'))
    const row = topPage(page).locator('.course-row', { hasText: '英语二写作模板课' })
    // Read before the tap, because the row belongs to the search page that the course page then
    // replaces on top.
    const price = await row.locator('.course-row__price').textContent()
    await row.click()
    await expect(pageTitle(page)).toHaveText('英语二写作模板课')
    await expect(course(page).locator('.buy-block')).toContainText(price!)
  })

  test('the partner course shows one price in the catalogue and on its page', async ({ page, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/course/list')
    const row = topPage(page).locator('.course-row', { hasText: '法硕联考全程班（合作课程）' })
    const price = (await row.locator('.course-row__price').textContent())!
    await row.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/tarnix')
    await expect(topPage(page).locator('.buy-block')).toContainText(price)
  })

  for (const [tab, title, lessonTitle] of [
    ['待直播', '英语作文直播批改', '大作文模板'],
    ['全部直播', '考研数学冲刺直播', '高数冲刺 第3讲'],
  ] as const) {
    test(`a hot-live row not on air for the learner opens its course at its lesson: ${title}`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      await openAfresh(page, '/course/live/list')
      await topPage(page).getByRole('tab', { name: tab }).click()
      // Rows in a hidden tab panel may carry the same title; :visible keeps the match to the tab
      // just chosen.
      await topPage(page).locator('.live-row:visible', { hasText: title }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
      await course(page).getByRole('tab', { name: '简介' }).click()
      await expect(pageTitle(page)).toHaveText(title)
      await expect(course(page).locator('.overlay__title')).toHaveText(lessonTitle)
      await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime > 0.3), { timeout: 15_000 }).toBe(true)
      // At 0.3 seconds the position may still read 00:00, so what this really waits for is the
      // total length.
      await expect(course(page).locator('.overlay__time')).not.toHaveText('00:00/00:00')
      await still(page)
      await shot(`live-course-${title}`)
    })
  }

  test('a live that ended opens its course, not an empty page', async ({ page, demo }) => {
    await demo.signIn(page)
    // The status is set before the list opens, so that the list is loaded with it.
    await demo.control('/__demo/live', { channel: 301, status: '待直播' })
    await openAfresh(page, '/course/live/list')
    await topPage(page).locator('.live-row:visible', { hasText: '考研政治每日直播课' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/listen')
    await course(page).getByRole('tab', { name: '简介' }).click()
    await expect(pageTitle(page)).toHaveText('考研政治每日直播课')
    await expect(course(page).locator('.overlay__title')).toHaveText('第12讲 唯物辩证法')
  })
})

test.describe('the study centre', () => {
  test('a course past its date is not among 我的课程 but under 已过期', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await openStudy(page)
    const study = page.locator('.study')
    // This proves the list has loaded. The zero count that follows would also be satisfied by a
    // page still empty.
    await expect(study.locator('.course', { hasText: '考研英语词汇精讲' })).toBeVisible()
    await expect(study.locator('.course', { hasText: '考研数学基础课' })).toHaveCount(0)
    await still(page)
    await shot('my-courses')
    await study.getByText('查看已过期课程').click()
    const expired = page.locator('[data-route="/home/study/overtime_course"]')
    await expect(expired.locator('.card', { hasText: '考研数学基础课' })).toContainText('2026-01-01')
  })

  test('the second learner’s live classes are listed under 我的直播', async ({ page, demo, shot }) => {
    await demo.signIn(page, SECOND)
    await openStudy(page, '我的直播')
    const study = page.locator('.study')
    await expect(study.locator('.live', { hasText: '考研政治每日直播课' })).toBeVisible()
    await expect(study.locator('.live', { hasText: '英语作文直播批改' })).toBeVisible()
    await expect(study.getByText('尚未购买课程')).toHaveCount(0)
    await still(page)
    await shot('second-learner-lives')
  })
})

test.describe('the Q&A tab', () => {
  test('a question marked answered opens with its answer', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.van-tabbar-item', { hasText: '答疑' }).click()
    const row = page.locator('.home-faq .faq-row', { hasText: '已回复' }).first()
    // Pins which answered question comes first, since the answer text expected below belongs to
    // that one.
    await expect(row).toContainText('完形填空总是错一半')
    await row.click()
    const answer = page.locator('[data-route="/course/single_answer_page"]')
    await expect(answer.locator('.answer-page__tag')).toHaveText('答疑')
    // toHaveText compares the whole text, so this fails when the block holds nothing beyond the
    // word 答疑.
    await expect(answer.locator('.answer-page__answer')).not.toHaveText('答疑')
    // the teacher's answer of the demo's question 501
    await expect(answer.locator('.answer-page__answer')).toContainText('先通读全文抓主线，再看空前后的逻辑关系词')
    await still(page)
    await shot('faq-answer')
  })
})
