/*
 * Drives the app in a browser and checks what is on screen against the requests the demo server
 * logged. The paged-list tests open the question-cost page itself, while the download and history
 * tests work a test page through its data-test hooks. Every test signs in before it opens a page,
 * and a fault is armed before the request it is meant to hit. Rows and states arrive
 * asynchronously, so the tests poll for them and then read the request log to prove how many calls
 * were made and in which order.
 */
import { test, expect, topPage } from './fixtures'
import type { Page } from '@playwright/test'

// Endless lists and the local stores: a paged list that recovers from a failed
// page, lessons downloaded one after another for offline viewing, and the
// browsing history by day.

const STORES = '/test_pages/stores.html'

/**
 * Jumps to the bottom of the rows loaded so far, because scrollHeight is read in the browser at
 * that moment. Once another page of rows has been added the end has moved, and a further call is
 * needed to reach it.
 */
async function scrollToEnd(page: Page) {
  await topPage(page)
    .locator('.app-page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.describe('paged list', () => {
  test('loads 25 rows in three pages and shows the no-more text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/ai_consumption')
    const top = topPage(page)
    await expect(top.getByText('问答消耗')).toBeVisible()
    // nth counts from zero, so this is the tenth row, the last of the first page. It is checked as
    // attached, not visible, since it may lie below the fold.
    await expect(top.locator('.ai-cost').nth(9)).toBeAttached()
    await expect(top.locator('.ai-cost').first()).toContainText('AI解析 第1题')
    await expect(top.locator('.ai-cost').first()).toContainText('2026-11-30')
    await expect(top.locator('.ai-cost').first()).toContainText('0.50')
    // more can come and none is on its way while the end is out of sight
    await expect(top.getByText('等待加载更多')).toBeAttached()
    await shot('ai-cost-light')
    // Scrolling sits inside the retried block because one jump brings in at most the next page: 10
    // rows become 20, then 25. The short 500 ms limit ends a pass early so that the next one can
    // scroll again.
    await expect(async () => {
      await scrollToEnd(page)
      await expect(top.locator('.ai-cost')).toHaveCount(25, { timeout: 500 })
    }).toPass()
    await expect(top.getByText('没有更多数据了')).toBeVisible()
    // Leaves time for a surplus fourth request to reach the log, which the exact comparison below
    // would then catch.
    await page.waitForTimeout(500)
    const asked = await demo.requests('/aichat/aichat_order_list')
    // With ten rows to a page, 25 rows arrive as 10 + 10 + 5, so the third page is the last one
    // asked for. Query values are compared as text.
    expect(asked.map((r) => [r.query.page, r.query.page_re])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['3', '10'],
    ])
    await shot('ai-cost-end')
  })

  test('a failed page waits for a tap and recovers; a failed first page offers a retry', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Armed before the page opens, because opening it sends the first request. With times set to 1
    // the retry gets through.
    await demo.fault({ path: '/aichat/aichat_order_list', status: 500, times: 1 })
    await page.goto('/#/question/ai_consumption')
    const top = topPage(page)
    await expect(top.getByText('加载失败，请检查网络连接')).toBeVisible()
    // the retry's page 1 is held back while page 2 is set to fail
    await demo.fault({ path: '/aichat/aichat_order_list', delay: 800, times: 1 })
    await top.getByText('轻触屏幕重试').click()
    // Waits until the retry has reached the server and taken the delay. Arming the next fault
    // earlier could let page 1 use it up instead of page 2.
    await expect.poll(async () => (await demo.requests('/aichat/aichat_order_list')).length).toBe(2)
    // Page 1 is still held for 800 ms here, so the failure falls on page 2. Armed after the ten
    // rows show, it could come too late, as the list may already have asked for more.
    await demo.fault({ path: '/aichat/aichat_order_list', status: 500, times: 1 })
    await expect(top.locator('.ai-cost')).toHaveCount(10)
    await scrollToEnd(page)
    await expect(top.getByText('加载失败，请点击重试')).toBeVisible()
    // Gives an automatic retry time to happen. The log must stay at three: the failed page 1, its
    // retry and the failed page 2.
    await page.waitForTimeout(1500)
    // it never asks again by itself
    expect(await demo.requests('/aichat/aichat_order_list')).toHaveLength(3)
    await shot('ai-cost-failed')
    await top.getByText('加载失败，请点击重试').click()
    await expect(top.locator('.ai-cost')).toHaveCount(20)
    const pages = (await demo.requests('/aichat/aichat_order_list')).map((r) => r.query.page)
    // A retry repeats the page that failed and does not move on to the next number, so no ten rows
    // are skipped.
    expect(pages).toEqual(['1', '1', '2', '2'])
  })

  test('looks right in the dark theme', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Seeded before the page is opened, so that the dark setting is in place when the app starts.
    await demo.seed(page, { dark: 1 })
    await page.goto('/#/question/ai_consumption')
    await expect(topPage(page).locator('.ai-cost').nth(9)).toBeAttached()
    await page.waitForTimeout(500)
    await shot('ai-cost-dark')
  })
})

