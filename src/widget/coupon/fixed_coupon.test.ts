/*
 * Exercises the controller of the floating coupon tab without drawing it: where a drop comes to
 * rest, when the tab counts as shown, what a claim reloads and what a late reply may change.
 * Requests go to a fake API whose answers some tests swap between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { Modal } from '@/tools/modal'
import { FixedCouponController } from './fixed_coupon'

const row = (id: number) => ({ id, start: 1, end: 2_000_000_000, man: 100, price: 10 })

afterEach(() => vi.restoreAllMocks())

describe('the floating coupon tab', () => {
  // place(150, 690, 1) sets the limits to 150 and 690 - 75 = 615, so a drop at 20 moves to 150,
  // one at 680 moves back to 615, and 400 stays.
  it.each([
    ['above the upper limit', 20, 150],
    ['below the lower limit', 680, 690 - 75],
    ['between the limits', 400, 400],
  ])('a drop %s rests at %s', (_n, y, rest) => {
    const tab = new FixedCouponController()
    tab.place(150, 690, 1)
    expect(tab.state.position).toBe(690 - 180)
    tab.drop(y)
    expect(tab.state.position).toBe(rest)
  })

  it('limits follow the design unit', () => {
    const tab = new FixedCouponController()
    tab.place(300, 1000, 2)
    // 1000 - 75 * 2 = 850 and 1000 - 180 * 2 = 640; the upper limit is taken as given, not scaled.
    expect([tab.state.upper, tab.state.lower, tab.state.position]).toEqual([300, 850, 640])
  })

  it('asks for the course coupons of its course, and draws nothing without coupons or after a failure', async () => {
    const api = fakeApi({ '/person/get_user_need_paper': okReply([]) })
    const course = new FixedCouponController(7)
    await course.load()
    expect(api.calls[0].params).toEqual({ course_id: 7 })
    expect(course.shown).toBe(false)
    api.routes['/person/get_user_need_paper'] = refused()
    const bank = new FixedCouponController()
    await bank.load()
    expect(api.calls[1].params).toEqual({})
    // A failed load still counts as loaded; the tab stays hidden because its list is empty.
    expect([bank.state.loaded, bank.shown]).toEqual([true, false])
  })

  it('each claim reloads, even a refused one, and the last claim hides the tab', async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    let left = [row(1), row(2)]
    const api = fakeApi({
      '/person/get_user_need_paper': () => okReply(left),
      'POST /person/user_get_paper': (p: Record<string, unknown>) => {
        // Coupon 1 is refused and stays on offer, while a claim of coupon 2 removes it from what
        // the next reload returns.
        if (p.id === 1) return refused()
        left = left.filter((c) => c.id !== p.id)
        return okReply({})
      },
    } as never)
    const tab = new FixedCouponController()
    await tab.load()
    expect(tab.shown).toBe(true)
    await tab.claim(tab.state.coupons[0])
    expect(api.of('/person/get_user_need_paper')).toHaveLength(2)
    // The tab still holds both coupons here; only the reload after the next claim shows that
    // coupon 1 is gone too.
    left = [row(2)]
    await tab.claim(tab.state.coupons[1])
    expect(tab.state.coupons).toEqual([])
    expect(tab.shown).toBe(false)
  })

  it('a reply after the tab went away changes nothing', async () => {
    let answer: (v: unknown) => void = () => {}
    fakeApi({ '/person/get_user_need_paper': okReply([row(1)]) })
    const tab = new FixedCouponController()
    const http = (await import('@/tools/http')).http
    const real = vi.mocked(http.get).getMockImplementation()!
    vi.mocked(http.get).mockImplementationOnce(async (p, q) => {
      // Holds the reply back until answer() is called, so that end() can come first.
      await new Promise((r) => (answer = r))
      return real(p, q)
    })
    const loading = tab.load()
    tab.end()
    answer(undefined)
    await loading
    expect(tab.state.loaded).toBe(false)
  })
})
