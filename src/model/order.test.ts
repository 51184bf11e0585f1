import { describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/tools/fake_api'
import { bestCoupon, lastPrice, Order, readOrder, realText, tapCoupon, type OrderCoupon } from './order'
import { User } from './user'

describe('the entry to buying', () => {
  it.each([
    [okReply('LM001'), 'LM001'],
    [okReply({}), undefined],
    [okReply(['LM001']), undefined],
    [okReply(''), undefined],
    [{ code: 200, code_me: 400, msg: '无', data: 'LM001' }, undefined],
  ])('an unpaid-order reply %j gives %s', async (reply, orderId) => {
    const api = fakeApi({ '/order/get_user_order_pay_exist': reply })
    expect(await Order.getPreOrder(7, 'question')).toBe(orderId)
    expect(api.calls[0].params).toEqual({ icourseid: 7, type: 3 })
  })

  it('a visitor is prompted and may not buy; a full account may', async () => {
    const prompt = vi.spyOn(User, 'showVisitorLogin').mockResolvedValue(false)
    User.instance.isVisitor = true
    expect(await Order.checkCanBuy()).toBe(false)
    expect(prompt).toHaveBeenCalledOnce()
    User.instance.isVisitor = false
    expect(await Order.checkCanBuy()).toBe(true)
    expect(prompt).toHaveBeenCalledOnce()
  })
})

const NOW = 1_800_000_000
const paper = (id: number, man: number, price: number, over: Record<string, number> = {}) => ({
  id,
  man,
  price,
  start: NOW - 100,
  end: NOW + 100,
  name: `券${id}`,
  ...over,
})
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

  it.each([
    ['no paper', { paper: undefined }],
    ['paper as a map', { paper: {} }],
    ['a coupon with a text id', { paper: [{ ...paper(1, 10, 5), id: '1' }] }],
    ['a coupon with a fractional value', { paper: [paper(1, 10, 5.5)] }],
  ])('%s is a failed load', (_, over) => {
    expect(readOrder(reply(over), 'question', NOW)).toBeUndefined()
  })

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
  it.each([
    ['the best usable one; a higher one over the price is not', [paper(1, 10, 5), paper(2, 50, 20), paper(3, 200, 50)], [2], 79],
    ['the first among equals', [paper(1, 10, 10), paper(2, 30, 30), paper(3, 30, 30)], [2], 69],
    ['one of face value 0, when it is all there is', [paper(1, 0, 0), paper(2, 0, 0)], [1], 99],
    ['a threshold equal to the price', [paper(1, 99, 9)], [1], 90],
    ['none before its start', [paper(1, 10, 5, { start: NOW + 1 })], [], 99],
    ['none after its end', [paper(1, 10, 5, { end: NOW - 1 })], [], 99],
    ['none at all', [], [], 99],
  ])('pre-chosen: %s', (_, coupons, ids, due) => {
    const o = readOrder(reply({ paper: coupons }), 'question', NOW)!
    expect(chosen(o.coupons)).toEqual(ids)
    expect(lastPrice(o)).toBe(due)
  })

  it('never takes the price below 0', () => {
    const o = readOrder(reply({ money: '20', paper: [paper(1, 0, 30)] }), 'question', NOW)!
    expect(lastPrice(o)).toBe(0)
    expect(realText(lastPrice(o))).toBe('0.0')
  })

  it('a tap chooses a usable coupon alone, lets the chosen one go, and ignores a greyed one', () => {
    const o = readOrder(reply({ paper: [paper(1, 10, 5), paper(2, 50, 20), paper(3, 200, 50)] }), 'question', NOW)!
    tapCoupon(o, o.coupons[0], NOW)
    expect(chosen(o.coupons)).toEqual([1])
    tapCoupon(o, o.coupons[2], NOW)
    expect(chosen(o.coupons)).toEqual([1])
    tapCoupon(o, o.coupons[0], NOW)
    expect(chosen(o.coupons)).toEqual([])
    expect(lastPrice(o)).toBe(99)
  })

  it('the retention dialog offers the best usable coupon above 0, chosen or not', () => {
    const o = readOrder(reply({ paper: [paper(1, 0, 0), paper(2, 50, 20), paper(3, 200, 50)] }), 'question', NOW)!
    tapCoupon(o, o.coupons[1], NOW)
    expect(bestCoupon(o, NOW, true)?.id).toBe(2)
    expect(bestCoupon(readOrder(reply({ paper: [paper(1, 0, 0)] }), 'question', NOW)!, NOW, true)).toBeUndefined()
  })

  it.each([
    [99, '99.0'],
    [79.5, '79.5'],
    [0.1 + 0.2, '0.3'],
  ])('%d prints as %s', (n, text) => expect(realText(n)).toBe(text))
})

describe('loading an order', () => {
  it.each([
    ['a new bank order', 5, undefined, 'question', 'POST /order/set_ques_order', { icourseid: 5 }],
    ['a new course order', 7, undefined, 'course', 'POST /order/set_course_order', { course_id: 7 }],
    ['an unpaid course order', undefined, 'LM9', 'course', 'POST /order/get_user_order_pay', { type: 2, order_sn: 'LM9', status: 3 }],
    ['an unpaid bank order', undefined, 'LM9', 'question', 'POST /order/get_user_order_pay', { type: 3, order_sn: 'LM9', status: 3 }],
  ] as const)('%s', async (_, id, orderId, type, route, body) => {
    User.instance.isVisitor = false
    const api = fakeApi({ [route]: okReply(reply()) })
    expect((await Order.getOrder(id, orderId, type))?.orderSn).toBe('LM1')
    expect(api.calls.map((c) => c.params)).toEqual([body])
  })

  it('a refusal gives no order and its reason; a broken reply no order either', async () => {
    User.instance.isVisitor = false
    fakeApi({ 'POST /order/set_ques_order': { code: 200, code_me: 400, msg: '已购买', msg_me: '您已购买该题库', data: {} } })
    expect(await Order.loadOrder(5, undefined, 'question')).toEqual({ refusal: '您已购买该题库' })
    fakeApi({ 'POST /order/set_ques_order': { code: 500, msg: '服务器错误' } })
    // the client showed that one itself
    expect(await Order.loadOrder(5, undefined, 'question')).toEqual({ refusal: undefined })
    fakeApi({ 'POST /order/set_ques_order': okReply(reply({ paper: null })) })
    expect((await Order.loadOrder(5, undefined, 'question')).order).toBeUndefined()
  })
})
