/*
 * Runs Recharge and OrderPlace from pay() to their outcome, with the server and the payment SDKs
 * replaced. fakeApi answers by route and keeps the calls, so a test can check what was sent, or
 * that nothing was; fakeChannel plays the WeChat or Alipay channel and hands results to whoever
 * listens. An SDK payment goes from the payment data request to the channel and its result, then,
 * for an order, to the order list; a wallet payment is one server call behind several checks. The
 * fakes must stand before pay() is called, and routes may be swapped between two attempts.
 */
import { describe, expect, it, vi } from 'vitest'
import { payment, type PaymentChannel } from '@/platform/payment'
import { fakeApi, okReply } from '@/test_support/fake_api'
import { http, Response } from '@/tools/http'
import { Modal, modalState } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { readOrder, type Order } from './order'
import { OrderPlace, readAlipayResult, readPayData, readWeChatResponse, Recharge, WALLET_NOT_SENT } from './pay'

const wx = { appid: 'a', partnerid: 'p', prepayid: 'pp', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's' }
/**
 * A business refusal: `code` stays 200 while `code_me` carries the refusal. Passing 406 makes it
 * the one that walletPayment.noPassword recognises.
 */
const refusal = (msg: string, codeMe = 400) => ({ code: 200, code_me: codeMe, msg, msg_me: msg, data: {} })

/**
 * `over` is laid on after readOrder, so a test sets parsed fields such as balance or needsAddress
 * directly. Coupons get ids from 600 in list order and a period that is open now; a test's own
 * keys are spread last and win.
 */
function order(over: Partial<Order> = {}, paper: unknown[] = []): Order {
  const now = Math.ceil(Date.now() / 1000)
  const coupons = paper.map((p, i) => ({ id: 600 + i, start: now - 10, end: now + 1000, name: '', ...(p as object) }))
  return { ...readOrder({ order_sn: 'LM1', money: '50.00', caiwu: '100', paper: coupons }, 'question')!, ...over }
}

/** A channel that answers each payment with the next of `results` (none: it never answers). */
function fakeChannel<Req, Res>(channel: PaymentChannel<Req, Res>, results: Res[], installed = true) {
  // Shared by every attempt on this channel, so its size tells whether an attempt has let its
  // listener go.
  const listeners = new Set<(r: Res) => void>()
  vi.spyOn(channel, 'isInstalled').mockResolvedValue(installed)
  vi.spyOn(channel, 'listen').mockImplementation((fn) => {
    listeners.add(fn)
    return () => listeners.delete(fn)
  })
  // The payment call resolves first and the result follows on a later task, so runChannel has to
  // wait for its listener, not just for pay. Each call shifts one entry off `results`: two
  // attempts in a row take two entries.
  const pay = vi.spyOn(channel, 'pay').mockImplementation(async () => {
    const r = results.shift()
    if (r !== undefined) setTimeout(() => [...listeners].forEach((fn) => fn(r)), 0)
  })
  // `emit` delivers a result by hand, for tests where the moment of its arrival matters.
  return { listeners, pay, emit: (r: Res) => [...listeners].forEach((fn) => fn(r)) }
}

/**
 * The wait resolves at once, so confirm() repeats its look-ups without the 1000 ms pauses.
 */
const noWait = { askPassword: async () => '135790', wait: async () => {} }

