/*
 * Drives the built app in a browser and checks which page lies on top after pushes, browser backs
 * and hand-set addresses. Tests get to a page through `open`, which signs in, loads a hash address
 * and waits for the app's router; further pages are then stacked with `push`. Checks read
 * `data-route` on the page frames, so a covered page can still be counted while another is on top.
 * Back is exercised with the browser's own history, which dialogs and layers are expected to
 * intercept before the page beneath them moves.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, type Demo, pushRoute as push } from './fixtures'

// The page stack as a learner meets it: the same page opened over itself,
// and the system back under dialogs and layers.

const top = (page: Page) => topPage(page)

/**
 * Signing in comes before the address is loaded, so a route that needs an account shows its own
 * content and not the sign-in page.
 */
async function open(page: Page, demo: Demo, hash: string) {
  await demo.signIn(page)
  // Loading an address resolves when the document has loaded, which can be before the app has
  // started. The wait that follows holds the test until the router exists, so a later push or back
  // does not reach an app that is not ready.
  await page.goto(hash)
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
}

test.describe('the same page over itself', () => {
  test('two practice pages keep two states; closing the top leaves the one below as it was', async ({ page, demo }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    const first = onScreen(page, 0)
    await expect(first.locator('[data-test="position"]')).toHaveText('1/9')
    // Answering gives this page something to lose: the explanation and the green mark looked for
    // again after the back.
    await first.locator('[data-option="1"]').click()
    await expect(first.getByText('试题详解')).toBeVisible()

    await push(page, '/question/do?id=11&mode=do&start=0')
    // Both copies stay in the document under the same route, so the count goes to 2 here and to 1
    // after the back. A page reused for the new address would leave it at 1.
    await expect(page.locator('.app-frame__page[data-route="/question/do"]')).toHaveCount(2)
    const second = onScreen(page, 0)
    await expect(second.locator('[data-test="position"]')).toHaveText('1/2')
    // The explanation is looked for inside the second page, because the covered first page may
    // still hold its own.
    await expect(second.getByText('试题详解')).toHaveCount(0)

    await page.goBack()
    await expect(page.locator('.app-frame__page[data-route="/question/do"]')).toHaveCount(1)
    const again = onScreen(page, 0)
    await expect(again.locator('[data-test="position"]')).toHaveText('1/9')
    await expect(again.getByText('试题详解')).toBeVisible()
    await expect(again.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'green')
  })
})

test.describe('the main screen under a linked page', () => {
  test('once back on top, it stays built when another page is opened over it', async ({ page, demo }) => {
    await open(page, demo, '/#/question/do?id=11&mode=do&start=0')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/2')
    // back at once, before the main screen would have been built under the link
    await page.goBack()
    // Found by its route and not as the top page, so the same locator keeps working while the
    // search page covers it.
    const home = page.locator('.app-frame__page[data-route="/"]')
    await expect(home.locator('.van-tabbar')).toBeVisible()
    // The mark is written straight onto the element. If the main screen were built anew its
    // elements would be fresh ones without the mark, which the later counts would show as 0.
    await home
      .locator('.home-index, .van-tabbar')
      .first()
      .evaluate((el) => ((el as HTMLElement).dataset.seen = '1'))
    await push(page, '/search')
    await expect(top(page)).toHaveAttribute('data-route', '/search')
    // what the learner left on the main screen is still there, not built again
    await expect(home.locator('[data-seen="1"]')).toHaveCount(1)
    // A count of 1 passes at once, so two seconds go by first to let a late rebuild happen before
    // the mark is checked again.
    await page.waitForTimeout(2000)
    await page.goBack()
    await expect(home.locator('[data-seen="1"]')).toHaveCount(1)
  })
})

