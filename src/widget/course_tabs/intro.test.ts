import { describe, expect, it } from 'vitest'
import { courseShareLink, validityLine } from './intro'
import { reviewTime } from './lists'

// Local dates: the tests build their seconds from local times so any zone reads the same.
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Math.floor(new Date(y, m - 1, d, h, mi, s).getTime() / 1000)

describe('the validity line of a bought course', () => {
  it.each([
    ['the exam wins over a date', { specTime: true, overTime: at(2027, 3, 5) }, '有效期至当期考试结束'],
    ['a date pads month and day', { specTime: false, overTime: at(2027, 3, 5) }, '有效期至：2027-03-05'],
    ['a late date', { specTime: false, overTime: at(2028, 12, 31, 23, 59) }, '有效期至：2028-12-31'],
    ['neither leaves it empty', { specTime: false, overTime: undefined }, ''],
  ])('%s', (_, course, line) => {
    expect(validityLine(course)).toBe(line)
  })
})

describe('the shared course link', () => {
  it.each([
    ['an ordinary course', undefined, 'https://m.x/#/pages/course/listen?courseId=7&share=1'],
    ['a partner course', '88', 'https://m.x/#/pages/course/tarnix?courseId=7&id=88&share=1'],
    ['an empty package id is none', '', 'https://m.x/#/pages/course/listen?courseId=7&share=1'],
  ])('%s', (_, pkg, link) => {
    expect(courseShareLink('https://m.x', 7, pkg)).toBe(link)
  })
})

describe('a review time', () => {
  it.each([
    [at(2026, 1, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    [at(2025, 12, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [undefined, ''],
    ['soon', ''],
  ])('%s', (t, text) => {
    expect(reviewTime(t)).toBe(text)
  })
})
