/*
 * Walks a learner's path through the review pages: act in practice, open or return to a list, and
 * check both what it shows and what it asked the server. The request log is compared with exact
 * queries and counts, so a needless reload or a lost parameter fails a test even if the screen
 * looks right. Order matters, because rows appear as a result of answers, reports, favourites or
 * questions sent earlier in the same test. Dark screenshots come last, after the theme is seeded
 * and the page loaded again.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, still, openAfresh as open } from './fixtures'

// A learner going from a bank into practice and back through the review
// lists: chapters, wrong questions, notes and error reports, favourites,
// questions to teachers and the AI history and cost.

const top = (page: Page) => topPage(page)
/**
 * Uses the app's own arrow on the top page, as distinct from page.goBack(), which stands for the
 * system back.
 */
const back = (page: Page) => top(page).locator('.van-nav-bar__left').click()

/** Answers question 5 of chapter 20 wrongly in practice (its key is B). */
async function answerWrong(page: Page) {
  // start counts from 0, so 4 opens question 5. Options count from 0 as well: data-option 0 is A,
  // and the key B would be 1.
  await open(page, '/question/do?id=20&mode=do&start=4')
  const q5 = onScreen(page, 4)
  await q5.locator('[data-option="0"]').click()
  // The red mark shows that the answer has been taken, so callers can leave the page or use the
  // analysis at once.
  await expect(q5.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'red')
  return q5
}

test.describe('into practice from the chapter tree', () => {
  test('a leaf opens at its last position, back records it and the tree reloads without doubled rows', async ({ page, demo, shot }) => {
    // Gives the chapter page one advert; its picture address is looked for below.
    await demo.fault({
      path: '/app_get_ques_solo_adv',
      reply: { code: 200, code_me: 200, msg: 'ok', data: [{ app_title_url: '/files/bank/banner-1.svg', app_path: '/news/list' }] },
    })
    await demo.signIn(page)
    await page.goto('/#/question/guide?questionId=1&from=')
    await expect(top(page).getByText('总题量: 1280道')).toBeVisible()
    await top(page).getByText('试题练习').click()
    const rows = top(page).locator('.chapter-row')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(1)).toContainText('共9题')
    // the chapter practised last carries the ribbon
    await expect(rows.nth(1).locator('.chapter-row__ribbon')).toHaveText('上次')
    // Counts ribbons over the whole page, since the check on the one row would not notice a second
    // ribbon elsewhere.
    await expect(top(page).locator('.chapter-row__ribbon')).toHaveCount(1)
    await expect(top(page).locator('.chapter-ads img')).toHaveAttribute('src', '/files/bank/banner-1.svg')
    const [first] = await demo.requests('/ques/ques_class_list')
    // The top level is asked for with rank 1 and no chapter id; an extra parameter would fail this
    // comparison.
    expect(first.query).toEqual({ icourseid: '1', rank: '1' })
    await still(page)
    await shot('chapters-light')

    // the advert closes for good
    await top(page).getByRole('button', { name: '关闭广告' }).click()
    await expect(top(page).locator('.chapter-ads')).toHaveCount(0)

    // practice in another chapter moves the ribbon there
    await top(page).getByText('第三章 海量刷题').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    await back(page)
    // The tree is loaded again after going back, and this check waits until the ribbon has moved
    // to the third row.
    await expect(rows.nth(2).locator('.chapter-row__ribbon')).toBeVisible()
    await expect(top(page).locator('.chapter-row__ribbon')).toHaveCount(1)

    await top(page).getByText('第二章 综合题型练习').click()
    // The chapter opens at index 4, shown as 5/9, though the tap on its row named no position.
    await expect(onScreen(page, 4).locator('[data-test="position"]')).toHaveText('5/9')
    // the practice drawer lists this very page's chapters (handed over when practice opens)
    await top(page).locator('[data-nav="目录"]').click()
    const drawer = page.locator('.do__drawer')
    await expect(drawer.getByText('第三章 海量刷题')).toBeVisible()
    // A tap beside the drawer closes it. It has to be gone before the option underneath is tapped.
    await page.mouse.click(360, 300)
    await expect(drawer).toBeHidden()

    await onScreen(page, 4).locator('[data-option="0"]').click()
    await back(page)
    await expect(top(page)).toHaveAttribute('data-route', '/question/chapter')
    // Polls because the record sent on going back may reach the server after the chapter page is
    // showing. Both visits are expected in the order they were made, with start counted from 0:
    // chapter 30 was left at its first question and chapter 20 at its fifth.
    await expect
      .poll(async () => (await demo.requests('/ques/set_ques_end_record')).map((r) => r.query))
      .toEqual([
        { ichapterid: '30', start: '0', type: 'study' },
        { ichapterid: '20', start: '4', type: 'study' },
      ])
    await expect(rows.nth(1)).toContainText('已做1题')
    await expect(rows).toHaveCount(3)
    await expect(rows.nth(1).locator('.chapter-row__ribbon')).toBeVisible()
    // One load on opening and one after each of the two returns. The rows above have already shown
    // the fresh figures, so the third load is in the log by now.
    expect((await demo.requests('/ques/ques_class_list')).length).toBe(3)
  })

  test('a chapter with sections opens the next level, without adverts', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, '/question/chapter?id=1&rank=1')
    await top(page).getByText('第一章 马克思主义基本原理').click()
    await expect(top(page).locator('.app-bar')).toContainText('第一章 马克思主义基本原理')
    await expect(top(page).getByText('第一节 唯物论')).toBeVisible()
    const reqs = await demo.requests('/ques/ques_class_list')
    // The second request is the one for the sections: rank goes up to 2 and the tapped chapter's
    // id is added.
    expect(reqs[1].query).toEqual({ icourseid: '1', rank: '2', ichapterid: '10' })
    await demo.seed(page, { dark: 1 })
    // The theme is seeded while the page is already open, so the page is loaded again before the
    // dark screenshot.
    await page.reload()
    await expect(top(page).locator('.chapter-row').first()).toBeVisible()
    await still(page)
    await shot('chapters-dark')
  })
})

