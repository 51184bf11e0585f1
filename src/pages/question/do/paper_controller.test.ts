/*
 * Drives a practice page over stubbed server routes and checks what the hand-in asks, sends and
 * opens. The first group holds answer requests open and settles them by hand, so a hand-in meets
 * answers that are slow, refused or never come. The second loses or fails the hand-in's own reply
 * and scripts the result requests that decide whether it landed. Both groups read the dialogs in
 * `modalState`, the requests recorded by the stub and the mocked `RouterConfig.push`. That dialog
 * list is shared between tests, so it is emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { ok, openPractice, questionReply, refused, settle, stubRoutes } from '@/test_support/bank_fixture'
import { QuestionDoLogic } from './logic'
import { PaperController } from './paper_controller'

// Handing in a paper while answers are still on their way.

/** An untimed paper of `count` questions; each answer is held until the test lets it go. */
function paper(count: number) {
  // Filled in the order the answers are sent, not by entry: an entry answered twice takes two
  // places.
  const held: Array<{ daan: unknown; answer: (r: Response) => void }> = []
  const b = stubRoutes({
    '/ques/ques_test_sheet': () => ok({ test_name: '卷', list: Array.from({ length: count }, (_, i) => ({ isubjectid: 100 + i, start: i })) }),
    '/ques/ques_test_detail': (p) => questionReply(Number(p.start), 0),
    '/ques/ques_test_answer': (p) => new Promise<Response>((r) => held.push({ daan: p.daan, answer: r })),
    '/ques/ques_test_end': () => ok({}),
    '/ques/get_ques_info_bind': () => ok({ test_type: '', ask_have: false }),
    '/aichat/aichatas_status': () => ok({ aichat: '否' }),
    '/ques/is_can_ai_ques': () => ok('否'),
  })
  return { ...b, held }
}

let closeAll: Array<() => void> = []
/**
 * `answerWaitMs` is static, so a test that shortens it would shorten it for later tests too unless
 * it is put back.
 */
const wait = PaperController.answerWaitMs
beforeEach(() => {
  modalState.dialogs.splice(0)
  vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
})
afterEach(() => {
  closeAll.forEach((c) => c())
  closeAll = []
  PaperController.answerWaitMs = wait
})

/**
 * Answers the entries in `pages` in that order and returns with those answers still open, so
 * `held[n]` belongs to `pages[n]`.
 */
async function answered(count: number, pages: number[]) {
  const p = paper(count)
  const { logic } = await openPractice(QuestionDoLogic, { id: '502', mode: 'randomDoWithoutTime', start: '0' }, closeAll)
  for (const i of pages) {
    // The page change is awaited because the click below reads the question it loads.
    await logic.onPageChange(i)
    logic.handleClickOption(logic.state.questions[i]!.options.list[1])
  }
  await settle()
  return { ...p, logic }
}

const messages = () => modalState.dialogs.map((d) => d.message)

