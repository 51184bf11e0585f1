/*
 * Drives the practice page as a learner would and compares what is on screen with the requests the
 * demo server has logged. Most tests enter through openPractice, which signs in and plants stored
 * settings before the page loads; faults meant for the first requests are set before that call.
 * Positions appear in two counts: onScreen, the start parameter and the request logs count from 0,
 * while the position text and the sheet's data-cell count from 1. A check that nothing was sent
 * reads the log once, so it follows a visible sign that the tap has taken effect, or a tap that
 * should send nothing.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, swipeLeft as swipeAt, type Demo, openAfresh } from './fixtures'

// A learner practising: from a chapter into the practice page, answering,
// paging, the answer sheet, leaving; timed and untimed papers; bad servers.

const swipeLeft = (page: Page) => swipeAt(page, 420)

const top = (page: Page) => topPage(page)

/**
 * Takes a full hash address such as '/#/question/do?…', unlike openAfresh, which is given the
 * route without '/#'. The extra settings are written to localStorage under the 'lanmo.' prefix.
 */
async function openPractice(page: Page, demo: Demo, hash: string, extra: Record<string, unknown> = {}) {
  await demo.signIn(page)
  if (Object.keys(extra).length)
    await page.addInitScript((v) => {
      for (const [k, x] of Object.entries(v)) localStorage.setItem('lanmo.' + k, JSON.stringify(x))
    }, extra)
  await page.goto(hash)
}