describe('the SDK result tables', () => {
  // 6004 and 8000 leave open where the money is, so they answer 'unknown' and an order ends
  // pending, not failed. 1234 is not in the table and falls back to the general text.
  it.each([
    [9000, 'yes', undefined],
    [4000, 'no', '支付失败'],
    [5000, 'no', '重复请求'],
    [6001, 'no', '用户中途取消。'],
    [6002, 'no', '网络连接出错。'],
    [6004, 'unknown', '获取支付结果失败，请至订单管理查看订单状态'],
    [8000, 'unknown', '获取支付结果失败，请至订单管理查看订单状态'],
    [1234, 'no', '未知错误。'],
  ])('Alipay %i: %s, %s', (status, answer, toast) => {
    // toEqual treats an undefined key as absent, so the 9000 row matches an answer that has no
    // toast key.
    expect(readAlipayResult(status)).toEqual({ answer, toast })
  })

  it.each([
    [0, undefined, 'yes', undefined],
    [-2, undefined, 'no', '用户取消支付'],
    [-1, undefined, 'no', '错误'],
    [-1, '签名错误', 'no', '签名错误'],
    [-3, '', 'no', '错误'],
  ])('WeChat %i (%s): %s, %s', (code, text, answer, toast) => {
    expect(readWeChatResponse(code, text)).toEqual({ answer, toast })
  })

  // Unusable data reads as undefined, and runChannel then never calls the SDK. For WeChat a single
  // key of the wrong type is enough: `sign: 5` is no string, so the whole request is dropped
  // rather than passed on in part.
  it.each([
    ['ali', { al_code: 'signed' }, 'signed'],
    ['ali', { al_code: '' }, undefined],
    ['ali', {}, undefined],
    [
      'wechat',
      { wx_code: { data: wx } },
      { appId: 'a', partnerId: 'p', prepayId: 'pp', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1700000000, sign: 's' },
    ],
    ['wechat', { wx_code: {} }, undefined],
    ['wechat', { wx_code: { data: { ...wx, sign: 5 } } }, undefined],
  ] as const)('payment data %s of %j', (method, data, expected) => {
    expect(readPayData(method, data)).toEqual(expected)
  })
})

describe('one attempt, one result', () => {
  // Three ways out are tried on one channel: a payment, a refusal before the SDK is reached, and
  // an SDK that throws. All must pass through the `finally` of runChannel, which stops the
  // listening.
  it('the listener is let go however the attempt ends', async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const ch = fakeChannel(payment.wechat, [{ errCode: 0 }])
    const api = fakeApi({ 'POST /person/top_up': okReply({ wx_code: { data: wx } }) })
    expect(await new Recharge('wechat', 3).pay()).toBe(true)
    expect(ch.listeners.size).toBe(0)
    // `top_id` is the 3 given to Recharge; `from` is also 3, but comes from fromCode, which gives
    // 2 for Alipay.
    expect(api.calls[0].params).toEqual({ top_id: 3, status: 2, from: 3 })

    api.routes['POST /person/top_up'] = refusal('套餐已下架')
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    expect(await new Recharge('wechat', 3).pay()).toBe(false)
    expect(ch.listeners.size).toBe(0)
    // Still the one call of the first attempt: without payment data runChannel returns before
    // channel.pay.
    expect(ch.pay).toHaveBeenCalledTimes(1)

    api.routes['POST /person/top_up'] = okReply({ wx_code: { data: wx } })
    // Nothing on the way up catches an SDK error, so pay() itself rejects instead of answering
    // false.
    ch.pay.mockRejectedValueOnce(new Error('sdk down'))
    await expect(new Recharge('wechat', 3).pay()).rejects.toThrow('sdk down')
    expect(ch.listeners.size).toBe(0)
  })

  it('a late result of one attempt never reaches the next', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const ch = fakeChannel(payment.alipay, [])
    fakeApi({ 'POST /person/top_up': okReply({ al_code: 'signed' }) })
    const first = new Recharge('ali', 1).pay()
    // pay() awaits isInstalled before it listens. A result emitted before that would reach nobody,
    // and as this channel has no answers of its own, the attempt would never end.
    await vi.waitFor(() => expect(ch.listeners.size).toBe(1))
    ch.emit({ resultStatus: 6001 })
    expect(await first).toBe(false)
    const second = new Recharge('ali', 1).pay()
    await vi.waitFor(() => expect(ch.listeners.size).toBe(1))
    ch.emit({ resultStatus: 9000 })
    // This finds no listener: the callback stops listening as soon as it has the 9000. The promise
    // keeps that first result even if the payment data is still on its way, so 4000 changes
    // neither the answer nor the toasts.
    ch.emit({ resultStatus: 4000 })
    expect(await second).toBe(true)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['用户中途取消。'])
  })

  it.each([
    ['wechat', payment.wechat, '请安装微信客户端'],
    ['ali', payment.alipay, '请安装客户端'],
  ] as const)('%s not installed: its toast, nothing asked', async (method, channel, text) => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    // The two channels differ in request and result types; the cast lets one table drive both.
    fakeChannel(channel as PaymentChannel<unknown, unknown>, [], false)
    const api = fakeApi({})
    expect(await new Recharge(method, 1).pay()).toBe(false)
    expect(toast).toHaveBeenCalledWith(text)
    expect(api.calls).toHaveLength(0)
  })
})

