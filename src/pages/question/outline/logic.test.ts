/*
 * Runs the outline controller against a faked server reply and checks which source wins, where the
 * title comes from, when a retry is offered and what a tap on the file opens. Each case goes
 * through `open`, which returns only after the load begun in `onInit` has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { fakeApi, okReply, settle, type Reply } from '@/test_support/fake_api'
import * as miniProgram from '@/tools/mini_program'
import { QuestionOutlineLogic } from './logic'

let close: () => void = () => {}
afterEach(() => close())

async function open(reply: Reply, params: Record<string, string> = { id: '7', title: '考研英语' }) {
  // One test may open several controllers, and `afterEach` closes just the last, so the previous
  // one is closed here.
  close()
  fakeApi({ '/ques/ques_outline': reply })
  const made = createLogic(QuestionOutlineLogic, { params })
  close = made.close
  await settle()
  return made.logic
}

/**
 * Encoding turns the slashes into "%2F", so the file name can be cut out only after decoding.
 */
const pdf = encodeURIComponent('https://x.example/outline/2024大纲.pdf')

describe('the exam outline', () => {
  // The order of preference is `ctext_path`, then `ctext`, then `url`; an empty text counts as
  // absent. With none of them the load still ends as `done`.
  it.each([
    ['a file wins over text', { ctext_path: pdf, ctext: '<p>文本</p>' }, { isFile: true, fileName: '2024大纲.pdf', outlineText: '' }],
    ['text without a file', { ctext: '<p>文本</p>', url: pdf }, { isFile: false, outlineText: '<p>文本</p>' }],
    ['the second file address', { ctext: '', url: pdf }, { isFile: true, fileName: '2024大纲.pdf' }],
    ['nothing', { ctext: '', url: '' }, { isFile: false, outlineText: '' }],
  ])('%s', async (_, data, expected) => {
    const logic = await open(okReply(data))
    expect(logic.state).toMatchObject({ status: 'done', ...expected })
  })

  it('takes the outline name as title, else keeps the route’s, else "考试大纲"', async () => {
    expect((await open(okReply({ coutlinename: '2026大纲' }))).state.title).toBe('2026大纲')
    expect((await open(okReply({}))).state.title).toBe('考研英语')
    expect((await open(okReply({}), { id: '7' })).state.title).toBe('考试大纲')
  })

  it.each([
    ['a failed request', { code: 500, msg: 'x' }],
    ['keys that are not texts', okReply({ ctext: 5 })],
  ])('%s offers a retry', async (_, reply) => {
    expect((await open(reply)).state.status).toBe('failed')
  })

  it('a file opens the mini program with the bank id', async () => {
    // The stub must return a promise, because `onClickFile` chains `catch` on the result.
    const mini = vi.spyOn(miniProgram, 'openWechatMiniProgram').mockResolvedValue()
    const logic = await open(okReply({ ctext_path: pdf }))
    logic.onClickFile()
    expect(mini).toHaveBeenCalledWith('/pages/question/outline?questionId=7')
  })
})
