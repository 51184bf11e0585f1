import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { createLogic } from '@/kit/logic'
import { eventBus, OnQuestionAsk } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { QuestionAddAskLogic } from './logic'

const ok = Response.of({ code: 200, code_me: 200, data: {} })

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
    else expect(post).toHaveBeenCalledWith('/ques/ques_issue', { isubjectid: 2005, course_id: 5, content: text })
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
    await vi.waitFor(() => expect(heard).toEqual([2005]))
    off()
  })

  it('while in flight it ignores presses; a refusal shows its message and re-enables the button', async () => {
    let answer: (r: Response) => void = () => {}
    const post = vi.spyOn(http, 'post').mockImplementation(() => new Promise((r) => (answer = r)))
    const toast = vi.spyOn(Modal, 'toast')
    const logic = form({})
    logic.content = '这道题为什么选B而不是C呢？'
    const first = logic.commit()
    expect(logic.state.submitting).toBe(true)
    await logic.commit()
    answer(Response.of({ code: 200, code_me: 400, msg_me: '该课程暂不支持提问', data: {} }))
    await first
    expect(post).toHaveBeenCalledTimes(1)
    expect(post.mock.calls[0][1]).toMatchObject({ isubjectid: 0, course_id: 0 })
    expect(toast).toHaveBeenCalledWith('该课程暂不支持提问')
    expect(logic.state.submitting).toBe(false)
    expect(closePage).not.toHaveBeenCalled()
  })
})
