/*
 * Takes mock papers through their whole life in the browser: built from a form, from a chosen
 * chapter or from the ranking, then started, and for the first two also handed in and found again
 * in the list. Pages are located by their `data-route`, because one page can stay in the document
 * under another and is used again after going back; `topPage` tells which one is in front. The
 * steps of a test build on each other, since the paper made early on is the one sat, listed or
 * deleted later. Ranking pages are turned with real touch events, sent by the helper below.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, still } from './fixtures'

/** A finger swipe from right to left across the element. */
async function touchSwipeLeft(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen
  // before the swipe.
  const box = (await target.boundingBox())!
  // At most 200 px below the top edge, or the middle of a shorter element: a height of 300 gives
  // 150, a height of 600 gives 200.
  const y = box.y + Math.min(200, box.height / 2)
  // Touch events go through the browser's debugging protocol, which works in Chromium only;
  // Playwright's mouse would send mouse events instead.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] })
  // Moves 30 px at a time and stops more than 40 px from the left edge. On an element 375 px wide
  // at x = 0 the finger lands at 345, then moves from 315 down to 45, a travel of 300 px.
  for (let x = box.x + box.width - 60; x > box.x + 40; x -= 30) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // A `touchEnd` carries no points: the list holds the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

// A learner's mock papers: generating one, sitting it, the result, sitting it
// again, the paper list; a DeDo bank's single-chapter paper; the ranking.

test.describe('mock papers', () => {
  test('a generated paper is sat, scored, sat again, listed and deleted', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/random?id=1')
    const list = page.locator('[data-route="/question/random"]')
    await expect(list.getByText('2025考研政治真题回顾')).toBeVisible()
    await expect(list.getByText('得分: 60.0')).toBeVisible()
    await shot('list')

    await list.getByLabel('创建考试').click()
    const form = page.locator('[data-route="/question/random/create"]')
    await form.getByPlaceholder('例：2018同等学力英语全真模拟试题').fill('我的第一套模拟')
    // Sent with only the name filled in, to see that the missing score is reported before anything
    // is created.
    await form.getByRole('button', { name: '开始组卷考试' }).click()
    await expect(page.locator('.van-toast').getByText('请输入试卷分数')).toBeVisible()
    // The spaces are deliberate: the request body below has to carry a trimmed '100'.
    await form.locator('#test-score').fill(' 100 ')
    await form.locator('#test-time').fill('60')
    await form.getByRole('button', { name: /选择题型/ }).click()
    await page.getByRole('checkbox', { name: '单选题' }).click()
    await page.getByRole('checkbox', { name: '多选题' }).click()
    await page.getByRole('button', { name: '确认' }).click()
    await expect(form.getByText('单选题 , 多选题')).toBeVisible()
    await form.getByText('选择全部章节').click()
    await shot('form')
    await form.getByRole('button', { name: '开始组卷考试' }).click()

    await expect(page.locator('.van-toast').getByText('组卷成功')).toBeVisible()
    const [created] = await demo.requests('/ques/add_ques_test')
    // `toEqual` also tells numbers from strings: this form sends `icourseid` as the number 1,
    // while the chapter page in the next test sends the string '4'. The two ticked question types
    // arrive as '0|1'.
    expect(created.body).toEqual({ test_name: '我的第一套模拟', test_score: '100', test_time: '60', icourseid: 1, choose: '0|1', ichapterid: 12345678910 })
    const practice = topPage(page)
    await expect(practice).toHaveAttribute('data-route', '/question/do')
    await expect.poll(() => page.url()).toContain('mode=randomDo')

    // One answer is enough, as the check below asks for a whole-number score and not for a certain
    // one.
    await practice.locator('[data-option="0"]').first().click()
    await practice.getByRole('button', { name: '交卷' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const result = page.locator('[data-route="/question/result"]')
    await expect(result.locator('.van-nav-bar__title')).toHaveText('考试成绩')
    await expect(result.getByText('我的第一套模拟')).toBeVisible()
    await expect(result.getByText(/^考试得分：\d+$/)).toBeVisible()
    await expect(result.getByText('时间：60分钟')).toBeVisible()
    await shot('result')

    await result.getByText('重新考试').click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/do')
    // Sitting the paper again must remove the result page, not just cover it. Otherwise going back
    // from the second result would land on the first one instead of the list.
    await expect(page.locator('[data-route="/question/result"]')).toHaveCount(0)
    // leaving the new sitting hands it in; back from its result lands on the list
    await page.goBack()
    await page.locator('.van-dialog', { hasText: '确认要退出吗' }).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/result')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/random')
    // Narrowed by the paper's name, because the list already held another paper before this one
    // was made.
    const card = list.locator('.paper', { hasText: '我的第一套模拟' })
    await expect(card).toBeVisible()
    // the list reloaded when the form gave way, before the sitting; it keeps that until its next load
    await expect(card.getByText('得分: 未考试', { exact: true })).toBeVisible()
    await still(page)
    await shot('list-untaken')

    await card.getByLabel('删除').click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('删除成功')).toBeVisible()
    await expect(card).toHaveCount(0)
  })

  test('a DeDo bank makes a single-chapter paper through the start screen', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/random?id=4')
    const list = page.locator('[data-route="/question/random"]')
    await list.getByRole('button', { name: '创建考试' }).click()
    const select = page.locator('[data-route="/question/chapter/select"]')
    await expect(select.getByText('第一套 押题密卷')).toBeVisible()
    // Nothing is ticked yet, so confirming has to ask for a chapter instead of sending an empty
    // choice.
    await select.getByText('确认').click()
    await expect(page.locator('.van-dialog').getByText('请选择要考试的章节')).toBeVisible()
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    // The question groups sit under the chapter, which has to be unfolded before they can be
    // ticked.
    await select.locator('.node', { hasText: '第一套 押题密卷' }).locator('.node__arrow').first().click()
    await select.locator('.node__row', { hasText: '单项选择题' }).first().locator('.van-checkbox').click()
    // The second tick replaces the first: the request below carries the single id '4102|', and the
    // paper is named after 多项选择题.
    await select.locator('.node__row', { hasText: '多项选择题' }).first().locator('.van-checkbox').click()
    await shot('chapter-select')
    await select.getByText('确认').click()
    const [req] = await demo.requests('/ques/add_ques_test')
    expect(req.body).toEqual({ icourseid: '4', ichapterid: '4102|' })
    const show = page.locator('[data-route="/question/random/show"]')
    await expect(show.getByText('试卷名称:第一套 押题密卷 · 多项选择题')).toBeVisible()
    await expect(show.getByText('试卷时间:30 分钟')).toBeVisible()
    await show.getByRole('button', { name: '开始考试' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/do')
    await page.goBack()
    await page.locator('.van-dialog', { hasText: '确认要退出吗' }).getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/result')
    await page.goBack()
    // the list was reloaded when the chapter page gave way to the start screen
    await expect(list.getByText('第一套 押题密卷 · 多项选择题')).toBeVisible()
  })

  test('the ranking lists the most-missed questions and makes one paper of them', async ({ page, demo, shot }) => {
    await demo.signIn(page)
    await page.goto('/#/question/top_wrong?id=1')
    const rank = page.locator('[data-route="/question/top_wrong"]')
    await expect(rank.getByText('900人做错')).toBeVisible()
    // `nth` counts from zero, so this is the tenth badge.
    await expect(rank.locator('.badge__n').nth(9)).toHaveText('10')
    await shot('ranking')

    // the fifth card opens the pager on that question, the whole ranking a swipe away
    await rank.locator('.card').nth(4).click()
    const pager = page.locator('[data-route="/question/single_question"]')
    // The fifth card opens at 5, and the 11 shows that the pager holds the whole ranking, not just
    // the question tapped.
    await expect(pager.locator('.counter')).toHaveText('5/11')
    await expect(pager.getByText('实践是检验真理的唯一标准').first()).toBeVisible()
    await expect(pager.getByText('试题详解').first()).toBeVisible()
    await expect(pager.getByText('这道题要抓住关键词。').first()).toBeVisible()
    await shot('pager')
    // the next page but one is built on this swipe: failing, it offers a retry instead of spinning
    await demo.fault({ path: '/ques/get_ques_test_err_detail', status: 500, times: 1 })
    // This swipe goes from 5 to 6 and builds page 7, whose request meets the fault; the second
    // swipe then brings the failed page into view.
    await touchSwipeLeft(page, pager.locator('.pager'))
    await expect(pager.locator('.counter')).toHaveText('6/11')
    await touchSwipeLeft(page, pager.locator('.pager'))
    await expect(pager.locator('.counter')).toHaveText('7/11')
    // Item 6 counted from zero is page 7. The locator is tied to that page, so an error text
    // elsewhere in the pager does not count.
    const failed = pager.locator('.van-swipe-item').nth(6).getByText('加载失败，请检查网络连接')
    await expect(failed).toBeVisible()
    // The fault was good for one request, so the tap loads the question.
    await failed.click()
    await expect(failed).toBeHidden()
    await expect(pager.locator('.van-swipe-item').nth(6).getByText('试题详解')).toBeVisible()
    await page.goBack()
    await rank.getByText('组卷测评').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('使用错题榜题目组卷练习')).toBeVisible()
    // Two quick clicks on purpose: the count below shows that they made one paper.
    await dialog.getByRole('button', { name: '确定' }).dblclick()
    const middle = page.locator('[data-route="/question/top_wrong/middle"]')
    await expect(middle.getByText('错题榜组卷测评')).toBeVisible()
    await expect(middle.getByText('题目数: 8')).toBeVisible()
    expect(await demo.requests('/ques/add_ques_test_errrank')).toHaveLength(1)
    await middle.getByRole('button', { name: '开始考试' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', '/question/do')
    // The paper made from the ranking is sat in another mode than the generated one, which opens
    // with `randomDo`.
    await expect.poll(() => page.url()).toContain('mode=randomDoWithoutTime')
  })
})
