/*
 * Playwright tests that drive the practice pages in a browser and check both sides of each action:
 * what the learner sees, and which requests the demo server logged. A test first plants the server
 * replies it needs with `demo.fault`, then signs in and loads a hash route through `open`, acts on
 * the page, and reads the log with `demo.requests`. Planting comes before the action because a
 * fault has to be waiting when its request arrives. Indexes in `start` and `onScreen` count from 0
 * while the position label counts from 1, so `start=2` shows 3/9, and in chapter 20 it is question
 * 2003.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, type Demo, pushRoute } from './fixtures'

// Practice extras: favourites, notes, the chapter drawer, display settings,
// AI grading of short answers, teachers' voice answers, leaving for the bank home.

const top = (page: Page) => topPage(page)

/**
 * The order matters: the session and the seeded settings have to be in place before the route
 * loads, or the page would start without them. Seeding is skipped when `extra` is empty. The
 * session is returned for tests that call the server themselves, as the chapter drawer test does
 * with its token and user id.
 */
async function open(page: Page, demo: Demo, hash: string, extra: Record<string, unknown> = {}) {
  const session = await demo.signIn(page)
  if (Object.keys(extra).length) await demo.seed(page, extra)
  await page.goto(hash)
  return session
}

/**
 * Works only on a page opened at the first question of a nine-question chapter, because it waits
 * for 1/9 before tapping. Options count from 0, so this picks the second one. It returns once the
 * analysis heading is visible, so callers can go straight on to the notes and the teachers'
 * answers below it.
 */
async function answerFirst(page: Page) {
  const q = onScreen(page, 0)
  await expect(q.locator('[data-test="position"]')).toHaveText('1/9')
  await q.locator('[data-option="1"]').click()
  await expect(q.getByText('试题详解')).toBeVisible()
  return q
}

