import { describe, expect, it } from 'vitest'
import { readCoupon, remainText, validityText, type Coupon } from './coupon'

const coupon = (over: Partial<Coupon> = {}): Coupon => ({ id: 1, startTime: 0, endTime: 1_000_000, faceVal: 20, threshold: 100, name: '', ...over })

describe('coupon records', () => {
  it('reads a coupon map and drops one whose integer keys are not integers', () => {
    expect(readCoupon({ id: 5, start: 1, end: 2, price: 30, man: 200, name: '满减券' })).toEqual({
      id: 5,
      startTime: 1,
      endTime: 2,
      faceVal: 30,
      threshold: 200,
      name: '满减券',
    })
    expect(readCoupon({ id: 5, start: 1, end: 2, price: 30, man: 200 })?.name).toBe('')
    expect(readCoupon({ id: '5', start: 1, end: 2, price: 30, man: 200 })).toBeNull()
    expect(readCoupon({ id: 5, start: 1, end: 2, price: 1.5, man: 200 })).toBeNull()
  })

  it.each([
    [86_709, '1天0:5:9后失效'],
    [723, '0:12:3后失效'],
    [100_000, '1天3:46:40后失效'],
    [59, '0:0:59后失效'],
    [0, '0:0:0后失效'],
    [-30, '0:0:0后失效'],
  ])('the campaign countdown with %i s left reads %s', (left, text) => {
    const now = 1_700_000_000_000
    expect(remainText(now / 1000 + left, now)).toBe(text)
  })

  it.each([
    [86_400, /^距离过期还剩:24:00:00$/],
    [3_661, /^距离过期还剩:01:01:01$/],
    [-1, /^已过期$/],
    [259_201, /^有效期至\d{4}\.\d\d\.\d\d \d\d:\d\d:\d\d$/],
    [100_000, /^距离过期还剩1天$/],
  ])('the validity line with %i s left matches %s', (left, pattern) => {
    expect(validityText(coupon({ endTime: 1_000_000 + left }), true, 1_000_000)).toMatch(pattern)
  })
})
