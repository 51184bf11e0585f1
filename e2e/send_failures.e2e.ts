import type { Page } from '@playwright/test'
import { test, expect, openOver, topPage } from './fixtures'

// What the learner sees when a page cannot go on as asked.

// the web host is this machine's: the browser would keep a "public" page off 127.0.0.1 otherwise
test.use({ permissions: ['clipboard-read', 'clipboard-write', 'local-network-access'] })

/** Serves the in-app web host from this worker's demo server, as a proxy in front of it would. */
async function hostWebPages(page: Page, demoUrl: string) {
  await page.context().route(/^https:\/\/h5\.lanmo\.example\//, async (route) => {
    const u = new URL(route.request().url())
    try {
      const response = await route.fetch({
        url: demoUrl + u.pathname.slice(1) + u.search,
        headers: { ...route.request().headers(), 'x-forwarded-host': u.host },
        maxRedirects: 0,
      })
      await route.fulfill({ response })
    } catch (e) {
      if (!/disposed|closed|ended/i.test(String(e))) throw e
    }
  })
}

test("a web page that sends its frame to the app's own origin: the frame goes and the page says it cannot be shown", async ({ page, demo }) => {
  await hostWebPages(page, demo.url)
  await demo.signIn(page)
  await fetch(demo.url + '__demo/policy', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ header: false }) })
  const to = encodeURIComponent(new URL(demo.url).origin + '/#/forum/invitation?id=507')
  await openOver(page, `/webview?url=${encodeURIComponent(`https://h5.lanmo.example/frames/hop.html?via=script&to=${to}`)}&title=活动`)
  await expect(topPage(page)).toHaveAttribute('data-route', '/webview')
  await expect(topPage(page).locator('.web-page__frame')).toHaveCount(0)
  await expect(topPage(page).getByText('页面无法显示')).toBeVisible()
})
