/*
 * Checks that Beijing date-times and Unix seconds both come out as Unix seconds, and anything else
 * as undefined.
 */
import { describe, expect, it } from 'vitest'
import { askedAt } from './ai'

describe('the time a conversation was asked', () => {
  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    ['2026-12-20 21:05:12', Date.UTC(2026, 11, 20, 13, 5, 12) / 1000],
    // Beijing's small hours are the day before in UTC
    ['2026-01-01 03:00:00', Date.UTC(2025, 11, 31, 19, 0, 0) / 1000],
    ['2026-3-5 8:07', Date.UTC(2026, 2, 5, 0, 7, 0) / 1000],
    [1766000000, 1766000000],
    ['1766000000', 1766000000],
    ['昨天', undefined],
    [null, undefined],
  ])('%j is %s', (raw, seconds) => {
    expect(askedAt(raw)).toBe(seconds)
  })
})
