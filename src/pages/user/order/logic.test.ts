/*
 * Drives UserOrderLogic through fakeApi, which answers by path and records the calls, so a test
 * can count the list requests and check their parameters. createLogic already starts the first
 * load; most tests wait for its orders before they act, then look at the state, the spied Modal
 * and RouterConfig, and the recorded calls. Several tests hold a reply back by hand to catch the
 * logic in the middle of a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { PayStatus } from '@/model/order'
import { fakeApi, okReply, refused } from '@/test_support/fake_api'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { UserOrderLogic } from './logic'

/**
 * Rounded up, so an order made 1700 s ago has at least 100 s and less than 101 s left of its 1800
 * s window when it is built.
 */
const now = () => Math.ceil(Date.now() / 1000)
const unpaid = (sn: string, age: number) => ({
  order_sn: sn,
  add_time: now() - age,
  course_id: 3001,
  pay_status: 1,
  is_guan: 0,
  aleady_down: 1,
  title: '课',
  paper: [],
})
/**
 * Carries question_id in place of course_id, and is paid, so its age does not matter.
 */
const bankOrder = { order_sn: 'Q1', add_time: now() - 9999, question_id: 9301, pay_status: 2, is_guan: 0, aleady_down: 1, title: '旧题库', paper: [] }

/**
 * Routes passed in come after the default list in the spread, so a test can replace
 * '/person/my_order' or add to it.
 */
function open(routes: Record<string, unknown> = {}) {
  const api = fakeApi({ '/person/my_order': okReply({ list: [unpaid('C1', 1700)] }), ...routes } as never)
  const { logic, close } = createLogic(UserOrderLogic, { params: {} })
  return { logic, api, close }
}

afterEach(() => {
  vi.restoreAllMocks()
  // The timer test switches to a fake clock; left on, it would stall the real setTimeout waits of
  // other tests.
  vi.useRealTimers()
})

