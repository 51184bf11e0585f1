/*
 * Walks through the course pages in a browser and checks what the learner sees after each step:
 * answer text, playback speed, the marked lesson, the resume position, overlaps and icon size.
 * Tests that act on playback wait in playing() first, so a video is really running before they go
 * on. coveredByAsk() measures boxes inside the page and returns the names of covered elements, so
 * an empty array is the passing result.
 */
import { test, expect, openOver as open } from './fixtures'
import type { Page } from '@playwright/test'

// What a learner meets on the course pages: the Q&A card's text, the speed
// menu, a lesson switch without a network, resuming a course, the ask button
// and sizes that follow the screen.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
const pane = (page: Page) => course(page).locator('.van-tab__panel:visible')
const lesson = (page: Page, id: number) => course(page).locator(`.lesson[data-lesson="${id}"]`)
const video = (page: Page) => course(page).locator('video.vod-surface')
const title = (page: Page) => course(page).locator('.overlay__title')

async function playing(page: Page) {
  // An unpaused video may still be buffering, so currentTime must also have passed half a second.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 15_000 }).toBe(true)
}

test.describe('the course pages as a learner meets them', () => {
  test('a Q&A card shows the text of the answer, never its tags', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=102')
    await course(page).locator('.van-tab', { hasText: '答疑' }).click()
    const card = pane(page).locator('[data-list="all"]').first()
    // Given a string, toHaveText compares the whole text, so leftover markup and a missing piece
    // both fail.
    await expect(card.locator('.qa-card__answer .qa-card__text')).toHaveText('两者都表示看，spic 多见于形容词，例如 conspicuous。危险链接')
    await expect(card).not.toContainText('<')
    await shot('qa-card')
  })

  for (const [name, size, full] of [
    ['portrait', { width: 375, height: 690 }, false],
    ['landscape', { width: 690, height: 375 }, false],
    ['full screen', { width: 375, height: 690 }, true],
  ] as const) {
    test(`the speed menu shows all six speeds, each tappable (${name})`, async ({ page, demo }) => {
      await demo.signIn(page)
      await page.setViewportSize(size)
      await open(page, '/course/listen?courseId=102')
      await playing(page)
      if (full) {
        await course(page).getByRole('button', { name: '全屏' }).click()
        // Full screen is entered asynchronously, so the menu is opened only after the document
        // reports an element in full screen.
        await expect.poll(() => page.evaluate(() => !!document.fullscreenElement)).toBe(true)
      }
      const area = course(page).locator('.course-video__area')
      for (const speed of ['0.5', '0.75', '1.0', '1.25', '1.5', '2.0']) {
        // The controls may be gone by the next round. count() reads the DOM at once without
        // waiting, and only if the speed button is missing does a tap at (40, 60) bring the
        // controls back.
        if ((await course(page).locator('.overlay__speed').count()) === 0) await area.click({ position: { x: 40, y: 60 } })
        await course(page).locator('.overlay__speed').click()
        const item = course(page).getByRole('menuitem', { name: speed, exact: true })
        // ratio: 1 asks for the whole item inside the viewport, so a menu cut off by the 375 px
        // high landscape screen fails even where part of the item could still be tapped.
        await expect(item).toBeInViewport({ ratio: 1 })
        await item.click({ timeout: 3000 })
        // The label keeps the menu's own text, so "1.0" becomes "1.0X", while playbackRate is a
        // number and is compared with Number("1.0"), which is 1.
        await expect(course(page).locator('.overlay__speed')).toHaveText(speed + 'X')
        expect(await video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(Number(speed))
      }
    })
  }

  test('offline, a lesson switch leaves the lesson playing marked; back online a tap plays the new one', async ({ page, demo, context }) => {
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=102')
    await playing(page)
    await expect(lesson(page, 10201).locator('.lesson__playing')).toBeVisible()
    // The network is cut only after lesson 10201 is playing and marked, so the failed switch has a
    // loaded lesson to stay on.
    await context.setOffline(true)
    await lesson(page, 10202).click()
    await expect(page.locator('.van-toast').getByText('请求失败')).toBeVisible()
    // the mark stays with the lesson loaded, and that lesson is not stopped
    await expect(lesson(page, 10201).locator('.lesson__playing')).toBeVisible()
    await expect(lesson(page, 10202).locator('.lesson__playing')).toHaveCount(0)
    await expect(title(page)).toHaveText('第1讲 词根词缀')
    // A video that has lost its source has a duration of NaN, and NaN > 0 is false, so this fails
    // if the switch had emptied the player. Whether the video is paused is not part of the check.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentSrc !== '' && !v.ended && v.duration > 0)).toBe(true)
    await context.setOffline(false)
    await lesson(page, 10202).click()
    await expect(title(page)).toHaveText('第2讲 语境记词')
    await expect(lesson(page, 10202).locator('.lesson__playing')).toBeVisible()
    await playing(page)
  })

  test('"继续学习" resumes the lesson last watched, and "我的课程" names it', async ({ page, demo }) => {
    // Playwright's default limit of 30 s per test is too short here: the polls may take 15, 15, 25
    // and 15 s one after another.
    test.setTimeout(60_000)
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=102')
    await playing(page)
    await course(page).getByText('第二章 高频词').click()
    await lesson(page, 10203).click()
    await expect(title(page)).toHaveText('第3讲 高频动词')
    await playing(page)
    // the player's 10-s report of the new lesson
    await expect
      .poll(async () => (await demo.requests('/course/send_video_see_time')).some((r) => r.body.vid === 10203 && Number(r.body.time) > 0), { timeout: 25_000 })
      .toBe(true)
    // Several reports may have arrived, so the largest time is taken as the position reached. With
    // reports of 10 and 20 this is 20, and the resumed video must get to at least 19.
    const reported = Math.max(...(await demo.requests('/course/send_video_see_time')).filter((r) => r.body.vid === 10203).map((r) => Number(r.body.time)))

    await page.goto('/')
    await page.locator('.home__bar').getByText('学习').click()
    const row = page.locator('.study .course', { hasText: '考研英语词汇精讲' })
    await expect(row).toContainText('上次观看至：第3讲 高频动词')
    await row.getByRole('button', { name: '继续学习' }).click()
    await expect(title(page)).toHaveText('第3讲 高频动词')
    await expect(lesson(page, 10203).locator('.lesson__playing')).toBeVisible()
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThanOrEqual(reported - 1)
  })

  // what of a card the ask button lies over: links, likes and dates, counted only where they show inside their scrolling list
  const coveredByAsk = (page: Page, root: string) =>
    page.evaluate((root) => {
      const here = document.querySelector(root)!
      // The button is found by its trimmed text, which must be exactly 提问. If there is none, the
      // lookup gives undefined and getBoundingClientRect throws, so the test fails rather than
      // passing with nothing measured.
      const ask = [...here.querySelectorAll('button')].find((b) => b.textContent?.trim() === '提问')!.getBoundingClientRect()
      const out: string[] = []
      for (const el of here.querySelectorAll('.qa-card__all, .qa-card__time, .qa-card .like-button, .bought-qa__all')) {
        // top and bottom start as the element's own edges and are narrowed by each clipping
        // ancestor on the way up to the page root. For an element from 600 to 640 in a list that
        // ends at 620, top stays 600 and bottom becomes 620.
        let r = el.getBoundingClientRect()
        let top = r.top
        let bottom = r.bottom
        for (let p = el.parentElement; p && p !== here; p = p.parentElement) {
          // An ancestor with visible overflow clips nothing, so its box must not narrow the range.
          if (getComputedStyle(p).overflowY === 'visible') continue
          r = p.getBoundingClientRect()
          top = Math.max(top, r.top)
          bottom = Math.min(bottom, r.bottom)
        }
        const box = el.getBoundingClientRect()
        // More than 1 px must remain in view, so an element scrolled out of its list, where bottom
        // ends up above top, is not counted. The other four comparisons are a rectangle overlap
        // with strict signs: edges that only touch do not count. Left and right come from the
        // unclipped box, since only vertical clipping is followed.
        if (bottom - top > 1 && box.left < ask.right && ask.left < box.right && top < ask.bottom && ask.top < bottom)
          out.push((el.textContent ?? '').trim() || el.className)
      }
      return out
    }, root)

  for (const [w, h] of [
    [375, 690],
    [375, 667],
    [360, 640],
  ] as const) {
    test(`"提问" lies over no link, like or date of the Q&A cards, at rest or scrolled to the end (${w}×${h})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: w, height: h })
      const d = await demo.signIn(page)
      // the bought course's tab: the learner's answered question, and everyone's
      await open(page, '/course/listen?courseId=101')
      await course(page).getByRole('tab', { name: '答疑' }).click()
      await expect(pane(page).locator('[data-list="all"] .qa-card__all')).toBeVisible()
      // coveredByAsk() measures once and does not retry, so the layout needs time to settle first.
      // The same holds for the waits after each scroll below.
      await page.waitForTimeout(300)
      expect(await coveredByAsk(page, '[data-route="/course/listen"]')).toEqual([])
      await shot(`bought-tab-${w}x${h}`)
      // The browser limits scrollTop to the largest possible offset, so setting it to scrollHeight
      // lands exactly at the end of the list.
      await pane(page)
        .locator('.bought-qa__list')
        .evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(300)
      expect(await coveredByAsk(page, '[data-route="/course/listen"]')).toEqual([])

      // the learner's own list, longer than the screen
      for (let i = 1; i <= 8; i++) {
        // The questions are posted from the test process straight to the API, without walking
        // through the form eight times. The headers carry the session that signIn returned, so
        // they belong to the learner the page shows.
        const r = await fetch(demo.url + 'api/app/course/course_issue', {
          method: 'POST',
          headers: { 'content-type': 'application/json', authtoken: String(d.token), userid: String(d.user_id) },
          body: JSON.stringify({ content: `第${i}个问题：这一讲的例题怎么理解？`, course_id: 101, vid: 10101, type: 1, order: '' }),
        })
        expect(r.ok).toBe(true)
      }
      await page.goto('/#/course/my_answer?courseId=101&courseName=' + encodeURIComponent('2027考研政治全程班（协议班）'))
      const here = page.locator('[data-route="/course/my_answer"]')
      await expect(here.locator('.van-tab__panel:visible .qa-card__all')).toBeVisible()
      expect(await coveredByAsk(page, '[data-route="/course/my_answer"]')).toEqual([])
      await here.getByRole('tab', { name: '未解决' }).click()
      // The eight questions posted above and one that was already there. Waiting for all nine
      // makes sure the list has its full length before it is measured and scrolled.
      await expect(here.locator('.van-tab__panel:visible [data-test="qa-card"]')).toHaveCount(9)
      await page.waitForTimeout(400)
      expect(await coveredByAsk(page, '[data-route="/course/my_answer"]')).toEqual([])
      await here.locator('.my-answer__tabs').evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(300)
      expect(await coveredByAsk(page, '[data-route="/course/my_answer"]')).toEqual([])
      await shot(`my-answers-${w}x${h}`)
    })
  }

  test('"提问" and the Q&A cards in the dark theme', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await open(page, '/course/listen?courseId=101')
    await course(page).getByRole('tab', { name: '答疑' }).click()
    await expect(pane(page).locator('[data-list="all"] .qa-card__all')).toBeVisible()
    expect(await coveredByAsk(page, '[data-route="/course/listen"]')).toEqual([])
    await shot('bought-tab-dark')
  })

  test('the introduction icons follow the screen width', async ({ page, demo }) => {
    await page.setViewportSize({ width: 480, height: 800 })
    await demo.signIn(page)
    await open(page, '/course/listen?courseId=110')
    const intro = pane(page)
    await expect(intro.locator('.intro__title')).toBeVisible()
    // 23 design units at 480 / 375
    const size = await intro
      .getByRole('button', { name: '收藏' })
      .locator('.van-icon')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // With 0 digits toBeCloseTo accepts a difference below 0.5. 23 × 1.28 is 29.44, so 29 passes,
    // while an icon left at 23 px fails.
    expect(size).toBeCloseTo(23 * 1.28, 0)
  })
})
