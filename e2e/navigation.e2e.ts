import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, type Demo } from './fixtures'

// The page stack as a learner meets it: the same page opened over itself,
// and the system back under dialogs and layers.

const top = (page: Page) => topPage(page)

async function open(page: Page, demo: Demo, hash: string) {
  await demo.signIn(page)
  await page.goto(hash)
  await page.waitForFunction(() => !!(window as unknown as { __lanmo?: { router?: unknown } }).__lanmo?.router)
}

/** Opens a link the way the app's own code does. */
async function push(page: Page, url: string) {
  await page.evaluate((u) => {
    const r = (window as unknown as { __lanmo: { router: { push(u: string): Promise<unknown> } } }).__lanmo.router
    void r.push(u)
  }, url)
}

test.describe('the same page over itself', () => {
  test('two practice pages keep two states; closing the top leaves the one below as it was', async ({ page, demo }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    const first = onScreen(page, 0)
    await expect(first.locator('[data-test="position"]')).toHaveText('1/9')
    await first.locator('[data-option="1"]').click()
    await expect(first.getByText('试题详解')).toBeVisible()

    await push(page, '/question/do?id=11&mode=do&start=0')
    await expect(page.locator('.app-frame__page[data-route="/question/do"]')).toHaveCount(2)
    const second = onScreen(page, 0)
    await expect(second.locator('[data-test="position"]')).toHaveText('1/2')
    await expect(second.getByText('试题详解')).toHaveCount(0)

    await page.goBack()
    await expect(page.locator('.app-frame__page[data-route="/question/do"]')).toHaveCount(1)
    const again = onScreen(page, 0)
    await expect(again.locator('[data-test="position"]')).toHaveText('1/9')
    await expect(again.getByText('试题详解')).toBeVisible()
    await expect(again.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'green')
  })
})
