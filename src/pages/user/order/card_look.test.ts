/*
 * Checks the two pure functions behind an order card: the countdown text from an order's age, and
 * the status text with its buttons. The countdown feeds the card, so an unpaid order without one
 * reads as expired.
 */
import { describe, expect, it } from 'vitest'
import { PayStatus } from '@/model/order'
import { cardLook, payCountdownText } from './card_look'

/**
 * A fixed clock passed in as now, so the ages below give the same text on each run.
 */
const NOW = 1_800_000_000

describe('a card of the order list', () => {
  it.each([
    [PayStatus.waitPay, '01:40', true, '01:40', ['cancel', 'pay']],
    [PayStatus.waitPay, undefined, true, '已过期', ['again']],
    [PayStatus.isPay, undefined, true, '已付款', ['view']],
    [PayStatus.isClose, undefined, false, '已关闭', ['again']],
    [PayStatus.isOverTime, undefined, false, '已过期', ['again']],
    [PayStatus.isOff, undefined, true, '', []],
  ])('a card of %s (%s) reads %s', (status, countdown, isCourse, text, actions) => {
    const look = cardLook(status, countdown, isCourse as boolean)
    expect([look.text, look.actions]).toEqual([text, actions])
  })

  it('the view button names what was bought', () => {
    expect(cardLook(PayStatus.isPay, undefined, true).viewText).toBe('查看课程')
    expect(cardLook(PayStatus.isPay, undefined, false).viewText).toBe('查看题库')
  })

  // The window is 1800 s: at age 1700, 100 s are left, which is 1 minute 40. At exactly 1800
  // nothing is left and the result is undefined, not '00:00'.
  it.each([
    [1700, '01:40'],
    [0, '30:00'],
    [1799, '00:01'],
    [1800, undefined],
    [1801, undefined],
    [1741, '00:59'],
  ])('made %i s ago, the countdown reads %s', (age, text) => {
    expect(payCountdownText(NOW - age, NOW)).toBe(text)
  })
})
