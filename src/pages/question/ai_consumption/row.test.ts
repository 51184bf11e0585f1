/*
 * Checks that a raw cost row becomes display text, with times expected at UTC+8 and missing fields
 * left empty. A time of 0 counts as a real time and reads 08:00:00 on 1970-01-01.
 */
import { describe, expect, it } from 'vitest'
import { readConsumption } from './row'

describe('an AI cost row', () => {
  it.each([
    [
      { reason: 'AI答疑', add_time: 1709618829, jine: '1.5' },
      { reason: 'AI答疑', date: '2024-03-05 14:07:09', amount: '1.5' },
    ],
    [
      { reason: 'AI答疑', add_time: '1709618829', jine: 2 },
      { reason: 'AI答疑', date: '2024-03-05 14:07:09', amount: '2' },
    ],
    [
      { reason: 'x', add_time: 0, jine: '0.10' },
      { reason: 'x', date: '1970-01-01 08:00:00', amount: '0.10' },
    ],
    [{}, { reason: '', date: '', amount: '' }],
  ])('%j reads as %j', (raw, row) => {
    expect(readConsumption(raw)).toEqual(row)
  })
})
