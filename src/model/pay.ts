import { payment, type PaymentChannel, type WeChatPayRequest } from '@/platform/payment'
import { http, type Response } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { checkNetworkAvailable, isOffline } from '@/tools/network'
import { findSend } from '@/tools/lost_reply'
import { asInt, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { getProfile } from './account'
import { chosenCoupon, getOrderList, lastPrice, realText, wireType, type Order } from './order'

// Paying: payment data from the server, then the WeChat or Alipay SDK, or
// the wallet balance in one server call.

export type PayMethod = 'ali' | 'wechat' | 'account'

/** `from` on the wire. */
const fromCode = (method: PayMethod) => (method === 'ali' ? 2 : 3)

const PENDING_TEXT = '获取支付结果失败，请至订单管理查看订单状态'

const alipayTable: Record<number, string | null> = {
  9000: null,
  4000: '支付失败',
  5000: '重复请求',
  6001: '用户中途取消。',
  6002: '网络连接出错。',
  6004: PENDING_TEXT,
  8000: PENDING_TEXT,
}

/** What the SDK answered: paid, not paid, or not known yet (the money may be on its way). */
export type SdkAnswer = 'yes' | 'no' | 'unknown'

/** An Alipay result: its answer and the toast it shows (none for a payment). */
export function readAlipayResult(resultStatus: number): { answer: SdkAnswer; toast?: string } {
  if (resultStatus === 9000) return { answer: 'yes' }
  const toast = alipayTable[resultStatus] ?? '未知错误。'
  return { answer: resultStatus === 6004 || resultStatus === 8000 ? 'unknown' : 'no', toast }
}

/** A WeChat response: 0 paid, -2 cancelled, any other code failed with its text. */
export function readWeChatResponse(errCode: number, errStr?: string): { answer: SdkAnswer; toast?: string } {
  if (errCode === 0) return { answer: 'yes' }
  if (errCode === -2) return { answer: 'no', toast: '用户取消支付' }
  return { answer: 'no', toast: errStr || '错误' }
}

/** A refusal's own message, once: failures that are no business refusal were shown by the client. */
function tellRefusal(res: Response) {
  if (res.msgMe) void Modal.confirm(res.msgMe)
}

/** The payment data of a reply: the Alipay order string, or the WeChat request. */
export function readPayData(method: 'ali' | 'wechat', data: unknown): string | WeChatPayRequest | undefined {
  const d = asObject(data)
  if (method === 'ali') {
    const code = asText(d?.al_code)
    return code ? code : undefined
  }
  const w = asObject(asObject(d?.wx_code)?.data)
  if (!w) return undefined
  const timeStamp = asInt(w.timestamp)
  const keys = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'sign'] as const
  if (timeStamp === undefined || keys.some((k) => typeof w[k] !== 'string')) return undefined
  return {
    appId: w.appid as string,
    partnerId: w.partnerid as string,
    prepayId: w.prepayid as string,
    packageValue: w.package as string,
    nonceStr: w.noncestr as string,
    timeStamp,
    sign: w.sign as string,
  }
}

/**
 * One attempt's result from a channel: listening starts before the payment
 * data is asked for and ends when the attempt ends, whichever way, so a late
 * result never reaches a later attempt.
 */
async function runChannel<Req, Res>(channel: PaymentChannel<Req, Res>, request: () => Promise<Req | undefined>): Promise<Res | undefined> {
  let stop = () => {}
  const result = new Promise<Res>((resolve) => {
    stop = channel.listen((r) => {
      stop()
      resolve(r)
    })
  })
  try {
    const req = await request()
    if (req === undefined) return undefined
    await channel.pay(req)
    return await result
  } finally {
    stop()
  }
}

export abstract class Pay {
  abstract readonly method: PayMethod
  /** The payment data of this kind: a text for "ali", the WeChat request for "wechat". */
  abstract getPayData(method: 'ali' | 'wechat'): Promise<string | WeChatPayRequest | undefined>