test.describe('wrong questions', () => {
  test('a wrong answer shows as a set, which opens practice in wrong-question mode and reloads after', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // This wrong answer is what creates the set listed below.
    await answerWrong(page)
    await open(page, '/question/wrong?id=1')
    // A locator looks its elements up anew at each use, so row stays valid after the searches and
    // after coming back from practice.
    const row = top(page).locator('.cat-row')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('第二章 综合题型练习')
    await expect(row).toContainText('共1题')
    await still(page)
    await shot('wrong-light')

    // a keyword typed but not searched goes with the next change of order
    await top(page).getByPlaceholder('请输入关键字').fill('第三章')
    await top(page).locator('[data-test="order"]').click()
    await expect(page.getByRole('menuitem', { name: '按数量排序' })).toBeVisible()
    await still(page)
    await shot('wrong-order')
    // the system back closes the menu first, and the page stays
    await page.goBack()
    await expect(page.getByRole('menuitem', { name: '按数量排序' })).toBeHidden()
    await expect(top(page)).toHaveAttribute('data-route', '/question/wrong')
    // The menu was closed without a choice, so it has to be opened again.
    await top(page).locator('[data-test="order"]').click()
    await page.getByRole('menuitem', { name: '按数量排序' }).click()
    // The set belongs to 第二章, so the unsearched keyword 第三章 must have gone with the new order for
    // the list to be empty.
    await expect(top(page).getByText('暂无数据')).toBeVisible()
    await top(page).getByPlaceholder('请输入关键字').fill('')
    await top(page).getByRole('button', { name: '搜索' }).click()
    await expect(row).toHaveCount(1)
    const queries = (await demo.requests('/ques/ques_errques_list')).map((r) => r.query)
    // Opening the menu and closing it again adds no request. The chosen order num stays in force
    // when the keyword is cleared and searched.
    expect(queries).toEqual([
      { icourseid: '1', order_by: 'time', title: '', page: '1', page_re: '10' },
      { icourseid: '1', order_by: 'num', title: '第三章', page: '1', page_re: '10' },
      { icourseid: '1', order_by: 'num', title: '', page: '1', page_re: '10' },
    ])

    await row.click()
    // Wrong-question mode holds just the one question answered wrongly; the same chapter in
    // ordinary practice has nine.
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/1')
    const [sheet] = await demo.requests('/ques/ques_sheet_error')
    expect(sheet.query).toEqual({ ichapterid: '20' })
    await back(page)
    // The fourth request is the reload on coming back. Checking the row alone would not show it,
    // since the row was there before.
    await expect.poll(async () => (await demo.requests('/ques/ques_errques_list')).length).toBe(4)
    await expect(row).toHaveCount(1)
  })
})

