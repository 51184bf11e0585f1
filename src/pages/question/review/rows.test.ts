/*
 * Checks how a raw error report becomes a row, and which bank and tab the review page starts with.
 */
import { describe, expect, it } from 'vitest'
import { createLogic } from '@/kit/logic'
import { QuestionReviewLogic } from './logic'
import { readErrorReport } from './rows'

describe('an error report row', () => {
  // Only a status that reads as the integer 0 is in progress; a missing one counts as finished.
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
    expect(readErrorReport({ ctitle: '<p>题</p>', status: 1, ques_cat_id: 20, start: 3 })).toEqual({
      title: '<p>题</p>',
      content: '',
      back: '',
      inProgress: false,
      catId: '20',
      start: '3',
    })
  })
})

describe('the review page opens on', () => {
  // The presence of `type` picks tab 1, even when its text is empty or "0". Without an `id` the
  // bank is 0.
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
