/*
 * Drives the app in a real browser against a demo server and asserts on what is drawn, with
 * screenshots along the way. Sign-in, theme and other stored settings are only queued by the
 * `demo` helpers and reach localStorage at the next page load, so they come before a `goto`,
 * `open` or `reload`. Server faults are likewise set before the request they are meant to hit.
 * Locators are looked up again at each use, so one built on `top(page)` follows whichever page is
 * on top at that moment. The `demo` fixture resets the server before each test, which is why fixed
 * counts and positions can be asserted.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, onScreen, still, openAfresh as open, type Demo } from './fixtures'
import { lowContrast } from './contrast'

// What a new learner meets on the way through the built pages: banks opened
// from the home tab, formulas and pictures outside practice, what they saved
// showing in review, readable buttons in both themes, sharing in a browser.

const top = (page: Page) => topPage(page)
const home = (page: Page) => page.locator('.home-index')
/**
 * Changes nothing on the page already open: `seed` registers a script that writes the value when a
 * document next loads. A call has to be followed by `open` or `reload` before a dark screenshot.
 */
const dark = (page: Page, demo: Demo) => demo.seed(page, { dark: 1 })
/** The text a reader sees: a drawn formula's hidden MathML copy left out. */
const shownText = (l: Locator) =>
  l.evaluate((el) => {
    // Work on a clone, so that removing nodes does not damage the formula in the live page. KaTeX
    // keeps the TeX source inside its MathML copy, so the plain `textContent` would contain
    // `E=mc^2` even when the formula is drawn properly.
    const copy = el.cloneNode(true) as HTMLElement
    copy.querySelectorAll('.katex-mathml').forEach((m) => m.remove())
    return copy.textContent ?? ''
  })

test.describe('banks on the home tab', () => {
  test('every "热门试题" row opens its bank; a refusal there shows the server\'s words', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    const rows = home(page).locator('.detail-block[data-type="1"] .detail-row')
    await expect(rows.first()).toBeVisible()
    const titles = ['考研英语一历年真题题库', '考研政治选择题精练', '同等学力申硕英语水平全国统考题库']
    // Rows and titles are paired by position: row 0 must open the first title, row 1 the second.
    // Reordering the demo banks means reordering `titles` too.
    for (const [i, title] of titles.entries()) {
      await rows.nth(i).click()
      await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
      await expect(top(page).locator('.guide__title')).toHaveText(title)
      await expect(top(page).getByText('总题量')).toBeVisible()
      // A count of 0 passes at once on a page that is still loading, so this check means something
      // only after the line above has seen loaded content.
      await expect(top(page).getByText('加载失败，请检查网络连接')).toHaveCount(0)
      if (i === 0) {
        await still(page)
        await shot('hot-bank-light')
      }
      await top(page).locator('.van-nav-bar__left').click()
      // Wait for the home page to be on top again before the next round taps a row there.
      await expect(top(page)).toHaveAttribute('data-route', '/')
    }

    // the server refuses the bank: its reason, not a network notice
    await demo.fault({ path: '/ques/ques_class_info', refuse: { code: 200, code_me: 400, msg: '题库不存在', msg_me: '题库不存在' }, times: 1 })
    // The fault is limited to one use, so this tap receives the refusal and the retry further down
    // gets the normal answer.
    await rows.nth(0).click()
    await expect(top(page).getByText('题库不存在')).toBeVisible()
    await expect(top(page).getByText('加载失败，请检查网络连接')).toHaveCount(0)
    await still(page)
    await shot('bank-refused-light')
    // a retry after the refusal loads the bank
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).getByText('总题量')).toBeVisible()

    // a failed connection still reads as one
    await demo.fault({ path: '/ques/ques_class_info', status: 500, times: 1 })
    await dark(page, demo)
    // `open` goes through a blank page first, which forces a full load. That load applies the
    // queued dark theme and sends the request that meets the 500.
    await open(page, '/question/guide?questionId=202&from=')
    await expect(top(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    await still(page)
    await shot('bank-failed-dark')
  })
})

