/*
 * Runs the error report form's logic with the HTTP calls and the page's close replaced by spies. A
 * send case builds a form, fills its state, awaits commitWrong, then checks the request, the toast
 * and the number of closes. The last group answers the post with a lost reply, so the form has to
 * look the report up in the server's list before it can tell the learner how it went.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createLogic } from '@/kit/logic'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { QuestionAddWrongLogic } from './logic'

/**
 * Both replies carry code 200; code_me is what separates the accepted report from the refused one,
 * whose msg_me must reach the toast.
 */
const ok = Response.of({ code: 200, code_me: 200, data: {} })
const refused = Response.of({ code: 200, code_me: 400, msg_me: '您已提交过相同的纠错', data: {} })

/**
 * Does nothing until form() replaces it, so afterEach can call it even if a form could not be
 * made.
 */
let close: () => void = () => {}
let closePage: MockInstance<(value?: unknown) => boolean>
function form() {
  const made = createLogic(QuestionAddWrongLogic, { params: { id: '2005', chapterId: '20', questionId: '1' } })
  // the page's close is watched, not run: the form stays inspectable
  closePage = vi.spyOn(made.page, 'close').mockReturnValue(true)
  close = made.close
  return made.logic
}
afterEach(() => {
  close()
})

describe('error report form', () => {
  it('sends the answer choice by default, the text untrimmed, and closes with "提交成功"', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok)
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    // Two spaces are not the empty string, so commitWrong's check lets them through and they are
    // sent as typed.
    logic.state.content = '  '
    await logic.commitWrong()
    expect(post).toHaveBeenCalledWith('/ques/ques_error', { ques_id: 2005, type: 1, content: '  ', ichapterid: 20 }, { quiet: true })
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('提交成功')
  })

  it('two quick presses send one report', async () => {
    // Keeps the resolver of the pending post, so the test decides when the reply comes and the
    // second press falls while the first is still waiting.
    let answer: (r: Response) => void = () => {}
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)))
    const logic = form()
    logic.state.type = 2
    logic.state.content = '题干缺字'
    const first = logic.commitWrong()
    // This has to return while the post is unanswered: if the second press waited for the first,
    // answer(ok) would not be reached and the test would hang.
    await logic.commitWrong()
    answer(ok)
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][1]).toMatchObject({ type: 2 })
  })

  it('a refusal shows its message and keeps the form; a second press sends again', async () => {
    const post = vi.spyOn(http, 'post').mockResolvedValueOnce(refused).mockResolvedValueOnce(ok)
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    logic.state.type = 2
    logic.state.content = '题干缺字'
    await logic.commitWrong()
    expect(toast).toHaveBeenCalledWith('您已提交过相同的纠错')
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.state).toMatchObject({ type: 2, content: '题干缺字' })
    // A refusal must free the button again, or the second press below would be ignored.
    expect(logic.commitWrong.busy).toBe(false)
    await logic.commitWrong()
    expect(post).toHaveBeenCalledTimes(2)
    expect(closePage).toHaveBeenCalledTimes(1)
  })

  // Neither reply sets unanswered, so commitWrong reports a failure at once and looks nothing up.
  // The last column lists the toast's further arguments, and comparing all its calls also proves
  // that a single toast was shown.
  it.each<[string, () => Response, string, unknown[]]>([
    ['a server error', () => Object.assign(Response.error(), { httpStatus: 500 }), '响应错误', [{ type: 'error' }]],
    ['a report that never left the phone', () => Object.assign(Response.error(), { notSent: true }), '请求失败，连接错误', []],
  ])('%s is told, and the form stays for another press', async (_what, reply, said, rest) => {
    vi.spyOn(http, 'post').mockResolvedValue(reply())
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    logic.state.content = '题干缺字'
    await logic.commitWrong()
    expect(toast.mock.calls).toEqual([[said, ...rest]])
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.commitWrong.busy).toBe(false)
  })

  it('"查看纠错记录" opens the bank\'s error reports, not the question\'s', () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    form().openRecords()
    expect(push).toHaveBeenCalledWith('/question/review', { id: '1', type: '1' })
  })
})

describe('a report whose reply was lost', () => {
  // The unanswered flag is what leads commitWrong to follow the report up instead of announcing a
  // failure.
  const lost = () => Object.assign(Response.error(), { unanswered: true })
  const reportsWith = (rows: Array<Record<string, unknown>>) => Response.of({ code: 200, code_me: 200, data: { list: rows, page_count: rows.length } })

  // Each row gives the replies to successive looks, the final toast and the number of closes. In
  // the first case look one finds nothing and look two finds the report.
  it.each<[string, Response[], string, number]>([
    ['found on its chapter: the form closes as sent', [reportsWith([]), reportsWith([{ error_content: '题干缺字', ques_cat_id: 20 }])], '提交成功', 1],
    ['the same text on another chapter is not it', [reportsWith([{ error_content: '题干缺字', ques_cat_id: 11 }])], '提交失败，请重试', 0],
    ['a server that cannot say keeps it unsure', [Response.error()], '提交结果确认中，请稍后再试', 0],
  ])('%s', async (_what, looks, said, closed) => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(lost())
    let i = 0
    // The index stops at the last reply, so a row with one reply gives that same answer to every
    // look.
    const get = vi.spyOn(http, 'get').mockImplementation(async () => looks[Math.min(i++, looks.length - 1)])
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    logic.confirmWindow = { tries: 3, everyMs: 1 }
    logic.state.content = '题干缺字'
    await logic.commitWrong()
    // The lookup asks by questionId 1 and sends no chapter, so the chapter has to be matched on
    // the returned rows.
    expect(get.mock.calls[0]).toEqual(['/ques/ques_error_list', { icourseid: 1, page: 1, page_re: 100 }, { quiet: true }])
    expect(toast).toHaveBeenLastCalledWith(said)
    expect(closePage).toHaveBeenCalledTimes(closed)
    expect(post).toHaveBeenCalledTimes(1)
  })
})
