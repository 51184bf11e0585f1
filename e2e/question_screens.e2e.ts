/*
 * Drives the practice, result, search and bank pages against the demo server. The dark-theme tests
 * seed the theme before they open a page and then measure the colours as drawn. The refusal tests
 * set the server's worded refusal against a failing HTTP status. The AI button test scrolls a
 * question step by step and lets coveredByAiButton compare boxes at each stop. The last group
 * reads a figure or a state on one page and holds it against what the next page says.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, still, openAfresh as open } from './fixtures'
import { lowContrast } from './contrast'

// What the practice and bank screens show a learner: readable numbers and
// dates in the dark, the server's own words for a refusal, a floating AI
// button with nothing to tap under it, and demo banks that agree with
// themselves wherever they are listed.

const top = (page: Page) => topPage(page)

test.describe('dark theme', () => {
  test('the answer sheet numbers read on the pale fills of answered cells', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await open(page, '/question/do?id=20&mode=do&start=0')
    // question 1 right (its key is B), question 2 wrong
    await onScreen(page, 0).locator('[data-option="1"]').click()
    await expect(onScreen(page, 0).getByText('试题详解')).toBeVisible()
    await top(page).getByRole('button', { name: '答题卡' }).click()
    await page.locator('[data-cell="2"]').click()
    const q2 = onScreen(page, 1)
    await q2.locator('[data-option="2"]').click()
    // Question 2 needs this tap to show its analysis, while question 1 showed it on the option tap
    // alone.
    await q2.getByRole('button', { name: '提交' }).click()
    await expect(q2.getByText('试题详解')).toBeVisible()
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // Moving on to question 3 means that neither answered cell belongs to the question on screen
    // when the sheet is measured.
    await page.locator('[data-cell="3"]').click()
    await top(page).getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('[data-cell="1"]')).toHaveAttribute('data-result', 'true')
    await expect(page.locator('[data-cell="2"]')).toHaveAttribute('data-result', 'false')
    await still(page)
    expect(await lowContrast(page, '.sheet')).toEqual([])
    await shot('sheet-dark')
  })

  test('the AI conversation dates are the faint white of the dark theme', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await open(page, '/question/ai/history_list?questionId=2004')
    const date = top(page).locator('.ai-history__time').first()
    await expect(date).toBeVisible()
    // faint on purpose (white at 30 %), yet it must stand off the dark surface as its light twin does
    expect(await lowContrast(page, top(page), 2.4, '.ai-history__time')).toEqual([])
    await still(page)
    await shot('ai-history-dark')
  })

  test('the wrong-question search hint is the grey of a hint, not the accent of typed text', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await demo.seed(page, { dark: 1 })
    await open(page, '/question/wrong?id=1')
    const input = top(page).getByPlaceholder('请输入关键字')
    await expect(input).toBeVisible()
    // The computed colour is text such as rgba(255, 255, 255, 0.3); the pattern picks out its
    // digit runs and the first three are the channels, so an alpha part is ignored. A grey of 150,
    // 151, 153 has a spread of 3 and passes; a blue of 25, 137, 250 has 225 and fails.
    const [r, g, b] = (await input.evaluate((el) => getComputedStyle(el, '::placeholder').color)).match(/\d+/g)!.map(Number)
    // a hint is a neutral grey in either theme; the accent blue reads as text
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(16)
    await still(page)
    await shot('wrong-search-dark')
  })
})

test.describe('refusals', () => {
  test('an outline the server refuses shows its words, not the network block', async ({ page, demo }) => {
    await demo.signIn(page)
    // The expected text stands in msg_me, while msg says just "fail", so the test passes only when
    // the page shows msg_me.
    await demo.fault({ path: '/ques/ques_outline', refuse: { code: 200, code_me: 400, msg: 'fail', msg_me: '该题库暂无考试大纲' } })
    await open(page, '/question/outline?id=1')
    await expect(top(page).getByText('该题库暂无考试大纲')).toBeVisible()
    // Absence is checked after the refusal is visible. Asked earlier, it would also pass on a page
    // that is still loading.
    await expect(top(page).getByText('加载失败，请检查网络连接')).toHaveCount(0)
  })

  test('a result the server refuses shows its words, not the network block', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, '/question/result?id=503&isTopWrongRandom=0&isDedo=0')
    await expect(top(page).getByText('暂无考试记录')).toBeVisible()
    await expect(top(page).getByText('加载失败，请检查网络连接')).toHaveCount(0)
    await expect(top(page).getByText('轻触屏幕重试')).toHaveCount(0)
    await still(page)
    await shot('result-refused')
    // the network block stays for the network
    await demo.fault({ path: '/ques/ques_test_last_history', status: 502, times: 1 })
    await open(page, '/question/result?id=503&isTopWrongRandom=0&isDedo=0')
    await expect(top(page).getByText('加载失败，请检查网络连接')).toBeVisible()
    // The single 502 was spent on opening the page, so this retry gets the ordinary reply and the
    // refusal takes the place of the network block.
    await top(page).getByText('轻触屏幕重试').click()
    await expect(top(page).getByText('暂无考试记录')).toBeVisible()
  })
})

/** What tappable on the page on screen the floating AI button covers: boxes as drawn, clipped by their scrolling parents. */
async function coveredByAiButton(page: Page) {
  // The callback runs in the browser and can't reach the helpers above, so its own top is the page
  // element and not the locator function.
  return page.evaluate(() => {
    const fab = document.querySelector('.ai-fab')?.getBoundingClientRect()
    // A missing button gives a non-empty list, so the caller's comparison with [] fails instead of
    // passing with nothing measured.
    if (!fab) return ['no AI button']
    // Several pages may be in the document at once; the last one not marked is-below is taken as
    // the one on screen.
    const pages = document.querySelectorAll('.app-frame__page:not(.is-below)')
    const top = pages[pages.length - 1]
    const covered: string[] = []
    for (const el of top.querySelectorAll('button:not(.ai-fab), [role="button"], a, textarea, input, [data-option]')) {
      let { left, right, top: y0, bottom } = el.getBoundingClientRect()
      // Cuts the box down to what its ancestors let through. A button drawn from 560 to 640 in a
      // scroller that ends at 590 counts as 560 to 590. Parents with visible overflow don't clip
      // and are passed over.
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        if (getComputedStyle(p).overflowY === 'visible') continue
        const c = p.getBoundingClientRect()
        left = Math.max(left, c.left)
        right = Math.min(right, c.right)
        y0 = Math.max(y0, c.top)
        bottom = Math.min(bottom, c.bottom)
      }
      // Nothing is left of a box that is scrolled out of view or has no size, so it can't be
      // covered.
      if (right <= left || bottom <= y0) continue
      // The comparisons are strict, so boxes that merely share an edge don't count: an element
      // ending at 300 is clear of a button starting at 300. An element without text is reported by
      // its class name.
      if (left < fab.right && right > fab.left && y0 < fab.bottom && bottom > fab.top)
        covered.push((el as HTMLElement).innerText.trim().slice(0, 12) || el.className)
    }
    return covered
  })
}

