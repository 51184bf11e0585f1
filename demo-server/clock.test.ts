/*
 * Checks the eight-hour shift where it crosses a day or a year end, and that milliseconds are cut
 * off, not rounded.
 */
import { describe, expect, it } from 'vitest'
import { beijingDay, beijingStamp } from './clock'

describe("the servers' Beijing time", () => {
  it.each([
    ['2026-12-27T22:06:16Z', '2026-12-28 06:06:16'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2026-06-01T03:04:05.900Z', '2026-06-01 11:04:05'],
  ])('%s is written %s', (instant, text) => {
    expect(beijingStamp(new Date(instant))).toBe(text)
    expect(beijingDay(new Date(instant))).toBe(text.slice(0, 10))
  })
})