test.describe('chapter practice', () => {
  test('opens at the last position, judges, pages, jumps and hands the position back', async ({ page, demo, shot }) => {
    // Holds back the first answer's reply for 1.2 seconds, so that marks seen right after the tap
    // cannot have come from the server.
    await demo.fault({ path: '/ques/ques_answer', delay: 1200, times: 1 })
    await openPractice(page, demo, '/#/question/chapter?id=1&title=考研政治')
    await expect(top(page).getByText('第二章 综合题型练习')).toBeVisible()
    await shot('chapters-light')
    await top(page).getByText('第二章 综合题型练习').click()

    // the chapter's last answered position is question 5
    await expect(onScreen(page, 4).locator('[data-test="position"]')).toHaveText('5/9')
    expect((await demo.requests('/ques/ques_sheet'))[0].query.ichapterid).toBe('20')
    // The order matters here: the question on screen (index 4) is fetched first, then the one
    // before it and the one after it.
    await expect.poll(async () => (await demo.requests('/ques/ques_detail')).map((r) => r.query.start)).toEqual(['4', '3', '5'])
    await shot('question-light')

    // a wrong option: marks and analysis at once, before the judgement is back
    const q5 = onScreen(page, 4)
    await q5.locator('[data-option="0"]').click()
    await expect(q5.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'red')
    await expect(q5.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'green')
    await expect(q5.getByText('试题详解')).toBeVisible()
    await expect(q5.locator('[data-test="key"]')).toHaveText('B')
    await expect(q5.locator('[data-test="mine"]')).toHaveText('A')
    expect(await demo.requests('/ques/ques_answer')).toHaveLength(1)
    await shot('answered-light')
    const answer = (await demo.requests('/ques/ques_answer'))[0]
    // Options travel as indexes counted from 0, so '0' is the option shown as A. The body holds
    // numbers where the query of ques_sheet holds the chapter id as text.
    expect(answer.body).toMatchObject({ ques_id: 2005, daan: '0', start: 4, ichapterid: 20 })

    // swiping on fetches the next neighbour
    await page.waitForTimeout(1300)
    await swipeLeft(page)
    await expect(onScreen(page, 5).locator('[data-test="position"]')).toHaveText('6/9')
    // Question 6 (index 5) was already fetched as a neighbour of question 5; moving onto it asks
    // for index 6.
    await expect.poll(async () => (await demo.requests('/ques/ques_detail')).map((r) => r.query.start)).toContain('6')

    // the answer sheet: question 5 pale red with a red border, then a jump to question 3
    await top(page).getByRole('button', { name: '答题卡' }).click()
    const cell5 = page.locator('[data-cell="5"]')
    await expect(cell5).toHaveAttribute('data-result', 'false')
    await expect(cell5).toHaveCSS('background-color', 'rgb(249, 198, 198)')
    await expect(cell5).toHaveCSS('border-color', 'rgb(252, 80, 80)')
    await expect(page.locator('[data-test="sheet-position"]')).toHaveText('6/9')
    await shot('sheet-light')
    await page.locator('[data-cell="3"]').click()
    await expect(onScreen(page, 2).locator('[data-test="position"]')).toHaveText('3/9')
    await expect(page.locator('.sheet')).toHaveCount(0)

    // back hands the position to the chapter page, which records it
    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page).getByText('第三章 海量刷题')).toBeVisible()
    await expect
      .poll(async () => (await demo.requests('/ques/set_ques_end_record')).map((r) => r.query))
      .toEqual([{ ichapterid: '20', start: '2', type: 'study' }])
    // the reloaded list shows the answered question
    await expect(top(page).locator('.chapter-row', { hasText: '第二章' })).toContainText('已做1题')
  })

  test('looks right in the dark theme', async ({ page, demo, shot }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=3&preId=0', { dark: 1 })
    const q = onScreen(page, 3)
    await expect(q.locator('[data-test="position"]')).toHaveText('4/9')
    await expect(q.locator('img[alt="价格曲线"]')).toBeVisible()
    await q.locator('[data-option="0"]').click()
    await expect(q.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'green')
    await shot('answered-dark')
    await top(page).getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('[data-cell="4"]')).toBeVisible()
    await shot('sheet-dark')
  })

  test('multiple choice: ticks, then one submit in any order is right', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=1&preId=0')
    const q = onScreen(page, 1)
    // Ticked out of order on purpose: the body checked below must still read '0|1|2|3', so the
    // indexes are sorted before they are sent. Until the submit button is pressed the ticks are
    // only blue, and no answer is logged.
    for (const i of [3, 1, 0, 2]) await q.locator(`[data-option="${i}"]`).click()
    await expect(q.locator('[data-option="3"]')).toHaveAttribute('data-mark', 'blue')
    expect(await demo.requests('/ques/ques_answer')).toHaveLength(0)
    await q.getByRole('button', { name: '提交' }).click()
    await expect(q.locator('[data-test="mine"]')).toHaveClass(/is-right/)
    await expect.poll(async () => (await demo.requests('/ques/ques_answer'))[0]?.body).toMatchObject({ daan: '0|1|2|3' })
    await swipeLeft(page)
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // In chapter practice this blue stands for a right answer, the counterpart of the pale red
    // checked for question 5 above.
    await expect(page.locator('[data-cell="2"]')).toHaveCSS('background-color', 'rgb(202, 220, 249)')
  })

  test('server text is shown safely and its links open inside the app', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=0&preId=0', { doRead: '1' })
    // recite mode: the analysis (with a hostile picture in it) is open at once
    const q1 = onScreen(page, 0)
    await expect(q1.getByText('试题详解')).toBeVisible()
    await expect(q1.locator('.katex').first()).toBeVisible()
    // Two separate checks: the global is still undefined, and no element of the question carries
    // an onerror attribute. The global is read once without waiting, so it comes after the
    // analysis and a formula have been seen on the page.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    await expect(q1.locator('[onerror]')).toHaveCount(0)

    await openAfresh(page, '/question/do?id=20&mode=do&start=4&preId=0')
    const q5 = onScreen(page, 4)
    // the floating AI button may stand over the link: the tap itself is what matters here
    const link = q5.getByText('返回章节列表')
    await expect(link).toBeVisible()
    // A dispatched event goes straight to the link. An ordinary click would first require that
    // nothing covers the spot, and the floating button could make it fail.
    await link.dispatchEvent('click')
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
  })

  test('the mode menu switches to reciting: every question shows its key', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=0&preId=0')
    const q1 = onScreen(page, 0)
    // Seen as plain first, so the green after the menu choice comes from the change of mode and
    // not from an answer; no option has been tapped by then.
    await expect(q1.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'plain')
    await top(page).getByRole('button', { name: '切换模式' }).click()
    await page.getByRole('menuitem', { name: '背题模式' }).click()
    await expect(q1.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'green')
    await expect(q1.getByText('试题详解')).toBeVisible()
    await swipeLeft(page)
    await expect(onScreen(page, 1).locator('[data-option="0"]')).toHaveAttribute('data-mark', 'green')
    // reciting sends no answers
    await onScreen(page, 1).locator('[data-option="0"]').click()
    expect(await demo.requests('/ques/ques_answer')).toHaveLength(0)
  })

  // Opens the sheet and checks its layout: the current cell in full view, beside its row's
  // neighbour and one row height away from a cell of the next or the previous row.
  async function openSheetAndCheck(page: Page, current: number, total: number) {
    await top(page).getByRole('button', { name: '答题卡' }).click()
    const cell = page.locator(`[data-cell="${current}"]`)
    await expect(cell).toBeVisible()
    await expect(page.locator('[data-test="sheet-position"]')).toHaveText(`${current}/${total}`)
    // let the popup finish rising before boxes are compared
    await page.waitForTimeout(400)
    const box = await page.evaluate(
      ([n, total]) => {
        const rect = (k: number) => document.querySelector(`[data-cell="${k}"]`)?.getBoundingClientRect() ?? null
        const scroller = document.querySelector('.sheet__scroll')!.getBoundingClientRect()
        // The cell one row up, or one row down for the first row, capped at the last cell. For 5
        // of 9 that is min(11, 9) = 9, still in the second row; for 2501 it is 2495.
        const other = n > 6 ? n - 6 : Math.min(n + 6, total)
        // The neighbour is the next cell, except at the end of a row, where the next would start a
        // new line and the previous is taken. 2501 % 6 is 5, so 2502 is its neighbour.
        return { cell: rect(n), other: rect(other), side: rect(n % 6 === 0 ? n - 1 : n + 1), scroller }
      },
      [current, total],
    )
    // A cell that is not in the document gives null; failing here first makes the cast on the next
    // line hold.
    expect(box.cell && box.other && box.side).toBeTruthy()
    const { cell: c, other: o, side: s, scroller: v } = box as { cell: DOMRect; other: DOMRect; side: DOMRect; scroller: DOMRect }
    expect(c.top).toBeGreaterThanOrEqual(v.top)
    expect(c.bottom).toBeLessThanOrEqual(v.bottom)
    expect(c.height).toBeGreaterThan(30)
    // a neighbour in the row shares its line; cells are square, so rows lie a column's width apart
    expect(Math.abs(s.top - c.top)).toBeLessThan(1)
    // With square cells the step down to the next row equals the step across to the next column,
    // give or take 4 pixels for gaps and rounding. Rows that overlap or drift apart break this.
    expect(Math.abs(Math.abs(o.top - c.top) - Math.abs(s.left - c.left))).toBeLessThan(4)
    return c.top
  }

  async function closeSheet(page: Page) {
    // Clicks near the top of the overlay, at a point the sheet leaves free. Waiting until the
    // sheet is gone from the document makes the next opening start from nothing.
    await page.locator('.van-overlay').click({ position: { x: 180, y: 100 } })
    await expect(page.locator('.sheet')).toHaveCount(0)
  }

  test('the answer sheet lays out the same at every opening, in a small and in a huge chapter', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=4&preId=0')
    await expect(onScreen(page, 4).locator('[data-test="position"]')).toHaveText('5/9')
    const tops: number[] = []
    for (let i = 0; i < 3; i++) {
      tops.push(await openSheetAndCheck(page, 5, 9))
      for (const n of [1, 2, 3]) await expect(page.locator(`[data-cell="${n}"]`)).toBeVisible()
      await closeSheet(page)
    }
    // A set of three equal tops has one member, so a shift of even a fraction of a pixel between
    // openings fails.
    expect(new Set(tops).size).toBe(1)

    // Index 2500 of 5000 puts the current cell far down the list, so the sheet has to scroll to it
    // by itself before the layout check can pass.
    await openAfresh(page, '/question/do?id=30&mode=do&start=2500&preId=0')
    await expect(onScreen(page, 2500).locator('[data-test="position"]')).toHaveText('2501/5000')
    const bigTops: number[] = []
    for (let i = 0; i < 3; i++) {
      bigTops.push(await openSheetAndCheck(page, 2501, 5000))
      await closeSheet(page)
    }
    expect(new Set(bigTops).size).toBe(1)
  })

  test('an unknown mode from a link closes the page with a message', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=hack')
    await expect(page.getByText('无法打开该练习')).toBeVisible()
    // The message alone would not prove that the page closed, so the practice page must also have
    // left the document.
    await expect(page.locator('.app-frame__page[data-route="/question/do"]')).toHaveCount(0)
  })
})

