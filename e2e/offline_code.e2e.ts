import type { Page, Request } from '@playwright/test'
import { test, expect, topPage, still, openAfresh } from './fixtures'

// Code that may not come: a page whose code the browser has not fetched in
// this run, opened with no network, says so and opens on a tap once the
// network is back; the main screen's tabs never wait for the network; the
// address shows what the screen shows all along.

const home = (page: Page) => page.locator('.home-index')
const barItem = (page: Page, label: string) => page.locator('.van-tabbar-item', { hasText: label })
const offline = (page: Page) => topPage(page).locator('.offline')

/** The app's code files the page asked for, and how each answer went. */
function watchCode(page: Page) {
  const seen: Array<{ url: string; ok: boolean }> = []
  const code = (r: Request) => /\/assets\/.+\.(js|css)$/.test(new URL(r.url()).pathname)
  page.on('requestfinished', (r) => {
    if (code(r)) seen.push({ url: r.url(), ok: true })
  })
  page.on('requestfailed', (r) => {
    if (code(r)) seen.push({ url: r.url(), ok: false })
  })
  return {
    /** Files that failed once and were fetched again with success afterwards. */
    fetchedAgain: () => [...new Set(seen.filter((s) => !s.ok).map((s) => s.url))].filter((u) => seen.some((s) => s.ok && s.url === u)),
    failed: () => seen.filter((s) => !s.ok).map((s) => s.url),
  }
}

/** The first screen's files: what index.html names, and the icon font its first frame draws with. */
async function firstScreenFiles(base: string): Promise<(path: string) => boolean> {
  const html = await (await fetch(base)).text()
  const named = new Set([...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]))
  return (path) => named.has(path) || /\.(woff2?|ttf)$/.test(path)
}