test.describe('formulas and pictures outside practice', () => {
  test("the wrong-question ranking reads formulas as text; the teachers' and favourites' lists draw them", async ({ page, demo, shot }) => {
    // The session is kept because the favourite below is posted from the test process, not from
    // the page, and so has to carry the token and user id in its own headers.
    const session = await demo.signIn(page)
    await open(page, '/question/top_wrong?id=1')
    const first = top(page).locator('.card').first()
    await expect(first.locator('.card__title')).toHaveText('已知物体质量与能量满足 E=mc² ，其中 c 表示：')
    await still(page)
    await shot('top-wrong-light')

    await open(page, '/question/answer_list?questionId=1&courseId=5')
    const asked = top(page).locator('[data-test="qa-item"]').filter({ hasText: '为什么不选 C' })
    // Wait for the drawn formula first: `shownText` reads the title once and does not retry, so an
    // earlier read could see a title that is not finished.
    await expect(asked.locator('.qaw__title .katex').first()).toBeVisible()
    expect(await shownText(asked.locator('.qaw__title'))).not.toContain('E=mc^2')
    await expect(asked.locator('.qaw__title')).toContainText('表示')
    await still(page)
    await shot('answer-list-light')
    // a picture in a listed title is part of the entry: a tap opens the question, once, and no preview
    const pictured = top(page).locator('[data-test="qa-item"]').filter({ hasText: '观察下图' })
    await pictured.locator('.qaw__title img').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    // These two counts look through the whole page rather than `top(page)`, so a preview or a
    // second copy of the question lying under the top page would be found as well.
    await expect(page.locator('[data-route="/image_preview"]')).toHaveCount(0)
    await expect(page.locator('[data-route="/question/do"]')).toHaveCount(1)

    // a favourite with a formula, listed under its chapter
    await fetch(demo.url + 'api/app/ques/ques_detail_collect', {
      method: 'POST',
      headers: { 'content-type': 'application/json', authtoken: String(session.token), userid: String(session.user_id) },
      body: JSON.stringify({ ques_id: 2001, type: 1 }),
    })
    await dark(page, demo)
    await open(page, '/question/collect/question_list?categoryId=20&rank=1&title=第二章')
    const fav = top(page).locator('.collect-question').first()
    await expect(fav.locator('.katex').first()).toBeVisible()
    expect(await shownText(fav)).not.toContain('E=mc^2')
    await still(page)
    await shot('favourites-dark')
    await open(page, '/question/top_wrong?id=1')
    await expect(top(page).locator('.card__title').first()).toContainText('E=mc²')
    await still(page)
    await shot('top-wrong-dark')
    await open(page, '/question/answer_list?questionId=1&courseId=5')
    await expect(top(page).locator('.qaw__title .katex').first()).toBeVisible()
    await still(page)
    await shot('answer-list-dark')
  })

  test("the first question's analysis has no broken picture, and a picture that fails leaves nothing behind", async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { doRead: '1' })
    // first with its picture out of reach
    await demo.fault({ path: '/files/ques/light.svg', status: 404 })
    await page.goto('/#/question/do?id=20&mode=do&start=0&preId=0')
    // `q1` and `pic` are lookups, not elements, so they stay valid across the reloads below.
    const q1 = onScreen(page, 0)
    const pic = q1.locator('img[alt="光速"]')
    await expect(q1.getByText('为真空中的光速')).toBeVisible()
    // The count is needed beside the hidden check, because `toBeHidden` also passes when nothing
    // matches. Together they say the image element is present but takes no visible place.
    await expect(pic).toHaveCount(1)
    await expect(pic).toBeHidden()

    // then as the demo data has it
    await demo.clearFaults('/files/ques/light.svg')
    // The reload requests the picture again now that the fault is cleared. The sign-in values are
    // not written a second time, since a seed runs once per tab; they are still in localStorage.
    await page.reload()
    await expect(q1.getByText('试题详解')).toBeVisible()
    await expect(pic).toBeVisible()
    // `complete` is also true for an image that failed, so the width is checked with it. The poll
    // is there because `evaluate` gives a single reading and the picture may still be arriving.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await pic.scrollIntoViewIfNeeded()
    await still(page)
    await shot('analysis-picture-light')
    await dark(page, demo)
    await page.reload()
    await expect(pic).toBeVisible()
    await pic.scrollIntoViewIfNeeded()
    await still(page)
    await shot('analysis-picture-dark')
  })
})