/**
 * Reads the state labels in row order, so index 0 is the first lesson listed. It does not wait and
 * gives an empty array when there are no rows, which is why callers poll it.
 */
async function states(page: Page) {
  return page.locator('[data-test=lesson] [data-test=state]').allTextContents()
}

test.describe('course-video downloads', () => {
  test('three lessons download one after another, stay complete after a reload and play offline', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto(STORES)
    await page.locator('[data-test=queue]').click()
    await expect(page.locator('[data-test=lesson]')).toHaveCount(3)
    await expect.poll(() => states(page)).toEqual([expect.stringMatching(/^下载中 \d+%$/), '等待下载', '等待下载'])
    // Takes the number out of the label, so "下载中 37%" gives 37 and a label without digits gives 0.
    // Passing 10 shows that the progress moves.
    await expect.poll(async () => Number((await states(page))[0].match(/\d+/)?.[0] ?? 0)).toBeGreaterThan(10)
    await shot('downloads-running')
    // Collects the indexes of rows seen downloading. The final states alone would not show that
    // each lesson passed through a running state.
    const seen = new Set<string>()
    await expect
      .poll(
        async () => {
          // One snapshot serves both the one-at-a-time check and the collecting below, so the two
          // cannot disagree. Sampling every 100 ms is what makes a short overlap or a short
          // download likely to be noticed.
          const s = await states(page)
          // never two at once
          expect(s.filter((x) => x.startsWith('下载中')).length).toBeLessThanOrEqual(1)
          s.forEach((x, i) => x.startsWith('下载中') && seen.add(String(i)))
          return s
        },
        { timeout: 30_000, intervals: [100] },
      )
      .toEqual(['已下载', '已下载', '已下载'])
    expect([...seen].sort()).toEqual(['0', '1', '2'])
    const fetched = (await demo.requests()).filter((r) => r.path.startsWith('/files/vod/')).map((r) => r.path)
    // The exact list proves the order and also that each file took a single request; a restart or
    // a second partial fetch would add an entry.
    expect(fetched).toEqual(['/files/vod/lesson_1.webm', '/files/vod/lesson_2.webm', '/files/vod/lesson_3.webm'])
    expect((await demo.requests('/course/video_auth')).map((r) => r.query.video_id)).toEqual(['vod-101', 'vod-102', 'vod-103'])

    await page.reload()
    await expect.poll(() => states(page)).toEqual(['已下载', '已下载', '已下载'])
    // The connection is cut after the reload, since the reload itself needs the server. From here
    // the video can come only from what was stored on the device.
    await page.context().setOffline(true)
    await page.locator('[data-test=lesson]').nth(1).getByText('播放').click()
    const video = page.locator('[data-test=player]')
    await expect(video).toBeVisible()
    // A readyState of 2 means that the data for the current frame is there, so the stored file was
    // opened and decoded. The width below is 0 until the metadata is known.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    expect(await video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(320)
    await shot('downloads-offline-play')
    await page.context().setOffline(false)
  })

  test('deleting the running lesson starts the next', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await page.goto(STORES)
    await page.locator('[data-test=queue]').click()
    await expect.poll(() => states(page)).toEqual([expect.stringMatching(/^下载中/), '等待下载', '等待下载'])
    // Once the first row is gone, the second lesson moves up to index 0, so the states expected
    // below have two entries and start with that lesson.
    await page.locator('[data-test=lesson]').first().getByText('删除').click()
    await expect(page.locator('[data-test=lesson]')).toHaveCount(2)
    await expect(page.locator('[data-test=lesson]').first()).toContainText('第2讲')
    // Nothing is tapped between the deletion and this check: the queue has to move on by itself.
    await expect.poll(() => states(page)).toEqual([expect.stringMatching(/^下载中/), '等待下载'])
    await shot('downloads-dark')
    await expect.poll(() => states(page), { timeout: 30_000 }).toEqual(['已下载', '已下载'])
  })
})

