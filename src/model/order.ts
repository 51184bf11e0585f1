import { User } from './user'
import { addressText, readAddress, type AddressInfo } from './address'
import { readCoupon, type Coupon } from './coupon'
import { http, type Response } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { findSend } from '@/tools/lost_reply'
import { transTime } from '@/tools/time_format'
import { asInt, asList, asObject, asText, type Json } from '@/tools/read'

// The entry to buying (may this account buy, is an unpaid order waiting) and
// the order about to be paid, as the order page holds it.
export type OrderType = 'course' | 'question'

/** A coupon offered for an order; `isCheck` marks the chosen one. */
export interface OrderCoupon extends Coupon {
  isCheck: boolean
}

export interface Order {
  orderSn: string
  type: OrderType
  title: string
  price: number
  overTime: number
  addTime: number
  overTimeStr: string
  addTimeStr: string
  headImg?: string
  balance: number
  needsAddress: boolean
  courseGifts: string[]
  bankGifts: string[]
  materialGifts: string[]
  /** valid until the end of the current exam period instead of a date */
  examPeriod: boolean
  address?: AddressInfo
  coupons: OrderCoupon[]
}

/** The in-flight key of buying one product: a double tap, or two blocks of one product, make one order. */
export const buyKey = (type: OrderType, id: number) => `buy:${type}:${id}`

/** `type` on the wire: 2 for a course order, 3 for any other. */
export const wireType = (type: OrderType) => (type === 'course' ? 2 : 3)

/** A real as the pages print it: 99 as "99.0". */
export function realText(n: number): string {
  const r = Math.round(n * 100) / 100
  return Number.isInteger(r) ? r.toFixed(1) : String(r)
}

/** The clock orders are read by, in whole seconds. */
export const nowSeconds = () => Math.ceil(Date.now() / 1000)

/** A coupon may be taken off only when the price reaches its threshold and it is within its dates. */
export function couponUsable(c: Coupon, price: number, now = nowSeconds()): boolean {
  return c.threshold <= price && c.startTime <= now && now <= c.endTime
}

/** The usable coupon of the highest face value (the first among equals), if any. */
export function bestCoupon(order: Pick<Order, 'coupons' | 'price'>, now = nowSeconds(), aboveZero = false): OrderCoupon | undefined {
  let best: OrderCoupon | undefined
  for (const c of order.coupons) {
    if (!couponUsable(c, order.price, now) || (aboveZero && c.faceVal <= 0)) continue
    if (!best || c.faceVal > best.faceVal) best = c
  }
  return best
}

export const chosenCoupon = (order: Pick<Order, 'coupons'>) => order.coupons.find((c) => c.isCheck)

/** The price after the chosen coupon, never below 0. */
export function lastPrice(order: Pick<Order, 'coupons' | 'price'>): number {
  const c = chosenCoupon(order)
  return c ? Math.max(0, order.price - c.faceVal) : order.price
}

/**
 * A tap on a coupon row: a usable coupon becomes the only chosen one, the
 * chosen one tapped again is let go (the learner may pay without a coupon).
 */
export function tapCoupon(order: Pick<Order, 'coupons' | 'price'>, coupon: OrderCoupon, now = nowSeconds()) {
  if (!couponUsable(coupon, order.price, now)) return
  const was = coupon.isCheck
  for (const c of order.coupons) c.isCheck = false
  coupon.isCheck = !was
}

/** The most an order or a balance may be in yuan: beyond it an amount is taken as a fault, never paid. */
export const MAX_AMOUNT = 1_000_000

/** An amount of money from the server: a number or decimal text from 0 to `MAX_AMOUNT`; anything else is null. */
export function readAmount(raw: unknown): number | null {
  let n: number
  if (typeof raw === 'number') n = raw
  else if (typeof raw === 'string' && /^\d+(\.\d+)?$/.test(raw.trim())) n = Number(raw.trim())
  else return null
  // 400 nines read as Infinity, 1e308 prints as Infinity once rounded: neither is a price
  return Number.isFinite(n) && n >= 0 && n <= MAX_AMOUNT ? n : null
}

/** What the order page says of an order whose amount cannot be read: it is not offered for payment. */
export const BAD_AMOUNT = '订单金额有误，无法支付'

/** What it says when a new order's reply was lost and the server does not show the order yet. */
export const UNSURE_ORDER = '订单创建结果确认中，请稍后在“我的订单”中查看'