test.describe('notes and error reports', () => {
  test('an error report sent from practice shows in the review list with its state', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    const q5 = await answerWrong(page)
    await q5.getByRole('button', { name: '纠错反馈' }).click()
    await expect(top(page).locator('.app-bar')).toContainText('题目纠错')
    const submit = top(page).getByRole('button', { name: '提交' })
    // The form can't be sent while it is empty. With a kind chosen and text filled in, the button
    // becomes enabled.
    await expect(submit).toBeDisabled()
    await top(page).getByRole('radio', { name: '题目有错' }).click()
    await top(page).locator('textarea').fill('选项 D 的表述与教材不一致。')
    await expect(submit).toBeEnabled()
    await still(page)
    await shot('add-wrong-light')

    // a refusal says why and keeps the form
    await demo.fault({ path: '/ques/ques_error', refuse: { code: 200, code_me: 400, msg: '纠错功能维护中', msg_me: '纠错功能维护中' }, times: 1 })
    await submit.click()
    await expect(page.getByText('纠错功能维护中')).toBeVisible()
    await expect(top(page).locator('textarea')).toHaveValue('选项 D 的表述与教材不一致。')
    // The refusal was planted for one use, so the same form goes through on this tap without being
    // filled in again.
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    const sent = (await demo.requests('/ques/ques_error')).map((r) => r.body)
    // sent[0] is the refused try and sent[1] the accepted one. The choice 题目有错 travels as type 2,
    // and the question and chapter ids go as numbers.
    expect(sent[1]).toEqual({ ques_id: 2005, type: 2, content: '选项 D 的表述与教材不一致。', ichapterid: 20 })

    await open(page, '/question/review?id=1&type=1')
    const reports = top(page).locator('.report')
    // The new report stands first, ahead of the two that the demo account already has.
    await expect(reports).toHaveCount(3)
    await expect(reports.first()).toContainText('选项 D 的表述与教材不一致。')
    await expect(reports.first().locator('.report__badge')).toHaveText('进行中')
    // the server's "0" is in progress too; the handled one shows its answer
    await expect(reports.nth(1).locator('.report__badge')).toHaveText('进行中')
    await expect(reports.nth(1)).not.toContainText('反馈:')
    await expect(reports.nth(2).locator('.report__badge')).toHaveText('已处理')
    await expect(reports.nth(2)).toContainText('反馈: 感谢指正，解析已更正。')
    await still(page)
    await shot('review-reports-light')
  })

  test('notes open their question; a second review page through practice is its own', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    // Without a type in the address the page opens on the notes; type=1 opens it on the error
    // reports.
    await open(page, '/question/review?id=1')
    await expect(top(page).getByRole('tab', { name: '笔记' })).toHaveAttribute('aria-selected', 'true')
    const notes = top(page).locator('.note-row')
    await expect(notes).toHaveCount(3)
    await still(page)
    await shot('review-notes-light')
    await top(page).getByRole('tab', { name: '纠错' }).click()
    await expect(top(page).locator('.report')).toHaveCount(2)
    await top(page).getByRole('tab', { name: '笔记' }).click()
    await expect(notes).toHaveCount(3)
    // Still one request after leaving the notes tab and returning, so switching tabs shows the
    // loaded list instead of asking for it again.
    expect(await demo.requests('/ques/ques_note_list')).toHaveLength(1)

    await notes.nth(1).click()
    await expect(onScreen(page, 3).locator('[data-test="position"]')).toHaveText('4/9')
    const q4 = onScreen(page, 3)
    // The question has to be answered before 纠错反馈 can be tapped in its analysis.
    await q4.locator('[data-option="0"]').click()
    await q4.getByRole('button', { name: '纠错反馈' }).click()
    await top(page).getByRole('button', { name: '查看纠错记录' }).click()
    // the second page shows the error reports; the first one is still on its notes
    await expect(top(page).getByRole('tab', { name: '纠错' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('.report')).toHaveCount(2)
    // Three steps back: from the second review page to the error form, from there to practice, and
    // from practice to the first review page. Its notes tab must still be selected, which shows
    // that the two review pages don't share their tab.
    await back(page)
    await back(page)
    await back(page)
    await expect(top(page)).toHaveAttribute('data-route', '/question/review')
    await expect(top(page).getByRole('tab', { name: '笔记' })).toHaveAttribute('aria-selected', 'true')
    await expect(notes).toHaveCount(3)
    await demo.seed(page, { dark: 1 })
    await page.reload()
    await top(page).getByRole('tab', { name: '纠错' }).click()
    await expect(top(page).locator('.report')).toHaveCount(2)
    await still(page)
    await shot('review-reports-dark')
  })
})

