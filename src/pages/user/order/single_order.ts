import { PayStatus } from '@/model/pay'
import { readCoupon, type Coupon } from '@/model/coupon'
import { asInt, asList, asObject, asText } from '@/tools/read'

/** How long an unpaid order can still be paid, in seconds. */
export const PAY_WINDOW = 1800

/** One order of the order list. */
export interface SingleOrder {
  id?: string
  addTime: number
  courseId: number
  payStatus: PayStatus
  price?: string
  title: string
  cover?: string
  coupon?: Coupon
}

export const nowSeconds = () => Math.ceil(Date.now() / 1000)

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
    price: asText(o.money),
    title: asText(o.title) ?? '',
    cover: asText(o.head_img) || undefined,
    coupon: paper.length > 0 ? (readCoupon(paper[0]) ?? undefined) : undefined,
  }
}

/** "01:40" for 100 seconds left; undefined once the window is over. */
export function payCountdownText(addTime: number, now = nowSeconds()): string | undefined {
  const left = addTime + PAY_WINDOW - now
  if (left <= 0) return undefined
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(left / 60))}:${two(left % 60)}`
}

/** The status text and the action of a card. */
export function cardLook(
  status: PayStatus,
  countdown: string | undefined,
  isCourse: boolean,
): { text: string; tone: 'error' | 'grey'; actions: Array<'cancel' | 'pay' | 'view' | 'again'>; viewText?: string } {
  switch (status) {
    case PayStatus.waitPay:
      return countdown ? { text: countdown, tone: 'error', actions: ['cancel', 'pay'] } : { text: '已过期', tone: 'grey', actions: ['again'] }
    case PayStatus.isPay:
      return { text: '已付款', tone: 'grey', actions: ['view'], viewText: isCourse ? '查看课程' : '查看题库' }
    case PayStatus.isClose:
      return { text: '已关闭', tone: 'grey', actions: ['again'] }
    case PayStatus.isOverTime:
      return { text: '已过期', tone: 'grey', actions: ['again'] }
    default:
      return { text: '', tone: 'grey', actions: [] }
  }
}
