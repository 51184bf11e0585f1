/*
 * Playwright tests for moments when a learner's input could get lost: answers still pending at
 * hand-in, a refused note, and a question list that reloads. Each test delays, hangs, refuses or
 * replaces a server reply with `demo.fault`, acts on the page, then checks the visible text and,
 * for the hand-in, the logged requests. Faults limited to one use are taken by the next matching
 * request, so where they are planted decides which request they hit.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, still, swipeLeft, type Demo } from './fixtures'

// Nothing a learner gives is lost or silently refused: answers on their way
// when a paper is handed in, a refused note, the teachers' answers after a
// new question.

const top = (page: Page) => topPage(page)

async function open(page: Page, demo: Demo, hash: string, extra: Record<string, unknown> = {}) {
  await demo.signIn(page)
  if (Object.keys(extra).length) await demo.seed(page, extra)
  await page.goto(hash)
}

test.describe('handing in with answers on their way', () => {
  test('a delayed answer is kept and a hanging one is named as not submitted', async ({ page, demo, shot }) => {
    await open(page, demo, '/#/question/do?id=502&mode=randomDoWithoutTime')
    const q1 = onScreen(page, 0)
    await expect(q1.locator('[data-test="position"]')).toHaveText('1/5')
    // the first answer takes three seconds, the second never comes back
    await demo.fault({ path: '/ques/ques_test_answer', delay: 3000, times: 1 })
    await q1.locator('[data-option="0"]').click()
    await expect(q1.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'blue')
    await expect.poll(async () => (await demo.requests('/ques/ques_test_answer')).length).toBe(1)
    // The first answer has to be in the log before this is planted, otherwise the hang could be
    // taken by question 1 in place of question 3.
    await demo.fault({ path: '/ques/ques_test_answer', hang: true, times: 1 })
    // Two swipes lead from question 1 to question 3 and leave question 2 unanswered, which is why
    // the prompt names the third.
    await swipeLeft(page, 420)
    await swipeLeft(page, 420)
    const q3 = onScreen(page, 2)
    await q3.locator('[data-option="1"]').click()
    await expect.poll(async () => (await demo.requests('/ques/ques_test_answer')).length).toBe(2)

    await top(page).getByRole('button', { name: '交卷' }).click()
    await expect(page.getByText('提交答案中')).toBeVisible()
    await still(page)
    await shot('hand-in-waiting')
    // the delayed one landed and counts; the hanging one is named
    const prompt = page.getByText('第3题答案未提交成功，检测到您有4个题目未提交，确认要交卷吗？')
    // Of five questions only the first answer arrived, so 5 - 1 = 4 are open, the hanging one
    // included. The long timeout covers the three-second answer and the wait until the page gives
    // up on the other.
    await expect(prompt).toBeVisible({ timeout: 15_000 })
    expect(await demo.requests('/ques/ques_test_end')).toHaveLength(0)
    await still(page)
    await shot('hand-in-named')
    await page.getByRole('button', { name: '取消' }).click()
    await expect(prompt).toBeHidden()
    expect(await demo.requests('/ques/ques_test_end')).toHaveLength(0)

    // handed in at last, the delayed answer is in the result
    await top(page).getByRole('button', { name: '交卷' }).click()
    // Only the end of the wording is matched, because the text in front of it may differ on the
    // second attempt.
    await page.getByText(/确认要交卷吗？$/).waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/result', { timeout: 15_000 })
    expect(await demo.requests('/ques/ques_test_end')).toHaveLength(1)
    await expect(top(page).getByText('未答题数：4')).toBeVisible()
  })
})

test.describe('refusals say why', () => {
  test('a refused note shows the server’s message; the box stops at the server’s limit and says so', async ({ page, demo, shot }) => {
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    const q = onScreen(page, 0)
    await expect(q.locator('[data-test="position"]')).toHaveText('1/9')
    await top(page).getByRole('button', { name: '笔记' }).click()
    const input = page.locator('[data-test="note-input"]')
    await expect(input).toHaveAttribute('maxlength', '500')
    await expect(page.locator('.note-panel')).toContainText('最多500字')
    // Of the 520 characters 20 have to be dropped, and the counter has to agree with what is left.
    await input.fill('字'.repeat(520))
    await expect(input).toHaveValue('字'.repeat(500))
    await expect(page.locator('.note-panel')).toContainText('500/500')

    // The outer `code` is 200 and only `code_me` carries the refusal, so a page that looks at
    // `code` alone would take this note as saved.
    await demo.fault({ path: '/ques/ques_add_note', refuse: { code: 200, code_me: 400, msg: '笔记含有不当内容', msg_me: '笔记含有不当内容' }, times: 1 })
    await input.fill('这条笔记会被拒绝')
    await page.locator('.note-panel').getByRole('button', { name: '提交笔记' }).click()
    await expect(page.getByText('笔记含有不当内容')).toBeVisible()
    await shot('note-refused')
    await expect(input).toHaveValue('这条笔记会被拒绝')
  })
})

test.describe('teachers’ answers after a new question', () => {
  test('each row shows its own question after the list reloads with the new one first', async ({ page, demo }) => {
    await demo.fault({
      path: '/ques/get_ques_info_bind',
      reply: { code: 200, code_me: 200, msg: 'ok', data: { test_type: '密押', ask_have: true, ask_band: '5' } },
    })
    await open(page, demo, '/#/question/do?id=20&mode=do&start=0')
    const q = onScreen(page, 0)
    await q.locator('[data-option="1"]').click()
    // A locator is looked up anew on each use, so `rows` still works after the ask form has been
    // opened and closed.
    const rows = q.locator('[data-test="asks"] [data-test="qa-item"]')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('这道题为什么不选 C？')

    await q.locator('[data-test="ask"]').click()
    await top(page).locator('.add-ask__text').fill('老师，B 项错在哪里？能再讲讲吗？')
    await top(page).getByRole('button', { name: '提交' }).click()
    // Waiting for two rows makes sure the reloaded list is in place before rows are checked by
    // index.
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('老师，B 项错在哪里？')
    await expect(rows.nth(0)).toContainText('待处理')
    await expect(rows.nth(1)).toContainText('这道题为什么不选 C？')
    // Text and state are checked for both rows. A row that kept its former content by position
    // would show the old question on top, or pair a question with the wrong state.
    await expect(rows.nth(1)).toContainText('已处理')
  })
})
