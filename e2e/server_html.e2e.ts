import type { Page } from '@playwright/test'
import { test, expect, openAfresh, topPage, still } from './fixtures'

// Server HTML as the learner sees it: cleaned where nothing can run (posts,
// agreements and answers carry event handlers), and drawn with its own
// structure, lists with their bullets and numbers.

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

const LISTS = '<p>复习顺序：</p><ul><li>先背单词</li><li>再读长难句<ul><li>主干</li></ul></li></ul><ol><li>第一遍精读</li><li>第二遍泛读</li></ol>'

/** Post 501 with a body that holds a bulleted and a numbered list. */
async function postWithLists(page: Page) {
  await page.route('**/api/app/forum/forum_detail?*', async (route) => {
    const reply = await route.fetch()
    const body = await reply.json()
    body.data.main.content = LISTS
    await route.fulfill({ response: reply, json: body })
  })
}

test.describe('lists in server HTML', () => {
  for (const dark of [false, true]) {
    test(`keep their bullets and numbers (${dark ? 'dark' : 'light'})`, async ({ page, demo, shot }) => {
      if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
      await postWithLists(page)
      await demo.signIn(page)
      await openAfresh(page, '/forum/invitation?id=501')
      const body = topPage(page).locator('.html', { hasText: '先背单词' })
      await expect(body).toBeVisible()
      const marks = await body.evaluate((el) =>
        [...el.querySelectorAll('li')].map((li) => {
          const list = li.parentElement!
          return [
            li.textContent!.slice(0, 4),
            getComputedStyle(li).listStyleType,
            getComputedStyle(li).display,
            parseFloat(getComputedStyle(list).paddingLeft) > 0,
          ]
        }),
      )
      expect(marks).toEqual([
        ['先背单词', 'disc', 'list-item', true],
        ['再读长难', 'disc', 'list-item', true],
        ['主干', 'circle', 'list-item', true],
        ['第一遍精', 'decimal', 'list-item', true],
        ['第二遍泛', 'decimal', 'list-item', true],
      ])
      await body.scrollIntoViewIfNeeded()
      await still(page)
      await shot(`lists-${dark ? 'dark' : 'light'}`)
    })
  }
})
