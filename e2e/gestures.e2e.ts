import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, type Demo, countCancels, touchDrag, onScreen } from './fixtures'

// A finger across the app's pagers: a sideways swipe turns the pager one
// page, wherever on its content it starts (on a list or a question that
// scrolls up and down, near the screen's left edge or in the middle), and
// the browser never takes it for its own back gesture.

const top = (page: Page) => topPage(page)

/** A finger drawn sideways in steps of 8 px, as a touch screen sends it. */
function finger(page: Page, fromX: number, toX: number, y: number) {
  const steps = Math.floor(Math.abs(toX - fromX) / 8)
  return touchDrag(page, { x: fromX, y }, { x: fromX + Math.sign(toX - fromX) * 8 * steps, y }, steps)
}

interface Pager {
  /** the page on screen, as the learner sees it */
  shown(): Promise<number>
  /** where on the screen the pager's content lies */
  box(): Promise<{ x: number; y: number; width: number; height: number }>
}

/** The shared pager of the page on top: the page whose left edge is the pager's. */
function swipePager(page: Page, scope: Locator = top(page).locator('.pager').first()): Pager {
  return {
    shown: () =>
      scope.evaluate((el) => {
        const left = el.getBoundingClientRect().left
        const on = [...el.querySelectorAll('.pager__page')].find((p) => Math.abs(p.getBoundingClientRect().left - left) < 2)
        return on ? Number(on.getAttribute('data-page')) : -1
      }),
    box: async () => (await scope.boundingBox())!,
  }
}

/** One swipe that must turn the pager to page `expected` and leave the address and the page on top as they were. */
async function turn(page: Page, pager: Pager, what: string, [x0, x1, y]: [number, number, number], expected: number) {
  const url = page.url()
  const route = await top(page).getAttribute('data-route')
  // a page still sliding in leaves the one below under the screen's left edge
  await expect.poll(async () => Math.round((await top(page).boundingBox())?.x ?? -1)).toBe(0)
  const cancels = await countCancels(page)
  await finger(page, x0, x1, y)
  await expect.poll(() => pager.shown(), { message: what }).toBe(expected)
  expect(page.url(), what).toBe(url)
  await expect(top(page), what).toHaveAttribute('data-route', route!)
  expect(await cancels(), what).toBe(0)
}

/** Two heights of the pager's content, as fractions of its box. */
async function heights(pager: Pager, [high, low]: [number, number]) {
  const b = await pager.box()
  return [Math.round(b.y + b.height * high), Math.round(b.y + b.height * low)]
}

/**
 * Four swipes from page `from` (which has a next page): on, back, on, back, at two
 * heights of the content and from two starting points each way.
 */
async function swipeAround(page: Page, pager: Pager, from: number, at: [number, number] = [0.35, 0.75]) {
  const [high, low] = await heights(pager, at)
  await turn(page, pager, 'on, low on the content, from the right edge', [345, 90, low], from + 1)
  await turn(page, pager, 'back, high on the content, from the left edge', [30, 300, high], from)
  await turn(page, pager, 'on, high on the content, from the middle', [260, 40, high], from + 1)
  await turn(page, pager, 'back, low on the content, from the middle', [160, 360, low], from)
}

/** Opens `route` over the main screen, as a tap from it would, so a step back in history would leave it. */
async function openOverHome(page: Page, demo: Demo, route: string) {
  await demo.signIn(page)
  await page.goto('/')
  await expect(page.locator('[data-route="/"] .tab-pager')).toBeVisible()
  await page.goto('/#' + route)
  await expect(top(page)).toHaveAttribute('data-route', route.split('?')[0])
}

test.describe('the shared pager owns sideways swipes over its scrolling content', () => {
  test('practice: a swipe to the right brings the last question back, and on the first question practice stays open', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/chapter?id=1&title=考研政治')
    await top(page).getByText('第二章 综合题型练习').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    const pager = swipePager(page)
    // the chapter's last position is question 5: back to 4, then on and back twice
    await expect.poll(() => pager.shown()).toBe(4)
    await onScreen(page, 4).locator('[data-test="position"]').waitFor()
    const [high, low] = await heights(pager, [0.3, 0.7])
    await turn(page, pager, 'back to question 4, from the left edge', [30, 270, low], 3)
    await swipeAround(page, pager, 3, [0.3, 0.7])
    // back to the first question, and once more: practice stays open on it
    for (let i = 2; i >= 0; i--) await turn(page, pager, `back to question ${i + 1}`, i % 2 ? [30, 270, high] : [160, 400, low], i)
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await turn(page, pager, 'back on the first question', [30, 270, low], 0)
    await turn(page, pager, 'back on the first question', [160, 400, high], 0)
  })

  test("a board's tag lists, 订单's product tabs, the coupon tabs, the board picker and the word cards turn a page each way", async ({ page, demo }) => {
    // the word cards' pronunciation asked once already
    await demo.seed(page, { autoSpeak: false })
    await openOverHome(page, demo, '/forum/module?id=3')
    await expect(onScreen(page, 0).locator('.post-row').first()).toBeVisible()
    await swipeAround(page, swipePager(page), 0)
    await expect(top(page).locator('.tag-strip__tag.is-current')).toHaveText('全部')

    await page.goto('/#/user/order')
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    await expect(top(page).locator('.user-order__tab').first()).toBeVisible()
    await swipeAround(page, swipePager(page), 0)

    await page.goto('/#/user/coupon')
    await expect(top(page)).toHaveAttribute('data-route', '/user/coupon')
    // from the second tab, so both of its neighbours are reached
    await top(page).locator('.tab-strip__tab').nth(1).click()
    await expect.poll(() => swipePager(page).shown()).toBe(1)
    await swipeAround(page, swipePager(page), 1)
    await top(page).locator('.tab-strip__tab').nth(2).click()
    await expect.poll(() => swipePager(page).shown()).toBe(2)
    await swipeAround(page, swipePager(page), 2)

    await page.goto('/#/forum/select_module')
    await expect(top(page)).toHaveAttribute('data-route', '/forum/select_module')
    await expect(onScreen(page, 0)).toBeVisible()
    await swipeAround(page, swipePager(page), 0)

    await page.goto('/#/word/study?categoryId=1&type=1&pageCount=20&start=0&time=&title=')
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/20')
    const cards = swipePager(page)
    await swipeAround(page, cards, 0)
    await expect(top(page).locator('[data-test=counter]')).toHaveText('1/20')
  })

  test("the bank catalogue's two lists turn by a swipe on them", async ({ page, demo }) => {
    await openOverHome(page, demo, '/question/category')
    const on = top(page).locator('.category__switch-part.is-on')
    await expect(on).toHaveText('可购题库')
    const lists: Pager = {
      shown: async () => ((await on.textContent())?.trim() === '我的题库' ? 1 : 0),
      box: async () => (await top(page).locator('.category__pager').boundingBox())!,
    }
    await swipeAround(page, lists, 0, [0.2, 0.6])
  })
})

