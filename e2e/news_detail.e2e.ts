/*
 * Walks from the home tab into a news article, along its neighbours and back out, comparing the
 * title drawn with the id in the address at each stop. Moves between articles must replace the
 * current address, so one back leaves however many were read.
 */
import { test, expect, topPage } from './fixtures'

// A news article and its neighbours: the address names the article on screen.

const title = (page: import('@playwright/test').Page) => topPage(page).locator('.news-detail__title')
const hash = (page: import('@playwright/test').Page) => new URL(page.url()).hash

test('"下一篇" and "上一篇" carry the address along, a reload shows the article last shown, and one back still leaves', async ({ page, demo }) => {
  await demo.signIn(page)
  await page.goto('/')
  await page.locator('.home-index .detail-block[data-type="3"] .detail-row').first().click()
  await expect(title(page)).toHaveText('2026年全国硕士研究生招生考试公告发布')
  await expect.poll(() => hash(page)).toBe('#/news/detail?id=15')

  // The last link leads to the next article and the first to the previous one, so the ids run 15,
  // 14, 13 and back to 14.
  await topPage(page).locator('.news-detail__to').last().click()
  await expect(title(page)).toHaveText('考研英语一阅读理解高分技巧汇总')
  await expect.poll(() => hash(page)).toBe('#/news/detail?id=14')
  await topPage(page).locator('.news-detail__to').last().click()
  await expect(title(page)).toHaveText('同等学力申硕报名流程详解')
  await topPage(page).locator('.news-detail__to').first().click()
  await expect(title(page)).toHaveText('考研英语一阅读理解高分技巧汇总')
  await expect.poll(() => hash(page)).toBe('#/news/detail?id=14')

  // the moves made no history entries of their own
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', '/')
  await expect.poll(() => hash(page)).toBe('#/')

  await page.goto('/#/news/detail?id=14')
  await topPage(page).locator('.news-detail__to').last().click()
  await expect(title(page)).toHaveText('同等学力申硕报名流程详解')
  await page.reload()
  await expect(title(page)).toHaveText('同等学力申硕报名流程详解')
  // The tap fetched article 13 and the reload fetched it again, so the last two requests carry the
  // same id.
  expect((await demo.requests('/index/get_news_detail')).map((r) => r.query.id).slice(-2)).toEqual(['13', '13'])
})
