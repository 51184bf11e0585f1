/*
 * Mounts the short-answer box beside the page's logic over stubbed routes, and checks that the
 * text shown and the logic's `shortAnswer`, the text to be sent, agree after page changes and a
 * reload. `setUp` types the first answer, and each test goes on from there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { openPractice, questionReply, sheetReply, stubRoutes, ok } from '@/test_support/bank_fixture'
import { QuestionDoLogic } from './logic'
import ShortAnswerBlock from './short_answer_block.vue'

let closeAll: Array<() => void> = []
afterEach(() => {
  closeAll.forEach((c) => c())
  closeAll = []
})

function bank() {
  return stubRoutes({
    '/ques/ques_sheet': () => sheetReply(2),
    '/ques/ques_detail': (p) => questionReply(Number(p.start), 3, { cquestion: [], canswer: '' }),
    '/ques/ques_answer': () => ok({ right: true }),
  })
}

async function setUp() {
  const b = bank()
  const { logic } = await openPractice(QuestionDoLogic, { id: '20', mode: 'do', start: '0' }, closeAll)
  const w = mount(ShortAnswerBlock, { props: { index: 0 } })
  // Goes to the front of the list, so the box is unmounted before the closers already there run.
  closeAll.unshift(() => w.unmount())
  await w.find('textarea').setValue('我的答案')
  expect(logic.state.shortAnswer).toBe('我的答案')
  const shown = () => (w.find('textarea').element as HTMLTextAreaElement).value
  return { b, logic, shown }
}

describe('the short-answer box', () => {
  it('text typed on a page kept beside the current one is sent when the learner comes back to it', async () => {
    const { b, logic, shown } = await setUp()
    await logic.onPageChange(1)
    await flushPromises()
    // Page 1 has no typed text, so the one `shortAnswer` field must be empty here; otherwise page
    // 0's answer could be sent for question 1.
    expect(logic.state.shortAnswer).toBe('')
    await logic.onPageChange(0)
    await flushPromises()
    expect(shown()).toBe('我的答案')
    expect(logic.state.shortAnswer).toBe('我的答案')

    logic.shortCommit()
    await flushPromises()
    expect(logic.state.questions[0]?.myAnswer.text).toBe('我的答案')
    expect(b.sent('/ques/ques_answer')).toHaveLength(1)
  })

  it('a box emptied by a reload empties the answer it would send', async () => {
    const { logic, shown } = await setUp()
    logic.changeMode(0)
    await flushPromises()
    expect(shown()).toBe('')
    expect(logic.state.shortAnswer).toBe('')
  })
})
