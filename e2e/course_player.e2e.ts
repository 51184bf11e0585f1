import { test, expect, still, openOver, countCancels, touchDrag } from './fixtures'
import type { Page } from '@playwright/test'

// The course player held as a phone is held: full screen where the browser
// will not turn the screen, the phone really turned, and drags that start on
// the player's own controls.

const course = (page: Page) => page.locator('[data-route="/course/listen"]').last()
const video = (page: Page) => course(page).locator('video.vod-surface')
const area = (page: Page) => course(page).locator('.course-video__area')
const bottomBar = (page: Page) => course(page).locator('.overlay__bottom')
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)

/** Opens the course page over the home screen, as a tap on a course row does. */
async function pushOver(page: Page, route: string) {
  await openOver(page, route)
  await expect(course(page)).toBeVisible()
}

async function playing(page: Page) {
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 15_000 }).toBe(true)
}

/** A finger's drag in small steps, as a finger moves. */
const drag = (page: Page, from: { x: number; y: number }, dx: number, dy = 0) => touchDrag(page, from, { x: from.x + dx, y: from.y + dy }, 16)

/** Whether a box stands upright on the screen: its text runs across, not down. */
const upright = async (page: Page, selector: string) => {
  const box = (await course(page).locator(selector).boundingBox())!
  return box.width > box.height
}

test.describe('full screen on the course page', () => {
  for (const [name, lock] of [
    ['the browser refuses to turn the screen', 'refuse'],
    ['the browser turns it late', 'late'],
  ] as const) {
    test(`全屏 fills the screen; turned for real it stands upright; back returns to portrait (${name})`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width: 375, height: 812 })
      if (lock === 'late') {
        // a lock that is granted before the window has turned
        await page.addInitScript(() => {
          const o = screen.orientation as unknown as { lock: (k: string) => Promise<void> }
          o.lock = () => Promise.resolve()
        })
      }
      await demo.signIn(page)
      await pushOver(page, '/course/listen?courseId=102')
      await playing(page)
      await expect(bottomBar(page)).toBeVisible()
      await course(page).getByRole('button', { name: '全屏' }).click()

      // the video takes the whole screen, its long side along the screen's long side
      await expect.poll(async () => (await area(page).boundingBox())!.height).toBeGreaterThan(800)
      const box = (await area(page).boundingBox())!
      expect(Math.round(box.width)).toBe(375)
      await expect(course(page).locator('.course-tabs')).toBeHidden()
      await still(page)
      await shot(`full-screen-turned-${lock}`)

      // the phone is now held sideways: the page is upright, not turned a second time
      await page.setViewportSize({ width: 812, height: 375 })
      await expect.poll(() => upright(page, '.overlay__bottom')).toBe(true)
      const wide = (await area(page).boundingBox())!
      expect([Math.round(wide.width), Math.round(wide.height)]).toEqual([812, 375])
      await still(page)
      await shot(`full-screen-landscape-${lock}`)

      // back leaves full screen first and keeps the page
      await page.goBack()
      await page.setViewportSize({ width: 375, height: 812 })
      await expect(course(page).locator('.course-tabs')).toBeVisible()
      await expect.poll(async () => (await area(page).boundingBox())!.height).toBeLessThan(250)
      await expect(course(page)).toBeVisible()
    })
  }

  test('in the dark theme at 360 × 640, full screen turned by the page', async ({ page, demo, shot }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await pushOver(page, '/course/listen?courseId=102')
    await playing(page)
    await course(page).getByRole('button', { name: '全屏' }).click()
    await expect.poll(async () => (await area(page).boundingBox())!.height).toBeGreaterThan(630)
    await still(page)
    await shot('full-screen-turned-dark-360')
  })
})

test.describe('drags on the player', () => {
  test('a drag to the right that starts on the lock button seeks, like one from the middle; the page stays', async ({ page, demo }) => {
    await page.setViewportSize({ width: 375, height: 812 })
    await demo.signIn(page)
    await pushOver(page, '/course/listen?courseId=102')
    await playing(page)
    const cancels = await countCancels(page)
    const lock = (await course(page).getByRole('button', { name: '锁定' }).boundingBox())!
    const y = lock.y + lock.height / 2

    for (const x of [lock.x + lock.width / 2, 130]) {
      const before = await currentTime(page)
      // 12 of 750 physical pixels: about 10 s on (a lesson lasts 32 s)
      await drag(page, { x, y }, 12)
      await expect.poll(() => currentTime(page), { message: `a drag from x ${x}` }).toBeGreaterThan(before + 6)
      expect(await cancels(), `the browser took the drag from x ${x}`).toBe(0)
      await expect(course(page)).toBeVisible()
      await expect(page.locator('[data-route="/course/listen"]')).toHaveCount(1)
    }
    // the drag was a drag, not a tap on the lock
    await expect(course(page).getByRole('button', { name: '解锁' })).toHaveCount(0)
  })

  test('a drag that starts on the bottom bar seeks, and the page is not left', async ({ page, demo }) => {
    await demo.signIn(page)
    await pushOver(page, '/course/listen?courseId=102')
    await playing(page)
    const cancels = await countCancels(page)
    const bar = (await bottomBar(page).boundingBox())!
    const time = (await course(page).locator('.overlay__time').boundingBox())!
    const before = await currentTime(page)
    await drag(page, { x: time.x + 2, y: bar.y + bar.height / 2 }, 12)
    await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 6)
    expect(await cancels()).toBe(0)
    await expect(course(page)).toBeVisible()
  })
})