describe('handing in with answers on their way', () => {
  it('waits under the loading overlay for a slow answer and counts it once the server took it', async () => {
    const loading = vi.spyOn(Modal, 'loading')
    const { logic, held } = await answered(3, [0])
    // Not awaited yet: the call stays in its wait until `held[0]` is answered further down.
    const asking = logic.paper.askHandIn()
    await settle()
    expect(loading).toHaveBeenCalled()
    expect(messages()).toEqual([])
    held[0].answer(ok({ right: true }))
    await asking
    // Three entries, one taken by the server: two still have no result, and nothing is named
    // because no answer was lost.
    expect(messages()).toEqual(['检测到您有2个题目未提交，确认要交卷吗？'])
  })

  it('names an answer that never arrives, after the wait, and counts it as not submitted', async () => {
    PaperController.answerWaitMs = 30
    const { logic, held } = await answered(3, [0, 1])
    // Only entry 0 lands. Entry 1 is still on its way when the 30 ms run out, so it is named as
    // 第2题 (index plus one) and counted with the untouched entry 2, giving two.
    held[0].answer(ok({ right: true }))
    await logic.paper.askHandIn()
    expect(messages()).toEqual(['第2题答案未提交成功，检测到您有2个题目未提交，确认要交卷吗？'])
  })

  it('names a refused answer; answering it again with success takes the name away', async () => {
    const { logic, held, sent } = await answered(3, [0, 1, 2])
    held[0].answer(ok({}))
    held[1].answer(refused('保存失败'))
    held[2].answer(ok({}))
    await settle()
    // Drops the dialogs shown so far, so that `messages()` holds only the hand-in question.
    modalState.dialogs.splice(0)
    await logic.paper.askHandIn()
    expect(messages()).toEqual(['第2题答案未提交成功，检测到您有1个题目未提交，确认要交卷吗？'])
    modalState.dialogs.splice(0)

    await logic.onPageChange(1)
    logic.handleClickOption(logic.state.questions[1]!.options.list[0])
    // The fourth answer sent, which is entry 1's second one. Its success takes entry 1 out of
    // `notTaken`, so both the name and the count disappear from the question.
    held[3].answer(ok({}))
    await logic.paper.askHandIn()
    expect(messages()).toEqual(['确认要交卷吗？'])
    modalState.dialogs[0].onConfirm()
    await settle()
    expect(sent('/ques/ques_test_end')).toEqual([{ test_id: 502 }])
  })

  it('leaving waits too, and asks again before handing in an answer the server did not take', async () => {
    const { logic, held, sent } = await answered(2, [0])
    logic.handleTapNav('exit')
    expect(messages()).toEqual(['确认要退出吗？系统将自动为您交卷。'])
    modalState.dialogs[0].onConfirm()
    await settle()
    // The learner has confirmed, yet `handIn` is still waiting for entry 0, so nothing has gone.
    expect(sent('/ques/ques_test_end')).toEqual([])
    held[0].answer(Response.error())
    await settle()
    // Leaving calls `handIn` with no entries told, so the failed entry 0 raises a second question.
    // Confirming that one passes `[0]` as told, and the paper goes.
    expect(messages()).toContain('第1题答案未提交成功，确认要交卷吗？')
    expect(sent('/ques/ques_test_end')).toEqual([])
    modalState.dialogs.find((d) => d.message.startsWith('第1题答案未提交成功'))!.onConfirm()
    await settle()
    expect(sent('/ques/ques_test_end')).toEqual([{ test_id: 502 }])
    expect(RouterConfig.push).toHaveBeenCalledWith('/question/result', { id: '502', isTopWrongRandom: '1', isDedo: '0' })
  })
})

