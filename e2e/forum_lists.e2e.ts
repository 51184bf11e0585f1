/*
 * Checks the two paged forum lists in a browser against the demo server: the list of every post
 * and the list of file posts. Where the query matters, a test starts recording search requests,
 * opens the list as a signed-in learner, then compares the rows drawn with the exact parameters
 * the app sent. Recording has to begin before the list opens, or the first request is missed. Both
 * lists ask the same search address and differ in the `type` they send.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, openAfresh, still, type Demo } from './fixtures'

// The forum's lists paged by number: every post, and the file posts.

/** The addresses the app asked of the post search, in order. */
function searchesOf(page: Page) {
  // The array is handed back at once and keeps filling as requests go out, so a test reads it
  // after waiting for the rows that a request brings.
  const urls: URL[] = []
  page.on('request', (r) => {
    if (r.url().includes('/forum/search_forum')) urls.push(new URL(r.url()))
  })
  return urls
}

/**
 * The dark flag goes in as an init script, which runs before the app's own scripts on each later
 * load, so it must be added before the list is opened.
 */
async function openList(page: Page, demo: Demo, route: string, dark = false) {
  if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
  await demo.signIn(page)
  await openAfresh(page, route)
}

const rows = (page: Page) => topPage(page).locator('.post-row')

test.describe('every post', () => {
  test('the first page asks with a bare q; a search and page 3 carry both; a row opens its post', async ({ page, demo, shot }) => {
    const asked = searchesOf(page)
    await openList(page, demo, '/forum/invitation_list')
    await expect(topPage(page).locator('.app-bar')).toContainText('全部帖子')
    await expect(rows(page)).toHaveCount(10)
    // Parsed parameters give an empty `q` for both `?q&` and `?q=&`, so only the raw query string
    // can show that the equals sign is absent.
    expect(asked[0].search).toMatch(/^\?q&/)
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ q: '', type: '3', page: '1', page_re: '10' })
    // good and hot shows only the good badge
    await expect(rows(page).locator('.post-row__badge')).not.toHaveCount(0)
    await expect(topPage(page).locator('.post-row[data-id="501"] .post-row__badge')).toHaveText('精')
    await expect(topPage(page).locator('.post-row[data-id="502"] .post-row__badge')).toHaveText('热')
    await expect(topPage(page).locator('.post-row[data-id="501"] .post-row__date')).toHaveText('2026-12-20')
    await shot('posts-light')

    await topPage(page).getByPlaceholder('搜索帖子').fill('真题')
    await topPage(page).getByRole('button', { name: '搜索' }).click()
    await expect(rows(page).first()).toContainText('真题')
    await topPage(page).locator('.pagination__btn', { hasText: /^2$/ }).click()
    await topPage(page).locator('.pagination__btn', { hasText: /^3$/ }).click()
    await expect(topPage(page).locator('.pagination__btn.is-selected')).toHaveText('3')
    // Two rows after two pages of ten put the matches at 2 × 10 + 2 = 22. Waiting for them also
    // means page 3 has been answered before the last query is read.
    await expect(rows(page)).toHaveCount(2)
    expect(Object.fromEntries(asked.at(-1)!.searchParams)).toEqual({ q: '真题', type: '3', page: '3', page_re: '10' })

    const first = rows(page).first()
    const id = await first.getAttribute('data-id')
    const title = (await first.locator('.post-row__title').textContent())!.trim()
    await first.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation')
    await expect(topPage(page).locator('.forum-post__title')).toContainText(title)
    expect((await demo.requests('/forum/forum_detail')).at(-1)!.query).toEqual({ id })
  })

  test('a failed first page offers a retry that loads it', async ({ page, demo }) => {
    // Set before the list opens so that it meets the first search; with `times: 1` it is then used
    // up and the retry gets a real answer.
    await demo.fault({ path: '/forum/search_forum', status: 502, times: 1 })
    await openList(page, demo, '/forum/invitation_list')
    await topPage(page).locator('.offline').click()
    await expect(rows(page)).toHaveCount(10)
  })

  test('the home tab leads to the lists', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.detail-block[data-type="2"]').getByText('学员交流区').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/invitation_list')
    await expect(rows(page)).toHaveCount(10)
  })
})

test.describe('the file posts', () => {
  test('asks for file posts only and opens one', async ({ page, demo, shot }) => {
    const asked = searchesOf(page)
    await openList(page, demo, '/forum/file_list', true)
    await expect(topPage(page).locator('.app-bar')).toContainText('全部资料')
    const files = topPage(page).locator('.file-row')
    await expect(files).toHaveCount(6)
    expect(asked[0].search).toMatch(/^\?q&/)
    expect(Object.fromEntries(asked[0].searchParams)).toEqual({ q: '', type: '2', page: '1', page_re: '10' })
    // one page only: the bar holds its number alone
    await expect(topPage(page).locator('.pagination__btn')).toHaveText(['1'])
    await still(page)
    await shot('files-dark')
    await topPage(page).locator('.file-row[data-id="505"]').click()
    await expect(topPage(page).locator('.forum-post__title')).toContainText('高频词汇表')
  })
})
