/*
 * Checks the reading of the catalogue by itself, then the category page that loads the catalogue
 * and the learner's banks. A page case has to register its fake routes before open(), which
 * creates the logic and waits for the requests to settle. Navigation is stubbed, so its arguments
 * are read from the spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { Analytics } from '@/tools/analytics'
import { RouterConfig } from '@/tools/route'
import { fakeApi, okReply, settle } from '@/test_support/fake_api'
import { QuestionCategoryLogic } from './logic'
import { readCategory } from '@/model/question_catalogue'

/**
 * Class 2 has no title but does have a list, though an empty one; that is enough for the catalogue
 * to be readable.
 */
const catalogue = [
  { iclassid: 1, title: '考研', list: [{ isubclassid: 11, iclassid: 1, title: '考研政治' }] },
  { iclassid: 2, list: [] },
]
/**
 * Bank 4 comes without a title, for the case that opens its home without an argument.
 */
const mine = [{ question_id: 1, title: '考研政治题库', ques_all_num: 1280 }, { question_id: 4 }]

let close: () => void = () => {}
async function open() {
  const made = createLogic(QuestionCategoryLogic)
  close = made.close
  await settle()
  return made.logic
}
let push: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
})
afterEach(() => close())

describe('reading the catalogue', () => {
  // One malformed part makes the whole catalogue null; the bad class or subclass is not just left
  // out.
  it.each([
    ['a class without its list', [{ iclassid: 1, title: '考研' }]],
    ['a reply that is text', '无数据'],
    ['a subclass that is not a record', [{ iclassid: 1, title: 'x', list: ['a'] }]],
  ])('%s cannot be read', (_, data) => {
    expect(readCategory(data)).toBeNull()
  })

  it('keeps the reply order and accepts ids sent as text', () => {
    // Class 3 stays first because it was sent first, so nothing is sorted by id. Its text id '3'
    // comes out as the number 3.
    expect(
      readCategory([{ iclassid: '3', title: 'b', list: [{ isubclassid: '31', iclassid: 3, title: 'c' }] }, ...catalogue])?.list.map((c) => c.iclassid),
    ).toEqual([3, 1, 2])
  })
})

describe('the category tree', () => {
  it('loads the catalogue and the learner’s banks independently', async () => {
    // The banks fail while the catalogue loads. Each has its own status, so one failure does not
    // hide the other's result.
    fakeApi({ '/ques/ques_cat': okReply(catalogue), '/person/my_ques': { code: 500, msg: '错误' } })
    const { state } = await open()
    expect(state.categoryStatus).toBe('done')
    expect(state.category.list.map((c) => c.title)).toEqual(['考研', undefined])
    expect(state.questionStatus).toBe('failed')
  })

  it('an unreadable catalogue offers a retry that loads it', async () => {
    const api = fakeApi({ '/ques/ques_cat': okReply([{ iclassid: 1 }]), '/person/my_ques': okReply(mine) })
    const logic = await open()
    expect(logic.state.categoryStatus).toBe('failed')
    // Swapping the route after the first failure changes the answer to the next call, so the retry
    // runs on the same logic without reopening the page.
    api.routes['/ques/ques_cat'] = okReply(catalogue)
    await logic.getCategoryList()
    expect(logic.state.categoryStatus).toBe('done')
  })

  it('a class opens its subclasses; a class without a title opens nothing', async () => {
    fakeApi({ '/ques/ques_cat': okReply(catalogue), '/person/my_ques': okReply(mine) })
    const logic = await open()
    logic.jumpClass(logic.state.category.list[0])
    logic.jumpClass(logic.state.category.list[1])
    // A single push for two taps: class 2 has no title and is passed over.
    expect(push.mock.calls).toEqual([['/question/category/expand', { title: '考研', id: '1' }]])
  })

  it('a bank opens its home with the title as argument and no from; without a title, no argument', async () => {
    fakeApi({ '/ques/ques_cat': okReply(catalogue), '/person/my_ques': okReply(mine) })
    const logic = await open()
    logic.jumpBank(logic.state.myQuestions.question[0])
    logic.jumpBank(logic.state.myQuestions.question[1])
    // Both pushes have three arguments; for bank 4 the third is undefined, because there is no
    // title to hand on.
    expect(push.mock.calls).toEqual([
      ['/question/guide', { questionId: '1' }, { title: '考研政治题库' }],
      ['/question/guide', { questionId: '4' }, undefined],
    ])
  })

  it('a search sends one event and opens the bank list by keyword', async () => {
    fakeApi({ '/ques/ques_cat': okReply(catalogue), '/person/my_ques': okReply(mine) })
    const event = vi.spyOn(Analytics, 'sendEvent')
    const logic = await open()
    // The leading space has to survive in the event, the list's title and its keyword alike, which
    // shows that the search text is not trimmed.
    logic.search(' 英语')
    expect(event.mock.calls).toEqual([['search_question', { keyword: ' 英语' }]])
    expect(push).toHaveBeenCalledWith('/question/list', { title: ' 英语', keyword: ' 英语' })
  })
})
