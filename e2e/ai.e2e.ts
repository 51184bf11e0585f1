import type { Page } from '@playwright/test'
import { test, expect, topPage, swipeLeft, type Demo } from './fixtures'

// A learner asking the AI tutor about the question on screen: the panel, the
// example question with its picture, the streamed answer, a refused stream
// and its retry, a new question clearing the chat, and a past conversation.

const top = (page: Page) => topPage(page)
const panel = (page: Page) => top(page).locator('.ai-panel')
const bubbles = (page: Page) => panel(page).locator('.chat-item')
const aiControl = (demo: Demo, body: Record<string, unknown>) => demo.control('/__demo/ai', body)

/** Opens chapter 20 at a position (question 4, index 3, holds a picture in its stem). */
async function openQuestion(page: Page, demo: Demo, start: number, extra: Record<string, unknown> = {}) {
  await demo.signIn(page)
  if (Object.keys(extra).length) await demo.seed(page, extra)
  await page.goto(`/#/question/do?id=20&mode=do&start=${start}`)
  // the first load builds the page and its question; give a busy machine time
  await expect(top(page).locator(`.do-page[data-index="${start}"] .do-page__capture`)).toBeVisible({ timeout: 15_000 })
}

/** Opens the panel and answers the free-allowance offer. */
async function openPanel(page: Page, claim: boolean) {
  await top(page).getByRole('button', { name: '智能问答' }).click()
  const dialog = page.getByText('是否领取赠送额度?')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  await page.getByRole('button', { name: claim ? '领取' : '取消' }).click()
  // the chat view loads with the panel's first opening
  await expect(panel(page).getByText('👋你好，我是智能助手', { exact: false })).toBeVisible({ timeout: 15_000 })
}

