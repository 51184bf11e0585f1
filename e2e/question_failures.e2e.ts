/*
 * Lets the demo server answer one send with HTTP 500, then checks that the page shows 响应错误, stays
 * on its route and keeps the typed text. The fault is planted after the form is filled, just
 * before the tap that should meet it. It is limited to one use, so a second tap on the same button
 * can go through. The server's request log then tells how many sends really left the page.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, signedInOver, openAfresh } from './fixtures'

// A send the server fails on (an HTTP error) says so, and what the learner
// wrote stays for another try.

const top = (page: Page) => topPage(page)

test.describe('a send the server fails on', () => {
  test('an error report met by a server error says "响应错误", keeps the text, and goes at the next tap', async ({ page, demo }) => {
    await signedInOver(page, demo, '/question/add_wrong?id=2005&chapterId=20&questionId=1')
    await top(page).getByRole('radio', { name: '题目有错' }).click()
    await top(page).locator('textarea').fill('选项 D 的表述与教材不一致。')
    await demo.fault({ path: '/ques/ques_error', status: 500, times: 1 })
    const submit = top(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expect(page.getByText('响应错误')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/question/add_wrong')
    await expect(top(page).locator('textarea')).toHaveValue('选项 D 的表述与教材不一致。')
    await submit.click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // Two requests: the one answered with 500 and the one from the second tap. A third would mean
    // the page had repeated the send by itself.
    expect(await demo.requests('/ques/ques_error')).toHaveLength(2)
  })

  test('an essay met by a server error says "响应错误" and keeps the essay; nothing is looked for', async ({ page, demo }) => {
    await demo.signIn(page)
    // These two uses are what 剩余批改2次 on the button counts.
    const grading = { uses: 2 }
    await demo.control('/__demo/grading', grading)
    await openAfresh(page, '/question/guide?questionId=5&from=')
    await top(page).getByText('智能批改').click()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
    const essay = 'My essay is long enough to be graded by the teacher.'
    await top(page).getByPlaceholder('请输入您的作文内容').fill(essay)
    await demo.fault({ path: '/question/post_img_epoch', status: 500, times: 1 })
    await top(page).getByRole('button', { name: '剩余批改2次' }).click()
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('响应错误')).toBeVisible()
    await expect(top(page)).toHaveAttribute('data-route', '/question/ehocr/home')
    await expect(top(page).getByPlaceholder('请输入您的作文内容')).toHaveValue(essay)
    // The 500 already settles the send, so the page must not go on to ask the history whether the
    // essay arrived.
    expect(await demo.requests('/question/post_img_epoch_history')).toHaveLength(0)
  })
})
