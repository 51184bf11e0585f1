/*
 * Checks that tapping a cover carries its picture into the page it opens, by recording the
 * browser's view transitions. A script put in before the page loads wraps startViewTransition and
 * keeps a list on window; the tests tap a row, wait for the new page and read that list back. The
 * wrapper must be installed before the page is opened, and the cover must be visible before the
 * tap. Two tests cover the other side: no transitions in the browser, and no matching cover on the
 * page opened.
 */
import type { Page } from '@playwright/test'
import { test, expect, still, openStudy } from './fixtures'

// A course cover tapped in the favourites flies into the course page it
// opens, where the browser has view transitions; where it has none the same
// page opens the same way, only without the flight.

interface Seen {
  /**
   * Begins as 'started' and ends as 'ran' once the animation is ready, or 'skipped' if the browser
   * gives it up. The groups are filled in only when it ran.
   */
  state: string
  groups: string[]
}

/** Records each view transition: whether it ran and which groups moved. */
async function watchTransitions(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so the app only
  // meets the wrapped method. A full reload starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __flights: Seen[] }
    w.__flights = []
    const start = Document.prototype.startViewTransition
    // The list already exists here, so a browser without the method reports an empty list, not
    // undefined.
    if (!start) return
    Document.prototype.startViewTransition = function (this: Document, update?: ViewTransitionUpdateCallback) {
      // The native method has to be called on its document; called bare it would throw.
      const t = start.call(this, update)
      const seen: Seen = { state: 'started', groups: [] }
      w.__flights.push(seen)
      // ready settles when the transition's pseudo-elements exist and are about to animate. Read
      // earlier, the list of groups would be empty.
      t.ready.then(
        () => {
          seen.state = 'ran'
          // subtree is needed because the animations belong to pseudo-elements under the root, for
          // example ::view-transition-group(cover-course-110).
          seen.groups = this.documentElement
            .getAnimations({ subtree: true })
            .map((a) => (a.effect as KeyframeEffect | null)?.pseudoElement ?? '')
            .filter((p) => p.startsWith('::view-transition-group'))
        },
        () => (seen.state = 'skipped'),
      )
      return t
    } as typeof start
  })
}

const flights = (page: Page) => page.evaluate(() => (window as unknown as { __flights: Seen[] }).__flights)

async function openFavouriteCourse(page: Page) {
  const list = page.locator('[data-route="/user/collect"]')
  const row = list.locator('.collect-row').filter({ hasText: '考研英语一全程班' })
  // The cover must have appeared before the tap, or there would be no picture to fly.
  await expect(row.locator('.collect-row__cover')).toHaveClass(/is-shown/)
  await row.getByText('考研英语一全程班').click()
  const course = page.locator('[data-route="/course/listen"]')
  await expect(course).toHaveCount(1)
  await expect(course.locator('.intro__title')).toHaveText('考研英语一全程班')
}

test('a favourite course cover flies into the course page', async ({ page, demo }) => {
  // Collects uncaught page errors from the start, so that one thrown during the flight fails the
  // test at its end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await watchTransitions(page)
  await demo.signIn(page)
  await page.goto('/#/user/collect')
  await openFavouriteCourse(page)
  // The state changes some time after the page is in place, so it is polled. The list must hold
  // exactly one transition, and that one must have run.
  await expect.poll(async () => (await flights(page)).map((f) => f.state)).toEqual(['ran'])
  expect((await flights(page))[0].groups).toContain('::view-transition-group(cover-course-110)')
  await still(page)
  expect(errors).toEqual([])
})

test('without view transitions the course page opens the same, with no flight', async ({ page, demo }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Takes the method away, so the browser looks like one that never had view transitions and the
  // wrapper finds nothing to wrap.
  await page.addInitScript(() => delete (Document.prototype as Partial<Document>).startViewTransition)
  await watchTransitions(page)
  await demo.signIn(page)
  await page.goto('/#/user/collect')
  await openFavouriteCourse(page)
  await still(page)
  expect(await flights(page)).toEqual([])
  expect(errors).toEqual([])
})

test('a row whose page has no such cover opens its page without a flight', async ({ page, demo }) => {
  await watchTransitions(page)
  await demo.signIn(page)
  await page.goto('/#/user/collect')
  const list = page.locator('[data-route="/user/collect"]')
  // a partner course: its page draws no cover of that key at once
  await list.getByText('英语二阅读专项突破').click()
  await expect(page.locator('[data-route="/course/tarnix"]')).toHaveCount(1)
  await still(page)
  // Allows both outcomes without a flight: no transition started at all, or one started and then
  // skipped.
  expect((await flights(page)).map((f) => f.state)).not.toContain('ran')
})

test('a live class picture flies from the live list into the room', async ({ page, demo }) => {
  await watchTransitions(page)
  await demo.signIn(page)
  await page.goto('/#/course/live/list')
  const row = page.locator('[data-route="/course/live/list"] .live-row').first()
  await expect(row.locator('img.is-shown')).toBeVisible()
  // The test takes whichever row comes first, so it reads the key from the row, and does so before
  // the tap leaves the list.
  const key = await row.locator('[data-cover]').getAttribute('data-cover')
  await row.click()
  await expect(page.locator('[data-route="/course/live"]')).toHaveCount(1)
  await expect.poll(async () => (await flights(page)).map((f) => f.state)).toEqual(['ran'])
  expect((await flights(page))[0].groups).toContain(`::view-transition-group(${key})`)
})

test('a word book cover flies from the book list into its plan', async ({ page, demo }) => {
  await watchTransitions(page)
  await demo.signIn(page)
  await page.goto('/#/word/home')
  // The book is picked by its number, 1, which comes back in the expected group name cover-book-1.
  const book = page.locator('[data-route="/word/home"] .book[data-book="1"]')
  await expect(book.locator('img.is-shown')).toBeVisible()
  await book.click()
  await expect(page.locator('[data-route="/word/plan"]')).toHaveCount(1)
  await expect.poll(async () => (await flights(page)).map((f) => f.state)).toEqual(['ran'])
  expect((await flights(page))[0].groups).toContain('::view-transition-group(cover-book-1)')
})

test.describe('from the study centre', () => {
  test('a course cover of 我的课程 flies into the course page', async ({ page, demo }) => {
    await watchTransitions(page)
    await demo.signIn(page)
    await openStudy(page)
    // The row is found by its title, and the group expected below carries that course's id, 102.
    const row = page.locator('.study .course', { hasText: '考研英语词汇精讲' })
    await expect(row.locator('img.is-shown')).toBeVisible()
    await row.locator('.course__main').click()
    await expect(page.locator('[data-route="/course/listen"]')).toHaveCount(1)
    await expect.poll(async () => (await flights(page)).map((f) => f.state)).toEqual(['ran'])
    expect((await flights(page))[0].groups).toContain('::view-transition-group(cover-course-102)')
  })

  test('a live cover of 我的直播 flies into the room', async ({ page, demo }) => {
    await watchTransitions(page)
    await demo.signIn(page)
    // The second argument opens the study centre at 我的直播, where the live rows are.
    await openStudy(page, '我的直播')
    const row = page.locator('.study .live', { hasText: '考研政治每日直播课' })
    await expect(row.locator('img.is-shown')).toBeVisible()
    await row.click()
    await expect(page.locator('[data-route="/course/live"]')).toHaveCount(1)
    await expect.poll(async () => (await flights(page)).map((f) => f.state)).toEqual(['ran'])
    // Live classes share the cover-course- prefix with ordinary courses; here the id is 301.
    expect((await flights(page))[0].groups).toContain('::view-transition-group(cover-course-301)')
  })
})