test.describe('what the learner saved shows in review', () => {
  test('a note saved in practice is listed under "笔记" at the next opening, and opens its question', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/do?id=20&mode=do&start=2')
    // Pages count from 0 and the position label from 1: `start=2` shows page 2, labelled 3/9.
    const q = onScreen(page, 2)
    await expect(q.locator('[data-test="position"]')).toHaveText('3/9')
    await q.locator('[data-option="0"]').click()
    const notes = q.locator('[data-test="notes"]')
    await notes.getByText('点击添加').click()
    await page.locator('[data-test="note-input"]').fill('唯一特性：客观实在性，别和物质的存在方式混淆。')
    await page.locator('.note-panel').getByRole('button', { name: '提交笔记' }).click()
    // The success message has to appear before the next `open`, which leaves the document and
    // could cut off a save still under way.
    await expect(page.getByText('提交成功')).toBeVisible()

    await open(page, '/question/review?id=1')
    const list = top(page).locator('.note-row')
    // Three preset notes plus the new one make 4. The learner's own is at index 0, and index 3 is
    // the last preset; after the reset further down the count is back to 3.
    await expect(list).toHaveCount(4)
    await expect(list.first()).toHaveText('唯一特性：客观实在性，别和物质的存在方式混淆。')
    // the preset notes stay, after the learner's own
    await expect(list.nth(3)).toHaveText('物质的唯一特性是客观实在性。')
    await still(page)
    await shot('review-notes-light')
    await list.first().click()
    await expect(onScreen(page, 2).locator('[data-test="position"]')).toHaveText('3/9')

    // a second visit lists it once
    await dark(page, demo)
    await open(page, '/question/review?id=1')
    await expect(list).toHaveCount(4)
    await still(page)
    await shot('review-notes-dark')
    await expect(top(page).getByText('唯一特性：客观实在性，别和物质的存在方式混淆。')).toHaveCount(1)
    // a reset of the demo data forgets it
    await demo.reset()
    // Signing in again gets a session from the reset server. Every `seed` call has its own marker,
    // so the new values replace the stored ones at the next load even though this tab was seeded
    // before.
    await demo.signIn(page)
    await open(page, '/question/review?id=1')
    await expect(list).toHaveCount(3)
    await expect(top(page).getByText('唯一特性：客观实在性，别和物质的存在方式混淆。')).toHaveCount(0)
  })
})

