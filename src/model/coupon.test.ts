/*
 * Checks how coupons are read, how their remaining time is worded and how a claim ends when the
 * reply is lost. The claiming tests replace the network and the toast, then follow claimCoupon
 * from the in-flight key through the POST to the look-up in the usable coupons. A claim that may
 * have reached the server has to stay locked until the look-ups end, while one that was not sent
 * frees the coupon at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { http, Response } from '@/tools/http'
import { isRunning } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { CLAIM_NOT_SENT, claimCoupon, claimKey, readCoupon, remainText, validityText, type Coupon } from './coupon'
import { User } from './user'

const coupon = (over: Partial<Coupon> = {}): Coupon => ({ id: 1, startTime: 0, endTime: 1_000_000, faceVal: 20, threshold: 100, name: '', ...over })

describe('coupon records', () => {
  it('reads a coupon map and drops one whose integer keys are not integers', () => {
    // The server's keys differ from the record's: price becomes faceVal and man becomes threshold.
    // A missing name turns into an empty text, but a wrong integer key drops the coupon.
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
    // The end time is in seconds and the clock in milliseconds. 86709 s is one day plus 309 s,
    // hence 0:5:9 with no zero padding.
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
    // Here both times are in seconds. Exactly 86400 s still counts down as 24:00:00, 100000 s
    // floors to one day, and only beyond 259200 s is the end date shown.
    expect(validityText(coupon({ endTime: 1_000_000 + left }), true, 1_000_000)).toMatch(pattern)
  })
})

describe('claiming', () => {
  // Restores the spies only; isVisitor is a plain field on the shared user, so the tests set it
  // themselves.
  afterEach(() => vi.restoreAllMocks())
  const row = (id: number) => ({ id, start: 0, end: 2_000_000_000, price: 20, man: 100, name: '' })

  it('a second tap while the claim is on its way sends nothing', async () => {
    User.instance.isVisitor = false
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const api = fakeApi({ 'POST /person/user_get_paper': okReply({}) })
    const c = coupon({ id: 5 })
    // Left unawaited on purpose, so that the key is still held when the second claim comes.
    const first = claimCoupon(c)
    expect(isRunning(claimKey(c))).toBe(true)
    expect(await claimCoupon(c)).toBe(false)
    expect(await first).toBe(true)
    expect(api.of('/person/user_get_paper')).toHaveLength(1)
    expect(isRunning(claimKey(c))).toBe(false)
  })

  it.each([
    ['kept by the server', [[row(4)], [row(4), row(5)]], true, '领取成功'],
    ['not kept', [[], [], []], false, '领取失败，请重试'],
    ['not known: the look-ups fail too', [null, null, null], false, '领取结果确认中，请稍后在“待使用”中查看'],
  ])('a lost reply: the usable coupons are asked; %s', async (_, answers, claimed, text) => {
    User.instance.isVisitor = false
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    // Answers are handed out in order, one per look-up. A null becomes a failed reply, which
    // counts as no answer, whereas an empty list counts as the coupon being absent.
    const api = fakeApi({ '/person/get_user_paper': () => (answers.length ? ((a) => (a ? okReply(a) : { code: 500 }))(answers.shift()!) : okReply([])) })
    vi.spyOn(http, 'post').mockImplementation(async () => Object.assign(Response.error(), { unanswered: true }))
    // The injected wait returns at once, so the pauses of a second between look-ups cost no time.
    expect(await claimCoupon(coupon({ id: 5 }), async () => {})).toBe(claimed)
    expect(toast.mock.calls.map((c) => c[0])).toEqual([text])
    expect(api.of('/person/get_user_paper').every((c) => c.params.use === 0)).toBe(true)
  })

  it('a claim that never left the phone says so at once, asks nothing, and may be tapped again', async () => {
    User.instance.isVisitor = false
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const api = fakeApi({ 'POST /person/user_get_paper': okReply({}) })
    // Only the first POST gets this reply; the second claim below falls through to the fake API
    // and succeeds.
    vi.mocked(http.post).mockResolvedValueOnce(Object.assign(Response.error(), { notSent: true }))
    expect(await claimCoupon(coupon({ id: 5 }))).toBe(false)
    expect(toast.mock.calls.map((c) => c[0])).toEqual([CLAIM_NOT_SENT])
    expect(api.of('/person/get_user_paper')).toHaveLength(0)
    expect(await claimCoupon(coupon({ id: 5 }))).toBe(true)
  })

  it('a lost reply with the network gone: the claim stays inert until it is back, then the server is asked', async () => {
    User.instance.isVisitor = false
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const api = fakeApi({ '/person/get_user_paper': okReply([row(5)]) })
    vi.spyOn(http, 'post').mockImplementation(async () => {
      // The network drops during the POST, so the check that follows finds it offline and shows
      // the unsure text before any look-up.
      online.mockReturnValue(false)
      return Object.assign(Response.error(), { unanswered: true })
    })
    const c = coupon({ id: 5 })
    const claim = claimCoupon(c, async () => {})
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('领取结果确认中，请稍后在“待使用”中查看'))
    expect(api.of('/person/get_user_paper')).toHaveLength(0)
    // The first claim still holds the key while it waits, so this tap returns false without a
    // second POST.
    expect(await claimCoupon(c)).toBe(false)
    expect(http.post).toHaveBeenCalledTimes(1)
    // The getter must report online before the event fires, so that state and event agree when the
    // waiting claim resumes.
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    expect(await claim).toBe(true)
    expect(toast).toHaveBeenLastCalledWith('领取成功')
    expect(api.of('/person/get_user_paper')).toHaveLength(1)
  })
})
