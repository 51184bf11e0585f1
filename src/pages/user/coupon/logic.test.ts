/*
 * Checks the coupon page over a small fake server: claims, visitors, switching tabs, a retry after
 * a failure and the way to the catalogue. Creating the logic already loads the to-claim tab, so
 * the tests that act on coupons first wait for them to appear. A successful claim changes what the
 * fake server returns next, which makes the reload visible.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { CouponStatus } from '@/model/coupon'
import { User } from '@/model/user'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserCouponLogic } from './logic'

const row = (id: number) => ({ id, start: 1, end: 2_000_000_000, man: 100, price: 10, name: `券${id}` })

/**
 * Routes passed by a test are spread last and so replace the defaults under the same key.
 */
function open(routes: Record<string, unknown> = {}) {
  let unclaimed = [row(1), row(2)]
  // The to-claim route is a function, so it reads unclaimed at each request; a fixed reply would
  // go on showing both coupons.
  const api = fakeApi({
    '/person/get_user_need_paper': () => okReply(unclaimed),
    '/person/get_user_paper': okReply([row(9)]),
    'POST /person/user_get_paper': (p: Record<string, unknown>) => {
      // Claiming id 1 leaves only coupon 2 for the next load.
      unclaimed = unclaimed.filter((c) => c.id !== p.id)
      return okReply({})
    },
    ...routes,
  } as never)
  const { logic } = createLogic(UserCouponLogic, { params: {} })
  return { logic, api }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The user instance is shared between tests, so a visitor flag left on would change the ones
  // that follow.
  User.instance.isVisitor = false
})

describe('my coupons', () => {
  it('a claim on the to-claim tab reloads it without the claimed coupon', async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, api } = open()
    await vi.waitFor(() => expect(logic.state.coupons).toHaveLength(2))
    // The list is read right after this, so claim may settle only once its reload has landed.
    await logic.claim(logic.state.coupons![0])
    expect(api.of('/person/user_get_paper').map((c) => c.params)).toEqual([{ id: 1 }])
    expect(logic.state.coupons!.map((c) => c.id)).toEqual([2])
    expect(Modal.toast).toHaveBeenCalledWith('领取成功')
  })

  it('a refused claim and a visitor change nothing', async () => {
    const { logic, api } = open({ 'POST /person/user_get_paper': refused() })
    await vi.waitFor(() => expect(logic.state.coupons).toHaveLength(2))
    await logic.claim(logic.state.coupons![0])
    // Still the one request from opening: a refused claim does not reload.
    expect(api.of('/person/get_user_need_paper')).toHaveLength(1)
    // A visitor is asked something first; the answer here is no, so the claim count below stays at
    // the one refused earlier.
    vi.spyOn(Modal, 'confirm').mockResolvedValue(false)
    User.instance.isVisitor = true
    await logic.claim(logic.state.coupons![0])
    expect(api.of('/person/user_get_paper')).toHaveLength(1)
    expect(logic.state.coupons).toHaveLength(2)
  })

  it('each tab loads when it comes into view, and the same tab again loads nothing', async () => {
    const { logic, api } = open()
    await vi.waitFor(() => expect(logic.state.coupons).toHaveLength(2))
    // This tab is already shown, so it adds nothing to the calls listed below.
    logic.choose(CouponStatus.unclaimed)
    logic.choose(CouponStatus.used)
    // The switch clears the list at once, so the old tab's coupons are not shown while the new tab
    // loads.
    expect(logic.state.coupons).toBeNull()
    await vi.waitFor(() => expect(logic.state.coupons?.[0]?.id).toBe(9))
    logic.choose(CouponStatus.unclaimed)
    await vi.waitFor(() => expect(logic.state.coupons).toHaveLength(2))
    // Coming back to a tab requests it again, hence the first path twice.
    expect(api.calls.map((c) => c.path)).toEqual(['/person/get_user_need_paper', '/person/get_user_paper', '/person/get_user_need_paper'])
    expect(api.of('/person/get_user_paper')[0].params).toEqual({ use: 1 })
  })

  it('a failed tab offers a retry', async () => {
    const { logic, api } = open({ '/person/get_user_need_paper': refused() })
    await vi.waitFor(() => expect(logic.state.failed).toBe(true))
    // The retry gets an empty list, which is a loaded result; null would mean nothing has arrived.
    api.routes['/person/get_user_need_paper'] = okReply([])
    await logic.load()
    expect([logic.state.failed, logic.state.coupons]).toEqual([false, []])
  })

  it('"去使用" opens the course catalogue without parameters', () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic } = open()
    logic.use()
    // The match covers the whole argument list, so an added parameter object would fail it.
    expect(push).toHaveBeenCalledWith('/course/list')
  })
})