  /** The SDK's answer for this attempt. */
  async sdkPay(): Promise<SdkAnswer> {
    if (this.method === 'ali') return this.blueWay()
    if (this.method === 'wechat') return this.greenWay()
    return 'no'
  }

  async greenWay(): Promise<SdkAnswer> {
    if (!(await payment.wechat.isInstalled())) {
      Modal.toast('请安装微信客户端')
      return 'no'
    }
    const res = await runChannel(payment.wechat, async () => (await this.getPayData('wechat')) as WeChatPayRequest | undefined)
    if (!res) return 'no'
    const { answer, toast } = readWeChatResponse(res.errCode, res.errStr)
    if (toast) Modal.toast(toast)
    return answer
  }

  async blueWay(): Promise<SdkAnswer> {
    if (!(await payment.alipay.isInstalled())) {
      Modal.toast('请安装客户端')
      return 'no'
    }
    const res = await runChannel(payment.alipay, async () => (await this.getPayData('ali')) as string | undefined)
    if (!res) return 'no'
    const { answer, toast } = readAlipayResult(res.resultStatus)
    if (toast) Modal.toast(toast)
    return answer
  }

  protected async askPayData(path: string, body: Record<string, unknown>, method: 'ali' | 'wechat') {
    const res = await http.post(path, body)
    if (!res.isSuccess) {
      tellRefusal(res)
      return undefined
    }
    return readPayData(method, res.data)
  }
}

/** How an order payment ended: paid (the server says so), not paid, or not known yet. */
export type PayOutcome = 'paid' | 'failed' | 'pending'

export interface OrderPlaceOptions {
  /** The 6-digit payment password, asked after the amount is confirmed; undefined when the learner gives up. */
  askPassword: (amount: string) => Promise<string | undefined>
  /** Pause between order look-ups (tests shorten it). */
  wait?: (ms: number) => Promise<void>
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** Whether the server has the order as paid: its row in the learner's order list, asked quietly as it is asked again and again. */
export async function isOrderPaid(order: Pick<Order, 'orderSn' | 'type'>): Promise<boolean | undefined> {
  const list = await getOrderList(2, order.type === 'course', true)
  if (!list) return undefined
  return list.find((o) => o.id === order.orderSn)?.paid === true
}

/** What a wallet payment says when it could not go out: nothing was paid, and it may be tried again. */
export const WALLET_NOT_SENT = '网络未连接，本次未支付，请检查网络后重试'

/**
 * The wallet payment's request. The payment password travels as `pay_password`,
 * a learner without one is refused with `code_me` 406, and the profile says
 * whether one is set (`has_pay_password` 1 or 0); all three are this demo
 * server's choice, kept here alone.
 */
export const walletPayment = {
  body: (order: Order, password: string) => ({ ...orderKeys(order), pay_password: password }),
  noPassword: (res: Response) => res.codeMe === 406,
  /** Whether a payment password is set; undefined when the profile could not be read (the payment's reply says then). */
  async hasPassword(): Promise<boolean | undefined> {
    return (await getProfile())?.has_pay_password
  },
}

/** The way to set a payment password, offered wherever one is missing. */
async function askToSetPassword(text = '请先设置支付密码') {
  if (await Modal.confirm(text, { showCancel: true, confirmText: '去设置' })) void RouterConfig.push('/user/info/change_pay_password')
}

function orderKeys(order: Order): Record<string, unknown> {
  const c = chosenCoupon(order)
  return { type: wireType(order.type), order_sn: order.orderSn, ...(c ? { paperid: c.id } : {}) }
}

export class OrderPlace extends Pay {
  constructor(
    readonly method: PayMethod,
    readonly order: Order,
    private readonly opts: OrderPlaceOptions,
  ) {
    super()
  }

