/*
 * Draws the course screens for every pair of theme and phone size, so the same tests are declared
 * 2 × 2 = 4 times. signedIn() seeds the theme before a page is opened, still() runs ahead of each
 * shot, and the tag in the file name keeps the pictures of the four groups apart. Some screens
 * also go through unreadable(), which must return an empty list.
 */
import { test, expect, still, openAfresh, type Demo, openOver as pushOver } from './fixtures'
import type { Page } from '@playwright/test'
import { lowContrast } from './contrast'

// The course screens mended this round, in both themes and at both phone
// sizes, drawn for people to look at; in the dark theme each is readable
// (text contrast).

const SIZES = [
  [375, 812],
  [360, 640],
] as const
/**
 * The number is the value seeded as dark: 1 turns the dark theme on and 2 stands for the light
 * one.
 */
const THEMES = [
  ['light', 2],
  ['dark', 1],
] as const

async function signedIn(page: Page, demo: Demo, dark: number, who?: { phone: string; pwd: string }) {
  await demo.signIn(page, who)
  await demo.seed(page, { dark })
}

/** Texts below 4.5 : 1 in the dark theme; the light theme keeps its own palette. */
const unreadable = (page: Page, scope: ReturnType<Page['locator']>, dark: number) => (dark === 1 ? lowContrast(page, scope) : Promise.resolve([]))

// Playwright wants distinct full titles within a file, so theme and size in the describe title
// keep the repeated test names apart.
for (const [theme, dark] of THEMES) {
  for (const [w, h] of SIZES) {
    // Dark at 360 × 640 gives dark-360. The width alone is enough as long as no two sizes share
    // it.
    const tag = `${theme}-${w}`
    test.describe(`${theme}, ${w} × ${h}`, () => {
      // Runs before the test body opens a page, so each screen is laid out at this size from the
      // start.
      test.beforeEach(async ({ page }) => page.setViewportSize({ width: w, height: h }))

      test('the course player in full screen, then held sideways', async ({ page, demo, shot }) => {
        await signedIn(page, demo, dark)
        await pushOver(page, '/course/listen?courseId=102')
        const course = page.locator('[data-route="/course/listen"]')
        await expect(course.getByRole('button', { name: '全屏' })).toBeVisible()
        await course.getByRole('button', { name: '全屏' }).click()
        // The video must take the long side of the upright screen: at 812 px high it has to pass
        // 802, which leaves 10 px of slack.
        await expect.poll(async () => (await course.locator('.course-video__area').boundingBox())!.height).toBeGreaterThan(h - 10)
        await still(page)
        await shot(`player-turned-${tag}`)
        // Width and height change places, so h is now the screen's width and the next check
        // measures the video's width against it.
        await page.setViewportSize({ width: h, height: w })
        await expect.poll(async () => (await course.locator('.course-video__area').boundingBox())!.width).toBeGreaterThan(h - 10)
        await still(page)
        await shot(`player-sideways-${tag}`)
      })

      test('the live room in full screen, then held sideways', async ({ page, demo, shot }) => {
        await signedIn(page, demo, dark)
        await openAfresh(page, '/course/live?id=301&title=' + encodeURIComponent('第12讲 唯物辩证法') + '&coverImage=/files/live/301.svg')
        const room = page.locator('.live-room')
        await expect(room.locator('.live-video__waiting')).toHaveText('尚未开始')
        await room.locator('.live-video__tap').click()
        await room.getByRole('button', { name: '全屏' }).click()
        await page.setViewportSize({ width: h, height: w })
        const bar = room.locator('.live-video__bar')
        // isVisible() answers at once, so the tap is given only if the bar is hidden at this
        // moment. The screen is w high after the swap, so w / 2 aims half way down, near the left
        // edge.
        if (!(await bar.isVisible())) await room.locator('.live-video__tap').click({ position: { x: 20, y: w / 2 } })
        // boundingBox() gives null while the bar is not shown; counting that as 0 lets the poll go
        // on instead of throwing.
        await expect.poll(async () => (await bar.boundingBox())?.width ?? 0).toBeGreaterThan(h - 10)
        await still(page)
        await shot(`live-sideways-${tag}`)
      })

      test('Q&A previews that failed, with their retry', async ({ page, demo, context, shot }) => {
        await signedIn(page, demo, dark)
        await pushOver(page, '/course/listen?courseId=102')
        const course = page.locator('[data-route="/course/listen"]')
        await expect(course.locator('.lesson').first()).toBeVisible()
        // The course has loaded by now, so the failure falls on what the 答疑 tab asks for when it
        // is opened.
        await context.setOffline(true)
        await course.getByRole('tab', { name: '答疑' }).click()
        const pane = course.locator('.van-tab__panel:visible')
        await expect(pane.getByText('加载失败，请点击重试')).toHaveCount(2)
        expect(await unreadable(page, pane, dark)).toEqual([])
        await still(page)
        await shot(`qa-failed-${tag}`)
        await context.setOffline(false)
      })

      test('the voice answer, the courseware names and the study lists', async ({ page, demo, shot }) => {
        await signedIn(page, demo, dark)
        await openAfresh(page, '/course/single_answer_page?id=60001')
        const answer = page.locator('[data-route="/course/single_answer_page"]')
        await expect(answer.locator('[data-test="voice"]')).toBeVisible()
        // In the light theme unreadable() gives an empty list without measuring, so this check has
        // weight only in the dark one.
        expect(await unreadable(page, answer, dark)).toEqual([])
        await still(page)
        await shot(`voice-${tag}`)

        await openAfresh(page, '/course/file_list?id=120')
        const files = page.locator('[data-route="/course/file_list"]')
        await expect(files.locator('.file__name').first()).toBeVisible()
        expect(await unreadable(page, files, dark)).toEqual([])
        await still(page)
        await shot(`files-${tag}`)

        await page.goto('/')
        await page.locator('.home__bar').getByText('学习').click()
        const study = page.locator('.study')
        // Waits for a cover marked as shown, so that the picture is not taken before the first one
        // is there.
        await expect(study.locator('.course img.is-shown').first()).toBeVisible()
        await still(page)
        await shot(`my-courses-${tag}`)
        await study.getByRole('tab', { name: '我的直播' }).click()
        await expect(study.locator('.live img.is-shown').first()).toBeVisible()
        await still(page)
        await shot(`my-lives-${tag}`)
      })

      test('the demo courses: a live course opened from its row, and an answered question', async ({ page, demo, shot }) => {
        await signedIn(page, demo, dark)
        await openAfresh(page, '/course/listen?from=study&courseId=302&chapterId=42&lessonId=4201&coverImage=/files/live/302.svg')
        const course = page.locator('[data-route="/course/listen"]')
        await expect(course.locator('.overlay__title')).toHaveText('大作文模板')
        await still(page)
        await shot(`live-course-${tag}`)
        await openAfresh(page, '/course/single_answer_page?id=501')
        const answer = page.locator('[data-route="/course/single_answer_page"]')
        await expect(answer.locator('.answer-page__tag')).toHaveText('答疑')
        expect(await unreadable(page, answer, dark)).toEqual([])
        await still(page)
        await shot(`faq-answer-${tag}`)
      })
    })
  }
}
