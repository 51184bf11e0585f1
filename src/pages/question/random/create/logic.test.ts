/*
 * Checks the paper form's validation and the one-line summary of ticked question types. Both are
 * pure functions, so no controller or server is needed.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, typeSummary } from './logic'
import { CreateRandomState } from './state'

function form(over: Partial<CreateRandomState>): CreateRandomState {
  // The defaults pass every check, so a refusal can come only from the fields a row overrides.
  return Object.assign(new CreateRandomState(), { testName: '模拟一', testScore: '100', testTime: '60', chooseList: [0], chapterType: 1 }, over)
}

describe('the generation form check', () => {
  // "-20" is a whole number and so fails on the range, while "100.5" already fails as not being a
  // number.
  it.each([
    [{ testName: '' }, '请输入试卷名称'],
    [{ testName: '   ' }, '请输入试卷名称'],
    [{ testScore: '' }, '请输入试卷分数'],
    [{ testScore: '100.5' }, '分数必须为数字'],
    [{ testScore: 'abc' }, '分数必须为数字'],
    [{ testScore: '9' }, '分数不得小于10分，不得大于500分'],
    [{ testScore: '501' }, '分数不得小于10分，不得大于500分'],
    [{ testScore: '-20' }, '分数不得小于10分，不得大于500分'],
    [{ testTime: '' }, '请输入试卷时间'],
    [{ testTime: '1小时' }, '时间必须为数字'],
    [{ testTime: '501' }, '时间不得小于10分钟，不得大于500分钟'],
    [{ chooseList: [] }, '请选择题型'],
    [{ chapterType: undefined }, '请选择章节'],
    [{ chapterType: 0 }, '请选择章节'],
  ])('refuses %j with %s', (over, error) => {
    expect(checkForm(form(over))).toEqual({ error })
  })

  // Both limits, 10 and 500, are themselves allowed.
  it.each([
    [{ testScore: '10', testTime: '500' }, 10, 500],
    [{ testScore: ' 100 ', testTime: '+60' }, 100, 60],
  ])('accepts %j as the numbers %i and %i', (over, score, time) => {
    expect(checkForm(form(over))).toEqual({ score, time })
  })
})

// Names follow the order of ticking, not the code order; the fourth tick switches to a count.
it.each([
  [[], ''],
  [[1, 0, 5], '多选题 , 单选题 , 填空题'],
  [[0, 1, 2, 3], '已选4种类型'],
])('the type summary of %j reads %j', (codes, text) => {
  expect(typeSummary(codes)).toBe(text)
})