test.describe('favourites', () => {
  test('a favourite added in practice shows by latest and by chapter, and opens in favourites mode', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, '/question/do?id=20&mode=do&start=1')
    await expect(onScreen(page, 1).locator('[data-test="position"]')).toHaveText('2/9')
    await top(page).locator('[data-nav="收藏"]').click()
    // The same path serves GET for reading and POST for changing a favourite, so the requests are
    // filtered by method. The poll waits for the change to arrive before another page is opened.
    await expect.poll(async () => (await demo.requests('/ques/ques_detail_collect')).filter((r) => r.method === 'POST').length).toBe(1)

    await open(page, '/question/collect?id=1')
    const row = top(page).locator('.cat-row')
    await expect(row).toContainText('第二章 综合题型练习')
    await expect(row).toContainText('共1题')
    expect((await demo.requests('/ques/get_ques_collect'))[0].query).toEqual({ page_re: '12', icourseid: '1', page: '1' })
    await row.click()
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/1')
    expect((await demo.requests('/ques/ques_sheet_collect'))[0].query).toEqual({ ichapterid: '20' })
    await back(page)
    // Coming back from practice loads the favourites again, as one could have been removed there.
    await expect.poll(async () => (await demo.requests('/ques/get_ques_collect')).length).toBe(2)

    await open(page, '/question/collect1?id=1')
    await expect(top(page).getByRole('tab', { name: '最新收藏' })).toHaveAttribute('aria-selected', 'true')
    await expect(top(page).locator('.cat-row')).toContainText('第二章 综合题型练习')
    await top(page).getByRole('tab', { name: '全部章节' }).click()
    await expect(top(page).locator('.cat-list__row')).toHaveCount(1)
    await still(page)
    await shot('collect-tree-light')
    await top(page).locator('.cat-list__row').click()
    await expect(top(page).locator('.app-bar')).toContainText('第二章 综合题型练习')
    const question = top(page).locator('.collect-question')
    await expect(question).toContainText('下列选项中，属于马克思主义基本特征的有')
    // The chapter tapped in the tree is passed on as ichapterid together with its rank, and the
    // list starts at page 1.
    expect((await demo.requests('/ques/get_ques_collect_detail'))[0].query).toEqual({ ichapterid: '20', rank: '1', page_re: '10', page: '1' })
    await still(page)
    await shot('collect-questions-light')
    await question.click()
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/1')
    const details = await demo.requests('/ques/ques_detail_collect')
    // Earlier visits to practice have read details from this path too, so the last GET is the one
    // that counts. toMatchObject leaves room for further parameters.
    expect(details.filter((r) => r.method === 'GET').at(-1)!.query).toMatchObject({ ichapterid: '20', start: '0' })
  })
})