  async pay(): Promise<PayOutcome> {
    if (this.order.needsAddress && !this.order.address) {
      Modal.toast('请填写收货地址')
      return 'failed'
    }
    if (this.method === 'account') return this.commonWay()
    const answer = await this.sdkPay()
    if (answer === 'no') return 'failed'
    if (answer === 'unknown') return 'pending'
    // the SDK's yes is the app's word only: the order is paid when the server has it so
    return (await this.confirm()) ? 'paid' : 'pending'
  }

  /** Looks the order up a few times; true once the server has it as paid. */
  async confirm(tries = 3): Promise<boolean> {
    const look = async () => {
      const paid = await isOrderPaid(this.order)
      return paid === undefined ? undefined : paid || null
    }
    // offline the page's own watch takes over, under its 支付结果确认中 note
    return (await findSend(look, { tries, everyMs: 1000, wait: this.opts.wait ?? sleep, stopped: isOffline })).kept
  }

  /** The wallet: a payment password set, the amount confirmed, the password, then the server checks and pays. */
  async commonWay(): Promise<PayOutcome> {
    const amount = lastPrice(this.order)
    if (this.order.balance < amount) {
      Modal.toast('余额不足，请先充值学币')
      return 'failed'
    }
    // offline nothing can go out: say so before anything is asked of the learner
    if (!(await checkNetworkAvailable())) {
      Modal.toast(WALLET_NOT_SENT)
      return 'failed'
    }
    // a learner without a payment password hears it before typing one
    if ((await walletPayment.hasPassword()) === false) {
      await askToSetPassword()
      return 'failed'
    }
    const text = realText(amount)
    if (!(await Modal.confirm(`确认使用学币支付 ${text} 学币？`, { title: '学币支付', showCancel: true }))) return 'failed'
    const password = await this.opts.askPassword(text)
    if (password === undefined) return 'failed'
    const res = await http.post('/order/xuebi_pay', walletPayment.body(this.order, password), { quiet: true })
    if (res.isSuccess) return 'paid'
    // it never went out: nothing was paid, so paying is offered again at once
    if (res.notSent) {
      Modal.toast(WALLET_NOT_SENT)
      return 'failed'
    }
    // no reply: the server may have taken the 学币, so the order's state is asked before paying is offered again
    if (res.unanswered) return 'pending'
    if (walletPayment.noPassword(res)) {
      await askToSetPassword(res.msgMe || undefined)
      return 'failed'
    }
    tellRefusal(res)
    return 'failed'
  }

  override getPayData(method: 'ali' | 'wechat') {
    return this.askPayData('/order/get_user_order_pay', { ...orderKeys(this.order), status: 2, from: fromCode(method) }, method)
  }
}

export class Recharge extends Pay {
  constructor(
    readonly method: 'ali' | 'wechat',
    readonly topId: number,
  ) {
    super()
  }

  /** True when the SDK reports the top-up paid. */
  async pay(): Promise<boolean> {
    return (await this.sdkPay()) === 'yes'
  }

  override getPayData(method: 'ali' | 'wechat') {
    return this.askPayData('/person/top_up', { top_id: this.topId, status: 2, from: fromCode(method) }, method)
  }
}

/** A wallet top-up package: `top_id` is sent when paying, `top_money` shown as the server sends it. */
export interface TopUpPackage {
  topId: number
  name: string
  /** the price as the server sent it */
  money: string
}

/** The package list of a reply; undefined when it is no list. */
export function readPackages(data: unknown): TopUpPackage[] | undefined {
  if (!Array.isArray(data)) return undefined
  const out: TopUpPackage[] = []
  for (const raw of data) {
    const o = asObject(raw)
    const topId = asInt(o?.top_id)
    if (!o || topId === undefined) continue
    out.push({ topId, name: asText(o.top_name) ?? '', money: asText(o.top_money) ?? '' })
  }
  return out
}

/** The top-up packages the server offers; undefined on failure or an unreadable reply. */
export async function getTopUpPackages(): Promise<TopUpPackage[] | undefined> {
  const res = await http.get('/person/get_money_list')
  return res.isSuccess ? readPackages(res.data) : undefined
}
