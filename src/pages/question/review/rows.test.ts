import { describe, expect, it } from 'vitest'
import { createLogic } from '@/kit/logic'
import { QuestionReviewLogic } from './logic'
import { plainTitle, readErrorReport } from './rows'

describe('an error report row', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
    [undefined, false],
  ])('status %j in progress: %s', (status, open) => {
    expect(readErrorReport({ ctitle: 't', status }).inProgress).toBe(open)
  })

  it('reads where its question is as decimal text, and empty answers as empty text', () => {
    expect(readErrorReport({ ctitle: '<p>题</p>', status: 1, ques_cat_id: 20, start: 3 })).toEqual({ title: '题', content: '', back: '', inProgress: false, catId: '20', start: '3' })
  })
})

describe('the review page opens on', () => {
  it.each([
    [{ id: '1' }, 1, 0],
    [{ id: '1', type: '1' }, 1, 1],
    [{ id: '1', type: '0' }, 1, 1],
    [{ type: '' }, 0, 1],
  ])('%j: bank %i, tab %i', (params, bank, tab) => {
    const { logic, close } = createLogic(QuestionReviewLogic, { params })
    expect(logic.state).toEqual({ questionId: bank, initIndex: tab })
    close()
  })
})

describe('a question title in a list row', () => {
  it.each([
    ['已知 <span data-latex="E=mc^2"></span>，求 <b>c</b>', '已知 E=mc^2 ，求 c'],
    ['第一行<br>第二行&nbsp;&lt;A&gt;', '第一行 第二行 <A>'],
    ['<img src=x onerror="alert(1)">图', '图'],
  ])('%s reads %s', (html, line) => {
    expect(plainTitle(html)).toBe(line)
  })
})