test.describe('questions to teachers', () => {
  test('a question sent from practice reloads its teacher answers and shows in the list; voice answers play, and one that cannot says so', async ({
    page,
    demo,
    shot,
  }) => {
    // a bank whose practice page lists the teachers' answers under a question
    await demo.fault({
      path: '/ques/get_ques_info_bind',
      reply: { code: 200, code_me: 200, msg: 'ok', data: { test_type: '密押', ask_have: true, ask_band: '5' } },
    })
    await demo.signIn(page)
    const q5 = await answerWrong(page)
    // Waits for the first load of the answers under question 5, so that the reload after asking is
    // surely the second entry, read as [1] below.
    await expect.poll(async () => (await demo.requests('/ques/ques_issue_list')).filter((r) => r.query.quesid === '2005').length).toBe(1)
    await q5.getByRole('button', { name: '添加提问' }).click()
    await expect(top(page).locator('.app-bar')).toContainText('提问')
    // the question itself, its options not tappable
    await expect(top(page).getByText('实践是检验真理的唯一标准')).toBeVisible()
    const text = top(page).getByPlaceholder('输入问题内容，不少于10个字')
    // Seven characters, fewer than the ten the form asks for, so the tap must bring up the message
    // and send nothing.
    await text.fill('为什么不选A？')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提问内容不少于10个字')).toBeVisible()
    expect(await demo.requests('/ques/ques_issue')).toHaveLength(0)
    await text.fill('为什么不选A？A 也说到了实践的作用。')
    await still(page)
    await shot('add-ask-light')
    await top(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提问成功，请耐心等待老师回复')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    // the practice page heard of the question and reloaded the answers under it
    await expect(q5.locator('[data-test="asks"]')).toContainText('为什么不选A？A 也说到了实践的作用。')
    expect((await demo.requests('/ques/ques_issue_list')).filter((r) => r.query.quesid === '2005')[1].query).toEqual({
      questionid: '1',
      quesid: '2005',
      page: '1',
      page_re: '100',
    })
    const [asked] = await demo.requests('/ques/ques_issue')
    // The planted reply names ask_band as the text '5'; the question is sent with course_id as the
    // number 5.
    expect(asked.body).toEqual({ isubjectid: 2005, course_id: 5, content: '为什么不选A？A 也说到了实践的作用。' })

    await open(page, '/question/answer_list?questionId=1&courseId=5')
    const entries = top(page).locator('[data-test="qa-item"]')
    await expect(entries).toHaveCount(4)
    await expect(entries.first()).toContainText('为什么不选A？')
    await expect(entries.first().locator('.qaw__badge')).toHaveText('待处理')
    await expect(entries.nth(1)).toContainText('回复：C 项说的是形而上学的孤立观点')
    // The practice page asks the same path with a quesid, so requests without one belong to this
    // list. It takes 10 to a page, against 100 under a single question.
    expect((await demo.requests('/ques/ques_issue_list')).filter((r) => !r.query.quesid)[0].query).toEqual({ questionid: '1', page: '1', page_re: '10' })

    const voiceA = entries.nth(1).locator('[data-test="voice"]')
    const voiceB = entries.nth(2).locator('[data-test="voice"]')
    await voiceA.click()
    // aria-pressed is the playing mark: a tap sets it and a second tap, which stops the voice,
    // clears it.
    await expect(voiceA).toHaveAttribute('aria-pressed', 'true')
    await still(page)
    await shot('answers-light')
    await voiceA.click()
    await expect(voiceA).toHaveAttribute('aria-pressed', 'false')
    // the second answer's file is missing: its mark goes and the learner is told
    await voiceB.click()
    await expect(page.getByText('语音播放失败')).toBeVisible()
    await expect(voiceB).toHaveAttribute('aria-pressed', 'false')
    // the first one plays to its end and clears its mark
    await voiceA.click()
    // Nothing is tapped between these two checks, so the mark has to clear by itself; 6 seconds
    // leave the recording time to end.
    await expect(voiceA).toHaveAttribute('aria-pressed', 'true')
    await expect(voiceA).toHaveAttribute('aria-pressed', 'false', { timeout: 6000 })

    await entries.nth(1).locator('.qaw__title').click()
    // The question's title leads into practice at that very question, the first of nine.
    await expect(onScreen(page, 0).locator('[data-test="position"]')).toHaveText('1/9')
    await demo.seed(page, { dark: 1 })
    await open(page, '/question/answer_list?questionId=1')
    await expect(entries).toHaveCount(4)
    await still(page)
    await shot('answers-dark')
  })
})

test.describe('AI history and cost', () => {
  test('the cost list pages; the conversation list hands back its token', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await open(page, '/question/ai_consumption')
    const rows = top(page).locator('.ai-cost')
    // ten short rows do not fill the screen, so the list asks for the next page at once
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('.ai-cost__date')).toHaveText('2026-11-30 09:00:00')
    await expect(rows.first().locator('.ai-cost__amount')).toHaveText('0.50')
    await still(page)
    await shot('ai-cost-light')
    const body = top(page).locator('.app-page__body')
    // Repeats the scroll together with the count, because loaded rows make the list longer and one
    // scroll may stop short of the new end. The inner limit of 500 ms lets a failed try give way
    // quickly to the next scroll.
    await expect(async () => {
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(rows).toHaveCount(25, { timeout: 500 })
    }).toPass()
    await expect(top(page).getByText('没有更多数据了')).toBeVisible()
    // Three pages hold 10, 10 and 5 rows, which makes the 25 above. No page is asked for twice,
    // and no fourth is asked for once the list has said it is at its end.
    expect((await demo.requests('/aichat/aichat_order_list')).map((r) => r.query.page)).toEqual(['1', '2', '3'])

    await open(page, '/question/ai/history_list?questionId=1')
    await expect(top(page).getByText('该题目下没有查询到对话记录')).toBeVisible()
    await open(page, '/question/ai/history_list?questionId=2004')
    const conv = top(page).locator('.ai-history__row')
    await expect(conv).toHaveCount(1)
    // The cost is shown as a deduction with two decimals, in the form -0.50学币.
    await expect(conv.locator('.ai-history__cost')).toHaveText(/^-\d+\.\d\d学币$/)
    await still(page)
    await shot('ai-history-light')
    await conv.click()
    // A count of 0 means the list has left the document; a page merely lying under another would
    // still be found.
    await expect(page.locator('[data-route="/question/ai/history_list"]')).toHaveCount(0)
  })
})