describe('my orders', () => {
  it('loads the course tab with filter 2, and a filter or product tab reloads only when it changes', async () => {
    const { logic, api } = open()
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    expect(api.of('/person/my_order').map((c) => c.params)).toEqual([{ type: 2, from: 3 }])
    // Filter 2 is the one already chosen, so this sends nothing; the next line changes it and
    // does.
    logic.chooseFilter(2)
    logic.chooseFilter(4)
    // showTab swaps in an empty tab before its request is answered, so the old orders are gone at
    // once.
    expect(logic.state.course.orders).toBeNull()
    logic.chooseProduct(false)
    logic.chooseProduct(false)
    await vi.waitFor(() => expect(logic.state.bank.orders).not.toBeNull())
    // The filter is shared by both products: the bank tab asks with type 4, chosen while the
    // course tab was in view.
    expect(api.of('/person/my_order').map((c) => c.params)).toEqual([
      { type: 2, from: 3 },
      { type: 4, from: 3 },
      { type: 4, from: 2 },
    ])
  })

  // The 'question' parameter selects the bank tab before the first load, so one request goes out
  // and not two.
  it.each([
    ['question', false, 2],
    ['course', true, 3],
    [undefined, true, 3],
  ])('opened for a %s order it shows that tab first', async (type, isCourse, from) => {
    const api = fakeApi({ '/person/my_order': okReply({ list: [] }) })
    const { logic } = createLogic(UserOrderLogic, { params: type ? { type } : {} })
    expect(logic.state.isCourse).toBe(isCourse)
    await vi.waitFor(() => expect(api.of('/person/my_order')).toHaveLength(1))
    expect(api.of('/person/my_order')[0].params).toEqual({ type: 2, from })
  })

  it('a failed first load offers a retry; a failed reload keeps the list', async () => {
    const { logic, api } = open({ '/person/my_order': refused() })
    await vi.waitFor(() => expect(logic.state.course.failed).toBe(true))
    api.routes['/person/my_order'] = okReply({ list: [unpaid('C1', 10)] })
    logic.retry()
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    expect(logic.state.course.failed).toBe(false)
    // A successful reply without a list counts as a failed load too, and the orders already shown
    // stay.
    api.routes['/person/my_order'] = okReply({})
    await logic.load()
    expect(logic.state.course.orders).toHaveLength(1)
    expect(logic.state.course.failed).toBe(false)
  })

  // Two loads of the same tab overlap and the older one is answered last. Its sequence number no
  // longer matches, so load drops the reply.
  it('an older reply for a filter left behind does not win', async () => {
    let release: () => void = () => {}
    const { logic } = open({
      '/person/my_order': (p: Record<string, unknown>) => okReply({ list: p.type === 2 ? [unpaid('OLD', 10)] : [unpaid('NEW', 10)] }),
    })
    const get = vi.mocked((await import('@/tools/http')).http.get)
    const real = get.getMockImplementation()!
    // Holds back the next request, the one showTab starts with filter 2; the request for filter 4
    // goes straight to the usual fake.
    get.mockImplementationOnce(async (path, params) => {
      await new Promise<void>((r) => (release = r))
      return real(path, params)
    })
    logic.showTab()
    logic.chooseFilter(4)
    await vi.waitFor(() => expect(logic.state.course.orders?.[0]?.id).toBe('NEW'))
    release()
    // Gives the released reply time to arrive, otherwise the check below would prove nothing.
    await new Promise((r) => setTimeout(r, 10))
    expect(logic.state.course.orders?.[0]?.id).toBe('NEW')
  })

  it('cancels once after "确定", toasts and reloads; a tap while it runs does nothing', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    let finish: () => void = () => {}
    const { logic, api } = open({
      'POST /order/cancel_order': okReply({}),
    })
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    const post = vi.mocked((await import('@/tools/http')).http.post)
    const real = post.getMockImplementation()!
    // Keeps the cancellation running until finish is called, so the busy flag can be observed and
    // tapped against.
    post.mockImplementationOnce(async (path, params) => {
      await new Promise<void>((r) => (finish = r))
      return real(path, params)
    })
    const order = logic.state.course.orders![0]
    const first = logic.cancel(order)
    // busy is set after the confirmation is awaited, so it is not yet true when cancel returns its
    // promise.
    await vi.waitFor(() => expect(logic.state.course.busy).toBe(true))
    // Returns at the busy check ahead of the dialog, which is why confirm is counted once; pay and
    // buyAgain stop at the same flag before they push.
    await logic.cancel(order)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    await logic.pay(order)
    await logic.buyAgain(order)
    expect(push).not.toHaveBeenCalled()
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(confirm).toHaveBeenCalledWith('您确认要取消此订单吗？', { showCancel: true })
    finish()
    await first
    expect(api.of('/order/cancel_order').map((c) => c.params)).toEqual([{ order_sn: 'C1', type: 2 }])
    expect(toast).toHaveBeenCalledWith('取消成功')
    // One request from opening the page and one from the reload after the cancellation.
    expect(api.of('/person/my_order')).toHaveLength(2)
    expect(logic.state.course.busy).toBe(false)
  })

  // Declining ends before any request. A refusal by the server does send one, but returns before
  // the success toast and the reload, so the list request count stays at 1.
  it('a declined or refused cancellation leaves the list as it was', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(false)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, api } = open({ 'POST /order/cancel_order': refused() })
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    await logic.cancel(logic.state.course.orders![0])
    expect(api.of('/order/cancel_order')).toHaveLength(0)
    confirm.mockResolvedValue(true)
    await logic.cancel(logic.state.course.orders![0])
    expect(api.of('/order/cancel_order')).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
    expect(api.of('/person/my_order')).toHaveLength(1)
  })

  it('a cancellation whose reply was lost reloads the list, so it shows what the server holds', async () => {
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, api } = open()
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    const { http, Response } = await import('@/tools/http')
    // unanswered marks a request whose outcome is unknown. cancel checks it ahead of isSuccess, so
    // it reloads where an ordinary failure would show a refusal.
    vi.mocked(http.post).mockResolvedValueOnce(Object.assign(Response.error(), { unanswered: true }))
    await logic.cancel(logic.state.course.orders![0])
    expect(api.of('/person/my_order')).toHaveLength(2)
    expect(toast).not.toHaveBeenCalled()
  })

  it('"去付款" opens the order page with only orderId and type, then reloads; a double tap opens one', async () => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic, api } = open()
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    const o = logic.state.course.orders![0]
    // Both calls start in the same turn, before either could finish; oneAtATime lets one through,
    // so there is one push and one reload on top of the first load.
    await Promise.all([logic.pay(o), logic.pay(o)])
    expect(push).toHaveBeenCalledWith('/order', { orderId: 'C1', type: 'course' })
    expect(push).toHaveBeenCalledTimes(1)
    expect(api.of('/person/my_order')).toHaveLength(2)
  })

  // The partner id decides the route: an empty one leads to the course's own page, '8801' to the
  // partner page with that id added. The order has no cover, hence the empty coverImage.
  it.each([
    ['a course', '', '/course/listen', { courseId: '3001', coverImage: '' }],
    ['a partner course', '8801', '/course/tarnix', { id: '8801', courseId: '3001', coverImage: '' }],
  ])('the view button of %s opens its page', async (_n, other, route, params) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const { logic } = open({ '/tarnix/tarnix_check': okReply({ other_url: other }) })
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    await logic.view(logic.state.course.orders![0])
    expect(push).toHaveBeenCalledWith(route, params)
  })

  // An answer of 1 means off sale: a toast and no navigation. With 0 the bank opens; its id is
  // sent as a number in the check but as text in the route.
  it.each([
    [1, '该题库已下架', undefined],
    [0, undefined, { questionId: '9301', title: '旧题库' }],
  ])('a bank whose off-sale answer is %i', async (down, toastText, params) => {
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic, api } = open({ '/person/my_order': okReply({ list: [bankOrder] }), '/ques/ques_is_down': okReply(down) })
    logic.chooseProduct(false)
    await vi.waitFor(() => expect(logic.state.bank.orders).toHaveLength(1))
    await logic.view(logic.state.bank.orders![0])
    expect(api.of('/ques/ques_is_down')[0].params).toEqual({ icourseid: 9301 })
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
    if (params) expect(push).toHaveBeenCalledWith('/question/guide', params)
    else expect(push).not.toHaveBeenCalled()
  })

  it('an unpaid order turns over time when its window ends, and the timer ends with the page', async () => {
    // Date has to be faked along with the timers, because the delay is worked out from Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'Date'] })
    const { logic } = open()
    await vi.waitFor(() => expect(logic.state.course.orders).toHaveLength(1))
    const order = logic.state.course.orders![0]
    expect(order.payStatus).toBe(PayStatus.waitPay)
    // The order has between 100 and 101 s left, so 101 s is enough for its timer to fire.
    await vi.advanceTimersByTimeAsync(101_000)
    expect(order.payStatus).toBe(PayStatus.isOverTime)

    const second = open()
    expect(second.logic).not.toBe(logic)
    await vi.waitFor(() => expect(second.logic.state.course.orders).toHaveLength(1))
    const other = second.logic.state.course.orders![0]
    expect(other.payStatus).toBe(PayStatus.waitPay)
    second.close()
    // Well past the end of the window, yet the status stays: closing the page cleared the timer.
    await vi.advanceTimersByTimeAsync(200_000)
    expect(other.payStatus).toBe(PayStatus.waitPay)
  })
})
