/*
 * Two browser journeys check that study leaves records and that a reset clears them. The first
 * sets a plan of 30, studies a few cards, takes the number of words learned from the demo server's
 * request log, and holds the dashboard, the day's row and its word list to that number before it
 * tests those words. The second begins with seeded days and ends with none. Both sign in and seed
 * before they open a page.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, still, swipeLeft, openAfresh } from './fixtures'

// What a learner studies shows in the book's records: the day under
// "复习已背" with its words, and the days kept up on the test record.

const top = (page: Page) => topPage(page)
/**
 * Positions count from 0, so the first card is card(page, 0).
 */
const card = (page: Page, position: number) => top(page).locator(`.word-card[data-position="${position}"]`)
const back = (page: Page) => top(page).locator('.van-nav-bar__left').click()

/** Today in Beijing, as the days list writes it. */
function beijingToday(): string {
  // The en-CA form gives year-month-day, as in 2024-03-09. The zone is fixed because from 16:00
  // UTC Beijing is already on the next date.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

test('studying word book 2 puts today under "复习已背" with its words, and the test record counts the day', async ({ page, demo, shot }) => {
  await demo.signIn(page)
  await demo.seed(page, { autoSpeak: false })
  await openAfresh(page, '/word/new_plan?id=2&wordCount=3000&from=create')
  await top(page).locator('[data-test=plan-count]').fill('30')
  await top(page).getByRole('button', { name: '确定学习计划' }).click()
  await expect(top(page)).toHaveAttribute('data-route', '/word/plan')

  await top(page).getByRole('button', { name: '开始学习' }).click()
  await expect(card(page, 0).locator('[data-test=word-title]')).toHaveText('R&D')
  await still(page)
  await swipeLeft(page, 400)
  await swipeLeft(page, 400)
  // Two swipes from position 0 reach the third card.
  await expect(top(page).locator('[data-test=counter]')).toHaveText('3/30')
  // the words the servers counted as learned: every position asked for today
  await expect.poll(async () => (await demo.requests('/eword/word_begin_study')).length).toBeGreaterThanOrEqual(3)
  // Starts 0, 1, 2 and 3 give 3 + 1 = 4 learned, even if one was asked for twice; requests
  // carrying add_time are left out.
  const asked = (await demo.requests('/eword/word_begin_study')).filter((r) => !r.query.add_time).map((r) => Number(r.query.start))
  const learned = Math.max(...asked) + 1
  await back(page)

  // the dashboard, the days list and the day's words agree
  await openAfresh(page, '/word/plan?id=2')
  await expect(top(page).locator('[data-test=learned]')).toHaveText(`${learned}/3000`)
  await top(page).locator('.plan__bar').getByText('复习已背').click()
  await expect(top(page).locator('.van-nav-bar__title')).toHaveText('已背单词')
  const day = top(page).locator('.day', { hasText: beijingToday() })
  await expect(day).toContainText(`背诵${learned}个单词`)
  await still(page)
  await shot('days-after-study')
  await day.click()
  const rows = top(page).locator('.word-row')
  await expect(rows).toHaveCount(learned)
  await expect(rows.first()).toContainText('R&D')

  // the day's test ends on the record: one day kept up
  await top(page).getByRole('button', { name: '再测一遍' }).click()
  // Option 0 is tapped whether right or wrong, since the checks below read the days and no score.
  for (let i = 0; i < learned; i++) {
    await card(page, i).locator('[data-option="0"]').click()
    await swipeLeft(page, 400)
  }
  const record = top(page).locator('[data-test=word-result]')
  await expect(record.getByText('我的战绩')).toBeVisible()
  await expect(record.locator('[data-figure="坚持天数"] b')).toHaveText('1')
  await still(page)
  await shot('record-after-study')
})

test('a restarted book keeps no records: no days under "复习已背"', async ({ page, demo }) => {
  await demo.signIn(page)
  await demo.seed(page, { autoSpeak: false })
  await openAfresh(page, '/word/history_list?categoryId=1')
  // Seeing two days first proves that the later zero comes from the reset.
  await expect(top(page).locator('.day')).toHaveCount(2)
  await openAfresh(page, '/word/new_plan?id=1&wordCount=45&from=plan')
  await top(page).locator('[data-test=reset]').click()
  await page.locator('.van-dialog', { hasText: '是否重置学习计划？' }).getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.van-toast').getByText('重置成功,请重新设置学习计划')).toBeVisible()
  await openAfresh(page, '/word/history_list?categoryId=1')
  // Waiting for the empty notice comes first: a count of 0 would also pass on a list still
  // loading.
  await expect(top(page).getByText('暂无数据')).toBeVisible()
  await expect(top(page).locator('.day')).toHaveCount(0)
})
