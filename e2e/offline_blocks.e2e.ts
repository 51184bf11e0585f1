/*
 * Makes code files or the whole network fail, then checks that the block concerned shows the
 * offline text and recovers. Two switches are used: `cutCode` aborts chosen asset files while the
 * rest of the app works, and `goOffline` takes the browser's connection away and gives it back. A
 * tap on the retry text or the return of the network triggers a new fetch, which succeeds once the
 * cut is lifted. Screenshots are taken along the way, and a last group checks the demo word books'
 * counts.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, topPage, still, type Demo, openAfresh } from './fixtures'

// Blocks of a page whose code comes only when they are first drawn (practice's
// sheets, panels and the blocks under an answered question, the AI tutor's
// chat, the consent dialog's text): when that code cannot come they say so,
// and they open once it can, on a tap or as the network comes back. The 学习
// tab's lists, failing offline, say so too and load again.

const top = (page: Page) => topPage(page)
const OFFLINE = '加载失败，请检查网络连接'
const RETRY = '轻触屏幕重试'

/** Makes the app's code files whose names match fail while `cut.on` is set, as a dropped connection does. */
async function cutCode(page: Page, name: RegExp) {
  // The route handler reads this object on each request, so a test can lift the cut or aim it at
  // other files later without registering a new route.
  const cut = { on: true, name }
  // The name is tested against the path alone, and files that do not match go through, so the rest
  // of the app loads normally.
  await page.route(/\/assets\/.+\.(js|css)$/, (r) => (cut.on && cut.name.test(new URL(r.request().url()).pathname) ? r.abort() : r.continue()))
  return cut
}

/**
 * `start` counts from zero: start 0 is the question shown as 1/9. Waiting for its text makes sure
 * the practice page is drawn before a test touches the blocks around it.
 */
async function openPractice(page: Page, demo: Demo, start = 0) {
  await demo.signIn(page)
  await page.goto(`/#/question/do?id=20&mode=do&start=${start}`)
  await expect(top(page).locator(`.do-page[data-index="${start}"] .do-page__capture`)).toBeVisible({ timeout: 15_000 })
}

/**
 * Unlike a cut, this changes the browser's own online state, so the page is told when the
 * connection goes and when it returns.
 */
async function goOffline(context: BrowserContext, on: boolean) {
  await context.setOffline(on)
}

