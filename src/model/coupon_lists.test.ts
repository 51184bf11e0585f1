/*
 * Checks when a coupon counts as nearly expired, which path and parameters each status list
 * requests, and how a refused list and a visitor's claim end. Requests go to a fake api set up
 * inside the test, and its recorded calls are compared in full. The visitor flag sits on the
 * shared User instance, so the hook after each test resets it along with the spies; otherwise a
 * later test would run as a visitor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { User } from '@/model/user'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { claimCoupon, CouponStatus, getCouponList, isNearlyExpired, type Coupon } from './coupon'

const NOW = 1_800_000_000
const ending = (left: number): Coupon => ({ id: 1, startTime: 0, endTime: NOW + left, faceVal: 10, threshold: 100, name: '' })

afterEach(() => {
  vi.restoreAllMocks()
  User.instance.isVisitor = false
})

describe('the learner coupon lists', () => {
  // The limit is exclusive at four days: 4 × 86,400 = 345,600 s is no longer near, one second less
  // is. A coupon 90,000 s past its end still counts as near.
  it.each([
    [345_599, true],
    [345_600, false],
    [342_000, true],
    [259_200, true],
    [0, true],
    [-90_000, true],
    [2_592_000, false],
  ])('with %i s left the coupon is nearly expired: %s', (left, nearly) => {
    expect(isNearlyExpired(ending(left), NOW)).toBe(nearly)
  })

  it.each([
    [CouponStatus.usable, '/person/get_user_paper', { use: 0 }],
    [CouponStatus.used, '/person/get_user_paper', { use: 1 }],
    [CouponStatus.isOver, '/person/get_user_paper', { use: 2 }],
    [CouponStatus.unclaimed, '/person/get_user_need_paper', {}],
  ])('the %s list asks %s with %j', async (status, path, params) => {
    const api = fakeApi({ [path]: okReply([{ id: 3, start: 1, end: 2, man: 50, price: 5 }]) })
    expect(await getCouponList(status)).toMatchObject([{ id: 3, threshold: 50, faceVal: 5 }])
    expect(api.calls.map((c) => [c.path, c.params])).toEqual([[path, params]])
  })

  it('a failed list is none, not an empty one', async () => {
    fakeApi({ '/person/get_user_paper': refused([]) })
    expect(await getCouponList(CouponStatus.used)).toBeUndefined()
  })

  it('a visitor is asked to sign in and nothing is sent', async () => {
    const api = fakeApi({ 'POST /person/user_get_paper': okReply({}) })
    // The dialog is answered with yes, so the login route is pushed, yet the claim itself still
    // ends as false.
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    User.instance.isVisitor = true
    expect(await claimCoupon(ending(100))).toBe(false)
    expect(confirm).toHaveBeenCalledWith('是否立即登录正式账号领取优惠券', { showCancel: true })
    expect(push).toHaveBeenCalledWith('/login')
    expect(api.calls).toHaveLength(0)
  })
})