test.describe('a page whose code has not been fetched yet', () => {
  test('offline, "考试题库" shows the offline block under its address, and the page on a tap once the network is back', async ({
    page,
    context,
    demo,
    shot,
  }) => {
    const code = watchCode(page)
    await demo.signIn(page)
    await page.goto('/')
    await expect(home(page).locator('.detail-block').first()).toBeVisible()

    await context.setOffline(true)
    await home(page).getByText('考试题库', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/category')
    await expect(offline(page)).toContainText('加载失败，请检查网络连接')
    await expect(offline(page)).toContainText('轻触屏幕重试')
    expect(new URL(page.url()).hash).toBe('#/question/category')
    await still(page)
    await shot('page-offline')

    // still offline: a tap tries and says so again
    await offline(page).click()
    await expect(offline(page)).toContainText('加载失败，请检查网络连接')

    await context.setOffline(false)
    await offline(page).click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('考试题库')
    await expect(offline(page)).toHaveCount(0)
    await expect.poll(async () => (await demo.requests('/ques/ques_cat')).length).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/question/category')
    // the files that failed offline were really fetched again
    expect(code.failed().length).toBeGreaterThan(0)
    expect(code.fetchedAgain().length).toBeGreaterThan(0)

    // one back leaves it, and the address follows
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
  })

  test('a style sheet that cannot be fetched is a page that cannot be fetched; the retry fetches it again', async ({ page, demo }) => {
    const code = watchCode(page)
    await demo.signIn(page)
    await page.goto('/')
    await expect(home(page).locator('.detail-block').first()).toBeVisible()

    // from now on only the style sheets fail
    let cut = true
    await page.route(/\/assets\/.+\.css$/, (r) => (cut ? r.abort() : r.continue()))
    await home(page).getByText('视频课堂', { exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/list')
    await expect(offline(page)).toContainText('加载失败，请检查网络连接')
    expect(new URL(page.url()).hash).toBe('#/course/list')

    cut = false
    await offline(page).click()
    await expect(topPage(page).getByText('英语二写作模板课')).toBeVisible()
    const sheets = code.fetchedAgain().filter((u) => u.endsWith('.css'))
    expect(sheets.length).toBeGreaterThan(0)
    // drawn with its sheet: the search field is laid out, not an unstyled line
    await expect(topPage(page).locator('.course-list__search')).toBeVisible()
  })

  test('a linked page whose code cannot come opens its offline block at start-up, and the page on a tap', async ({ page, demo }) => {
    const first = await firstScreenFiles(demo.url)
    let cut = true
    await page.route(/\/assets\//, (r) => (cut && !first(new URL(r.request().url()).pathname) ? r.abort() : r.continue()))
    await demo.signIn(page)
    await page.goto('/#/question/category')
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/category')
    await expect(offline(page)).toContainText('轻触屏幕重试')
    expect(new URL(page.url()).hash).toBe('#/question/category')
    cut = false
    await offline(page).click()
    await expect(topPage(page).locator('.van-nav-bar__title')).toHaveText('考试题库')
    // back lands on a built main screen
    await topPage(page).locator('.van-nav-bar__left').click()
    await expect(home(page).locator('.detail-block').first()).toBeVisible()
  })
})

test.describe("the main screen's tabs", () => {
  test('have their code with the main screen: with the network gone as the home tab shows, 我的, 学习 and 答疑 still draw', async ({
    page,
    context,
    demo,
    shot,
  }) => {
    // nothing fetched after the first screen's own files arrives any more
    const first = await firstScreenFiles(demo.url)
    await page.route(/\/assets\//, (r) => (first(new URL(r.request().url()).pathname) ? r.continue() : r.abort()))
    await demo.signIn(page)
    await page.goto('/')
    await expect(home(page)).toBeVisible()
    await context.setOffline(true)

    await barItem(page, '我的').click()
    await expect(page.locator('.home-user').getByText('点击编辑个人资料')).toBeVisible()
    await expect(page.locator('.home-user')).toContainText('我的课程')
    await still(page)
    await shot('user-tab-offline')

    await barItem(page, '学习').click()
    await expect(page.locator('.study .van-nav-bar__title')).toHaveText('学习中心')
    await expect(page.locator('.study').getByRole('tab', { name: '我的课程' })).toBeVisible()

    await barItem(page, '答疑').click()
    await expect(page.locator('.home-faq .van-nav-bar__title')).toHaveText('答疑')
    await still(page)
    await shot('faq-tab-offline')
  })
})

test.describe('downloaded files', () => {
  test('a downloaded forum file opens from the downloads list with no network, in a run that never opened its page', async ({ page, context, demo }) => {
    await demo.signIn(page)
    await openAfresh(page, '/forum/invitation?id=625')
    const box = topPage(page).locator('.attachment')
    await box.getByRole('button', { name: '下载资料' }).click()
    await page.locator('.van-dialog', { hasText: '确认要下载该资料吗？' }).getByRole('button', { name: '确定' }).click()
    const row = () => topPage(page).locator('.fdl-row[data-post="625"]')
    await expect(row()).toBeVisible()
    await expect(row().locator('.van-progress')).toHaveCount(0)

    // a new run, on the downloads list
    await openAfresh(page, '/forum/download_page')
    await expect(row()).toContainText('数学公式手册')
    await context.setOffline(true)
    await row().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
    await expect(topPage(page)).toContainText('数学公式手册.pdf')
    const opened = page.context().waitForEvent('page')
    await topPage(page).getByRole('button', { name: '点击打开' }).click()
    const tab = await opened
    expect(tab.url()).toMatch(/^blob:/)
    await tab.close()
    await context.setOffline(false)

    // the same from the post, and from the study centre's downloads, each in a run of its own
    await openAfresh(page, '/forum/invitation?id=625')
    await expect(box.getByRole('button')).toHaveText('点击查看')
    await context.setOffline(true)
    await box.getByRole('button', { name: '点击查看' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
    await expect(topPage(page)).toContainText('数学公式手册.pdf')
    await context.setOffline(false)

    await openAfresh(page, '/')
    // a moment on the main screen, which leaves the network to its own first requests
    await page.waitForTimeout(4000)
    await barItem(page, '学习').click()
    await page.locator('.study').getByRole('tab', { name: '下载管理' }).click()
    const file = page.locator('.study .dl-file', { hasText: '数学公式手册' })
    await expect(file).toBeVisible()
    await context.setOffline(true)
    await file.click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/forum/file_page')
    await expect(topPage(page)).toContainText('数学公式手册.pdf')
  })
})

test.describe('the address', () => {
  test('an address typed offline shows that page offline; once back online the page opens there, and back returns to the page below and its address', async ({
    page,
    context,
    demo,
  }) => {
    await demo.signIn(page)
    await page.goto('/#/news/list')
    await expect(topPage(page).locator('.news-row').first()).toBeVisible()

    await context.setOffline(true)
    await page.evaluate(() => (location.hash = '/course/list'))
    await expect(topPage(page)).toHaveAttribute('data-route', '/course/list')
    await expect(offline(page)).toContainText('加载失败，请检查网络连接')
    expect(new URL(page.url()).hash).toBe('#/course/list')

    await context.setOffline(false)
    await offline(page).click()
    await expect(topPage(page).getByText('英语二写作模板课')).toBeVisible()
    expect(new URL(page.url()).hash).toBe('#/course/list')

    await topPage(page).locator('.van-nav-bar__left').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/news/list')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/news/list')
    // and the browser's back from there leaves for the main screen
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
  })
})

test.describe('the offline block of a page', () => {
  for (const [w, h] of [
    [375, 812],
    [360, 640],
  ])
    for (const dark of [false, true])
      test(`looks finished at ${w} × ${h}, ${dark ? 'dark' : 'light'}`, async ({ page, context, demo, shot }) => {
        await page.setViewportSize({ width: w, height: h })
        if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
        await demo.signIn(page)
        await page.goto('/')
        await expect(home(page).locator('.detail-block').first()).toBeVisible()
        await context.setOffline(true)
        await home(page).getByText('考试题库', { exact: true }).click()
        await expect(offline(page)).toContainText('轻触屏幕重试')
        // the whole area below the bar takes the tap
        const area = (await offline(page).boundingBox())!
        expect(area.height).toBeGreaterThan(h * 0.7)
        await still(page)
        await shot(`page-offline-${w}x${h}-${dark ? 'dark' : 'light'}`)
        await barItemShots(page, context, shot, `${w}x${h}-${dark ? 'dark' : 'light'}`)
      })
})

/** Back on the main screen, still offline: the three other tabs drawn. */
async function barItemShots(page: Page, context: import('@playwright/test').BrowserContext, shot: (n: string) => Promise<void>, tag: string) {
  await topPage(page).locator('.van-nav-bar__left').click()
  await expect(topPage(page)).toHaveAttribute('data-route', '/')
  for (const label of ['答疑', '学习', '我的']) {
    await barItem(page, label).click()
    await still(page)
    await shot(`tab-${label === '答疑' ? 'faq' : label === '学习' ? 'study' : 'user'}-offline-${tag}`)
  }
  await context.setOffline(false)
}