test.describe('the main screen and the carousels', () => {
  test("the main screen's tabs turn by a swipe on a tab's scrolling body, and the home banners by a swipe on them", async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/user/about')
    await expect(top(page)).toHaveAttribute('data-route', '/user/about')
    await page.goto('/')
    const home = page.locator('[data-route="/"]')
    const tabs: Pager = {
      shown: async () => Number(await home.locator('.tab-pager__page.is-current').getAttribute('data-tab')),
      // under the banners: the home tab's list
      box: async () => {
        const b = (await home.locator('.tab-pager').boundingBox())!
        return { ...b, y: b.y + 260, height: b.height - 320 }
      },
    }
    await expect(home.locator('.banner-block')).toBeVisible()
    await swipeAround(page, tabs, 0)
    // the last tab back to 学习 and on again (学习's body is its own pager: across its title)
    await home.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => tabs.shown()).toBe(3)
    const [high, low] = await heights(tabs, [0.2, 0.6])
    await turn(page, tabs, 'back on 我的, from the left edge', [30, 300, low], 2)
    await turn(page, tabs, "on across 学习's title", [345, 90, 25], 3)
    await turn(page, tabs, 'back on 我的, from the middle', [160, 360, high], 2)

    await home.locator('.van-tabbar-item', { hasText: '首页' }).click()
    const banners: Pager = {
      shown: async () => Number(await home.locator('.banner-block__page.is-current').getAttribute('data-index')),
      box: async () => (await home.locator('.banner-block').boundingBox())!,
    }
    await expect.poll(() => banners.shown()).toBe(0)
    // the banners turn by themselves every 3 s, counted afresh from each swipe: each is read before the next turn
    await swipeAround(page, banners, 0, [0.3, 0.7])
  })

  test("a bank's banners turn by a swipe, and the chapter page's single advert keeps the page open", async ({ page, demo }) => {
    const ad = (image: string) => ({
      code: 200,
      code_me: 200,
      msg: 'ok',
      data: [{ title_url: image, app_title_url: image, path: '/news/list', app_path: '/news/list' }],
    })
    await demo.fault({ path: '/app_get_ques_adv', reply: ad('/files/bank/banner-1.svg') })
    await demo.fault({ path: '/app_get_ques_solo_adv', reply: ad('/files/bank/banner-2.svg') })
    await demo.signIn(page)
    await page.goto('/')
    await expect(page.locator('[data-route="/"] .tab-pager')).toBeVisible()
    await page.goto('/#/question/guide?questionId=1&from=')
    await expect(top(page).locator('.guide__swipe .van-swipe-item')).toHaveCount(2)
    const swipe = top(page).locator('.guide__swipe')
    await swipe.scrollIntoViewIfNeeded()
    const banners: Pager = {
      shown: () => swipe.locator('.van-swipe__indicator').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('van-swipe__indicator--active'))),
      box: async () => (await swipe.boundingBox())!,
    }
    await swipeAround(page, banners, 0, [0.3, 0.7])

    await top(page).getByText('试题练习').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
    // once the page has slid in
    await expect.poll(async () => Math.round((await top(page).locator('.chapter-ads').boundingBox())?.x ?? -1)).toBe(0)
    const adBox = (await top(page).locator('.chapter-ads').boundingBox())!
    const url = page.url()
    const cancels = await countCancels(page)
    for (const [x, f] of [
      [30, 0.3],
      [160, 0.7],
    ])
      await finger(page, x, x + 220, adBox.y + adBox.height * f)
    await page.waitForTimeout(400)
    expect(page.url()).toBe(url)
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
    await expect(top(page).locator('.chapter-ads')).toBeVisible()
    expect(await cancels()).toBe(0)
  })
})
