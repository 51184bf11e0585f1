/*
 * Checks an order from the entry to buying to its state in the order list: reading replies,
 * choosing coupons, loading, and recovering from a lost reply. The readers and the coupon choice
 * take the clock as an argument, so they run on the fixed `NOW` with replies built by `reply` and
 * `paper`. Loading goes through `fakeApi`, whose recorded calls show what was sent.
 * `User.instance` is shared between tests, so the loading tests set `isVisitor` to false first;
 * otherwise `checkCanBuy` would end the load before any request.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { http, Response } from '@/tools/http'
import {
  BAD_AMOUNT,
  bestCoupon,
  lastPrice,
  MAX_AMOUNT,
  Order,
  PayStatus,
  payStatusOf,
  readAmount,
  readOrder,
  readSingleOrder,
  realText,
  tapCoupon,
  UNSURE_ORDER,
  type OrderCoupon,
} from './order'
import { User } from './user'

describe('the entry to buying', () => {
  // Only non-empty text in a successful reply counts as an order number, so `{}`, a list and ""
  // all mean that none is waiting. In the last row `code_me` 400 makes the reply a refusal, and
  // its 'LM001' is dropped.
  it.each([
    [okReply('LM001'), 'LM001'],
    [okReply({}), undefined],
    [okReply(['LM001']), undefined],
    [okReply(''), undefined],
    [{ code: 200, code_me: 400, msg: '无', data: 'LM001' }, undefined],
  ])('an unpaid-order reply %j gives %s', async (reply, orderId) => {
    const api = fakeApi({ '/order/get_user_order_pay_exist': reply })
    expect(await Order.getPreOrder(7, 'question')).toBe(orderId)
    // A bank is asked for with `type` 3; a course would send `course_id` alone.
    expect(api.calls[0].params).toEqual({ icourseid: 7, type: 3 })
  })

  it('a visitor is prompted and may not buy; a full account may', async () => {
    // `checkCanBuy` waits for the prompt but ignores its result, so the visitor gets false
    // whatever it resolves to.
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    User.instance.isVisitor = true
    expect(await Order.checkCanBuy()).toBe(false)
    expect(prompt).toHaveBeenCalledOnce()
    User.instance.isVisitor = false
    expect(await Order.checkCanBuy()).toBe(true)
    expect(prompt).toHaveBeenCalledOnce()
  })
})

/**
 * In whole seconds, like the server's times, so coupon dates and the payment window do not depend
 * on when the tests run.
 */
const NOW = 1_800_000_000
/**
 * A coupon as the server sends it: `man` is read as the threshold and `price` as the face value.
 * By default it is within its dates at `NOW`.
 */
const paper = (id: number, man: number, price: number, over: Record<string, number> = {}) => ({
  id,
  man,
  price,
  start: NOW - 100,
  end: NOW + 100,
  name: `券${id}`,
  ...over,
})
/**
 * `paper` has to be a list even when empty, or `readOrder` gives no order. `over_time` is 86,400 s
 * after `add_time`, hence the next day in the date texts.
 */
const reply = (over: Record<string, unknown> = {}) => ({
  order_sn: 'LM1',
  title: '题库',
  money: '99.00',
  over_time: '1800086400',
  add_time: 1_800_000_000,
  caiwu: '20.50',
  paper: [],
  ...over,
})
const chosen = (coupons: OrderCoupon[] | undefined) => coupons?.filter((c) => c.isCheck).map((c) => c.id)

