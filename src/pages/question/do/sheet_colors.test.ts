/*
 * Checks the exact fill and border for a table of modes and results. A null result gives an empty
 * fill and the grey border in both modes tried, since both functions test for null before they
 * look at the mode.
 */
import { expect, it } from 'vitest'
import { PracticeMode, SheetItem } from '@/model/question'
import { cellBorder, cellFill } from './sheet_colors'

const M = PracticeMode

it.each([
  [M.practice, true, '#CADCF9', '#82AEF3'],
  [M.practice, false, '#F9C6C6', '#FC5050'],
  [M.practice, null, '', '#DBDBDB'],
  [M.paperReview, false, '#F9C6C6', '#FC5050'],
  // papers being answered never reveal a judgement, not even in the border
  [M.paperAnswer, false, '#CADCF9', '#82AEF3'],
  [M.untimedAnswer, true, '#CADCF9', '#82AEF3'],
  [M.untimedAnswer, null, '', '#DBDBDB'],
])('in mode %i a result %s fills %s with border %s', (mode, result, fill, border) => {
  const e = new SheetItem(1, result, 0, 0)
  expect(cellFill(e, mode)).toBe(fill)
  expect(cellBorder(e, mode)).toBe(border)
})
