import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { cancelOrder, getOrderList, PAY_WINDOW, PayStatus, type SingleOrder } from '@/model/order'
import { bankSaleStatus } from '@/model/on_sale'
import { copy } from '@/tools/clipboard'
import { getTarnIXId } from '@/model/tarnix'
import { courseRoute } from '@/widget/course_rows/course'
import { oneAtATime } from '@/tools/in_flight'
import { showRefusal } from '@/tools/refusal'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { OrderTabState, UserOrderState, type OrderFilter } from './state'

export class UserOrderLogic extends Logic {
  readonly state = reactive(new UserOrderState())
  private seq = { course: 0, bank: 0 }
  private expiry = { course: [] as number[], bank: [] as number[] }

  override onInit() {
    // opened from an order ("查看订单"): on the tab of what it buys
    if (this.params.type === 'question') this.state.isCourse = false
    this.showTab()
  }

  override onClose() {
    this.clearExpiry('course')
    this.clearExpiry('bank')
  }

  tab(isCourse = this.state.isCourse): OrderTabState {
    return isCourse ? this.state.course : this.state.bank
  }

  chooseProduct(isCourse: boolean) {
    if (this.state.isCourse === isCourse) return
    this.state.isCourse = isCourse
    this.showTab()
  }

  chooseFilter(filter: OrderFilter) {
    if (this.state.filter === filter) return
    this.state.filter = filter
    this.showTab()
  }

  /** The tab in view starts afresh: no orders, a clear busy flag, then its load. */
  showTab() {
    const key = this.state.isCourse ? 'course' : 'bank'
    const fresh = new OrderTabState()
    this.state[key] = fresh
    void this.load(this.state.isCourse)
  }

  async load(isCourse = this.state.isCourse) {
    const key = isCourse ? 'course' : 'bank'
    const mine = ++this.seq[key]
    const tab = this.tab(isCourse)
    tab.failed = false
    const list = await getOrderList(this.state.filter, isCourse)
    if (this.closed || mine !== this.seq[key]) return
    if (!list) {
      // a failed reload keeps the list shown; a failed first load offers a retry
      if (tab.orders === null) tab.failed = true
      return
    }
    tab.orders = list
    this.clearExpiry(key)
    for (const o of tab.orders) {
      if (o.payStatus !== PayStatus.waitPay) continue
      const id = window.setTimeout(
        () => {
          if (!this.closed && o.payStatus === PayStatus.waitPay) o.payStatus = PayStatus.isOverTime
        },
        Math.max(0, (o.addTime + PAY_WINDOW) * 1000 - Date.now()),
      )
      this.expiry[key].push(id)
    }
  }

  private clearExpiry(key: 'course' | 'bank') {
    for (const id of this.expiry[key].splice(0)) window.clearTimeout(id)
  }

  retry() {
    void this.load()
  }

  copy(o: SingleOrder) {
    if (o.id) void copy(o.id)
  }

  async cancel(o: SingleOrder, isCourse = this.state.isCourse) {
    const tab = this.tab(isCourse)
    if (tab.busy) return
    if (!(await Modal.confirm('您确认要取消此订单吗？', { showCancel: true }))) return
    if (tab.busy || this.closed) return
    tab.busy = true
    try {
      const res = await cancelOrder(o.id, isCourse)
      if (this.closed) return
      // no reply: the order may be closed all the same, and the list shows what the server holds
      if (res.unanswered) return await this.load(isCourse)
      if (!res.isSuccess) return showRefusal(res)
      Modal.toast('取消成功')
      await this.load(isCourse)
    } finally {
      tab.busy = false
    }
  }

  /** "去付款": one order page however often it is tapped; the tab reloads when it closes. */
  readonly pay = oneAtATime(async (o: SingleOrder, isCourse: boolean = this.state.isCourse) => {
    if (this.tab(isCourse).busy) return
    await RouterConfig.push('/order', { orderId: o.id ?? '', type: isCourse ? 'course' : 'question' })
    if (!this.closed) await this.load(isCourse)
  })

  async view(o: SingleOrder, isCourse = this.state.isCourse) {
    if (this.tab(isCourse).busy) return
    await this.openBought(o, isCourse)
  }

  async buyAgain(o: SingleOrder, isCourse = this.state.isCourse) {
    if (this.tab(isCourse).busy) return
    await this.openBought(o, isCourse)
    if (!this.closed) await this.load(isCourse)
  }

  /** Opens the course (or the partner's course page) or the bank bought with the order. */
  private async openBought(o: SingleOrder, isCourse: boolean) {
    const courseId = String(o.courseId)
    if (isCourse) {
      const partner = await getTarnIXId(o.courseId)
      if (this.closed) return
      const coverImage = o.cover ?? ''
      await RouterConfig.push(...courseRoute(courseId, coverImage, partner))
      return
    }
    const { res, offSale } = await bankSaleStatus(o.courseId)
    if (this.closed) return
    if (offSale === undefined) return showRefusal(res)
    if (offSale) Modal.toast('该题库已下架')
    // the bank home reads its title from `title`
    else void RouterConfig.push('/question/guide', { questionId: courseId, title: o.title })
  }
}