test.describe('papers', () => {
  test('a timed paper runs out and hands itself in', async ({ page, demo, shot }) => {
    await openPractice(page, demo, '/#/question/do?id=501&mode=randomDo')
    const q = onScreen(page, 0)
    await expect(q.getByText('时间：1分钟')).toBeVisible()
    // The last 0 is the tens digit of the seconds, so this matches once fewer than ten are left.
    // That is why ten seconds of waiting are enough for the dialog below.
    await expect(q.locator('[data-test="countdown"]')).toContainText('00时00分0')
    // an answer in a timed paper is only marked as chosen
    await q.locator('[data-option="0"]').click()
    await expect(q.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'blue')
    await expect(q.getByText('试题详解')).toHaveCount(0)
    await expect(q.getByRole('button', { name: '重答本题' })).toBeVisible()
    await shot('paper-light')

    await expect(page.getByText('时间到，即将为您交卷')).toBeVisible({ timeout: 10_000 })
    // With no cancel button, confirming is the one choice the dialog offers.
    await expect(page.locator('.van-dialog__cancel')).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/result')
    const end = await demo.requests('/ques/ques_test_end')
    // Comparing the full list shows that the paper was handed in exactly once, although both the
    // clock and the button had a part in it.
    expect(end.map((r) => r.body)).toEqual([{ test_id: 501 }])
    await expect.poll(() => page.url()).toContain('/question/result?id=501&isTopWrongRandom=0&isDedo=0')
  })

  test('a refused answer is not counted and says so', async ({ page, demo }) => {
    // The refusal sits in the body: code is 200 while code_me is 400, so the page has to look at
    // the inner code. With times set to 1, the second attempt further down goes through.
    await demo.fault({ path: '/ques/ques_test_answer', refuse: { code: 200, code_me: 400, msg: '保存失败', msg_me: '保存失败' }, times: 1 })
    await openPractice(page, demo, '/#/question/do?id=502&mode=randomDoWithoutTime')
    const q = onScreen(page, 0)
    await q.locator('[data-option="1"]').click()
    await expect(page.getByText('第1题答案提交失败, 请重新答题')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    // Cancelling the message takes the choice back: the option is plain again and there is no
    // button to answer anew.
    await expect(q.locator('[data-option="1"]')).toHaveAttribute('data-mark', 'plain')
    await expect(q.getByRole('button', { name: '重答本题' })).toHaveCount(0)

    // nothing was counted: all five are still open at hand-in
    await top(page).getByRole('button', { name: '交卷' }).click()
    await expect(page.getByText('检测到您有5个题目未提交，确认要交卷吗？')).toBeVisible()
    // Backs out of the hand-in, so the paper stays open for the second attempt.
    await page.getByRole('button', { name: '取消' }).click()

    // answering again works; the sheet shows it answered, never right or wrong
    await q.locator('[data-option="0"]').click()
    await expect(q.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'blue')
    await swipeLeft(page)
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // The same blue as a right answer in chapter practice, but in an open paper it says only that
    // an answer was given.
    await expect(page.locator('[data-cell="1"]')).toHaveCSS('background-color', 'rgb(202, 220, 249)')
    await expect(page.locator('[data-cell="1"]')).toHaveCSS('border-color', 'rgb(130, 174, 243)')
  })

  test('a server that fails mid-session leaves a retry and counts nothing', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=0&preId=0')
    const q1 = onScreen(page, 0)
    await expect(q1.locator('[data-test="position"]')).toHaveText('1/9')
    // Set after question 1 is on screen, so that one is loaded and can be answered. Neither fault
    // has a times limit; both last until clearFaults.
    await demo.fault({ path: '/ques/ques_detail', status: 500 })
    await demo.fault({ path: '/ques/ques_answer', status: 500 })

    await q1.locator('[data-option="2"]').click()
    await expect(page.getByText('响应错误').first()).toBeVisible()
    // The marks and the analysis do not depend on the server's reply, so they appear although
    // sending the answer failed. The sheet further down still shows no result for question 1.
    await expect(q1.getByText('试题详解')).toBeVisible()

    await swipeLeft(page)
    // Two swipes are needed: question 2 may have been fetched as a neighbour before the fault was
    // set, while question 3 is first asked for afterwards.
    await swipeLeft(page)
    const q3 = onScreen(page, 2)
    await expect(q3.getByText('题目加载失败')).toBeVisible()

    await top(page).getByRole('button', { name: '答题卡' }).click()
    await expect(page.locator('[data-cell="1"]')).toHaveAttribute('data-result', 'none')
    // Tapping the current question's own cell closes the sheet, which would otherwise cover the
    // retry text.
    await page.locator('[data-cell="3"]').click()

    // Has to come before the tap, or the retry would run into the same error.
    await demo.clearFaults()
    await q3.getByText('题目加载失败').click()
    await expect(q3.locator('[data-test="position"]')).toHaveText('3/9')
  })

  test('a handed-in timed paper shows its score, time and judged sheet', async ({ page, demo }) => {
    await openPractice(page, demo, '/#/question/do?id=503&mode=randomLook')
    const q = onScreen(page, 0)
    await expect(q.getByText('得分：60分')).toBeVisible()
    await expect(q.getByText('用时：01时02分05秒')).toBeVisible()
    await expect(q.getByText('试题详解')).toBeVisible()
    // A paper already handed in can be read but not changed, so the hand-in button is gone, and
    // the favourite button with it.
    await expect(top(page).getByRole('button', { name: '交卷' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '收藏' })).toHaveCount(0)
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // Unlike an open paper, a handed-in one colours its cells by judgement: question 2 is wrong,
    // question 3 is not.
    await expect(page.locator('[data-cell="2"]')).toHaveCSS('background-color', 'rgb(249, 198, 198)')
    await expect(page.locator('[data-cell="3"]')).toHaveCSS('background-color', 'rgb(202, 220, 249)')
    // a review sends no answers
    await page.locator('[data-cell="3"]').click()
    await onScreen(page, 2).locator('[data-option="1"]').click()
    expect(await demo.requests('/ques/ques_test_answer')).toHaveLength(0)
  })

  test('in landscape the bar carries the buttons of the bottom bar', async ({ page, demo }) => {
    // Set before the page opens, so the first layout is already the landscape one. The bottom bar
    // is absent here, and the sheet opens from an icon in the top bar.
    await page.setViewportSize({ width: 690, height: 375 })
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=0&preId=0')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await expect(top(page).locator('.do-nav')).toHaveCount(0)
    await top(page).locator('.van-nav-bar .van-icon-apps-o').click()
    // eighteen to a row: all nine cells share the first row
    await expect(page.locator('[data-cell="9"]')).toBeVisible()
    const rows = await page.evaluate(() => ['1', '9'].map((n) => document.querySelector(`[data-cell="${n}"]`)!.getBoundingClientRect().top))
    // With six cells to a row, as in portrait, cell 9 would lie in the second row and its top
    // would differ from that of cell 1.
    expect(rows[1]).toBe(rows[0])
  })

  test('without an answer sheet the page offers a retry', async ({ page, demo }) => {
    // Fails only the first request for the sheet, so the tap on the error text gets a real one.
    await demo.fault({ path: '/ques/ques_sheet', status: 500, times: 1 })
    await openPractice(page, demo, '/#/question/do?id=20&mode=do&start=99')
    await expect(top(page).getByText('轻触屏幕重试')).toBeVisible()
    await expect(top(page).getByRole('button', { name: '答题卡' })).toHaveCount(0)
    await top(page).getByText('加载失败，请检查网络连接').click()
    // a start beyond the sheet opens its last question
    await expect(onScreen(page, 8).locator('[data-test="position"]')).toHaveText('9/9')
  })
})

