import { nowSeconds, PAY_WINDOW, PayStatus } from '@/model/order'

// What a card of the order list shows of its order.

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