describe('reading an order', () => {
  it('reads the fields of the reply', () => {
    const o = readOrder(
      reply({
        head_img: '/c.png',
        order_datum_free_type: true,
        order_course_free_title: ['课A'],
        order_ques_free_title: ['库B', 3],
        spec_time: '1',
        user_address: '张三|138',
      }),
      'course',
      NOW,
    )!
    // The 3 among the bank gifts is dropped because it is not text, and the absent material gifts
    // become an empty list.
    expect(o).toMatchObject({
      orderSn: 'LM1',
      type: 'course',
      price: 99,
      balance: 20.5,
      overTimeStr: '2027-01-16',
      addTimeStr: '2027-01-15',
      headImg: '/c.png',
      needsAddress: true,
      courseGifts: ['课A'],
      bankGifts: ['库B'],
      materialGifts: [],
      examPeriod: true,
      address: { name: '张三', phone: '138', address: '' },
    })
  })

  // One unreadable coupon fails the whole order instead of being left out.
  it.each([
    ['no paper', { paper: undefined }],
    ['paper as a map', { paper: {} }],
    ['a coupon with a text id', { paper: [{ ...paper(1, 10, 5), id: '1' }] }],
    ['a coupon with a fractional value', { paper: [paper(1, 10, 5.5)] }],
  ])('%s is a failed load', (_, over) => {
    expect(readOrder(reply(over), 'question', NOW)).toBeUndefined()
  })

  // Trimmed text must be plain digits with an optional decimal part, so a sign, an exponent or a
  // unit gives null. The range check then covers numbers and text alike, with both 0 and
  // `MAX_AMOUNT` allowed.
  it.each([
    ['99.00', 99],
    [' 0.5 ', 0.5],
    ['0', 0],
    [120, 120],
    [0, 0],
    [undefined, null],
    [null, null],
    ['', null],
    ['abc', null],
    ['12元', null],
    ['-10', null],
    [-10, null],
    ['1e3', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [{}, null],
    [[99], null],
    [true, null],
    // endless or past all reason: no price
    ['9'.repeat(400), null],
    ['9'.repeat(400) + '.5', null],
    [1e308, null],
    [Number.MAX_VALUE, null],
    [MAX_AMOUNT, MAX_AMOUNT],
    [String(MAX_AMOUNT) + '.00', MAX_AMOUNT],
    [MAX_AMOUNT + 0.01, null],
    ['1000000.01', null],
  ])('the amount %j reads as %s', (raw, amount) => {
    expect(readAmount(raw)).toBe(amount)
    // an order whose amount cannot be read is no order
    const o = readOrder(reply({ money: raw }), 'question', NOW)
    // `??` keeps a price of 0 and turns only a missing order into null, so a free order is not
    // mistaken for an unreadable one.
    expect(o?.price ?? null).toBe(amount)
  })

  // Both flags are compared strictly: `order_datum_free_type` must be the boolean true and
  // `spec_time` the text '1'.
  it.each([
    ['order_datum_free_type', 1, 'needsAddress', false],
    ['order_datum_free_type', 'true', 'needsAddress', false],
    ['spec_time', 1, 'examPeriod', false],
    ['spec_time', '0', 'examPeriod', false],
  ])('%s of %j leaves %s %s', (key, value, field, expected) => {
    expect(readOrder(reply({ [key]: value }), 'question', NOW)![field as 'needsAddress']).toBe(expected)
  })
})

describe('the coupon taken off', () => {
  // The price is 99. In the first row coupon 3 has the highest face value but needs 200, so coupon
  // 2 is taken: 99 - 20 = 79. In the second, coupons 2 and 3 tie at 30 and the strict `>` in
  // `bestCoupon` keeps the earlier one.
  it.each([
    ['the best usable one; a higher one over the price is not', [paper(1, 10, 5), paper(2, 50, 20), paper(3, 200, 50)], [2], 79],
    ['the first among equals', [paper(1, 10, 10), paper(2, 30, 30), paper(3, 30, 30)], [2], 69],
    ['one of face value 0, when it is all there is', [paper(1, 0, 0), paper(2, 0, 0)], [1], 99],
    ['a threshold equal to the price', [paper(1, 99, 9)], [1], 90],
    ['none before its start', [paper(1, 10, 5, { start: NOW + 1 })], [], 99],
    ['none after its end', [paper(1, 10, 5, { end: NOW - 1 })], [], 99],
    ['none at all', [], [], 99],
  ])('pre-chosen: %s', (_, coupons, ids, due) => {
    // `readOrder` marks the best coupon itself; no tap is needed before the checks below.
    const o = readOrder(reply({ paper: coupons }), 'question', NOW)!
    expect(chosen(o.coupons)).toEqual(ids)
    expect(lastPrice(o)).toBe(due)
  })

  it('never takes the price below 0', () => {
    // Threshold 0 makes the coupon usable, and 20 - 30 would be -10 without the floor in
    // `lastPrice`.
    const o = readOrder(reply({ money: '20', paper: [paper(1, 0, 30)] }), 'question', NOW)!
    expect(lastPrice(o)).toBe(0)
    expect(realText(lastPrice(o))).toBe('0.0')
  })

  it('a tap chooses a usable coupon alone, lets the chosen one go, and ignores a greyed one', () => {
    const o = readOrder(reply({ paper: [paper(1, 10, 5), paper(2, 50, 20), paper(3, 200, 50)] }), 'question', NOW)!
    // Coupon 2 comes pre-chosen, so this tap has to clear it as well as mark coupon 1.
    tapCoupon(o, o.coupons[0], NOW)
    expect(chosen(o.coupons)).toEqual([1])
    // Coupon 3 needs 200 against a price of 99: `tapCoupon` returns before it clears any mark, and
    // coupon 1 stays chosen.
    tapCoupon(o, o.coupons[2], NOW)
    expect(chosen(o.coupons)).toEqual([1])
    tapCoupon(o, o.coupons[0], NOW)
    expect(chosen(o.coupons)).toEqual([])
    expect(lastPrice(o)).toBe(99)
  })

  it('the retention dialog offers the best usable coupon above 0, chosen or not', () => {
    const o = readOrder(reply({ paper: [paper(1, 0, 0), paper(2, 50, 20), paper(3, 200, 50)] }), 'question', NOW)!
    // Lets the pre-chosen coupon 2 go; `bestCoupon` goes by usability and not by `isCheck`, so it
    // still offers it.
    tapCoupon(o, o.coupons[1], NOW)
    expect(bestCoupon(o, NOW, true)?.id).toBe(2)
    // The same coupon would be pre-chosen by `readOrder`; only the `aboveZero` argument leaves it
    // out.
    expect(bestCoupon(readOrder(reply({ paper: [paper(1, 0, 0)] }), 'question', NOW)!, NOW, true)).toBeUndefined()
  })

  // The sum 0.1 + 0.2 is slightly over 0.3 in floating point, so the number is rounded to two
  // decimals before printing.
  it.each([
    [99, '99.0'],
    [79.5, '79.5'],
    [0.1 + 0.2, '0.3'],
  ])('%d prints as %s', (n, text) => expect(realText(n)).toBe(text))
})

describe('loading an order', () => {
  // Without an order number a new order is made from the product id; with one, the unpaid order is
  // reloaded by number and wire type.
  it.each([
    ['a new bank order', 5, undefined, 'question', 'POST /order/set_ques_order', { icourseid: 5 }],
    ['a new course order', 7, undefined, 'course', 'POST /order/set_course_order', { course_id: 7 }],
    ['an unpaid course order', undefined, 'LM9', 'course', 'POST /order/get_user_order_pay', { type: 2, order_sn: 'LM9', status: 3 }],
    ['an unpaid bank order', undefined, 'LM9', 'question', 'POST /order/get_user_order_pay', { type: 3, order_sn: 'LM9', status: 3 }],
  ] as const)('%s', async (_, id, orderId, type, route, body) => {
    User.instance.isVisitor = false
    const api = fakeApi({ [route]: okReply(reply()) })
    expect((await Order.getOrder(id, orderId, type))?.orderSn).toBe('LM1')
    // Compares the full list of calls, so an extra look for an unpaid order would fail here too.
    expect(api.calls.map((c) => c.params)).toEqual([body])
  })

  it('a refusal gives no order and its reason; a broken reply no order either', async () => {
    User.instance.isVisitor = false
    fakeApi({ 'POST /order/set_ques_order': { code: 200, code_me: 400, msg: '已购买', msg_me: '您已购买该题库', data: {} } })
    // The refusal is taken from `msg_me`, not from `msg`.
    expect(await Order.loadOrder(5, undefined, 'question')).toEqual({ refusal: '您已购买该题库' })
    fakeApi({ 'POST /order/set_ques_order': { code: 500, msg: '服务器错误' } })
    // the client showed that one itself
    expect(await Order.loadOrder(5, undefined, 'question')).toEqual({ refusal: undefined })
    // The amount is readable, so the load gets as far as `readOrder`, which gives up on a `paper`
    // that is no list.
    fakeApi({ 'POST /order/set_ques_order': okReply(reply({ paper: null })) })
    expect((await Order.loadOrder(5, undefined, 'question')).order).toBeUndefined()
  })
})

/** Answers `path` as a request whose reply never came (the server may have acted on it). */
function loseReply(path: string) {
  // `fakeApi` must run before this, as the implementation it installed is kept to answer the other
  // paths.
  const post = vi.mocked(http.post)
  const real = post.getMockImplementation()!
  // An object and not a bare number, so the caller sees the count grow after this function has
  // returned.
  const lost = { sent: 0 }
  post.mockImplementation(async (p, q) => {
    if (p !== path) return real(p, q)
    lost.sent++
    const r = Response.error()
    r.unanswered = true
    return r
  })
  return lost
}

describe('an order whose reply is unreadable or lost', () => {
  it.each([['missing'], ['not a number'], ['negative']])('an amount %s is refused with a clear message', async (kind) => {
    User.instance.isVisitor = false
    const money = { missing: undefined, 'not a number': '九十九', negative: '-10.00' }[kind]
    fakeApi({ 'POST /order/get_user_order_pay': okReply(reply({ money })) })
    // `loadOrder` checks the amount before it calls `readOrder`, whose failure would give only the
    // general refusal.
    expect(await Order.loadOrder(undefined, 'LM1', 'question')).toEqual({ refusal: BAD_AMOUNT })
  })

  it('a lost reply to making the order: the unpaid order the server made is the one shown', async () => {
    User.instance.isVisitor = false
    // Counts the looks: the first two get `{}`, as if the server were still at work, and the third
    // gets LM7.
    let made = 0
    const api = fakeApi({
      '/order/get_user_order_pay_exist': () => okReply(++made >= 3 ? 'LM7' : {}),
      'POST /order/get_user_order_pay': okReply(reply({ order_sn: 'LM7' })),
    })
    loseReply('/order/set_course_order')
    const wait = vi.fn(async () => {})
    const { order } = await Order.loadOrder(7, undefined, 'course', { wait })
    expect(order?.orderSn).toBe('LM7')
    expect(api.of('/order/get_user_order_pay_exist')).toHaveLength(3)
    expect(api.of('/order/get_user_order_pay')[0].params).toEqual({ type: 2, order_sn: 'LM7', status: 3 })
    // Three looks have two pauses between them.
    expect(wait).toHaveBeenCalledTimes(2)
  })

  it('a lost reply and no order on the server: not known yet; the next try looks before it makes another', async () => {
    User.instance.isVisitor = false
    const api = fakeApi({ '/order/get_user_order_pay_exist': okReply({}), 'POST /order/set_ques_order': okReply(reply()) })
    const lost = loseReply('/order/set_ques_order')
    // All the looks get `{}`, which does not prove that no order will appear, so the result is
    // marked unsure and the order is not sent again.
    expect(await Order.loadOrder(5, undefined, 'question', { wait: async () => {} })).toEqual({ refusal: UNSURE_ORDER, unsure: true })
    expect(lost.sent).toBe(1)
    api.routes['/order/get_user_order_pay_exist'] = okReply('LM9')
    api.routes['POST /order/get_user_order_pay'] = okReply(reply({ order_sn: 'LM9' }))
    // `lookFirst` finds LM9 and reloads it, so the creating POST stays at one call.
    const { order } = await Order.loadOrder(5, undefined, 'question', { lookFirst: true })
    expect(order?.orderSn).toBe('LM9')
    expect(lost.sent).toBe(1)
  })
})

describe('an order of the order list', () => {
  // `aleady_down` 0 decides first, then a closed flag, then payment; age matters only to an order
  // still waiting. The window includes its last second: 1,800 s is still payable, 1,801 s is not.
  // A closed flag of text '0' closes the order, because only the number 0 or no value leaves it
  // open.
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

  it('reads a bank order, its coupon, and a reply with missing keys', () => {
    // A bank order carries `question_id` where a course order has `course_id`; both end up in
    // `courseId`. The price stays the server's text, as it is only shown.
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
    expect(o?.coupon).toMatchObject({ threshold: 100, faceVal: 20 })
    expect(readSingleOrder({ course_id: 3, paper: [] }, NOW)).toMatchObject({ courseId: 3, coupon: undefined, price: undefined })
    // `getOrderList` filters out such nulls, so one broken row does not lose the rest of the list.
    expect(readSingleOrder('oops', NOW)).toBeNull()
  })
})