test.describe('readable in both themes', () => {
  // Passes when no text under `selector` falls below 4.5:1, the usual minimum for normal-sized
  // text. Comparing with an empty list makes a failure print the offending labels. The contrast is
  // read once, so callers first wait for the button to be visible.
  const buttonsReadable = async (page: Page, selector: string) => {
    const low = await lowContrast(page, 'body', 4.5, selector)
    expect(low).toEqual([])
  }

  test('labels on coloured buttons are readable in the dark theme: "同意", "搜索", a dialog\'s confirm', async ({ page, demo, shot }) => {
    // Only the theme is seeded here. `signIn` would also store `isAgree`, and this part needs a
    // visitor who has not accepted the agreement yet.
    await demo.seed(page, { dark: 1 })
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '用户隐私协议' })
    // Button names match by substring unless `exact` is set, so a longer label containing "同意"
    // would match too.
    await expect(consent.getByRole('button', { name: '同意', exact: true })).toBeVisible()
    await buttonsReadable(page, '.consent__button.is-agree')
    await still(page)
    await shot('consent-dark')
    await consent.getByRole('button', { name: '同意', exact: true }).click()
    await expect(consent).toBeHidden()

    await demo.signIn(page)
    await open(page, '/question/wrong?id=1')
    await expect(top(page).getByRole('button', { name: '搜索' })).toBeVisible()
    await buttonsReadable(page, '.wrong-filter__search')
    await still(page)
    await shot('wrong-search-dark')

    // the confirmation dialog's buttons, as the installer's "立即加载" one
    await open(page, '/question/top_wrong?id=1')
    await top(page).getByText('组卷测评').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible()
    await buttonsReadable(page, '.van-dialog__footer')
    await still(page)
    await shot('confirm-dark')
  })

  test('unselected tab labels are readable in the dark theme', async ({ page, demo }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    for (const s of ['/user/collect', '/user/notice', '/course/my_answer?courseId=105&courseName=x']) {
      await open(page, s)
      await expect(top(page).locator('.van-tab').first()).toBeVisible()
      // The route is passed as the message, so a failure inside the loop says which screen it came
      // from.
      expect(await lowContrast(page, 'body', 4.5, '.van-tab:not(.van-tab--active)'), s).toEqual([])
    }
  })

  const screens = [
    '/',
    '/question/category',
    '/question/guide?questionId=1&from=',
    '/question/chapter?id=1&rank=1',
    '/question/do?id=20&mode=do&start=0',
    '/question/wrong?id=1',
    '/question/review?id=1',
    '/question/answer_list?questionId=1&courseId=5',
    '/question/top_wrong?id=1',
    '/search?keyword=考研',
  ]
  // text on the primary colour: white reads on the dark theme's #3070D0 (4.8:1); the light
  // theme's toolkit blue #2196F3 gives white 3.1:1 at best, so there a label must not fall below that
  for (const [theme, fill, min] of [
    ['light', 'rgb(33, 150, 243)', 3],
    ['dark', 'rgb(48, 112, 208)', 4.5],
  ] as const) {
    test(`the main screens hold no unreadable text on the primary colour (${theme})`, async ({ page, demo }) => {
      await demo.signIn(page)
      await demo.seed(page, { dark: theme === 'dark' ? 1 : 0 })
      for (const s of screens) {
        await open(page, s)
        // The route attribute carries no query, so `/question/chapter?id=1&rank=1` is compared as
        // `/question/chapter`.
        await expect(top(page)).toHaveAttribute('data-route', s.split('?')[0])
        // The contrast scan does not wait for content, so the screen gets a fixed time to load and
        // finish its transition.
        await page.waitForTimeout(800)
        // Only text whose background is exactly `fill` is kept. The match is on the string, so if
        // the theme's primary colour changes, `fill` has to change with it; otherwise nothing
        // matches and the test passes without checking anything.
        const low = (await lowContrast(page, 'body', min)).filter((l) => l.bg === fill)
        expect(low, `${theme} ${s}`).toEqual([])
      }
    })
  }

  test('eye-protection mode tints the option cards with the page', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { isEyeMode: true })
    await page.goto('/#/question/do?id=20&mode=do&start=0')
    const option = onScreen(page, 0).locator('[data-option="0"]')
    await expect(option).toBeVisible()
    const bg = await option.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(bg).not.toBe('rgb(255, 255, 255)')
    // greenish, like the page around it
    const [r, g, b] = bg.match(/\d+/g)!.map(Number)
    // Green must be the strictly largest part: rgb(200, 230, 205) would pass, while any grey fails
    // because its parts are equal. A fully transparent card reads as zeros and fails too, so the
    // tint has to be on the card itself.
    expect(g).toBeGreaterThan(r)
    expect(g).toBeGreaterThan(b)
    await still(page)
    await shot('eye-mode-light')
    // the dark theme keeps its own surfaces whatever the mode
    await dark(page, demo)
    // Eye mode stays in localStorage over this reload, so the dark colour below is measured with
    // both settings on.
    await page.reload()
    await expect(option).toBeVisible()
    expect(await option.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(43, 45, 46)')
    await still(page)
    await shot('eye-mode-dark')
  })
})

