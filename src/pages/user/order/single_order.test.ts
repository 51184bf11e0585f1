/*
 * Checks how a raw order of the list is read: its status from the flags and its age, its fields
 * with their fallbacks, and the card text and countdown drawn from them. The clock is passed in,
 * so results at the edge of the 1800 s window do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { PayStatus } from '@/model/pay'
import { cardLook, payCountdownText, payStatusOf, readSingleOrder } from './single_order'

const NOW = 1_800_000_000

describe('an order of the list', () => {
  // The rows fix an order of precedence. A numeric 0 in aleady_down wins over the rest, then the
  // closed flag, then payment, and age counts for unpaid orders alone. A missing closed flag means
  // open, while the text '0' means closed.
  it.each([
    ['unpaid, 1,700 s old', { pay_status: 1, is_guan: 0, add_time: NOW - 1700 }, PayStatus.waitPay],
    ['unpaid, exactly 1,800 s old', { pay_status: 1, is_guan: 0, add_time: NOW - 1800 }, PayStatus.waitPay],
    ['unpaid, 1,801 s old', { pay_status: 1, is_guan: 0, add_time: NOW - 1801 }, PayStatus.isOverTime],
    ['paid', { pay_status: 2, is_guan: 0, add_time: NOW - 99_999 }, PayStatus.isPay],
    ['paid, no closed flag at all', { pay_status: 2, add_time: NOW - 99_999 }, PayStatus.isPay],
    ['unpaid, no closed flag, in the window', { pay_status: 1, add_time: NOW - 10 }, PayStatus.waitPay],
    ['paid and closed', { pay_status: 2, is_guan: 1, add_time: NOW }, PayStatus.isClose],
    ['unpaid and closed', { pay_status: 1, is_guan: 1, add_time: NOW }, PayStatus.isClose],
    ['closed with a text flag', { pay_status: 1, is_guan: '0', add_time: NOW }, PayStatus.isClose],
    ['off sale beats every other key', { aleady_down: 0, pay_status: 2, is_guan: 1, add_time: NOW - 5000 }, PayStatus.isOff],
    ['aleady_down 1 is on sale', { aleady_down: 1, pay_status: 2, is_guan: 0 }, PayStatus.isPay],
    ['aleady_down "0" (text) is not off sale', { aleady_down: '0', pay_status: 2, is_guan: 0 }, PayStatus.isPay],
  ])('%s', (_name, raw, status) => {
    expect(payStatusOf(raw, NOW)).toBe(status)
  })

  // An order exactly 1800 s old is still waitPay but has no countdown left; the second row makes
  // such a card read as expired and offer 'again', not 'pay'.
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

  // Age 1741 leaves 59 s, so the minutes are padded to '00'; 1799 leaves a single second, the last
  // one with a text.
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

  // A bank order gives its question_id as courseId, and a text add_time becomes a number while the
  // price stays text.
  it('reads a bank order, its coupon, and a reply with missing keys', () => {
    const o = readSingleOrder(
      {
        order_sn: 'LM9',
        add_time: '1700000000',
        question_id: 7,
        pay_status: 2,
        is_guan: 0,
        money: '59.00',
        paper: [{ id: 1, start: 1, end: 2, man: 100, price: 20 }],
      },
      NOW,
    )
    expect(o).toMatchObject({ id: 'LM9', addTime: 1_700_000_000, courseId: 7, price: '59.00', title: '', payStatus: PayStatus.isPay })
    // The coupon comes from the entry in paper: man is read as the threshold, price as the face
    // value.
    expect(o?.coupon).toMatchObject({ threshold: 100, faceVal: 20 })
    // An empty paper gives no coupon, and a missing price stays undefined where a missing title
    // becomes ''.
    expect(readSingleOrder({ course_id: 3, paper: [] }, NOW)).toMatchObject({ courseId: 3, coupon: undefined, price: undefined })
    // A row that is not an object yields null and does not throw.
    expect(readSingleOrder('oops', NOW)).toBeNull()
  })
})