describe('a hand-in whose reply is lost', () => {
  // The `unanswered` mark is what sends `handIn` into looking for the paper; an error without it
  // is reported at once.
  const lostReply = () => Object.assign(Response.error(), { unanswered: true })
  const result = (score: number, use_time: number) => ok({ score, count: '3', not_count: '2', error_count: '0', use_time })
  // Read as "no result yet", which lets the hand-in go on; a failed result request stops it before
  // sending.
  const none = () => refused('暂无考试记录')

  /** An answered paper whose first hand-in is lost; `results` answer the result requests in turn (the first is read before the send). */
  async function lostHandIn(results: Response[]) {
    // The one answer has landed before the hand-in starts, so `handIn` neither waits nor asks
    // about it.
    const p = await answered(3, [0])
    p.held[0].answer(ok({ right: true }))
    await settle()
    let ends = 0
    p.routes['/ques/ques_test_end'] = () => (ends++ === 0 ? lostReply() : ok({}))
    // Once the list is used up, each further look fails, which leaves the outcome unknown.
    p.routes['/ques/ques_test_last_history'] = () => results.shift() ?? Response.error()
    // Two looks with no pause, so a lost hand-in uses three results: one before the send and two
    // after.
    p.logic.paper.confirmWindow = { tries: 2, everyMs: 0 }
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    return { ...p, toast, ends: () => p.sent('/ques/ques_test_end').length }
  }

  // In the first row the result before is none, the first look finds none and the second finds 100
  // points, so the paper counts as handed in. The rows that fail need a fourth result, read before
  // the second send.
  it.each([
    ['a first sitting whose result appears at the second look is handed in', [none(), none(), result(100, 40)], true],
    ['a sitting whose result replaces an earlier one is handed in', [result(0, 30), result(100, 41)], true],
    ['a sitting that scores as the earlier one but took its own time is handed in', [result(0, 30), result(0, 52)], true],
    // (then the result read before the second send)
    ['an earlier result that stays as it was is not', [result(0, 30), result(0, 30), result(0, 30), result(0, 30)], false],
    ['a first sitting that never gets a result is not', [none(), none(), none(), none()], false],
  ])('%s', async (_name, results, kept) => {
    const { logic, toast, ends } = await lostHandIn(results)
    await logic.paper.handIn()
    expect(ends()).toBe(1)
    if (kept) {
      expect(RouterConfig.push).toHaveBeenCalledWith('/question/result', { id: '502', isTopWrongRandom: '1', isDedo: '0' })
      return
    }
    expect(RouterConfig.push).not.toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('交卷失败，请重试')
    // the server said it has no hand-in: the next one goes
    await logic.paper.handIn()
    expect(ends()).toBe(2)
    expect(RouterConfig.push).toHaveBeenCalledTimes(1)
  })

  it('while it is looked for, 交卷, leaving and the time running out send nothing', async () => {
    let answer!: (r: Response) => void
    const { logic, toast, ends, routes } = await lostHandIn([none()])
    // Each result request replaces `answer`, so it settles only the latest one: first the read
    // before the send, later the look.
    routes['/ques/ques_test_last_history'] = () => new Promise((r) => (answer = r))
    // the first result request is the one before the send
    const first = logic.paper.handIn()
    await settle()
    answer(none())
    await settle()
    expect(ends()).toBe(1)
    await logic.paper.askHandIn()
    expect(toast).toHaveBeenLastCalledWith('交卷结果确认中，请稍后再试')
    logic.handleTapNav('exit')
    // Returns while `first` is still open, since one hand-in runs at a time; the clock's dialog
    // calls this same method.
    await logic.paper.handIn()
    expect(messages()).toEqual([])
    answer(result(100, 40))
    await first
    expect(ends()).toBe(1)
    expect(RouterConfig.push).toHaveBeenCalledTimes(1)
  })

  it('when the server cannot be asked, 交卷 and leaving ask again and send nothing', async () => {
    const { logic, toast, ends } = await lostHandIn([none(), Response.error(), Response.error()])
    await logic.paper.handIn()
    expect(toast).toHaveBeenLastCalledWith('交卷结果确认中，请稍后再试')
    await logic.paper.askHandIn()
    // `askHandIn` starts the new look without waiting for it, so the test has to let it finish.
    await settle()
    logic.handleTapNav('exit')
    await settle()
    expect(messages()).toEqual([])
    expect(ends()).toBe(1)
    expect(RouterConfig.push).not.toHaveBeenCalled()
  })

  it.each([
    ['a hand-in that never left the phone', Object.assign(Response.error(), { notSent: true }), '请求失败，连接错误'],
    ['a server failure', Object.assign(Response.error(), { httpStatus: 500 }), '响应错误'],
  ])('%s says so and goes again at once', async (_name, reply, text) => {
    const { logic, toast, ends, routes } = await lostHandIn([none(), none()])
    // `ends()` already includes the request being answered, so 1 means the first hand-in.
    routes['/ques/ques_test_end'] = () => (ends() === 1 ? reply : ok({}))
    await logic.paper.handIn()
    expect(toast).toHaveBeenCalledWith(text, ...(text === '响应错误' ? [{ type: 'error' }] : []))
    await logic.paper.handIn()
    expect(ends()).toBe(2)
    expect(RouterConfig.push).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Response, unknown[][]]>([
    // the request layer has shown the envelope's own message in its dialog
    ['an error envelope adds no toast of its own', Response.error({ code: 500, msg: '服务器繁忙' }), []],
    ['a refusal without a reason says the paper is still open', Response.of({ code: 200, code_me: 400, data: {} }), [['交卷失败，请重试']]],
    ['a refusal with a reason says it', refused('试卷已过期'), [['试卷已过期']]],
  ])('%s', async (_name, reply, told) => {
    const { logic, toast, ends, routes } = await lostHandIn([none(), none()])
    routes['/ques/ques_test_end'] = () => reply
    await logic.paper.handIn()
    expect(ends()).toBe(1)
    // Compares the whole list of toasts, so an extra one, such as the notice that a result is
    // being confirmed, would fail here.
    expect(toast.mock.calls).toEqual(told)
    expect(RouterConfig.push).not.toHaveBeenCalled()
  })

  it('without the result it would be told apart from, the paper is not sent', async () => {
    const { logic, toast, ends } = await lostHandIn([Response.error()])
    await logic.paper.handIn()
    // The failed read gives no earlier result to compare with, so `handIn` stops before
    // `commitExam`.
    expect(ends()).toBe(0)
    expect(toast).toHaveBeenCalledWith('交卷失败，请重试')
  })
})
