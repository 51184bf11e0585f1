/*
 * Checks whether a GET carries `quiet: true`, which a look after a lost reply must and a first
 * load must not. Each row names a path and a function to run; the test fakes the replies, runs the
 * function and reads the recorded `http.get` calls for that path. Several paths appear with both
 * expectations, so quietness has to come from the caller, not from the path. A second suite checks
 * that a lost post is found whatever the type of its id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { claimCoupon, CouponStatus, getCouponList } from './coupon'
import { boughtAttachment, findLike, findPublishedPost, findSentReply, loadInvitation } from './invitation'
import { getOrderList, Order } from './order'
import { isOrderPaid } from './pay'
import { User } from './user'

// A look made after a lost reply repeats every few seconds under the page's
// own "…确认中": a failed one must not toast over it. A first load still does.

const lost = () => Object.assign(Response.error(), { unanswered: true })
/**
 * Title and content match the 't' and 'c' given to `findPublishedPost`, and id 5 matches the row
 * that the faked list returns.
 */
const post = { id: 5, title: 't', content: 'c', add_time: '2026-01-01 08:00:00', wenjian_describe: '', wenjian_type: 0, wenjian_point: '' }

/** Whether every GET of `path` went out quietly; undefined when none went out. */
function quietGets(path: string): boolean | undefined {
  // Reads the mock's recorded calls, so `fakeApi` must have run first.
  const calls = vi.mocked(http.get).mock.calls.filter((c) => c[0] === path)
  // `every` is true for an empty list, so without this a look that never went out would pass as
  // quiet.
  if (calls.length === 0) return undefined
  return calls.every((c) => (c[2] as { quiet?: boolean } | undefined)?.quiet === true)
}

describe('looks after a lost reply', () => {
  afterEach(() => vi.restoreAllMocks())

  // The injected waits return at once; the order look alone makes up to five tries 2000 ms apart.
  it.each<[string, string, () => Promise<unknown>, boolean]>([
    ['a lost comment', '/forum/forum_comment', () => findSentReply({ postId: 1, msg: 'a', since: 0, known: new Set() }), true],
    ['a lost like', '/forum/forum_comment', () => findLike(1, 2, 0), true],
    ['a lost post: its list', '/forum/my_forum', () => findPublishedPost('t', 'c'), true],
    ['a lost post: the post', '/forum/forum_detail', () => findPublishedPost('t', 'c'), true],
    ['a lost purchase', '/forum/get_user_wenjian_exist', () => boughtAttachment(1), true],
    [
      'a lost claim',
      '/person/get_user_paper',
      () => claimCoupon({ id: 9, startTime: 0, endTime: 1, faceVal: 1, threshold: 1, name: '' }, async () => {}),
      true,
    ],
    ['a lost order', '/order/get_user_order_pay_exist', () => Order.loadOrder(5, undefined, 'question', { wait: async () => {} }), true],
    ['a lost payment', '/person/my_order', () => isOrderPaid({ orderSn: 'LM1', type: 'course' }), true],
    ['a post opened', '/forum/forum_detail', () => loadInvitation(5), false],
    ['the coupon list opened', '/person/get_user_paper', () => getCouponList(CouponStatus.usable), false],
    ['the buy entry', '/order/get_user_order_pay_exist', () => Order.getPreOrder(5, 'question'), false],
    ['the order list opened', '/person/my_order', () => getOrderList(2, true), false],
  ])('%s: %s, quiet as a look is', async (_, path, run, quiet) => {
    // For a visitor `loadOrder` returns before any request, and the order row would find no GET to
    // judge.
    User.instance.isVisitor = false
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    fakeApi({
      '/forum/forum_comment': okReply({ rep: { list: [], page_count: 0 } }),
      '/forum/my_forum': okReply({ list: [{ id: 5, title: 't' }] }),
      '/forum/forum_detail': okReply({ main: post }),
      '/forum/get_user_wenjian_exist': okReply(''),
      '/person/get_user_paper': okReply([]),
      '/order/get_user_order_pay_exist': okReply(''),
      '/person/my_order': okReply({ list: [] }),
    })
    // Kept before the override below, which would otherwise have nothing to hand the other paths
    // to.
    const real = vi.mocked(http.post).getMockImplementation()!
    // `loadOrder` looks for a made order only when the creating POST is unanswered, so that reply
    // has to be lost here.
    vi.mocked(http.post).mockImplementation(async (p, q, o) => (p === '/person/user_get_paper' || p === '/order/set_ques_order' ? lost() : real(p, q, o)))
    await run()
    // `toBe` is strict: undefined, meaning no GET went out, fails the rows that expect false too.
    expect(quietGets(path)).toBe(quiet)
  })
})

describe('a lost post looked for', () => {
  afterEach(() => vi.restoreAllMocks())

  // Only the id in the list changes type; the detail reply keeps the number 5.
  it.each([
    ['a number', 5],
    ['a text', '5'],
  ])('is found when its id comes as %s', async (_, id) => {
    fakeApi({
      '/forum/my_forum': okReply({ list: [{ id, title: 't' }] }),
      '/forum/forum_detail': okReply({ main: post }),
    })
    expect(await findPublishedPost('t', 'c')).toBe(true)
  })
})