test.describe("practice's later blocks", () => {
  test('the answer sheet says so offline, and opens on a tap once its code can come', async ({ page, context, demo, shot }) => {
    // The cut is in place before the page opens, so an early fetch of these files fails as well.
    const cut = await cutCode(page, /later_parts-/)
    await openPractice(page, demo)
    await goOffline(context, true)

    await top(page).locator('[data-nav="答题卡"]').click()
    const sheet = page.locator('.van-popup.do__sheet')
    await expect(sheet).toContainText(OFFLINE)
    await expect(sheet).toContainText(RETRY)
    await still(page)
    await shot('sheet-offline')
    // still offline: a tap tries again and says so again
    await sheet.getByText(RETRY).click()
    await expect(sheet).toContainText(OFFLINE)

    // the network is back but the file still does not come
    await goOffline(context, false)
    // The sheet shows the offline text already, so the next check would pass at once. The half
    // second leaves time for a fetch prompted by the returning network, which still fails because
    // the cut is on.
    await page.waitForTimeout(500)
    await expect(sheet).toContainText(OFFLINE)
    cut.on = false
    await sheet.getByText(RETRY).click()
    await expect(page.locator('[data-test="sheet-position"]')).toHaveText('1/9')
    await expect(sheet).not.toContainText(OFFLINE)
    // Cells count from one and pages from zero: cell 3 leads to index 2, whose position reads 3/9.
    await page.locator('[data-cell="3"]').click()
    await expect(top(page).locator('.do-page[data-index="2"] [data-test="position"]')).toHaveText('3/9')
  })

  test('the analysis of an answered question and the note panel say so; they open once the network is back', async ({ page, context, demo, shot }) => {
    const cut = await cutCode(page, /later_parts-/)
    await openPractice(page, demo)
    const q1 = top(page).locator('.do-page[data-index="0"]')
    await q1.locator('[data-option="0"]').click()
    // A mark other than plain shows that the answer was taken, so the offline block below stands
    // for the missing code and not for an unanswered question.
    await expect(q1.locator('[data-option="0"]')).not.toHaveAttribute('data-mark', 'plain')
    // where the analysis and the notes would stand, the offline block, once
    await expect(q1.locator('.offline')).toHaveCount(1)
    await expect(q1.locator('.offline')).toContainText(OFFLINE)
    await expect(q1.getByText('试题详解')).toHaveCount(0)

    await top(page).locator('[data-nav="笔记"]').click()
    const notes = top(page).locator('.sliding-panel', { hasText: '添加笔记' })
    await expect(notes).toBeVisible()
    await expect(notes).toContainText(OFFLINE)
    await still(page)
    await shot('notes-offline')

    // the network comes back: the blocks fill in by themselves
    await goOffline(context, true)
    // Until now the browser was online and just the files were cut, so going offline and back is
    // what produces the network's return. The cut has to be lifted before that return, or the
    // fetch it prompts would fail again.
    cut.on = false
    await goOffline(context, false)
    await expect(q1.getByText('试题详解')).toBeVisible()
    await expect(q1.locator('.offline')).toHaveCount(0)
    await expect(notes.locator('[data-test="note-input"]')).toBeVisible()
    await expect(notes).not.toContainText(OFFLINE)
  })

  test("the AI button is there when the tutor's code did not come; its panel says so and opens on a tap", async ({ page, demo, shot }) => {
    const cut = await cutCode(page, /later_parts-/)
    await openPractice(page, demo)
    const button = top(page).getByRole('button', { name: '智能问答' })
    await expect(button).toBeVisible()
    await button.click()
    // The offer of a free quota comes up over the panel and has to be declined before the panel
    // can be used.
    await page.locator('.van-dialog', { hasText: '是否领取赠送额度?' }).getByRole('button', { name: '取消' }).click()
    const panel = top(page).locator('.sliding-panel', { hasText: '智能问答' })
    await expect(panel).toContainText(OFFLINE)
    await still(page)
    await shot('ai-offline')
    cut.on = false
    await panel.getByText(RETRY).click()
    await expect(top(page).locator('.ai-panel').getByText('👋你好，我是智能助手', { exact: false })).toBeVisible({ timeout: 15_000 })
  })

  test("the AI tutor's chat says so when its code cannot come, and opens on a tap", async ({ page, demo }) => {
    // Just the chat's own file is cut here, so the panel around it still opens with its notice
    // about generated content. In the test before, the panel's own code was missing too.
    const cut = await cutCode(page, /ai_chat_widget-/)
    await openPractice(page, demo)
    await top(page).getByRole('button', { name: '智能问答' }).click()
    await page.locator('.van-dialog', { hasText: '是否领取赠送额度?' }).getByRole('button', { name: '取消' }).click()
    const panel = top(page).locator('.ai-panel')
    await expect(panel.getByText('以下内容均由AI模型生成，仅供参考')).toBeVisible()
    await expect(panel).toContainText(OFFLINE)
    cut.on = false
    await panel.getByText(RETRY).click()
    await expect(panel.getByText('👋你好，我是智能助手', { exact: false })).toBeVisible({ timeout: 15_000 })
    await expect(panel).not.toContainText(OFFLINE)
  })
})

test.describe('formulas', () => {
  test("a question's formula whose drawing code cannot come reads as plain text, and is drawn once the network is back", async ({ page, context, demo }) => {
    const cut = await cutCode(page, /\/katex-/)
    await openPractice(page, demo)
    const title = top(page).locator('.do-page[data-index="0"] .do-page__capture')
    await expect(title).toContainText('E=mc²')
    await expect(title).toContainText('其中 c 表示')
    // The formula's source reads as text while no drawn formula exists. Once drawn, the plain text
    // must be gone, so that the formula does not stand there twice.
    await expect(title.locator('.katex')).toHaveCount(0)
    await goOffline(context, true)
    // Lifted while still offline, so that the fetch prompted by the network's return finds the
    // files.
    cut.on = false
    await goOffline(context, false)
    await expect(title.locator('.katex').first()).toBeVisible()
    await expect(title).not.toContainText('E=mc²')
  })
})

test.describe('the first-run consent dialog', () => {
  test('offline, its text says so and fills in once the network is back', async ({ page, context, shot }) => {
    const cut = await cutCode(page, /\/(html|sanitize)-/)
    // No one signs in here, which leaves the browser as on a first run, when the consent dialog
    // appears.
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '用户隐私协议' })
    await expect(consent).toBeVisible({ timeout: 10_000 })
    await goOffline(context, true)
    // The agree button is checked beside the offline text, since the dialog has to stay usable
    // without its body.
    await expect(consent).toContainText(OFFLINE)
    await expect(consent).toContainText(RETRY)
    await expect(consent.getByRole('button', { name: '同意', exact: true })).toBeVisible()
    await still(page)
    await shot('consent-offline')

    cut.on = false
    await goOffline(context, false)
    await expect(consent.getByText('感谢您信任并使用澜墨教育！')).toBeVisible()
    await expect(consent).not.toContainText(OFFLINE)
    // the refusal's own text comes with the same code
    await consent.getByRole('button', { name: '不同意' }).click()
    await expect(page.getByRole('alertdialog', { name: '温馨提示' }).getByText('我们将无法为您提供澜墨教育App完整功能')).toBeVisible()
  })

  test('a tap on the offline text fetches it again', async ({ page }) => {
    // The browser stays online throughout, so no returning network can bring the text and the tap
    // alone has to.
    const cut = await cutCode(page, /\/(html|sanitize)-/)
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '用户隐私协议' })
    await expect(consent).toContainText(OFFLINE, { timeout: 10_000 })
    cut.on = false
    await consent.getByText(RETRY).click()
    await expect(consent.getByText('感谢您信任并使用澜墨教育！')).toBeVisible()
  })
})