test.describe('the AI tutor', () => {
  test('explains a question with a picture: half-height panel, PNG upload, an answer that grows and ends formatted', async ({ page, demo, shot }) => {
    await aiControl(demo, { mode: 'think', delay: 120 })
    await openQuestion(page, demo, 3)
    await openPanel(page, true)
    await expect(page.getByText('领取成功')).toBeVisible()
    expect(await demo.requests('/aichat/aichat_order_add')).toHaveLength(1)

    // half the window high, at the bottom, once it has slid in
    await expect.poll(async () => Math.round(((b) => b.y + b.height)((await panel(page).boundingBox())!))).toBe(690)
    const box = (await panel(page).boundingBox())!
    expect(Math.abs(box.height - 345)).toBeLessThan(4)
    expect(Math.round(box.y + box.height)).toBe(690)
    await expect(panel(page).getByText('以下内容均由AI模型生成，仅供参考')).toBeVisible()
    await shot('welcome-light')

    // the answer grows in visible steps, with the dots at its end
    await panel(page).getByText('请讲解一下这道题目').click()
    await expect(panel(page).getByText('请讲解一下这道题目')).toBeVisible()
    const reply = panel(page).locator('.chat-item.is-ai').last()
    const lengths: number[] = []
    await expect(reply.locator('.md-loading')).toBeVisible()
    await shot('growing-light')
    for (let i = 0; i < 60; i++) {
      lengths.push(((await reply.textContent()) ?? '').length)
      if (await reply.locator('[data-status="done"]').count()) break
      await page.waitForTimeout(100)
    }
    const steps = new Set(lengths.filter((n) => n > 0)).size
    expect(steps).toBeGreaterThan(4)
    await expect(reply.locator('[data-status="done"]')).toBeVisible({ timeout: 20_000 })
    await expect(reply.locator('.md-loading')).toHaveCount(0)
    // the reasoning in its grey block, bold text and typeset formulas
    await expect(reply.locator('.msg-content__think')).toContainText('虚线表示价值')
    await expect(reply.locator('.msg-content__body strong').last()).toHaveText('价值规律的表现形式')
    await expect(reply.locator('.msg-content__body .katex').first()).toBeVisible()
    await expect(reply.locator('.md-formula .katex-display')).toBeVisible()
    await shot('answer-light')

    // what the server received: multipart with the picture as PNG, then a stream by query only
    const [ask] = await demo.requests('/aichat/aichatask')
    expect(ask.headers['content-type']).toContain('multipart/form-data')
    expect(ask.body).toMatchObject({ isubjectid: '2004', type: 'img', text: '请讲解一下这道题目', token: '' })
    expect(ask.body.img).toMatchObject({ type: 'image/png' })
    // the question drawn at three pixels per point, its picture included
    expect(ask.body.img.size).toBeGreaterThan(20_000)
    const [streamReq] = await demo.requests('/aichat/')
    expect(streamReq.query).toEqual({ token: 'conv-10001-1', userid: '10001' })
    expect(streamReq.headers.authtoken).toBeUndefined()
    expect(streamReq.headers.port).toBeUndefined()

    // a follow-up continues the conversation as JSON with its token
    await panel(page).locator('textarea').fill('还有别的解法吗？')
    await panel(page).getByRole('button', { name: '发送' }).click()
    await expect(bubbles(page).filter({ hasText: '还有别的解法吗？' })).toBeVisible()
    await expect.poll(async () => (await demo.requests('/aichat/aichatask')).length).toBe(2)
    const follow = (await demo.requests('/aichat/aichatask'))[1]
    expect(follow.body).toEqual({ isubjectid: 2004, type: 'text', text: '还有别的解法吗？', token: 'conv-10001-1' })
  })

  test('a refused stream shows its text and retries; another question clears the chat', async ({ page, demo, shot }) => {
    await openQuestion(page, demo, 0)
    await openPanel(page, false)
    await aiControl(demo, { mode: '401', times: 1 })
    await panel(page).locator('textarea').fill('这题怎么做')
    await panel(page).getByRole('button', { name: '发送' }).click()
    const failed = panel(page).locator('[data-status="error"]')
    await expect(failed).toContainText('！未知错误：401 当前对话已超过上限，请开启一轮新对话')
    await expect(failed.getByRole('button', { name: '再试一次' })).toBeVisible()
    await shot('retry-light')

    // the retry streams into the same bubble; the input is read-only meanwhile
    await aiControl(demo, { mode: 'slow', times: 1, delay: 150 })
    await failed.getByRole('button', { name: '再试一次' }).click()
    await expect(panel(page).locator('textarea')).toHaveAttribute('readonly', '')
    await expect(panel(page).locator('.is-ai [data-status="done"]').last()).toContainText('价值规律的表现形式', { timeout: 20_000 })
    await expect(panel(page).locator('textarea')).not.toHaveAttribute('readonly')
    await expect(panel(page).locator('[data-status="error"]')).toHaveCount(0)
    expect(await demo.requests('/aichat/aichatask')).toHaveLength(2)

    // the next question: panel hidden, conversation gone; opened again, the welcome card is back
    await panel(page).getByRole('button', { name: '关闭' }).click()
    await expect(panel(page)).not.toHaveClass(/is-shown/)
    await swipeLeft(page, 300)
    await expect(top(page).locator('.do-page[data-index="1"] .do-page__capture')).toBeVisible()
    await top(page).getByRole('button', { name: '智能问答' }).click()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(panel(page).getByText('请讲解一下这道题目')).toBeVisible()
    await expect(bubbles(page)).toHaveCount(0)
  })

  test('the history menu replays a past conversation under the present one', async ({ page, demo, shot }) => {
    await openQuestion(page, demo, 3, { dark: 1 })
    await openPanel(page, false)
    await panel(page).getByRole('button', { name: '更多' }).click()
    await page.getByText('对话记录').click()
    // the history list of this question; a tap on a row hands its conversation back
    await expect(top(page).getByText('这道题的图表示什么？')).toBeVisible()
    expect((await demo.requests('/aichat/aichatask_history'))[0].query).toEqual({ isubjectid: '2004' })
    await top(page).getByText('这道题的图表示什么？').click()

    await expect(bubbles(page)).toHaveCount(4)
    const texts = await bubbles(page).allTextContents()
    expect(texts.map((t) => t.trim())).toEqual(['这道题的图表示什么？', '图中曲线表示价格，\n虚线表示价值。', '那答案选什么？', '选 价值规律的表现形式。'])
    expect((await demo.requests('/aichat/aichatask_history_detail'))[0].query).toEqual({ token: 'hist-2004-a' })
    await shot('history-dark')

    // a new conversation empties it again
    await panel(page).getByRole('button', { name: '更多' }).click()
    await page.getByText('新建对话').click()
    await expect(bubbles(page)).toHaveCount(0)
    await expect(panel(page).getByText('请讲解一下这道题目')).toBeVisible()
    await expect(page.locator('.ai-panel-menu')).toBeHidden()
    await shot('welcome-dark')

    // a fling up on the header expands the panel to the full height; its back arrow hides it
    const bar = (await panel(page).locator('.sliding-panel__bar').boundingBox())!
    await page.mouse.move(200, bar.y + 28)
    await page.mouse.down()
    for (let y = bar.y + 20; y > bar.y - 200; y -= 40) await page.mouse.move(200, y)
    await page.mouse.up()
    await expect.poll(async () => Math.round((await panel(page).boundingBox())!.height)).toBe(690)
    await expect(panel(page).getByRole('button', { name: '返回' })).toBeVisible()
    await shot('expanded-dark')
    await panel(page).getByRole('button', { name: '返回' }).click()
    await expect(panel(page)).not.toHaveClass(/is-shown/)
  })

  test('a visitor is asked to sign in and never gets the panel', async ({ page, demo, shot }) => {
    await openQuestion(page, demo, 0, { isVisitor: '1' })
    await shot('button-light')
    await top(page).getByRole('button', { name: '智能问答' }).click()
    await expect(page.getByText('游客无法使用智能问答，是否立即登录？')).toBeVisible()
    await page.getByRole('button', { name: '取消' }).click()
    await expect(panel(page)).not.toHaveClass(/is-shown/)
    expect(await demo.requests('/aichat/aichat_order')).toHaveLength(0)
  })
})
