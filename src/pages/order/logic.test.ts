/*
 * Drives the order page's logic from loading through payment to leaving, with the server, the
 * payment SDK and the dialogs replaced by fakes. open() gives a page on an existing order, and
 * tests that pay first wait for status 'done', because pay() does nothing without an order. The
 * payment tests then leave the outcome unknown and move fake time forward, to show that the page
 * keeps asking the server and takes no second payment meanwhile. The rest cover a lost order
 * reply, a missing method and the coupon dialog on the way back.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLogic } from '@/kit/logic'
import { User } from '@/model/user'
import { payment } from '@/platform/payment'
import { fakeApi, okReply, settle } from '@/test_support/fake_api'
import { eventBus, Purchased } from '@/tools/event'
import { http, Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { QuestionCoupon } from '@/widget/coupon/question_coupon'
import { OrderLogic } from './logic'

/**
 * Seconds, not milliseconds. The coupon below started 10 seconds ago and ends in about 1000, so it
 * is valid for the whole test.
 */
const now = () => Math.ceil(Date.now() / 1000)
const coupon = (id: number, man: number, price: number) => ({ id, man, price, start: now() - 10, end: now() + 1000, name: '' })
const orderReply = (paper: unknown[] = []) => okReply({ order_sn: 'LM1', money: '99.00', caiwu: '0', paper })

/**
 * One address serves two purposes: status 3 reads the order, any other status gets the signed
 * payment text. Entries in routes are spread last, so a test can replace the default.
 */
function open(paper: unknown[] = [], routes: Record<string, unknown> = {}) {
  User.instance.isVisitor = false
  const api = fakeApi({
    'POST /order/get_user_order_pay': (p: Record<string, unknown>) => (p.status === 3 ? orderReply(paper) : okReply({ al_code: 'signed' })),
    ...routes,
  } as never)
  const { logic, page } = createLogic(OrderLogic, { params: { type: 'question', orderId: 'LM1' } })
  // pay() reads confirmWait when it starts, so setting it here still removes the pauses from a
  // payment made later.
  logic.confirmWait = async () => {}
  return { logic, page, api }
}