describe('paying an order', () => {
  // The address is checked before pay() branches by method, so the wallet stops here too, ahead of
  // its balance check.
  it.each(['ali', 'wechat', 'account'] as const)('%s without the address a mailed gift needs: "请填写收货地址", nothing sent', async (method) => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const api = fakeApi({})
    expect(await new OrderPlace(method, order({ needsAddress: true }), noWait).pay()).toBe('failed')
    expect(toast).toHaveBeenCalledWith('请填写收货地址')
    expect(api.calls).toHaveLength(0)
  })

  it("the SDK's yes counts once the server has the order paid; until then it is pending", async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    fakeChannel(payment.alipay, [{ resultStatus: 9000 }, { resultStatus: 9000 }, { resultStatus: 8000 }])
    // Counts down at each look-up: the first leaves 1 and LM1 unpaid, the second leaves 0 and LM1
    // paid, hence two calls. LM0 is paid from the start and must not count, as isOrderPaid matches
    // the row by order number.
    let paidAfter = 2
    const api = fakeApi({
      'POST /order/get_user_order_pay': okReply({ al_code: 'signed' }),
      '/person/my_order': () =>
        okReply({
          list: [
            { order_sn: 'LM0', pay_status: 2 },
            { order_sn: 'LM1', pay_status: --paidAfter <= 0 ? 2 : 1 },
          ],
        }),
    })
    expect(await new OrderPlace('ali', order(), noWait).pay()).toBe('paid')
    expect(api.of('/person/my_order')).toHaveLength(2)
    expect(api.of('/person/my_order')[0].params).toEqual({ type: 2, from: 2 })

    // LM1 now stays unpaid, so confirm() runs out of tries. After the SDK's yes that means
    // pending, never failed, since the money may already have gone.
    api.routes['/person/my_order'] = okReply({ list: [{ order_sn: 'LM1', pay_status: 1 }] })
    expect(await new OrderPlace('ali', order(), noWait).pay()).toBe('pending')
    // 8000: the SDK does not know; no look-up can make it a failure
    expect(await new OrderPlace('ali', order(), noWait).pay()).toBe('pending')
  })

  it("the SDK's yes with the network gone is pending at once: the page's watch looks once it is back", async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    fakeChannel(payment.alipay, [{ resultStatus: 9000 }])
    // the network goes once the pay data has come, as the payment app hands back its yes
    let gone = false
    // A getter is read anew at each access, so the flip inside the route below takes effect in the
    // middle of the attempt.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => !gone)
    const api = fakeApi({
      'POST /order/get_user_order_pay': () => ((gone = true), okReply({ al_code: 'signed' })),
      '/person/my_order': okReply({ list: [{ order_sn: 'LM1', pay_status: 2 }] }),
    })
    // The list would report LM1 as paid, so pending shows that confirm() stopped before its first
    // look, not that it looked in vain.
    expect(await new OrderPlace('ali', order(), noWait).pay()).toBe('pending')
    expect(api.of('/person/my_order')).toHaveLength(0)
  })

  it('the chosen coupon travels as paperid; without one the key is absent', async () => {
    vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    // A cancelled payment ends right after the payment data call. No order look-up follows, and
    // api.calls holds just the two bodies to compare.
    fakeChannel(payment.wechat, [{ errCode: -2 }, { errCode: -2 }])
    const api = fakeApi({ 'POST /order/get_user_order_pay': okReply({ wx_code: { data: wx } }) })
    await new OrderPlace('wechat', order({}, [{ man: 10, price: 5 }]), noWait).pay()
    await new OrderPlace('wechat', order(), noWait).pay()
    expect(api.calls.map((c) => c.params)).toEqual([
      { type: 3, order_sn: 'LM1', status: 2, from: 3, paperid: 600 },
      { type: 3, order_sn: 'LM1', status: 2, from: 3 },
    ])
  })

  it("a refused payment data shows the server's message once; a failed call leaves it to the client", async () => {
    const ch = fakeChannel(payment.wechat, [])
    const api = fakeApi({ 'POST /order/get_user_order_pay': refusal('订单已关闭') })
    expect(await new OrderPlace('wechat', order(), noWait).pay()).toBe('failed')
    // Modal.confirm is not replaced here, so the real dialog lands in modalState. tellRefusal does
    // not await it, which is why pay() finishes with nobody answering.
    expect(modalState.dialogs.map((d) => d.message)).toEqual(['订单已关闭'])
    expect(ch.pay).not.toHaveBeenCalled()
    modalState.dialogs.splice(0)
    // This reply carries no `msg_me`, so tellRefusal has nothing to show and adds no second
    // message to the client's own.
    api.routes['POST /order/get_user_order_pay'] = { code: 500, msg: '服务器错误' }
    expect(await new OrderPlace('wechat', order(), noWait).pay()).toBe('failed')
    expect(modalState.dialogs).toHaveLength(0)
  })
})