test.describe('favourites and notes', () => {
  test('two quick taps on the star send one request; the star follows the reply', async ({ page, demo }) => {
    // The 800 ms hold keeps the first reply pending while the second tap lands. With a quick reply
    // the second tap could count as a new action of its own, and the test would no longer cover a
    // double tap.
    await demo.fault({ path: '/ques/ques_detail_collect', method: 'POST', delay: 800, times: 1 })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=2')
    await expect(onScreen(page, 2).locator('[data-test="position"]')).toHaveText('3/9')
    const star = top(page).getByRole('button', { name: '收藏' })
    await star.click()
    await star.click()
    // The two checks work as a pair: no lit star while the reply is held, then one once it has
    // arrived. A star lit by the tap itself would fail the first check.
    await expect(star.locator('.is-star')).toHaveCount(0)
    await expect(star.locator('.is-star')).toHaveCount(1)
    const sent = await demo.requests('/ques/ques_detail_collect')
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(sent.find((r) => r.method === 'POST')!.body).toMatchObject({ ques_id: 2003, type: 1 })
  })

  test('a private note is saved, listed first under 我的笔记 and sent with status 0', async ({ page, demo, shot }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    const q = await answerFirst(page)
    const notes = q.locator('[data-test="notes"]')
    await expect(notes.getByText('网友笔记:')).toBeVisible()
    await expect(notes).toContainText('暂无笔记,点击添加')

    await notes.getByText('点击添加').click()
    const panel = page.locator('.note-panel')
    await expect(panel).toHaveClass(/is-shown/)
    await expect(top(page).locator('.do-nav')).toBeVisible()
    await page.locator('[data-test="note-input"]').fill('光速约为三十万千米每秒')
    // The box starts ticked, so this tap clears it and the note goes out with status 0. The box
    // then stays clear, which is why the same tap before the second note ticks it and gives status
    // 1.
    await panel.getByText('共享笔记').click()
    await shot('note-panel-light')
    await panel.getByRole('button', { name: '提交笔记' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(panel).not.toHaveClass(/is-shown/)

    const first = notes.locator('.notes__item').first()
    await expect(first.locator('.notes__text')).toHaveText('光速约为三十万千米每秒')
    await expect(first).toHaveAttribute('data-own', '1')
    const saved = await demo.requests('/ques/ques_add_note')
    // Comparing the whole list proves that exactly one save was sent and that its body holds
    // nothing beyond these three fields.
    expect(saved.map((r) => r.body)).toEqual([{ ques_id: 2001, status: 0, content: '光速约为三十万千米每秒' }])

    // a second, shared note goes in front of the first; the input was emptied, the box kept unticked
    await top(page).getByRole('button', { name: '笔记' }).click()
    await expect(page.locator('[data-test="note-input"]')).toHaveValue('')
    await expect(panel.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await panel.getByText('共享笔记').click()
    await page.locator('[data-test="note-input"]').fill('第二条')
    await panel.getByRole('button', { name: '提交笔记' }).click()
    // An array given to `toHaveText` checks number and order together, so the newer note has to
    // come first. The `data-own` filter keeps other people's notes out of the comparison.
    await expect(notes.locator('.notes__item[data-own="1"] .notes__text')).toHaveText(['第二条', '光速约为三十万千米每秒'])
    expect((await demo.requests('/ques/ques_add_note'))[1].body).toMatchObject({ status: 1 })
    await q.locator('[data-test="notes"]').scrollIntoViewIfNeeded()
    await shot('notes-light')
  })

  test('a refused note keeps the panel open with its text; back only hides the panel', async ({ page, demo }) => {
    await demo.fault({ path: '/ques/ques_add_note', refuse: { code: 500, msg: '笔记服务维护中' }, times: 1 })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    await answerFirst(page)
    await top(page).getByRole('button', { name: '笔记' }).click()
    await page.locator('[data-test="note-input"]').fill('不会丢')
    await page.locator('.note-panel').getByRole('button', { name: '提交笔记' }).click()
    await expect(page.getByText('笔记服务维护中')).toBeVisible()
    // The refusal comes up with a button that has to be confirmed; only then are the panel and its
    // text checked, so the test also covers that confirming does not clear them.
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.note-panel')).toHaveClass(/is-shown/)
    await expect(page.locator('[data-test="note-input"]')).toHaveValue('不会丢')
    // The first press of the back arrow is used up by the open panel. The question still being on
    // screen afterwards shows that the practice page itself was not left.
    await top(page).locator('.van-nav-bar__left').click()
    await expect(page.locator('.note-panel')).not.toHaveClass(/is-shown/)
    await expect(onScreen(page, 0)).toBeVisible()
  })
})

test.describe('chapter drawer', () => {
  test('another chapter picked in the drawer opens at its last position; positions land on their chapters', async ({ page, demo, shot }) => {
    const s = (await open(page, demo, '/#/question/chapter?id=1&title=考研政治')) as { token: string; user_id: number }
    // the learner left chapter 11 at its second question earlier
    await fetch(demo.url + 'api/app/ques/set_ques_end_record?ichapterid=11&start=1&type=study', {
      headers: { authtoken: s.token, userid: String(s.user_id), port: 'app' },
    })
    await top(page).getByText('第二章 综合题型练习').click()
    // The saved position is an index: 4 is shown as 5/9, and the same 4 is expected in the record
    // sent for chapter 20 at the end of the test.
    await expect(onScreen(page, 4).locator('[data-test="position"]')).toHaveText('5/9')

    await top(page).getByRole('button', { name: '目录' }).click()
    const drawer = page.locator('[data-test="drawer"]')
    await expect(drawer.locator('[data-chapter="20"]')).toHaveClass(/is-current/)
    // Tapping the current chapter only brings up a message. The `ques_sheet` check below confirms
    // it, since chapter 20 is loaded once and not again.
    await drawer.locator('[data-chapter="20"]').click()
    await expect(page.getByText('当前正在此章节中')).toBeVisible()

    // a chapter with sections opens in place and is never practised itself
    await drawer.getByText('第一章 马克思主义基本原理').click()
    await expect(drawer.locator('[data-chapter="11"]')).toBeVisible()
    // A fixed pause for the drawer to come to rest, so that the picture does not catch it half
    // open.
    await page.waitForTimeout(400)
    await shot('drawer-light')
    await drawer.locator('[data-chapter="11"]').click()
    await expect(drawer).toHaveCount(0)
    await expect(onScreen(page, 1).locator('[data-test="position"]')).toHaveText('2/2')
    // One load for each practised chapter, in the order they were opened. An extra entry would
    // mean that the parent chapter was practised or the current one reloaded.
    expect((await demo.requests('/ques/ques_sheet')).map((r) => r.query.ichapterid)).toEqual(['20', '11'])

    // the drawer kept the section open
    await top(page).getByRole('button', { name: '目录' }).click()
    await expect(drawer.locator('[data-chapter="11"]')).toHaveClass(/is-current/)
    // The point has to lie beside the drawer, where a tap closes it. A wider drawer or a narrower
    // viewport would make this tap hit something else.
    await page.mouse.click(360, 300)
    await expect(drawer).toHaveCount(0)

    await top(page).locator('.van-nav-bar__left').click()
    await expect(top(page).getByText('第三章 海量刷题')).toBeVisible()
    // `slice(1)` drops the record the test sent itself for chapter 11. What remains is chapter 20
    // left at index 4, then chapter 11 left at index 1. The check polls because the last record
    // may reach the server after the chapter page is already showing.
    await expect
      .poll(async () => (await demo.requests('/ques/set_ques_end_record')).slice(1).map((r) => [r.query.ichapterid, r.query.start]))
      .toEqual([
        ['20', '4'],
        ['11', '1'],
      ])
  })
})

test.describe('dark theme', () => {
  test('the note panel, the drawer and the settings read well in the dark', async ({ page, demo, shot }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0&preId=1|0&libraryId=1&rank=0', { dark: 1 })
    await answerFirst(page)
    await top(page).getByRole('button', { name: '笔记' }).click()
    await page.locator('[data-test="note-input"]').fill('暗色下的笔记')
    await page.waitForTimeout(400)
    await shot('note-panel-dark')
    await top(page).locator('.van-nav-bar__left').click()
    await expect(page.locator('.note-panel')).not.toHaveClass(/is-shown/)

    // practice opened by a link: the drawer loads the chapters itself
    await top(page).getByRole('button', { name: '目录' }).click()
    await expect(page.locator('[data-test="drawer"] [data-chapter="20"]')).toHaveClass(/is-current/)
    await page.locator('[data-test="drawer"]').getByText('第一章 马克思主义基本原理').click()
    await expect(page.locator('[data-test="drawer"] [data-chapter="11"]')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('drawer-dark')
    await page.mouse.click(360, 300)
    await top(page).getByRole('button', { name: '设置' }).click()
    await expect(page.locator('[data-test="settings"]')).toBeVisible()
    await page.waitForTimeout(400)
    await shot('settings-dark')
  })
})

test.describe('display settings', () => {
  test('a text size of 20 survives a reload; eye mode tints the page', async ({ page, demo, shot }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await top(page).getByRole('button', { name: '设置' }).click()
    const sheet = page.locator('[data-test="settings"]')
    await expect(sheet.getByText('显示AI智能问答按钮')).toBeVisible()
    await sheet.locator('[data-test="font-size"]').fill('20')
    await sheet.locator('[data-test="eye-mode"]').click()
    await shot('settings-light')
    // Local storage holds strings, hence '20' and 'true'. The values are read once without
    // retrying, so the page has to store each setting as soon as it changes.
    expect(await page.evaluate(() => [localStorage.getItem('lanmo.fontSize'), localStorage.getItem('lanmo.isEyeMode')])).toEqual(['20', 'true'])
    await expect(onScreen(page, 0).locator('.do-page__capture')).toHaveCSS('background-color', 'rgb(207, 232, 204)')

    await page.reload()
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    const size = await onScreen(page, 0)
      .locator('.question-title .html')
      .evaluate((el) => getComputedStyle(el).fontSize)
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5: 19.6 would pass, 20.5 would not.
    // `parseFloat` drops the px from the computed size.
    expect(parseFloat(size)).toBeCloseTo(20, 0)
    await top(page).getByRole('button', { name: '设置' }).click()
    await expect(sheet.locator('[data-test="font-size"]')).toHaveValue('20')

    // day mode removes the key; the AI switch hides the floating button at once
    await sheet.locator('[data-test="day-mode"]').click()
    expect(await page.evaluate(() => localStorage.getItem('lanmo.isEyeMode'))).toBeNull()
    // The button has to be seen first, otherwise the count of 0 after the switch would also pass
    // on a page that never had one. `first()` is needed because the selector covers two kinds of
    // button and a visibility check takes a single element.
    await expect(page.locator('.ai-fab, [data-test="ai-button"]').first()).toBeVisible()
    await sheet.locator('[data-test="ai-switch"]').click()
    // Unlike eye mode, which removes its key, switching this off stores the text 'false'.
    expect(await page.evaluate(() => localStorage.getItem('lanmo.userShowAIButton'))).toBe('false')
    await expect(page.locator('.ai-fab, [data-test="ai-button"]')).toHaveCount(0)
  })
})

test.describe('AI grading and teachers', () => {
  test('智能评分 shows the server score; a new grade replaces it', async ({ page, demo, shot }) => {
    // The delay keeps the loading mark up long enough to be seen. Two uses cover the two requests
    // listed further down, the first with `reback` false and the next with true.
    await demo.fault({ path: '/ques/get_ai_ques_score', delay: 600, times: 2 })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=6')
    const q = onScreen(page, 6)
    await expect(q.locator('[data-test="position"]')).toHaveText('7/9')
    await q.locator('textarea').fill('认识是主体对客体的能动反映，以实践为基础。')
    await q.getByRole('button', { name: '提交' }).click()
    // a tap of its own: one within a double tap of "提交" is that tap again
    await page.waitForTimeout(350)
    await q.getByRole('button', { name: '智能评分' }).click()
    await expect(q.locator('[data-test="ai-rate"] .van-loading')).toBeVisible()
    await expect(q.locator('[data-test="ai-rate"]')).toContainText('得分率 78')
    await expect(q.locator('[data-test="ai-rate"]')).toContainText('评分依据')
    await shot('ai-rate-light')
    // The log is read before the grade is asked for again, so the request behind the second score
    // is not among the two expected here.
    const asked = await demo.requests('/ques/get_ai_ques_score')
    expect(asked.map((r) => r.body)).toEqual([
      { ques_id: 2007, reback: false },
      { ques_id: 2007, reback: true },
    ])
    await q.getByRole('button', { name: '重新智能评分' }).click()
    await expect(q.locator('[data-test="ai-rate"]')).toContainText('得分率 85')
    // redoing the question deletes the grade
    await q.getByRole('button', { name: '重做本题' }).click()
    await expect(q.locator('[data-test="ai-rate"]')).toHaveCount(0)
    // The grade disappears from the page without waiting for the server, so the delete request is
    // polled for.
    await expect.poll(async () => (await demo.requests('/ques/del_ai_ques_score')).map((r) => r.query.ques_id)).toEqual(['2007'])
  })

  test('a teacher’s voice answer plays, a second tap stops it; dark theme reads well', async ({ page, demo, shot }) => {
    // this bank answers as a sealed-paper bank
    await demo.fault({
      path: '/ques/get_ques_info_bind',
      reply: { code: 200, code_me: 200, msg: 'ok', data: { test_type: '密押', ask_have: true, ask_band: '5' } },
    })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0', { dark: 1 })
    const q = await answerFirst(page)
    const asks = q.locator('[data-test="asks"]')
    await expect(asks.getByText('提问回复')).toBeVisible()
    const voice = asks.locator('[data-test="voice"]')
    await expect(voice).toContainText('2″')
    await voice.click()
    await expect(voice).toHaveAttribute('aria-pressed', 'true')
    // The label gives the clip 2 seconds, so after half a second it must still be playing. This
    // catches a mark that is set by the tap and dropped straight away, and it leaves time to stop
    // the clip by hand.
    await page.waitForTimeout(500)
    await expect(voice).toHaveAttribute('aria-pressed', 'true')
    await voice.click()
    await expect(voice).toHaveAttribute('aria-pressed', 'false')
    // `getAttribute` gives the address as written, without the host that the `src` property would
    // add. The thumbnail has to ask for a picture reduced to width 100 and quality 50, not for the
    // full file.
    expect(await asks.locator('img.qaw__thumb').getAttribute('src')).toBe('/files/review/answer-1.svg?x-oss-process=image/resize,w_100/quality,q_50')
    // played to its end, the mark clears by itself
    await voice.click()
    // Seeing the mark set first matters: the clip was just stopped, so the check for false below
    // would otherwise pass before playing had begun.
    await expect(voice).toHaveAttribute('aria-pressed', 'true')
    await expect(voice).toHaveAttribute('aria-pressed', 'false', { timeout: 5000 })

    await q.locator('[data-test="analysis"]').scrollIntoViewIfNeeded()
    await shot('analysis-dark')
    // every analysis text is drawn in a light colour on the dark background
    const dark = await q.locator('[data-test="analysis"]').evaluate((root) => {
      // A weighted brightness from 0 to 255: rgb(51, 51, 51) gives 51 and is reported, rgb(200,
      // 200, 200) gives 200 and passes. An alpha value is ignored. A colour without numbers counts
      // as black, so it is reported and not missed.
      const lum = (c: string) => {
        const [r, g, b] = (c.match(/[\d.]+/g) ?? ['0', '0', '0']).map(Number)
        return 0.2126 * r + 0.7152 * g + 0.0722 * b
      }
      const out: string[] = []
      root.querySelectorAll('*').forEach((el) => {
        // Node type 3 is text. Only elements with non-blank text of their own are judged, so a
        // wrapper with a dark colour does not count when its children set a lighter one.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '')
        if (own && lum(getComputedStyle(el).color) < 90) out.push(`${el.className}: ${getComputedStyle(el).color}`)
      })
      return out
    })
    // Comparing with an empty list makes a failure print the class and colour of each dark text.
    expect(dark).toEqual([])
    await asks.scrollIntoViewIfNeeded()
    await shot('asks-dark')
  })

  test('a question put to the teachers shows up under the practice question at once; a voice that cannot play is not left marked', async ({ page, demo }) => {
    await demo.fault({
      path: '/ques/get_ques_info_bind',
      reply: { code: 200, code_me: 200, msg: 'ok', data: { test_type: '密押', ask_have: true, ask_band: '5' } },
    })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=4')
    const q = onScreen(page, 4)
    await expect(q.locator('[data-test="position"]')).toHaveText('5/9')
    await q.locator('[data-option="1"]').click()
    await expect(q.getByText('试题详解')).toBeVisible()
    await expect(q.locator('[data-test="asks"]')).toHaveCount(0)
    await q.locator('[data-test="ask"]').click()
    await top(page).locator('.add-ask__text').fill('实践为什么是检验真理的唯一标准？')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(onScreen(page, 4)).toBeVisible()
    // Looked up again after the ask form has closed; the new question has to be there without a
    // reload of the page by the test.
    const asks = onScreen(page, 4).locator('[data-test="asks"]')
    await expect(asks.locator('[data-test="qa-item"]')).toHaveCount(1)
    await expect(asks).toContainText('实践为什么是检验真理的唯一标准？')
    await expect(asks).toContainText('待处理')
    // Two equal requests: the list as loaded for the answered question, and once more after the
    // new question was sent. Without the second the new row could not come from the server.
    expect((await demo.requests('/ques/ques_issue_list')).map((r) => r.query)).toEqual([
      { questionid: '1', quesid: '2005', page: '1', page_re: '100' },
      { questionid: '1', quesid: '2005', page: '1', page_re: '100' },
    ])

    // question 3's teacher answered with a voice file that is gone
    await top(page).getByRole('button', { name: '答题卡' }).click()
    // Cells on the answer card count from 1, so cell 3 is index 2 on screen.
    await page.locator('[data-cell="3"]').click()
    const q3 = onScreen(page, 2)
    await q3.locator('[data-option="0"]').click()
    const voice = q3.locator('[data-test="voice"]')
    // The length is shown although the file cannot be fetched, so it has to come with the answer's
    // data.
    await expect(voice).toContainText('35″')
    await voice.click()
    await expect(voice).toHaveAttribute('aria-pressed', 'false')
  })

  test('the ask button follows the bound course and the AI button setting', async ({ page, demo }) => {
    // No bank reply is planted here and the AI button is off, so the ask button offers a choice.
    // In the test above, with its planted reply, the same button leads straight to the form.
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0', { userShowAIButton: false })
    const q = await answerFirst(page)
    await q.locator('[data-test="ask"]').click()
    await expect(page.getByText('请选择向老师提问或AI智能问答')).toBeVisible()
    await page.getByRole('button', { name: '向老师提问' }).click()
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/question/add_ask')
    expect(await page.evaluate(() => location.hash)).toMatch(/id=2001/)
  })
})

test.describe('leaving for the bank home', () => {
  test('without a bank home below, "学科" goes back to the page that opened practice', async ({ page, demo }) => {
    await open(page, demo, '/#/question/chapter?id=1&title=考研政治')
    await expect(top(page).getByText('第二章 综合题型练习')).toBeVisible()
    // Pushing the route keeps the chapter page underneath practice, and that is the page "学科" has
    // to uncover when there is no bank home to return to.
    await pushRoute(page, '/question/do?id=20&mode=do&start=0')
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await top(page).getByRole('button', { name: '学科' }).click()
    await expect(page.getByText('确认要返回题库首页吗？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.app-frame__page')).toHaveCount(2)
    await expect(top(page).getByRole('button', { name: /第二章 综合题型练习/ })).toBeVisible()
  })
})
