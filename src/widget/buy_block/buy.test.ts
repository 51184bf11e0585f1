/*
 * Checks that repeated taps on buy for one course lead to one order lookup, one order page and one
 * reload, with and without an unpaid order. The mocked push stays pending until the test closes
 * it, so later taps arrive while the first purchase is still running.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { User } from '@/model/user'
import type { CourseDetail } from '@/model/video'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { buyCourse } from './buy'

afterEach(() => vi.restoreAllMocks())

describe('buying a course', () => {
  it.each([
    ['no unpaid order', okReply({}), { id: '7', type: 'course' }],
    ['an unpaid order', okReply('LM7'), { id: '7', type: 'course', orderId: 'LM7' }],
  ])('%s: a double tap looks once and opens one order page', async (_, exist, params) => {
    User.instance.isVisitor = false
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    let close = () => {}
    const push = vi.spyOn(RouterConfig, 'push').mockImplementation(() => new Promise((r) => (close = () => r(undefined))))
    const api = fakeApi({ '/order/get_user_order_pay_exist': exist })
    const reload = vi.fn()
    const course = { courseId: 7 } as CourseDetail
    // Not awaited: it cannot finish before close() is called further down, so waiting here would
    // hang.
    const first = buyCourse(course, reload)
    await buyCourse(course, reload)
    // The push comes after several awaited steps, and until then `close` is still the empty
    // function.
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(1))
    // still inert while the order page is open
    await buyCourse(course, reload)
    close()
    await first
    expect(push).toHaveBeenCalledWith('/order', params)
    expect(push).toHaveBeenCalledTimes(1)
    expect(api.of('/order/get_user_order_pay_exist')).toHaveLength(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