test.describe('small things that must not confuse', () => {
  test('the keyword search shows one clear button, which clears', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/')
    await home(page).locator('.home-search__field').click()
    const input = page.locator('.search-delegate__input')
    await input.fill('英语')
    // no clear button of the browser's own beside the bar's
    const browsersOwn = await input.evaluate(
      (el: HTMLInputElement) => el.type === 'search' && getComputedStyle(el, '::-webkit-search-cancel-button').display !== 'none',
    )
    // The browser draws its own clear button only in an input of type `search`. Another type, or
    // that button hidden by CSS, both give false.
    expect(browsersOwn).toBe(false)
    const clear = page.locator('.search-delegate').getByRole('button', { name: '清除' })
    await expect(clear).toHaveCount(1)
    await still(page)
    await shot('search-typed-light')
    await clear.click()
    await expect(input).toHaveValue('')
    await dark(page, demo)
    await page.reload()
    await home(page).locator('.home-search__field').click()
    await input.fill('英语')
    await expect(clear).toHaveCount(1)
    await still(page)
    await shot('search-typed-dark')
  })

  test('sharing a bank tells what happened, and the copied link has its scheme', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=1&from=')
    await expect(top(page).getByText('总题量: 1280道')).toBeVisible()
    const sheet = () => page.locator('.van-share-sheet')
    // Waits until the sheet is showing, so that the choice tapped next is there. It is called
    // again before every choice.
    const share = async () => {
      await top(page).getByLabel('分享').click()
      await expect(sheet().getByText('分享给朋友')).toBeVisible()
    }
    await share()
    await sheet().getByText('分享给朋友').click()
    // the mini-program card, or the web card when its picture cannot be fetched
    await expect(page.locator('.van-toast', { hasText: /^演示：已(把小程序卡片)?分享给微信好友$/ })).toBeVisible()
    await still(page)
    await shot('share-friend-light')

    await share()
    await sheet().getByText('分享到朋友圈').click()
    await expect(page.getByText('演示：已分享到微信朋友圈')).toBeVisible()

    await share()
    await sheet().getByText('复制链接').click()
    await expect(page.getByText('已复制至您的手机')).toBeVisible()
    // Reading the clipboard needs the browser's permission; without it this call rejects and the
    // test fails here.
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The whole string is compared, so the wording, the scheme and the query are all fixed. The
    // empty `from` of the opened route is not carried into the link.
    expect(copied).toBe('我正在澜墨教育学习考研政治题库https://m.lanmo.example/#/pages/question/guide?questionId=1')
    await dark(page, demo)
    await page.reload()
    await share()
    await sheet().getByText('分享到朋友圈').click()
    await expect(page.getByText('演示：已分享到微信朋友圈')).toBeVisible()
    await still(page)
    await shot('share-timeline-dark')
  })

  test('a failure toast stays clear of the offline notice, whose retry still answers a tap', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.fault({ path: '/ques/ques_cat', status: 500, times: 1 })
    await open(page, '/question/category')
    const text = top(page).locator('.offline__text')
    const retry = top(page).getByText('轻触屏幕重试')
    await expect(text).toBeVisible()
    const toast = page.locator('.van-toast', { hasText: '响应错误' })
    await expect(toast).toBeVisible()
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so touching
    // edges do not count: a box from y 100 to 140 and one starting at y 140 are clear of each
    // other.
    const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
    // `boundingBox` gives null for an element that is not visible, so the toast is awaited first
    // and measured while it is still up.
    const t = (await toast.boundingBox())!
    expect(overlap(t, (await text.boundingBox())!)).toBe(false)
    expect(overlap(t, (await retry.boundingBox())!)).toBe(false)
    await shot('toast-offline-light')
    // a tap on the retry, even right under a toast, reloads
    await retry.click()
    await expect(top(page).getByText('英语等级考试')).toBeVisible()

    // The earlier fault was used up by the first load, so it is set again for the dark pass.
    await demo.fault({ path: '/ques/ques_cat', status: 500, times: 1 })
    await dark(page, demo)
    await open(page, '/question/category')
    await expect(page.locator('.van-toast', { hasText: '响应错误' })).toBeVisible()
    await shot('toast-offline-dark')
  })
})
