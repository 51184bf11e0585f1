/*
 * Checks the single-question page against stubbed bank routes: which page opens first, and how an
 * entry ends up after a success, a failure, a retry and two overlapping loads. The logic is built
 * without a view, and opening it requests no question, so loading starts when a test calls
 * loadQuestion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { ok, questionReply, settle, stubRoutes } from '@/test_support/bank_fixture'
import { Response } from '@/tools/http'
import { SingleQuestionLogic } from './logic'

const list = [7, 8, 9].map((id, index) => ({ id, index, from: '', title: '', num: 0 }))

afterEach(() => vi.restoreAllMocks())

it.each([
  [{ id: '9' }, { list }, 2, true],
  [{ id: '42' }, { list }, 0, true],
  [{ id: '9' }, undefined, 0, false],
  [{ id: '9' }, { list: [] }, 0, false],
])('opened with %j and %j starts on page %i (pager: %s)', (params, args, current, paged) => {
  const { logic, close } = createLogic(SingleQuestionLogic, { params, args })
  expect(logic.state.current).toBe(current)
  expect(logic.state.list !== undefined).toBe(paged)
  close()
})

describe('a page of the pager', () => {
  it('loads its question settled, with the bank binding; a failed one offers a retry that loads it', async () => {
    // Question 8 gets an error while 7 succeeds, so one run shows both outcomes.
    const b = stubRoutes({
      '/ques/get_ques_test_err_detail': (p) => (p.isubjectid === 8 ? Response.error() : questionReply(3, 0, { isubjectid: p.isubjectid, ques_end_daan: [2] })),
      '/ques/get_ques_info_bind': () => ok({ test_type: '密押', ask_have: true, ask_band: '5' }),
    })
    const { logic, close } = createLogic(SingleQuestionLogic, { params: { id: '7' }, args: { list } })
    await Promise.all([logic.loadQuestion(7), logic.loadQuestion(8)])
    const seven = logic.state.questions[7]
    // The band arrives as the text '5' and is expected as the number 5.
    expect([seven.loading, seven.question?.id, seven.question?.start, seven.question?.showAnalysis, seven.dedoInfo?.askBand]).toEqual([false, 7, 0, true, 5])
    expect(logic.state.questions[8]).toEqual({ question: null, dedoInfo: null, loading: false, failed: true })
    expect(b.sent('/ques/get_ques_test_err_detail')).toEqual([{ isubjectid: 7 }, { isubjectid: 8 }])
    // a failed reload keeps the question on screen
    b.routes['/ques/get_ques_test_err_detail'] = () => Response.error()
    // Entry 7 already holds a question, so the failed reply returns without touching it.
    await logic.loadQuestion(7)
    expect([logic.state.questions[7].failed, logic.state.questions[7].question?.id]).toEqual([false, 7])
    b.routes['/ques/get_ques_test_err_detail'] = (p) => questionReply(3, 0, { isubjectid: p.isubjectid })
    const retry = logic.loadQuestion(8)
    // The entry is replaced before the first await, so loading can be read at once.
    expect(logic.state.questions[8].loading).toBe(true)
    await retry
    expect([logic.state.questions[8].failed, logic.state.questions[8].question?.id]).toEqual([false, 8])
    close()
  })

  it('coming back loads again, and a slower older reply does not win', async () => {
    let first = true
    let release!: () => void
    stubRoutes({
      '/ques/get_ques_test_err_detail': async (p) => {
        if (first) {
          first = false
          await new Promise<void>((r) => (release = r))
          return questionReply(0, 0, { isubjectid: p.isubjectid, ctitle: '旧' })
        }
        return questionReply(0, 0, { isubjectid: p.isubjectid, ctitle: '新' })
      },
    })
    const { logic, close } = createLogic(SingleQuestionLogic, { params: { id: '7' } })
    const older = logic.loadQuestion(7)
    // Gives the older request time to reach the stub, which assigns release and clears first. The
    // second load then gets the quick reply.
    await settle()
    await logic.loadQuestion(7)
    // The older load resumes with number 1 while loads[7] is 2, so it returns before writing.
    release()
    await older
    expect(logic.state.questions[7].question?.title).toBe('新')
    close()
  })
})
