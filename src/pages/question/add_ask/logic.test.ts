/*
 * Checks the form that sends a learner's question to a teacher, by setting content, calling
 * commit() and watching http.post, the toasts and the page's close. The outcomes fall into three
 * groups: answered by the server, failed with a known result, and sent with the reply lost. Only
 * the last makes the form look for the question on the server, because sending again could ask it
 * twice. form() and lostForm() store the open page's closer in a shared variable that afterEach
 * calls.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, OnQuestionAsk } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { Question } from '@/model/question'
import { QuestionAddAskLogic } from './logic'

const ok = Response.of({ code: 200, code_me: 200, data: {} })

/**
 * Starts as an empty function so that afterEach can call it even if a test fails before opening a
 * form.
 */
let close: () => void = () => {}
let closePage: MockInstance<(value?: unknown) => boolean>
function form(params: Record<string, string> = { id: '2005', courseId: '5' }) {
  const made = createLogic(QuestionAddAskLogic, { params })
  // the page's close is watched, not run: the form stays inspectable
  closePage = vi.spyOn(made.page, 'close').mockReturnValue(true)
  close = made.close
  return made.logic
}
afterEach(() => {
  close()
})

describe('asking a teacher', () => {
  // The limit is ten characters: nine are refused, ten go. In the last row the spaces count
  // towards the ten, and the text is sent untrimmed.
  it.each([
    ['一二三四五六七八九', false],
    ['一二三四五六七八九十', true],
    ['         。', true],
  ])('%j is sent: %s', async (text, sent) => {
    const post = vi.spyOn(http, 'post').mockResolvedValue(ok)
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    logic.content = text
    await logic.commit()
    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0)
    if (!sent) expect(toast).toHaveBeenCalledWith('提问内容不少于10个字')
    else expect(post).toHaveBeenCalledWith('/ques/ques_issue', { isubjectid: 2005, course_id: 5, content: text }, { quiet: true })
  })

  it('a question that went through closes the form, says so and announces the question', async () => {
    vi.spyOn(http, 'post').mockResolvedValue(ok)
    const toast = vi.spyOn(Modal, 'toast')
    const heard: number[] = []
    const off = eventBus.on(OnQuestionAsk, (e) => heard.push(e.id))
    const logic = form()
    logic.content = '这道题为什么选B而不是C呢？'
    await logic.commit()
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('提问成功，请耐心等待老师回复')
    // The event may reach its listeners a little after commit() settles, so it is waited for.
    await vi.waitFor(() => expect(heard).toEqual([2005]))
    off()
  })

  it('while in flight it ignores presses; a refusal shows its message and re-enables the button', async () => {
    // Holds the reply back until the test calls answer, which keeps the first press in flight.
    let answer: (r: Response) => void = () => {}
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)))
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form({})
    logic.content = '这道题为什么选B而不是C呢？'
    const first = logic.commit()
    expect(logic.commit.busy).toBe(true)
    // This press has to settle while the first is still unanswered; if it waited for the first,
    // the test would never get to answer().
    await logic.commit()
    // The request itself succeeded with code 200; the refusal is in code_me, and msg_me is what
    // the learner reads.
    answer(Response.of({ code: 200, code_me: 400, msg_me: '该课程暂不支持提问', data: {} }))
    await first
    expect(post).toHaveBeenCalledTimes(1)
    // The form was opened without route inputs, and both ids go out as 0.
    expect(post.mock.calls[0][1]).toMatchObject({ isubjectid: 0, course_id: 0 })
    expect(toast).toHaveBeenCalledWith('该课程暂不支持提问')
    expect(logic.commit.busy).toBe(false)
    expect(closePage).not.toHaveBeenCalled()
  })
})

describe('a question that failed with an answer', () => {
  // Neither reply is marked unanswered, so the outcome is known and nothing is looked up. The last
  // column holds the further arguments the toast gets.
  it.each<[string, () => Response, string, unknown[]]>([
    ['a server error', () => Object.assign(Response.error(), { httpStatus: 500 }), '响应错误', [{ type: 'error' }]],
    ['a question that never left the phone', () => Object.assign(Response.error(), { notSent: true }), '请求失败，连接错误', []],
  ])('%s is told, and the form stays for another press', async (_what, reply, said, rest) => {
    vi.spyOn(http, 'post').mockResolvedValue(reply())
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form()
    logic.content = '这道题为什么选B而不是C呢？'
    await logic.commit()
    // Comparing the whole call list also proves that there was just one toast.
    expect(toast.mock.calls).toEqual([[said, ...rest]])
    expect(closePage).not.toHaveBeenCalled()
    expect(logic.commit.busy).toBe(false)
  })
})

describe('a question whose reply was lost', () => {
  const lost = () => Object.assign(Response.error(), { unanswered: true })
  const asksWith = (issue: string | null) => Response.of({ code: 200, code_me: 200, data: { list: issue ? [{ issue }] : [], page_count: issue ? 1 : 0 } })
  // Its courseId of 1 differs from the route's 5 on purpose: the look-up expected below carries
  // questionid 1, so the two cannot be mixed up.
  const question = Object.assign(new Question(), { id: 2005, courseId: 1 })
  const text = '这道题为什么选B而不是C呢？'

  function lostForm(looks: Response[]) {
    vi.spyOn(http, 'post').mockResolvedValue(lost())
    let i = 0
    // Looks are answered in order and the last one repeats: with two given, a third look gets the
    // second again.
    const get = vi.spyOn(http, 'get').mockImplementation(async () => looks[Math.min(i++, looks.length - 1)])
    const made = createLogic(QuestionAddAskLogic, { params: { id: '2005', courseId: '5' }, args: { question } })
    closePage = vi.spyOn(made.page, 'close').mockReturnValue(true)
    close = made.close
    // Three tries 1 ms apart let the window run out in real time without slowing the test.
    made.logic.confirmWindow = { tries: 3, everyMs: 1 }
    made.logic.content = text
    return { logic: made.logic, get }
  }

  it('is looked for on the server, and once it shows there the form closes as if answered', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    // The first look finds no question and the second finds the same text, which counts as sent.
    const { logic, get } = lostForm([asksWith(null), asksWith(text)])
    await logic.commit()
    expect(get.mock.calls[0]).toEqual(['/ques/ques_issue_list', { questionid: 1, quesid: 2005, page: 1, page_re: 100 }, { quiet: true }])
    expect(closePage).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('提问成功，请耐心等待老师回复')
    expect(http.post).toHaveBeenCalledTimes(1)
  })

  // A list without the question means it did not arrive, so the learner may retry. A failed look
  // proves nothing, so the form must not send again.
  it('still absent when the window has passed, it may go again; while the server cannot say, a press only looks', async () => {
    const toast = vi.spyOn(Modal, 'toast')
    const { logic } = lostForm([asksWith(null)])
    await logic.commit()
    expect(toast).toHaveBeenCalledWith('提交失败，请重试')
    expect(closePage).not.toHaveBeenCalled()

    // lostForm() overwrites close, so the first form is closed here while its closer is still at
    // hand.
    close()
    const again = lostForm([Response.error()])
    // The spy may already hold the first form's post, so the count is taken relative to this
    // point. Two presses add one: the first sends, the second only looks.
    const sent = vi.mocked(http.post).mock.calls.length
    await again.logic.commit()
    expect(toast).toHaveBeenLastCalledWith('提交结果确认中，请稍后再试')
    await again.logic.commit()
    expect(vi.mocked(http.post).mock.calls.length).toBe(sent + 1)
  })
})