const texts = (v: unknown) => asList(v).flatMap((x) => (typeof x === 'string' ? [x] : []))

/** An order reply; undefined when `paper` is no list, one of its coupons or its amount cannot be read. */
export function readOrder(raw: unknown, type: OrderType, now = nowSeconds()): Order | undefined {
  const d = asObject(raw)
  if (!d || !Array.isArray(d.paper)) return undefined
  const price = readAmount(d.money)
  if (price === null) return undefined
  const coupons: OrderCoupon[] = []
  for (const p of d.paper) {
    const c = readCoupon(p)
    if (!c) return undefined
    coupons.push({ ...c, isCheck: false })
  }
  const overTime = asInt(d.over_time) ?? 0
  const addTime = asInt(d.add_time) ?? 0
  const order: Order = {
    orderSn: asText(d.order_sn) ?? '',
    type,
    title: asText(d.title) ?? '',
    price,
    overTime,
    addTime,
    overTimeStr: transTime(overTime, { showTime: false }),
    addTimeStr: transTime(addTime, { showTime: false }),
    headImg: asText(d.head_img) || undefined,
    balance: readAmount(d.caiwu) ?? 0,
    needsAddress: d.order_datum_free_type === true,
    courseGifts: texts(d.order_course_free_title),
    bankGifts: texts(d.order_ques_free_title),
    materialGifts: texts(d.order_datum_free_title),
    examPeriod: d.spec_time === '1',
    address: readAddress(d.user_address),
    coupons,
  }
  const best = bestCoupon(order, now)
  if (best) best.isCheck = true
  return order
}

