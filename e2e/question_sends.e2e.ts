import type { Page } from '@playwright/test'
import { test, expect, topPage, onScreen, openAfresh as open, PAST_TIME_OUT } from './fixtures'

// What a learner sends from practice goes once: a double tap on a written
// answer's "提交", and a question to the teachers or an error report whose
// reply comes after the client has given up on it.

const top = (page: Page) => topPage(page)

/** Answers question 5 of chapter 20 wrongly, so its analysis shows. */
async function answerWrong(page: Page) {
  await open(page, '/question/do?id=20&mode=do&start=4')
  const q5 = onScreen(page, 4)
  await q5.locator('[data-option="0"]').click()
  await expect(q5.locator('[data-option="0"]')).toHaveAttribute('data-mark', 'red')
  return q5
}

test.describe('one send per tap', () => {
  test('a double tap on a written answer\'s "提交" sends the answer once and asks for no AI grade', async ({ page, demo }) => {
    await demo.signIn(page)
    await page.goto('/#/question/do?id=20&mode=do&start=6')
    const q = onScreen(page, 6)
    await expect(q.locator('[data-test="position"]')).toHaveText('7/9')
    await q.locator('textarea').fill('认识是主体对客体的能动反映，以实践为基础。')
    const box = (await q.getByRole('button', { name: '提交' }).boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // the second tap of a double tap lands where "提交" was, on the button that took its place
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
    await expect(q.getByRole('button', { name: '智能评分' })).toBeVisible()
    await page.waitForTimeout(1500)
    // (the stored grade is read, reback false, whenever the question opens; a new grade is asked with reback true)
    const graded = async () => (await demo.requests('/ques/get_ai_ques_score')).filter((r) => r.body.reback === true)
    expect(await demo.requests('/ques/ques_answer')).toHaveLength(1)
    expect(await graded()).toHaveLength(0)
    await expect(q.locator('[data-test="ai-rate"]')).toHaveCount(0)
    // a tap of its own, later, grades
    await q.getByRole('button', { name: '智能评分' }).click()
    await expect.poll(async () => (await graded()).length).toBe(1)
  })
})

test.describe('a send whose reply comes too late', () => {
  test('a question to the teachers answered after the time-out is found on the server and not sent again', async ({ page, demo }) => {
    test.setTimeout(90_000)
    // a bank whose practice page offers asking its teachers
    await demo.fault({
      path: '/ques/get_ques_info_bind',
      reply: { code: 200, code_me: 200, msg: 'ok', data: { test_type: '密押', ask_have: true, ask_band: '5' } },
    })
    await demo.signIn(page)
    const q5 = await answerWrong(page)
    await q5.getByRole('button', { name: '添加提问' }).click()
    await expect(top(page).locator('.app-bar')).toContainText('提问')
    const text = '为什么不选A？A 也说到了实践的作用。'
    await top(page).getByPlaceholder('输入问题内容，不少于10个字').fill(text)
    await demo.fault({ path: '/ques/ques_issue', delay: 30_000, times: 1 })
    const submit = top(page).locator('.add-ask__submit')
    await submit.click()
    // past the client's time-out: a second tap must not send the question again
    await page.waitForTimeout(PAST_TIME_OUT)
    await submit.click({ force: true })
    await expect(page.getByText('提问成功，请耐心等待老师回复')).toBeVisible({ timeout: 20_000 })
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    const sent = await demo.requests('/ques/ques_issue')
    expect(sent.map((r) => r.body.content)).toEqual([text])
    await expect(q5.locator('[data-test="asks"]')).toContainText(text)
  })

  test('an error report answered after the time-out is found on the server and not sent again', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    const q5 = await answerWrong(page)
    await q5.getByRole('button', { name: '纠错反馈' }).click()
    await expect(top(page).locator('.app-bar')).toContainText('题目纠错')
    await top(page).getByRole('radio', { name: '题目有错' }).click()
    await top(page).locator('textarea').fill('选项 D 的表述与教材不一致。')
    await demo.fault({ path: '/ques/ques_error', delay: 30_000, times: 1 })
    const submit = top(page).getByRole('button', { name: '提交' })
    await submit.click()
    await page.waitForTimeout(PAST_TIME_OUT)
    await submit.click({ force: true })
    await expect(page.getByText('提交成功')).toBeVisible({ timeout: 20_000 })
    await expect(top(page)).toHaveAttribute('data-route', '/question/do')
    expect(await demo.requests('/ques/ques_error')).toHaveLength(1)
    // nothing but the server's own refusal of a second copy would have said otherwise
    await expect(page.getByText('您已提交过相同的纠错，请耐心等待处理')).toHaveCount(0)
  })

  test('a note answered after the time-out is found on the server and saved once', async ({ page, demo }) => {
    test.setTimeout(90_000)
    await demo.signIn(page)
    await open(page, '/question/do?id=20&mode=do&start=0')
    const q = onScreen(page, 0)
    await q.locator('[data-option="1"]').click()
    const notes = q.locator('[data-test="notes"]')
    await notes.getByText('点击添加').click()
    const panel = page.locator('.note-panel')
    await expect(panel).toHaveClass(/is-shown/)
    await page.locator('[data-test="note-input"]').fill('光速约为三十万千米每秒')
    await demo.fault({ path: '/ques/ques_add_note', delay: 30_000, times: 1 })
    const save = panel.getByRole('button', { name: '提交笔记' })
    await save.click()
    await page.waitForTimeout(PAST_TIME_OUT)
    await save.click()
    await expect(page.getByText('提交成功')).toBeVisible({ timeout: 20_000 })
    await expect(notes.locator('.notes__item[data-own="1"] .notes__text')).toHaveText(['光速约为三十万千米每秒'])
    expect(await demo.requests('/ques/ques_add_note')).toHaveLength(1)
  })
})
