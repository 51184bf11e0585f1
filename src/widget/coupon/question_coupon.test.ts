/*
 * Follows a bank's coupon campaign from loading to leaving: building the campaign object from its
 * replies, deciding whether to invite, picking the coupon that may hold the learner back, and
 * claiming in the list dialog. Loading and claiming run through a fake API, while inviting and
 * leaving are checked on objects built by hand. What the learner would see is read from `ui`.
 */
import { describe, expect, it, vi } from 'vitest'
import { Modal } from '@/tools/modal'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { QuestionCoupon } from './question_coupon'

/**
 * A coupon row in the field names of the reply; objects built by hand further down use the model's
 * names, such as endTime and faceVal.
 */
const c = (id: number, price: number, end = 4_000_000_000) => ({ id, start: 0, end, price, man: price * 5, name: `券${id}` })

/**
 * A working campaign by default; `over` is spread last, so a test can replace single routes.
 */
function campaign(over: Record<string, unknown> = {}) {
  return fakeApi({
    '/ques/get_ques_active_list': okReply([{ img: '/campaign.png' }, { img: '/other.png' }]),
    '/ques/get_ques_paper_list': (p) => okReply(p.is_get === 0 ? [c(1, 10, 3000), c(2, 30, 2000), c(3, 50, 5000)] : [c(4, 40)]),
    'POST /person/user_get_paper': okReply({}),
    ...over,
  } as Parameters<typeof fakeApi>[0])
}

describe('the campaign object', () => {
  it('holds the first picture, the earliest end and both coupon lists', async () => {
    campaign()
    const q = await QuestionCoupon.getObject(2, false)
    // The ends are 3000, 2000 and 5000: the earliest sits in the middle, so taking the first or
    // the last coupon would fail.
    expect(q).toMatchObject({ picture: '/campaign.png', earliestEnd: 2000, bought: false })
    expect(q!.unclaimed.map((x) => x.id)).toEqual([1, 2, 3])
    expect(q!.claimed.map((x) => x.id)).toEqual([4])
  })

  // Each row breaks one step of loading. In the last, the empty list of coupons to claim is
  // acceptable by itself; the {} in place of the claimed list is what ends it.
  it.each([
    ['no campaign', { '/ques/get_ques_active_list': okReply([]) }],
    ['a failed campaign list', { '/ques/get_ques_active_list': { code: 500, msg: 'x' } }],
    ['a failed coupon list', { '/ques/get_ques_paper_list': (p: Record<string, unknown>) => (p.is_get === 0 ? { code: 500, msg: 'x' } : okReply([])) }],
    ['claimed coupons that are not a list', { '/ques/get_ques_paper_list': (p: Record<string, unknown>) => okReply(p.is_get === 0 ? [] : {}) }],
  ])('%s gives no object', async (_, over) => {
    campaign(over)
    expect(await QuestionCoupon.getObject(2, false)).toBeUndefined()
  })

  it('invites only when there is something to claim and the bank is not bought', () => {
    const coupons = [{ id: 1, startTime: 0, endTime: 1, faceVal: 1, threshold: 1, name: '' }]
    for (const [unclaimed, bought, dialog] of [
      [coupons, false, 'invite'],
      [[], false, null],
      [coupons, true, null],
    ] as const) {
      const q = new QuestionCoupon([...unclaimed], bought, '', undefined, [])
      q.showGetCoupons()
      expect(q.ui.dialog).toBe(dialog)
    }
  })
})

describe('leaving the bank home', () => {
  const coupon = (id: number, faceVal: number) => ({ id, startTime: 0, endTime: 9, faceVal, threshold: 100, name: '' })
  // Only a strictly higher value replaces the best so far, so coupon 2 wins over coupon 3 at 100.
  // The search starts from 0, which is why a coupon of value 0 is not picked.
  it.each([
    ['the first of the highest', [coupon(1, 50), coupon(2, 100), coupon(3, 100)], false, 2],
    ['none of value 0', [coupon(1, 0), coupon(2, 0)], false, null],
    ['none once bought', [coupon(1, 50)], true, null],
    ['none without claimed coupons', [], false, null],
  ])('the retention dialog shows %s', (_, claimed, bought, shown) => {
    const q = new QuestionCoupon([], bought, '', undefined, claimed)
    // true lets the learner leave, so it has to go together with no coupon being shown.
    expect(q.onBack()).toBe(shown === null)
    expect(q.ui.backCoupon?.id ?? null).toBe(shown)
  })
})

describe('claiming in the list dialog', () => {
  it('marks each claim, refuses a second tap without a request and closes after the last', async () => {
    const api = campaign()
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const q = (await QuestionCoupon.getObject(2, false))!
    q.showCouponListDialog()
    await q.claim(q.unclaimed[0])
    // The id is already in claimedNow, so this tap ends in the toast and sends nothing.
    await q.claim(q.unclaimed[0])
    expect(toast).toHaveBeenCalledWith('您已领取过该优惠券')
    expect(api.of('/person/user_get_paper')).toHaveLength(1)
    await q.claim(q.unclaimed[1])
    // Two of three are claimed; the dialog closes only once the claims reach the number of
    // unclaimed coupons.
    expect(q.ui.dialog).toBe('list')
    await q.claim(q.unclaimed[2])
    expect(q.ui.claimedNow).toEqual([1, 2, 3])
    expect(q.ui.dialog).toBeNull()
  })

  it('a refused claim stays claimable and may be tried again', async () => {
    const api = campaign()
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const q = (await QuestionCoupon.getObject(2, false))!
    q.showCouponListDialog()
    const good = api.routes['POST /person/user_get_paper']
    // The refusal is carried by code_me, although code itself is 200.
    api.routes['POST /person/user_get_paper'] = { code: 200, code_me: 400, msg: '已领完', data: {} }
    await q.claim(q.unclaimed[1])
    expect(q.ui.claimedNow).toEqual([])
    api.routes['POST /person/user_get_paper'] = good
    await q.claim(q.unclaimed[1])
    expect(q.ui.claimedNow).toEqual([2])
    // Both tries send a request, because a refusal leaves the id out of claimedNow.
    expect(api.of('/person/user_get_paper')).toHaveLength(2)
  })
})