describe('the order page', () => {
  it('two quick taps make one payment, and a pending one blocks paying until the server has it', async () => {
    // Only the two timer functions are faked. Date and promises go on as usual, so coupon times
    // stay valid and replies still arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(payment.alipay, 'isInstalled').mockResolvedValue(true)
    let listener: ((r: { resultStatus: number }) => void) | undefined
    // Keeps the page's callback so that the faked pay below can report a result through it. Here
    // 8000 ends as neither paid nor failed, which is what puts the page in 'pending'.
    vi.spyOn(payment.alipay, 'listen').mockImplementation((fn) => ((listener = fn), () => (listener = undefined)))
    vi.spyOn(payment.alipay, 'pay').mockImplementation(async () => listener?.({ resultStatus: 8000 }))
    let recorded = false
    // The route is a function, so each look-up reads recorded afresh: the order turns paid when
    // the test says so.
    const { logic, page, api } = open([], { '/person/my_order': () => okReply({ list: [{ order_sn: 'LM1', pay_status: recorded ? 2 : 1 }] }) })
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    const closed = vi.spyOn(page, 'close')
    const bought: string[] = []
    const stop = eventBus.on(Purchased, (e) => bought.push(e.kind))
    logic.chooseMethod('ali')
    // The two taps together are stopped by oneAtATime. The third, after both have settled, is
    // stopped by the check that paying is 'idle'.
    await Promise.all([logic.pay(), logic.pay()])
    expect(logic.state.paying).toBe('pending')
    await logic.pay()
    expect(api.of('/order/get_user_order_pay').filter((c) => c.params.status === 2)).toHaveLength(1)

    // The watch waits 2000 ms before its first look, so 2100 ms covers one look that finds the
    // order unpaid. Another 2100 ms brings the total to 4200 and takes in the look that finds it
    // paid.
    await vi.advanceTimersByTimeAsync(2100)
    expect(closed).not.toHaveBeenCalled()
    recorded = true
    await vi.advanceTimersByTimeAsync(2100)
    expect(closed).toHaveBeenCalled()
    expect(Modal.toast).toHaveBeenLastCalledWith('支付成功')
    // the study tab hears of it and reloads the learner's banks
    await vi.advanceTimersByTimeAsync(1)
    expect(bought).toEqual(['question'])
    stop()
    vi.useRealTimers()
  })

  it('a wallet payment whose reply never came waits for the server: no second payment, then paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    vi.spyOn(Modal, 'show').mockResolvedValue('135790')
    let recorded = false
    const { logic, page } = open([], { '/person/my_order': () => okReply({ list: [{ order_sn: 'LM1', pay_status: recorded ? 2 : 1 }] }) })
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    // Set by hand so that the wallet holds more than the order's 99.00.
    logic.state.order!.balance = 500
    // The fake server's own handler is kept, so only the wallet payment loses its reply and every
    // other post is answered as before.
    const real = vi.mocked(http.post).getMockImplementation()!
    let sent = 0
    vi.mocked(http.post).mockImplementation(async (p, q) =>
      p === '/order/xuebi_pay' ? (sent++, Object.assign(Response.error(), { unanswered: true })) : real(p, q),
    )
    const closed = vi.spyOn(page, 'close')
    logic.chooseMethod('account')
    await logic.pay()
    expect(logic.state.paying).toBe('pending')
    await vi.advanceTimersByTimeAsync(2100)
    // This press comes after a look that found nothing, and the page must still refuse it: sent
    // stays at 1.
    await logic.pay()
    expect([logic.state.paying, sent]).toEqual(['pending', 1])
    recorded = true
    await vi.advanceTimersByTimeAsync(2100)
    expect(closed).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('支付成功')
    vi.useRealTimers()
  })

  it('offline, a payment being confirmed spends no look-ups and asks as soon as the network is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    vi.spyOn(Modal, 'show').mockResolvedValue('135790')
    let recorded = false
    const { logic, page, api } = open([], {
      '/person/user_info': okReply({ has_pay_password: 1 }),
      '/person/my_order': () => okReply({ list: [{ order_sn: 'LM1', pay_status: recorded ? 2 : 1 }] }),
    })
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    logic.state.order!.balance = 500
    const real = vi.mocked(http.post).getMockImplementation()!
    vi.mocked(http.post).mockImplementation(async (p, q) => (p === '/order/xuebi_pay' ? Object.assign(Response.error(), { unanswered: true }) : real(p, q)))
    const closed = vi.spyOn(page, 'close')
    logic.chooseMethod('account')
    await logic.pay()
    expect(logic.state.paying).toBe('pending')
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    // far past the 60 look-ups the watch would spend online
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // Online, 60 looks 2000 ms apart would be used up after about 120 seconds. Ten minutes have
    // passed with no request and the state is still 'pending', so waiting offline costs no tries.
    expect(api.of('/person/my_order')).toHaveLength(0)
    expect(logic.state.paying).toBe('pending')
    recorded = true
    // The phone reads as online before the event goes out, so whatever the event wakes sees the
    // new value.
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(1)
    // Only 1 ms has passed, so this look came from the event and not from the next 2000 ms pause.
    expect(api.of('/person/my_order')).toHaveLength(1)
    expect(closed).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('a payment being confirmed offline is asked about once the phone is online, even when no "online" event is heard', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] })
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    vi.spyOn(Modal, 'show').mockResolvedValue('135790')
    const { logic, page, api } = open([], {
      '/person/user_info': okReply({ has_pay_password: 1 }),
      '/person/my_order': okReply({ list: [{ order_sn: 'LM1', pay_status: 2 }] }),
    })
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    logic.state.order!.balance = 500
    const real = vi.mocked(http.post).getMockImplementation()!
    vi.mocked(http.post).mockImplementation(async (p, q) => (p === '/order/xuebi_pay' ? Object.assign(Response.error(), { unanswered: true }) : real(p, q)))
    const closed = vi.spyOn(page, 'close')
    logic.chooseMethod('account')
    await logic.pay()
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(api.of('/person/my_order')).toHaveLength(0)
    // the network came back while the app slept: no event
    online.mockReturnValue(true)
    // No event is sent here, so a wait that only listened for one would sleep on. The look-up has
    // to come within 61 seconds by itself.
    await vi.advanceTimersByTimeAsync(61_000)
    expect(api.of('/person/my_order')).toHaveLength(1)
    expect(closed).toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('a new order whose reply was lost while offline is looked for once the network is back', async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    User.instance.isVisitor = false
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    let made = false
    const api = fakeApi({
      '/order/get_user_order_pay_exist': () => okReply(made ? 'LM9' : {}),
      'POST /order/get_user_order_pay': orderReply(),
    })
    const real = vi.mocked(http.post).getMockImplementation()!
    vi.mocked(http.post).mockImplementation(async (p, q, o) => {
      if (p !== '/order/set_ques_order') return real(p, q, o)
      // the server makes it, the reply is lost, and the network with it
      made = true
      online.mockReturnValue(false)
      return Object.assign(Response.error(), { unanswered: true })
    })
    // An id without an orderId makes the page create a new order instead of opening an existing
    // one.
    const { logic } = createLogic(OrderLogic, { params: { type: 'question', id: '7' } })
    logic.confirmWait = async () => {}
    await vi.waitFor(() => expect(made).toBe(true))
    await settle()
    // offline the look waits for the network, and the page stays on its order
    expect(logic.state.status).toBe('loading')
    expect(api.of('/order/get_user_order_pay_exist')).toHaveLength(0)
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    // The fake answers LM1 whatever number is asked for, so this shows only that an order was
    // loaded. The request's order_sn below proves that the order found, LM9, was the one read.
    expect(logic.state.order?.orderSn).toBe('LM1')
    expect(api.of('/order/get_user_order_pay')[0].params).toMatchObject({ order_sn: 'LM9', status: 3 })
    // The order was found, not made again: one creation in all.
    expect(vi.mocked(http.post).mock.calls.filter((c) => c[0] === '/order/set_ques_order')).toHaveLength(1)
  })

  it('no method: "请选择支付方式" and the methods come into view', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const { logic } = open()
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    await logic.pay()
    expect(toast).toHaveBeenCalledWith('请选择支付方式')
    // showMethods is a counter, so its change from 0 to 1 is the signal to the view. pay() returns
    // before it sets 'paying', so the learner can pick a method and press again.
    expect(logic.state.showMethods).toBe(1)
    expect(logic.state.paying).toBe('idle')
  })

  // The arguments are id, the amount the order must reach, and the discount. At 99.00 both 10 and
  // 50 are reached, so the larger discount, id 2, is offered; 200 is not reached, and a discount
  // of 0 is not worth asking about.
  it.each([
    ['coupons of 5 and 20: the 20 holds the learner', [coupon(1, 10, 5), coupon(2, 50, 20)], 2],
    ['only a coupon of 0: leaves', [coupon(1, 0, 0)], undefined],
    ['a coupon the price does not reach: leaves', [coupon(1, 200, 50)], undefined],
    ['no coupons: leaves', [], undefined],
  ])('back with %s', async (_, paper, offered) => {
    const dialog = vi.spyOn(QuestionCoupon, 'showBackDialog').mockResolvedValue(false)
    const { logic } = open(paper)
    await vi.waitFor(() => expect(logic.state.status).toBe('done'))
    expect(await logic.mayLeave()).toBe(offered === undefined)
    expect(dialog.mock.calls.map((c) => c[0].id)).toEqual(offered === undefined ? [] : [offered])
    // giving the coupon up leaves, and asks no more
    dialog.mockResolvedValue(true)
    expect(await logic.mayLeave()).toBe(true)
    expect(await logic.mayLeave()).toBe(true)
    // With a coupon the dialog shows twice: once when the learner stays and once when they give it
    // up. That second answer sets leaving, so the third call returns at once.
    expect(dialog).toHaveBeenCalledTimes(offered === undefined ? 0 : 2)
  })

  // There is no order yet, so there is no coupon to ask about.
  it('back while the order still loads leaves', async () => {
    const dialog = vi.spyOn(QuestionCoupon, 'showBackDialog')
    const { logic } = open()
    expect(logic.state.status).toBe('loading')
    expect(await logic.mayLeave()).toBe(true)
    expect(dialog).not.toHaveBeenCalled()
    // Lets the load begun by open() finish inside this test.
    await settle()
  })
})