test.describe('the 学习 tab', () => {
  const study = (page: Page) => page.locator('.study')
  // Panels are picked by position: 0 is 我的课程, 1 我的题库, 2 我的直播 and 3 下载管理.
  const pane = (page: Page, i: number) => study(page).locator('.van-tab__panel').nth(i)

  test('offline, 我的课程 and 我的直播 say so instead of spinning, and load once the network is back', async ({ page, context, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    // The home tab must have drawn before the network goes; otherwise the test would be about a
    // failed start.
    await expect(page.locator('.home-index .detail-block').first()).toBeVisible()
    await goOffline(context, true)
    await page.locator('.home__bar').getByText('学习').click()
    await expect(study(page).locator('.van-nav-bar__title')).toHaveText('学习中心')
    await expect(pane(page, 0)).toContainText(OFFLINE)
    // A spinner left beside the offline text would promise a load that is not under way.
    await expect(pane(page, 0).locator('.van-loading')).toHaveCount(0)
    await still(page)
    await shot('study-offline')
    await study(page).getByRole('tab', { name: '我的题库' }).click()
    await expect(pane(page, 1)).toContainText(OFFLINE)
    await study(page).getByRole('tab', { name: '我的直播' }).click()
    await expect(pane(page, 2)).toContainText(OFFLINE)
    await expect(pane(page, 2).locator('.van-loading')).toHaveCount(0)

    await goOffline(context, false)
    // The live list fills in without a tap while its panel is showing, and the courses are found
    // loaded on going back to theirs.
    await expect(pane(page, 2).locator('.live').first()).toBeVisible()
    await study(page).getByRole('tab', { name: '我的课程' }).click()
    await expect(pane(page, 0).locator('.course', { hasText: '2027考研政治全程班（协议班）' })).toBeVisible()
    await expect(pane(page, 0)).not.toContainText(OFFLINE)
  })

  test("下载管理 whose file store's code did not come says so beside the courses, and lists the files on a tap", async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // This page fills the stores with downloads, and the wait below ends when all three lessons
    // report 已下载. What it saved outlives the page, so the app can list it in the next run.
    await page.goto('/test_pages/stores.html')
    await page.locator('[data-test=queue]').click()
    await page.locator('[data-test=attach]').click()
    await expect.poll(() => page.locator('[data-test=lesson] [data-test=state]').allTextContents(), { timeout: 30_000 }).toEqual(['已下载', '已下载', '已下载'])

    // a new run whose file store cannot be fetched
    await page.goto('about:blank')
    // Registered while no app page is open, so the new run cannot fetch the file store's code
    // before the cut applies.
    const cut = await cutCode(page, /forum_download_manager-/)
    await page.goto('/')
    await page.locator('.home__bar').getByText('学习').click()
    await study(page).getByRole('tab', { name: '下载管理' }).click()
    // The downloaded videos are listed without the missing code, so just the files' part may say
    // it is offline.
    await expect(pane(page, 3).locator('.block', { hasText: '下载视频' }).getByText('高等数学')).toBeVisible()
    await expect(pane(page, 3)).toContainText(OFFLINE)
    // A store that could not be read must not pass for an empty one.
    await expect(pane(page, 3)).not.toContainText('暂无下载内容')
    await still(page)
    await shot('downloads-offline')
    cut.on = false
    await pane(page, 3).getByText(RETRY).click()
    await expect(pane(page, 3).locator('.block', { hasText: '下载资料' }).getByText('考研政治讲义.pdf')).toBeVisible()
    await expect(pane(page, 3)).not.toContainText(OFFLINE)
  })

  test('a failed load of 我的课程 or 我的直播 offers a retry that loads it', async ({ page, demo }) => {
    // Each list fails a single time, so the first load shows the offline text and the retry gets a
    // proper answer.
    await demo.fault({ path: '/person/my_course', status: 500, times: 1 })
    await demo.fault({ path: '/person/my_agora', status: 500, times: 1 })
    await demo.signIn(page)
    await page.goto('/')
    await page.locator('.home__bar').getByText('学习').click()
    await expect(pane(page, 0)).toContainText(OFFLINE)
    await pane(page, 0).getByText(RETRY).click()
    await expect(pane(page, 0).locator('.course', { hasText: '2027考研政治全程班（协议班）' })).toBeVisible()
    // One failed request and one retry; a higher number would mean the list also loads on its own.
    await expect.poll(async () => (await demo.requests('/person/my_course')).length).toBe(2)

    await study(page).getByRole('tab', { name: '我的直播' }).click()
    await expect(pane(page, 2)).toContainText(OFFLINE)
    await pane(page, 2).getByText(RETRY).click()
    await expect(pane(page, 2).locator('.live').first()).toBeVisible()
  })
})