describe('paying from the wallet', () => {
  // The check is `balance < amount`: 50 against a price of 50 goes through, 49.99 stops before
  // anything is confirmed or sent.
  it.each([
    ['a balance equal to the price', 50, 1],
    ['a balance short by a cent', 49.99, 0],
  ])('%s: %i requests', async (_, balance, sent) => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const api = fakeApi({ 'POST /order/xuebi_pay': okReply({}) })
    const outcome = await new OrderPlace('account', order({ balance }), noWait).pay()
    expect(api.of('/order/xuebi_pay')).toHaveLength(sent)
    expect(outcome).toBe(sent ? 'paid' : 'failed')
    if (!sent) expect(toast).toHaveBeenCalledWith('余额不足，请先充值学币')
  })

  it('the amount is confirmed, then the password is asked and sent with the order', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const askPassword = vi.fn(async () => '135790')
    const api = fakeApi({ 'POST /order/xuebi_pay': okReply({}) })
    // 50.00 less the coupon's 20 leaves 30, written as 30.0. The confirmation and the password
    // prompt get the same text, so the learner sees one amount throughout.
    const o = order({}, [{ man: 10, price: 20 }])
    expect(await new OrderPlace('account', o, { askPassword }).pay()).toBe('paid')
    expect(confirm.mock.calls[0][0]).toBe('确认使用学币支付 30.0 学币？')
    expect(askPassword).toHaveBeenCalledWith('30.0')
    expect(api.of('/order/xuebi_pay')[0].params).toEqual({ type: 3, order_sn: 'LM1', paperid: 600, pay_password: '135790' })
  })

  it.each([
    ['the amount declined', false, async () => '135790'],
    ['the password dialog closed', true, async () => undefined],
  ])('%s: nothing sent', async (_, yes, askPassword) => {
    // Either step can end the payment: a declined amount returns before askPassword is called, and
    // an undefined password returns before the request is built.
    vi.spyOn(Modal, 'confirm').mockResolvedValue(yes)
    const api = fakeApi({})
    expect(await new OrderPlace('account', order(), { askPassword }).pay()).toBe('failed')
    expect(api.of('/order/xuebi_pay')).toHaveLength(0)
  })

  // Only an explicit false from hasPassword stops the payment. With no flag in the profile it is
  // undefined, so the payment goes out, and a missing password would come back as a 406 refusal.
  it.each([
    ['none set: the way to set one, before the amount or the keypad', 0, 'failed'],
    ['one set', 1, 'paid'],
    ['a profile that does not say: the server decides', undefined, 'paid'],
  ])('a payment password %s', async (_, flag, outcome) => {
    // the amount is confirmed; the way to set a password is declined
    const confirm = vi.spyOn(Modal, 'confirm').mockImplementation(async (text) => text.startsWith('确认使用学币支付'))
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const askPassword = vi.fn(async () => '135790')
    const api = fakeApi({ '/person/user_info': okReply(flag === undefined ? {} : { has_pay_password: flag }), 'POST /order/xuebi_pay': okReply({}) })
    expect(await new OrderPlace('account', order(), { askPassword }).pay()).toBe(outcome)
    if (flag === 0) {
      // The single dialog is the offer to set a password. The stub accepts only the amount text,
      // so the offer is declined and no page is opened.
      expect(confirm.mock.calls.map((c) => c[0])).toEqual(['请先设置支付密码'])
      expect(askPassword).not.toHaveBeenCalled()
      expect(api.of('/order/xuebi_pay')).toHaveLength(0)
      expect(push).not.toHaveBeenCalled()
    } else expect(askPassword).toHaveBeenCalledTimes(1)
  })

  it('offline, nothing is asked or sent and the learner hears it at once', async () => {
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const api = fakeApi({ 'POST /order/xuebi_pay': okReply({}) })
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('failed')
    expect(toast).toHaveBeenCalledWith(WALLET_NOT_SENT)
    expect(confirm).not.toHaveBeenCalled()
    // Not even the profile is read: the network check comes before hasPassword. Only the balance
    // check, which needs no request, runs earlier.
    expect(api.calls).toHaveLength(0)
  })

  it('a payment that never left the phone is a plain failure, told at once; one with no reply waits for the server', async () => {
    vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    const api = fakeApi({ '/person/user_info': okReply({ has_pay_password: 1 }) })
    // Replaces a single post, so the profile is still read through fakeApi. The computed key sets
    // one flag alone, as commonWay tests `notSent` before `unanswered`.
    const lost = (kind: 'notSent' | 'unanswered') => vi.spyOn(http, 'post').mockResolvedValueOnce(Object.assign(Response.error(), { [kind]: true }))
    lost('notSent')
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('failed')
    expect(toast).toHaveBeenCalledWith(WALLET_NOT_SENT)
    // Drops the calls recorded so far but keeps the stub, so the check below sees the second
    // attempt only.
    toast.mockClear()
    lost('unanswered')
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('pending')
    expect(toast).not.toHaveBeenCalled()
    // Each attempt reads the profile again, so a password set between two attempts is noticed.
    expect(api.of('/person/user_info')).toHaveLength(2)
  })

  it('a wrong password gets the server message; no password set offers to set one', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const push = vi.spyOn(RouterConfig, 'push').mockResolvedValue(undefined)
    const api = fakeApi({ 'POST /order/xuebi_pay': refusal('支付密码错误，请重新输入') })
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('failed')
    // The amount went through the same Modal.confirm first, so the refusal is the last call, not
    // the first.
    expect(confirm.mock.calls.at(-1)![0]).toBe('支付密码错误，请重新输入')
    expect(push).not.toHaveBeenCalled()
    // With 406 the message becomes an offer instead of a plain notice. The stub accepts it, which
    // opens the page for setting a password; the payment itself still ends as failed and has to be
    // started again.
    api.routes['POST /order/xuebi_pay'] = refusal('请先设置支付密码', 406)
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('failed')
    expect(push).toHaveBeenCalledWith('/user/info/change_pay_password')
  })

  it('a reply that never came is no failure: the outcome waits for the server, and no refusal is shown', async () => {
    const confirm = vi.spyOn(Modal, 'confirm').mockResolvedValue(true)
    const toast = vi.spyOn(Modal, 'toast').mockImplementation(() => {})
    fakeApi({ '/person/user_info': okReply({ has_pay_password: 1 }) })
    const post = vi.spyOn(http, 'post').mockImplementation(async () => Object.assign(Response.error(), { unanswered: true }))
    expect(await new OrderPlace('account', order(), noWait).pay()).toBe('pending')
    expect(post).toHaveBeenCalledWith('/order/xuebi_pay', expect.anything(), { quiet: true })
    // The one dialog is the amount. A second would be a refusal, telling the learner the payment
    // failed while the server may have taken the 学币.
    expect(confirm).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
  })
})
