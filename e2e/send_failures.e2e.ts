import { test, expect, hostOnDemo, openOver, still, topPage } from './fixtures'

// What the learner sees when a page cannot go on as asked.

// the web host is this machine's: the browser would keep a "public" page off 127.0.0.1 otherwise
test.use({ permissions: ['clipboard-read', 'clipboard-write', 'local-network-access'] })

for (const theme of ['light', 'dark'] as const) {
  test(`a web page that sends its frame to the app's own origin: the frame goes and the page says it cannot be shown (${theme})`, async ({
    page,
    demo,
    shot,
  }) => {
    await hostOnDemo(page, demo.url, /^https:\/\/h5\.lanmo\.example\//, { follow: false })
    await demo.signIn(page)
    if (theme === 'dark') await demo.seed(page, { dark: 1 })
    await demo.control('/__demo/policy', { header: false })
    const to = encodeURIComponent(new URL(demo.url).origin + '/#/forum/invitation?id=507')
    await openOver(page, `/webview?url=${encodeURIComponent(`https://h5.lanmo.example/frames/hop.html?via=script&to=${to}`)}&title=活动`)
    await expect(topPage(page)).toHaveAttribute('data-route', '/webview')
    await expect(topPage(page).locator('.web-page__frame')).toHaveCount(0)
    await expect(topPage(page).getByText('页面无法显示')).toBeVisible()
    await still(page)
    await shot(`webview-dropped-${theme}-375`)
    await page.setViewportSize({ width: 360, height: 640 })
    await still(page)
    await shot(`webview-dropped-${theme}-360`)
  })
}
