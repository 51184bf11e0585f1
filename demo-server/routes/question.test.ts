/*
 * Pins down `judge`: choices are compared as sets, and written answers as trimmed text.
 */
import { describe, expect, it } from 'vitest'
import { judge } from './question'

const choice = { isubjectid: 1, ichapterid: 1, isubjecttype: 1, ctitle: '', cquestion: [], cdescription: '', canswer: [0, 2] }

describe('demo judging', () => {
  it.each([
    ['0|2', true],
    ['2|0', true],
    ['0', false],
    ['0|1|2', false],
    ['', false],
  ])('a multiple choice answered %s is right: %s', (daan, right) => {
    expect(judge(choice, daan)).toBe(right)
  })

  // Each row overrides only the type and key of `choice`. The third has no key to compare with, so
  // the verdict is null, not false.
  it.each([
    [{ isubjecttype: 5, canswer: '对立统一' }, ' 对立统一 ', true],
    [{ isubjecttype: 5, canswer: '对立统一' }, '量变质变', false],
    [{ isubjecttype: 3, canswer: '' }, '随便写', null],
  ])('a written answer %j with %s is judged %s', (over, daan, right) => {
    expect(judge({ ...choice, ...over }, daan)).toBe(right)
  })
})