test.describe('taps on the practice page', () => {
  // every control of the page and of its sheets: none may be text-selectable
  const selectable = (page: Page) =>
    page.evaluate(() => {
      const controls = document.querySelectorAll<HTMLElement>(
        ['[data-route="/question/do"]', '.van-popup']
          .flatMap((r) => [`${r} button`, `${r} [role="button"]`, `${r} [data-option]`, `${r} .van-icon`, `${r} .drow`])
          .join(','),
      )
      return [...controls]
        .filter((el) => getComputedStyle(el).userSelect !== 'none')
        .map((el) => `${el.tagName}.${el.className} ${el.textContent?.trim().slice(0, 8)}`)
    })

  test('a double tap on an option or a control selects no text, on the page and in its sheets', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=1&from=')
    await top(page).getByText('试题练习').click()
    await top(page).getByText('第二章 综合题型练习').click()
    const q = onScreen(page, 4)
    const selected = () => page.evaluate(() => window.getSelection()?.toString() ?? '')
    // Aims at the option's text, since a double click there is what would normally select a word.
    await q.locator('[data-option="1"] .option__text').dblclick()
    expect(await selected()).toBe('')
    // Waits until the answered state has brought its extra button, so the sweep below covers that
    // one as well.
    await expect(q.getByRole('button', { name: '纠错反馈' })).toBeVisible()
    expect(await selectable(page)).toEqual([])

    for (const sheet of ['答题卡', '目录', '设置']) {
      await top(page).locator(`[data-nav="${sheet}"]`).click()
      await expect(page.locator('.van-popup:visible')).toHaveCount(1)
      expect(await selectable(page)).toEqual([])
      // Going back closes the sheet and leaves the practice page in place, where the next round
      // finds its button. The sheet must be out of sight first, or the count of one visible popup
      // could be met by the old one.
      await page.goBack()
      await expect(page.locator('.van-popup:visible')).toHaveCount(0)
    }
  })
})
