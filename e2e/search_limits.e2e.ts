/*
 * Takes the search page to two extremes: a keyword far longer than its field, and a list request
 * answered with an error status. The first test searches from the field and then from a link, and
 * compares what the demo logged for both. The second sets a fault, reads the message, then lifts
 * the fault and retries by tapping that message.
 */
import { test, expect, topPage, openAfresh } from './fixtures'

// A keyword far longer than anyone types, and a search the server turns away.

const LONG = '英语'.repeat(50_000)

test.describe('search limits', () => {
  test('a 100,000-character keyword is cut to what the field takes, typed or in a link', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.home-index .home-search__field').click()
    const input = page.locator('.search-delegate__input')
    await input.fill(LONG)
    expect((await input.inputValue()).length).toBe(50)
    await page.getByRole('dialog', { name: '搜索' }).getByRole('button', { name: '搜索' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/search')
    // the demo finds nothing for it, and says just that
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('long-keyword')

    // A link goes round the input, so the field's own limit cannot shorten this one. Both routes
    // must still send 50 characters, which is the two-character word 25 times.
    await openAfresh(page, '/search?keyword=' + encodeURIComponent(LONG))
    await expect(topPage(page).getByText('暂无数据')).toBeVisible()
    const asked = (await demo.requests('/common/common_list')).map((r) => r.query.title)
    expect(asked).toEqual(['英语'.repeat(25), '英语'.repeat(25)])
  })

  for (const theme of ['light', 'dark'] as const) {
    test(`a search the server refuses says so instead of blaming the network (${theme})`, async ({ page, demo, shot }) => {
      await demo.signIn(page)
      if (theme === 'dark') await demo.seed(page, { dark: 1 })
      // The fault has to be in place before the page opens, because opening it with a keyword
      // already sends the request.
      await demo.fault({ path: '/common/common_list', status: 431 })
      await page.goto('/#/search?keyword=' + encodeURIComponent('英语'))
      await expect(topPage(page).getByText('请求内容过长，服务器未受理')).toBeVisible()
      await expect(topPage(page).getByText('请检查网络连接')).toHaveCount(0)
      await page.waitForTimeout(400)
      await shot(`refused-${theme}`)
      // once the server takes it again, a tap loads the list
      await demo.clearFaults()
      await topPage(page).getByText('请求内容过长，服务器未受理').click()
      await expect(topPage(page).locator('.course-row').first()).toBeVisible()
    })
  }
})