test.describe('course-video downloads that go wrong', () => {
  test('a reload mid-download loses no row and leaves no finished-looking file; the lesson completes later', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto(STORES)
    await page.locator('[data-test=queue]').click()
    // Matches the running label only, so a finished or failed lesson counts as 0. The optional
    // access covers the moment before any row is drawn. Passing 20% makes sure that the reload
    // interrupts a transfer already under way.
    await expect.poll(async () => Number((await states(page))[0]?.match(/下载中 (\d+)%/)?.[1] ?? 0)).toBeGreaterThan(20)
    await page.reload()
    // the lesson cut off by the reload says so; the two it held up still wait
    await expect.poll(() => states(page)).toEqual(['下载失败', '等待下载', '等待下载'])
    // One tap has to take up both the interrupted lesson and the two that were waiting.
    await page.getByText('继续下载').click()
    await expect.poll(() => states(page), { timeout: 30_000 }).toEqual(['已下载', '已下载', '已下载'])
    // the cut-off lesson was fetched again (resumed or restarted)
    const first = (await demo.requests()).filter((r) => r.path === '/files/vod/lesson_1.webm')
    // The server's log spans the reload, so it holds the interrupted request and one more. A third
    // would mean that the file was fetched needlessly.
    expect(first).toHaveLength(2)
    await page.locator('[data-test=lesson]').first().getByText('播放').click()
    // A known width shows that the file completed after the interruption can be played, which the
    // finished label alone would not prove.
    await expect.poll(() => page.locator('[data-test=player]').evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 10_000 }).toBe(320)
  })

  test('a failing lesson is shown failed, the others go on, and it can be retried', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Only the first file fails, and only once. The queue must pass over it, and the later retry
    // of the same row succeeds.
    await demo.fault({ path: '/files/vod/lesson_1.webm', status: 500, times: 1 })
    await page.goto(STORES)
    await page.locator('[data-test=queue]').click()
    await expect.poll(() => states(page), { timeout: 30_000 }).toEqual(['下载失败', '已下载', '已下载'])
    await shot('downloads-failed')
    await page.locator('[data-test=lesson]').first().getByText('重试').click()
    await expect.poll(() => states(page), { timeout: 30_000 }).toEqual(['已下载', '已下载', '已下载'])
  })
})

test.describe('browsing history', () => {
  test('rows of two days list under their day keys, newest first, for the current learner only', async ({ page, demo, shot }) => {
    const other = await demo.signIn(page, { phone: '13900000000', pwd: '123456' })
    expect(other.user_id).toBe(10002)
    // Fixes what the page reads as the current time while its timers keep running, so waits and
    // saves still complete.
    await page.clock.setFixedTime(new Date('2026-03-04T20:00:00+08:00'))
    await page.goto(STORES)
    // Adds one entry and waits for its title to show, so that entries are stored in the order of
    // the calls. Without an id the field keeps the value it already has.
    const add = async (title: string, id?: number) => {
      await page.locator('[data-test=h-title] input').fill(title)
      if (id !== undefined) await page.locator('[data-test=h-id] input').fill(String(id))
      await page.locator('[data-test=h-add]').click()
      await expect(page.locator('[data-test=day]').getByText(title)).toBeVisible()
    }
    await add('别人的课程', 1)

    // the first learner on the same device
    const me = await (
      await fetch(demo.url + 'api/app/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone: '13800000000', pwd: '123456' }),
      })
    ).json()
    // Switches the learner by changing the stored sign-in alone, which leaves the first account's
    // history on the device. Values are stored as JSON, so an id of 10002 is kept as "10002" with
    // its quotes. The reload below starts the app as the new learner.
    await page.evaluate((d) => {
      localStorage.setItem('lanmo.userId', JSON.stringify(String(d.user_id)))
      localStorage.setItem('lanmo.token', JSON.stringify(d.token))
    }, me.data)
    await page.clock.setFixedTime(new Date('2026-03-04T23:59:00+08:00'))
    await page.reload()
    await add('高等数学', 1)
    await add('线性代数', 2)
    // Two minutes later it is the next day at +08:00. In UTC both moments, 15:59 and 16:01, fall
    // on 4 March, so two groups appear only if the day is taken in the +08:00 zone.
    await page.clock.setFixedTime(new Date('2026-03-05T00:01:00+08:00'))
    await add('概率论', 3)
    // Reuses id 1 under a new title. The entry from the day before must be replaced, not doubled,
    // so it moves to the top of 5 March and leaves 线性代数 alone under 4 March.
    await add('高等数学 再看', 1)

    const days = page.locator('[data-test=day]')
    await expect(days).toHaveCount(2)
    await expect(days.nth(0).locator('.day__key')).toHaveText('2026-3-5')
    // Given an array, toHaveText checks the number of rows and their order as well as the text.
    await expect(days.nth(0).locator('.day__row')).toHaveText(['高等数学 再看', '概率论'])
    await expect(days.nth(1).locator('.day__key')).toHaveText('2026-3-4')
    await expect(days.nth(1).locator('.day__row')).toHaveText(['线性代数'])
    await expect(page.getByText('别人的课程')).toHaveCount(0)
    // After a reload the groups can come only from storage, not from what the page held in memory.
    await page.reload()
    await expect(days).toHaveCount(2)
    await shot('history')
  })

  test('a second tab of the app reads and writes the same history', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto(STORES)
    // A page from the same browser context shares its storage with the first, as a second tab
    // does.
    const second = await page.context().newPage()
    await second.goto(STORES)
    await second.locator('[data-test=h-title] input').fill('第二个标签页')
    await second.locator('[data-test=h-add]').click()
    await expect(second.locator('[data-test=day]').getByText('第二个标签页')).toBeVisible()
    // The first tab is reloaded before it is checked, so the test requires shared storage but not
    // live updates between open tabs.
    await page.reload()
    await expect(page.locator('[data-test=day]').getByText('第二个标签页')).toBeVisible()
    await second.close()
  })
})