test.describe('the floating AI button', () => {
  for (const [width, height] of [
    [360, 640],
    [375, 812],
  ]) {
    test(`covers nothing tappable at ${width} × ${height}, wherever the question is scrolled`, async ({ page, demo, shot }) => {
      await page.setViewportSize({ width, height })
      await demo.signIn(page)
      await open(page, '/question/do?id=20&mode=do&start=0')
      const q = onScreen(page, 0)
      await q.locator('[data-option="1"]').click()
      // This button comes with the analysis, which makes the question longer, so it must be there
      // before the scroll range is measured.
      await expect(q.getByRole('button', { name: '添加提问' })).toBeVisible()
      await expect(page.locator('.ai-fab')).toBeVisible()
      const scroller = q.locator('.do-page__scroll')
      const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
      // Running one step past the end makes sure the last position is tested even when it is no
      // multiple of 20. With an end of 130 the stops are 0 to 120 and then 140, which the browser
      // clamps to 130.
      for (let y = 0; y <= end + 20; y += 20) {
        await scroller.evaluate((el, top) => el.scrollTo(0, top), y)
        expect(await coveredByAiButton(page), `scrolled to ${y}`).toEqual([])
      }
      await still(page)
      await shot(`ai-button-${width}`)
    })
  }
})

test.describe('demo banks agree with themselves', () => {
  test('the review right after a hand-in shows the score the result page showed and the time its clock ran', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/question/do?id=501&mode=randomDo')
    const q = onScreen(page, 0)
    await q.locator('[data-option="1"]').click()
    // the paper's own clock runs out and hands it in
    await expect(page.getByText('时间到，即将为您交卷')).toBeVisible({ timeout: 10_000 })
    await page.getByRole('button', { name: '确定' }).click()
    const result = page.locator('[data-route="/question/result"]')
    const score = result.locator('.head__score')
    // Waits for a whole number, because the innerText read that follows takes whatever is there at
    // that moment.
    await expect(score).toHaveText(/^\d+$/)
    const shown = await score.innerText()
    // the result page gives the paper's time; its clock ran 4 s of it
    const minutes = Number(/时间：(\d+)分钟/.exec(await result.locator('.head__row').first().innerText())?.[1])
    // If the row doesn't match, minutes is NaN and the test stops here, before the value is used
    // as a limit below.
    expect(minutes).toBe(1)
    await result.getByText('查看解析').click()
    const review = onScreen(page, 0)
    await expect(review.getByText(`得分：${shown}分`)).toBeVisible()
    const used = review.getByText(/^用时：/)
    // This check retries until the time is no longer zero; the read below happens once.
    await expect(used).not.toHaveText('用时：00时00分00秒')
    // 用时：00时00分05秒 gives 0, 0 and 5, so 5 seconds. Text that doesn't match leaves the three values
    // undefined, the sum becomes NaN and the comparisons fail.
    const [h, m, sec] = (/^用时：(\d+)时(\d+)分(\d+)秒$/.exec(await used.innerText()) ?? []).slice(1).map(Number)
    const seconds = h * 3600 + m * 60 + sec
    expect(seconds).toBeGreaterThanOrEqual(4)
    // With the paper's 1 minute the limit is the smaller of 15 and 60, so the time used must lie
    // between 4 and 15 seconds.
    expect(seconds).toBeLessThanOrEqual(Math.min(15, minutes * 60))
  })

  test('a bank found by the search is bought or not as its home and the bank list say', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/search?keyword=' + encodeURIComponent('考研英语一历年真题题库'))
    const row = top(page).locator('.bank-row', { hasText: '考研英语一历年真题题库' })
    await expect(row).toBeVisible()
    await expect(row.getByText('未购买')).toBeVisible()
    // Both labels are checked, since a row showing the two at once would pass the first check
    // alone.
    await expect(row.getByText('已购买')).toHaveCount(0)
    await row.click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/guide')
    await expect(top(page).getByText('立即购买')).toBeVisible()
    // the bank list the catalogue's search opens says the same
    await open(page, '/question/category')
    await top(page).getByPlaceholder('请输入关键字').fill('考研英语一历年真题题库')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/list')
    const listed = top(page).locator('.bank-row', { hasText: '考研英语一历年真题题库' })
    await expect(listed.getByText('未购买')).toBeVisible()
    await expect(listed.getByText('已购买')).toHaveCount(0)
  })

  test('bank 5, bought with 880 questions and 120 practised, opens its chapters', async ({ page, demo }) => {
    await demo.signIn(page)
    await open(page, '/question/guide?questionId=5&from=')
    await expect(top(page).getByText('总题量: 880道')).toBeVisible()
    await expect(top(page).getByText('已练习:120道')).toBeVisible()
    await top(page).getByText('试题练习').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
    const rows = top(page).locator('.chapter-row')
    await expect(rows.first()).toBeVisible()
    await expect(top(page).getByText('暂无试题，请等待更新')).toHaveCount(0)
    const figures = await rows.locator('.chapter-row__figures').allInnerTexts()
    // Adds up the first captured number of each row; a row without a match counts as 0. Rows
    // reading 共 500 题 and 共 380 题 would give 880.
    const sum = (re: RegExp) => figures.reduce((n, t) => n + Number(re.exec(t)?.[1] ?? 0), 0)
    // The chapter rows must add up to the totals the bank's home showed above, for questions and
    // for practised ones alike.
    expect(sum(/共\s*(\d+)\s*题/)).toBe(880)
    expect(sum(/已做\s*(\d+)\s*题/)).toBe(120)
    await rows.first().click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await expect(top(page).locator('[data-test="position"]').first()).toContainText('/')
  })
})