export const Order = {
  /** True for a full account; a visitor sees the visitor prompt and gets false. */
  async checkCanBuy(): Promise<boolean> {
    if (User.instance.isVisitor) {
      await User.showVisitorLogin()
      return false
    }
    return true
  },

  /** The number of this product's unpaid order, when the server holds one. */
  async getPreOrder(id: number, type: OrderType): Promise<string | undefined> {
    return (await askPreOrder(id, type)) ?? undefined
  },

  /** Creates the order, or reloads the unpaid one; undefined on any refusal. */
  async getOrder(id: number | undefined, orderId: string | undefined, type: OrderType): Promise<Order | undefined> {
    return (await Order.loadOrder(id, orderId, type)).order
  },

  /**
   * As `getOrder`, with the server's reason when it refused (the client shows other failures itself).
   * `lookFirst`: an earlier attempt to make this order got no reply, so the unpaid order the server
   * may have made is looked for before another is made.
   */
  async loadOrder(
    id: number | undefined,
    orderId: string | undefined,
    type: OrderType,
    opts: { lookFirst?: boolean; wait?: (ms: number) => Promise<void> } = {},
  ): Promise<{ order?: Order; refusal?: string; unsure?: boolean }> {
    if (!(await Order.checkCanBuy())) return {}
    let sn = orderId
    if (sn === undefined && id !== undefined && opts.lookFirst) sn = await Order.getPreOrder(id, type)
    let res: Response
    if (sn !== undefined) res = await reloadOrder(sn, type)
    else {
      res = await createOrder(id, type)
      if (res.unanswered) {
        // the server may have made it all the same: then it holds it as this product's unpaid order
        const made = id === undefined ? undefined : await findMadeOrder(id, type, opts.wait ?? sleep)
        if (made === undefined) return { refusal: UNSURE_ORDER, unsure: true }
        res = await reloadOrder(made, type)
      }
    }
    if (!res.isSuccess) return { refusal: res.msgMe || undefined }
    if (readAmount(asObject(res.data)?.money) === null) return { refusal: BAD_AMOUNT }
    const order = readOrder(res.data, type)
    return order ? { order } : { refusal: '订单信息有误' }
  },
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/**
 * The number of a product's unpaid order: null when the server holds none
 * (it answers something other than a number: `{}`, ""), undefined when it
 * could not be asked. `quiet`: a look after a lost request.
 */
async function askPreOrder(id: number, type: OrderType, quiet = false): Promise<string | null | undefined> {
  const query = type === 'course' ? { course_id: id } : { icourseid: id, type: 3 }
  const res = await http.get('/order/get_user_order_pay_exist', query, { quiet })
  if (!res.isSuccess) return undefined
  return typeof res.data === 'string' && res.data !== '' ? res.data : null
}

/** Makes a new order; a lost reply is looked into by the caller, not toasted. */
function createOrder(id: number | undefined, type: OrderType): Promise<Response> {
  return type === 'course'
    ? http.post('/order/set_course_order', { course_id: id }, { quiet: true })
    : http.post('/order/set_ques_order', { icourseid: id }, { quiet: true })
}

/** An unpaid order as the server holds it. */
function reloadOrder(orderSn: string, type: OrderType): Promise<Response> {
  return http.post('/order/get_user_order_pay', { type: wireType(type), order_sn: orderSn, status: 3 })
}

/** The unpaid order of a product that a lost request may have made, asked a few times as the server may still be at it. */
async function findMadeOrder(id: number, type: OrderType, wait: (ms: number) => Promise<void>, tries = 5): Promise<string | undefined> {
  const found = await findSend(() => askPreOrder(id, type, true), { tries, everyMs: 2000, wait })
  return found.kept ? found.value : undefined
}

/** The wallet balance as the server sends it (`caiwu`); undefined when the request failed or carries none. */
export async function getMyMoney(): Promise<string | undefined> {
  const res = await http.get('/person/get_my_money')
  return res.isSuccess ? asText(asObject(res.data)?.caiwu) : undefined
}

/** The wallet's transactions, 20 a page. */
export function tradeList(): PagedList<Json> {
  return new PagedList('/person/deal_list', { page_re: 20 })
}

/** Saves the delivery address, the one profile value "name|phone|address". */
export function saveAddress(values: AddressInfo): Promise<Response> {
  return http.post('/person/change_user_info', { address: addressText(values) })
}

/** `type` of the order list: 2 all orders, 4 awaiting payment, 3 bought. */
export type OrderListFilter = 2 | 4 | 3

/** The state of an order as the order list shows it. */
export enum PayStatus {
  waitPay = 'waitPay',
  isPay = 'isPay',
  isClose = 'isClose',
  isOff = 'isOff',
  isOverTime = 'isOverTime',
}

/** How long an unpaid order can still be paid, in seconds. */
export const PAY_WINDOW = 1800

/** One order of the order list. */
export interface SingleOrder {
  id?: string
  addTime: number
  courseId: number
  payStatus: PayStatus
  /** the server holds it as paid (`pay_status` 2), whatever the list shows it as */
  paid: boolean
  price?: string
  title: string
  cover?: string
  coupon?: Coupon
}

/** The state of an order as the list shows it. */
export function payStatusOf(o: Record<string, unknown>, now = nowSeconds()): PayStatus {
  if (o.aleady_down === 0) return PayStatus.isOff
  let status = o.pay_status === 2 ? PayStatus.isPay : PayStatus.waitPay
  // older records carry no closed flag at all; only a flag that is there and not 0 closes the order
  if (o.is_guan !== undefined && o.is_guan !== null && o.is_guan !== 0) status = PayStatus.isClose
  if (status === PayStatus.waitPay && now - (asInt(o.add_time) ?? 0) > PAY_WINDOW) status = PayStatus.isOverTime
  return status
}

export function readSingleOrder(raw: unknown, now = nowSeconds()): SingleOrder | null {
  const o = asObject(raw)
  if (!o) return null
  const paper = asList(o.paper)
  return {
    id: asText(o.order_sn),
    addTime: asInt(o.add_time) ?? 0,
    courseId: asInt(o.course_id ?? o.question_id) ?? 0,
    payStatus: payStatusOf(o, now),
    paid: o.pay_status === 2,
    price: asText(o.money),
    title: asText(o.title) ?? '',
    cover: asText(o.head_img) || undefined,
    coupon: paper.length > 0 ? (readCoupon(paper[0]) ?? undefined) : undefined,
  }
}

/** The learner's orders of one product kind, as the server lists them when the reply comes; undefined on failure. `quiet`: a look after a lost payment. */
export async function getOrderList(filter: OrderListFilter, isCourse: boolean, quiet = false): Promise<SingleOrder[] | undefined> {
  const res = await http.get('/person/my_order', { type: filter, from: isCourse ? 3 : 2 }, { quiet })
  const list = asObject(res.data)?.list
  if (!res.isSuccess || !Array.isArray(list)) return undefined
  const now = nowSeconds()
  return list.map((x) => readSingleOrder(x, now)).filter((x): x is SingleOrder => x !== null)
}

/** Cancels an unpaid order. */
export function cancelOrder(orderSn: string | undefined, isCourse: boolean): Promise<Response> {
  return http.post('/order/cancel_order', { order_sn: orderSn, type: isCourse ? 2 : 3 })
}
