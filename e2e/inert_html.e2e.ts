import { test, expect, openAfresh, topPage, still } from './fixtures'

// Server HTML carries event handlers (a learner's post, an agreement, an
// answer). It is cleaned where nothing can run, so no handler ever reaches the
// page, and the browser has nothing to refuse.

const pages: [string, string, string][] = [
  ['a hostile forum post', '/forum/invitation?id=507', '/forum/invitation'],
  ['the course agreement', '/course/sign?courseId=106', '/course/sign'],
  ['a course answer', '/course/single_answer_page?id=60001', '/course/single_answer_page'],
]

for (const [what, route, path] of pages) {
  test(`${what} opens with a quiet console`, async ({ page, demo }) => {
    const messages: string[] = []
    page.on('console', (m) => messages.push(`${m.type()}: ${m.text()}`))
    page.on('pageerror', (e) => messages.push(`pageerror: ${e.message}`))
    await demo.signIn(page)
    await openAfresh(page, route)
    await expect(topPage(page)).toHaveAttribute('data-route', path)
    await expect(topPage(page).locator('.html').first()).toBeVisible()
    await still(page)
    // pictures of the text have had their chance to fail
    await page.waitForLoadState('networkidle')
    expect(messages.filter((m) => /inline event handler|Content Security Policy|script-src/i.test(m))).toEqual([])
  })
}
