import { eventBus } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { buyKey, Order } from '@/model/order'
import { onceFor } from '@/tools/in_flight'
import { PauseVideo } from '@/model/course_events'
import type { CourseDetail } from '@/model/video'

/** What the buy bar may pause: the course page's player; a page without one passes none. */
export interface Pausable {
  fAliplayer: { pause(): void }
}

/**
 * Buying a course: a fresh order page, or the learner's unpaid order of it; the owner reloads after.
 * While one purchase of the course runs (up to the order page closing) another tap does nothing.
 */
export async function buyCourse(course: CourseDetail, reload: () => unknown, controller?: Pausable): Promise<void> {
  await onceFor(buyKey('course', course.courseId), () => runBuy(course, reload, controller))
}

async function runBuy(course: CourseDetail, reload: () => unknown, controller?: Pausable): Promise<void> {
  if (!(await Order.checkCanBuy())) return
  const id = String(course.courseId)
  const unpaid = await Order.getPreOrder(course.courseId, 'course')
  if (unpaid === undefined) {
    eventBus.fire(new PauseVideo())
    await RouterConfig.push('/order', { id, type: 'course' })
    await reload()
    return
  }
  if (!(await Modal.confirm('您已存在一笔待支付订单，是否立即跳转支付?', { showCancel: true }))) return
  controller?.fAliplayer.pause()
  await RouterConfig.push('/order', { id, type: 'course', orderId: unpaid })
  await reload()
}