test.describe('what a block without its code looks like', () => {
  // Two sizes by two themes give four tests, each with its own tag, such as 360x640-dark, so their
  // screenshots do not overwrite each other.
  for (const [w, h] of [
    [375, 812],
    [360, 640],
  ])
    for (const dark of [false, true])
      test(`at ${w} × ${h}, ${dark ? 'dark' : 'light'}`, async ({ page, context, demo, shot }) => {
        const tag = `${w}x${h}-${dark ? 'dark' : 'light'}`
        await page.setViewportSize({ width: w, height: h })
        // The setting is written before the app's own scripts run on each load, so the first frame
        // is already dark.
        if (dark) await page.addInitScript(() => localStorage.setItem('lanmo.dark', '1'))
        const cut = await cutCode(page, /\/(html|sanitize)-/)

        // the consent dialog and its refusal keep their buttons in view
        await page.goto('/')
        const consent = page.getByRole('dialog', { name: '用户隐私协议' })
        await expect(consent).toContainText(RETRY, { timeout: 10_000 })
        await still(page)
        await shot(`consent-${tag}`)
        await consent.getByRole('button', { name: '不同意' }).click()
        const refusal = page.getByRole('alertdialog', { name: '温馨提示' })
        await expect(refusal).toContainText(OFFLINE)
        // Being visible is not enough on the short screen: the button must lie within the viewport
        // without scrolling.
        await expect(refusal.getByRole('button', { name: '同意并继续' })).toBeInViewport()
        await still(page)
        await shot(`refusal-${tag}`)

        // practice: the block under an answered question, and the settings sheet
        cut.name = /later_parts-/
        // With the name changed, the files cut before now load, and the failing ones are those of
        // the practice page's later blocks.
        await demo.signIn(page)
        await openAfresh(page, '/question/do?id=20&mode=do&start=0')
        const q1 = top(page).locator('.do-page[data-index="0"]')
        await q1.locator('[data-option="0"]').click()
        await expect(q1.locator('.offline')).toContainText(OFFLINE)
        await still(page)
        await shot(`analysis-${tag}`)
        await top(page).locator('[data-nav="设置"]').click()
        await expect(page.locator('.van-popup.do__settings')).toContainText(OFFLINE)
        await still(page)
        await shot(`settings-${tag}`)
        // Lifted here so that what the next screens show comes from the lost network alone.
        cut.on = false

        // the 学习 tab offline
        await openAfresh(page, '/')
        await expect(page.locator('.home-index .detail-block').first()).toBeVisible()
        await context.setOffline(true)
        await page.locator('.home__bar').getByText('学习').click()
        await expect(page.locator('.study .van-tab__panel').first()).toContainText(OFFLINE)
        await still(page)
        await shot(`study-${tag}`)
        await context.setOffline(false)
      })
})

test.describe('the demo word books', () => {
  test("book 1's learned words are the words of its days under 复习已背", async ({ page, demo }) => {
    await demo.signIn(page)
    await demo.seed(page, { autoSpeak: false })
    await page.goto('/#/word/plan?id=1')
    // The pattern waits for real numbers, because reading the text on the next line does not wait.
    await expect(top(page).locator('[data-test=learned]')).toHaveText(/^\d+\/\d+$/)
    const learned = await top(page).locator('[data-test=learned]').textContent()
    // A text such as 12/45 is split into 12 learned and 45 in the book.
    const [count, total] = learned!.split('/').map(Number)
    expect(total).toBe(45)

    await top(page).locator('.plan__bar').getByText('复习已背').click()
    await expect(top(page).locator('.van-nav-bar__title')).toHaveText('已背单词')
    // Both days must be listed before their numbers are read, as that reading does not wait for
    // rows still to come.
    await expect(top(page).locator('.day')).toHaveCount(2)
    const perDay = (await top(page).locator('.day em').allTextContents()).map(Number)
    // The days' numbers have to add up to the learned count: days of 7 and 5 would need a count of
    // 12.
    expect(perDay.reduce((a, b) => a + b, 0)).toBe(count)
  })
})