test.describe('back under dialogs and layers', () => {
  test('back under a confirmation takes it as 取消 and leaves the practice page where it is', async ({ page, demo }) => {
    await open(page, demo, '/#/question/chapter?id=1&title=考研政治')
    await expect(top(page).getByText('第二章 综合题型练习')).toBeVisible()
    await push(page, '/question/do?id=20&mode=do&start=0')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await top(page).getByRole('button', { name: '学科' }).click()
    await expect(page.getByText('确认要返回题库首页吗？')).toBeVisible()
    await page.goBack()
    // The back is used up by the dialog: it goes, while the route and the position 1/9 stay.
    await expect(page.getByText('确认要返回题库首页吗？')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    // the page's own back still works once nothing lies over it
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
  })

  test('back under the error dialog changes nothing; only its button closes it', async ({ page, demo }) => {
    // The answer request is refused once, and its message is the text by which the dialog is found
    // below.
    await demo.fault({ path: '/ques/ques_answer', refuse: { code: 500, msg: '服务器繁忙' }, times: 1 })
    await open(page, demo, '/#/question/chapter?id=1&title=考研政治')
    await push(page, '/question/do?id=20&mode=do&start=0')
    const q = onScreen(page, 0)
    await expect(q.locator('[data-test="position"]')).toHaveText('1/9')
    await q.locator('[data-option="1"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '服务器繁忙' })
    await expect(dialog).toBeVisible()
    // Two backs in a row, since a dialog that merely swallowed the first would let the second
    // through to the page.
    await page.goBack()
    await page.goBack()
    await expect(dialog).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
  })

  test('back during the time-up notice of a paper stacks nothing on it', async ({ page, demo }) => {
    await open(page, demo, '/#/question/do?id=501&mode=randomDo')
    // Nothing is tapped to get here; the paper's own clock brings the notice, hence the longer
    // wait.
    await expect(page.getByText('时间到，即将为您交卷')).toBeVisible({ timeout: 15_000 })
    await page.goBack()
    // The checks below hold already before the back has had an effect, so a second dialog needs
    // this moment to appear if it is going to.
    await page.waitForTimeout(300)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(1)
    await expect(page.getByText('确认要退出吗？系统将自动为您交卷。')).toHaveCount(0)
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/result')
  })

  test('back closes the keyword search opened from the home tab, and the app stays', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/')
    await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
    const search = page.locator('.search-delegate')
    // A layer that left its history entry or back handler behind after the first closing would
    // show up in the second round, as the exit hint or another route.
    for (let i = 0; i < 2; i++) {
      // twice: the second opening closes by back like the first
      await top(page).locator('.home-search__field').click()
      await expect(search).toBeVisible()
      await page.goBack()
      await expect(search).toHaveCount(0)
      await expect(page.getByText('再按一次退出程序')).toHaveCount(0)
      await expect(top(page)).toHaveAttribute('data-route', '/')
    }
  })
})

test.describe('an address typed after "#"', () => {
  // Setting the hash from inside the page changes the address without reloading the document, as
  // editing it by hand does.
  const typed = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash)

  test('opens that route like a link, and back returns to the page and address before it', async ({ page, demo }) => {
    await open(page, demo, '/#/')
    await expect(top(page)).toHaveAttribute('data-route', '/')
    await typed(page, '#/search')
    await expect(top(page)).toHaveAttribute('data-route', '/search')
    // The address is polled because it may settle a little after the page is drawn.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search')
    await typed(page, '#/question/do?id=11&mode=do&start=0')
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/2')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/search')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search')
    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', '/')
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
  })

  test('an address that opens nothing is put back to the page shown', async ({ page, demo }) => {
    await open(page, demo, '/#/search')
    await expect(top(page)).toHaveAttribute('data-route', '/search')
    // The second address is a real route, but from the search page it too is put back, so neither
    // may change what is shown.
    for (const hash of ['#/no/such/page', '#/']) {
      await typed(page, hash)
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/search')
      await expect(top(page)).toHaveAttribute('data-route', '/search')
    }
    // The main screen and the search page on it; a refused address that still stacked a page would
    // make three.
    await expect(page.locator('.app-frame__page')).toHaveCount(2)
  })

  // There is no sign-in here, unlike the tests that go through `open`, so the gate has something
  // to stop.
  test('passes the sign-in gate as a link does', async ({ page }) => {
    await page.goto('/#/')
    await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
    await typed(page, '#/user/order')
    // the gated route shows the sign-in page in its place
    await expect(top(page)).toHaveAttribute('data-route', '/user/order')
    await expect(top(page).locator('.login')).toBeVisible()
  })
})
