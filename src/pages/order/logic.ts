import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import type { AddressInfo } from '@/model/address'
import { bestCoupon, getMyMoney, Order, readAmount, saveAddress, tapCoupon, type OrderCoupon } from '@/model/order'
import { isOrderPaid, OrderPlace, type PayMethod } from '@/model/pay'
import { eventBus, Purchased } from '@/tools/event'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { findSend } from '@/tools/lost_reply'
import { onceOnline } from '@/tools/network'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { QuestionCoupon } from '@/widget/coupon/question_coupon'
import AddressDialog from './address_dialog.vue'
import PasswordDialog from './password_dialog.vue'
import { OrderState } from './state'

/** How long a payment whose result is not known yet is looked up before paying is offered again. */
const WATCH_EVERY_MS = 2000
const WATCH_TRIES = 60

export class OrderLogic extends Logic {
  readonly state = reactive(new OrderState())
  /** pause between look-ups right after the SDK's yes (tests shorten it) */
  confirmWait?: (ms: number) => Promise<void>
  private unsure = false

  override onInit() {
    const p = this.params
    const s = this.state
    s.id = /^\d+$/.test(p.id ?? '') ? Number(p.id) : undefined
    s.type = p.type === 'course' ? 'course' : 'question'
    s.orderId = p.orderId || undefined
    s.isComposition = p.isComposition === '1'
    void this.load()
  }

  /** One load at a time: a second tap on the retry must not make a second order. */
  readonly load = oneAtATime(async () => {
    const s = this.state
    s.status = 'loading'
    const { order, refusal, unsure } = await Order.loadOrder(s.id, s.orderId, s.type, { lookFirst: this.unsure, wait: this.confirmWait })
    if (this.closed) return
    // a lost reply may have made the order: the next try looks for it first, by itself once back online
    if (unsure) {
      this.unsure = true
      this.own(
        onceOnline(() => {
          if (this.state.status === 'failed') void this.load()
        }),
      )
    }
    if (!order) {
      s.failText = refusal
      s.status = 'failed'
      return
    }
    s.order = order
    s.status = 'done'
  })

  chooseMethod(method: PayMethod) {
    this.state.method = method
  }

  tapCoupon(c: OrderCoupon) {
    if (this.state.order) tapCoupon(this.state.order, c)
  }

  /** The wallet row's top-up (one page however often it is tapped): the balance is read again when the top-up page closes. */
  readonly topUp = oneAtATime(async () => {
    await RouterConfig.push('/user/wallet/recharge')
    if (this.closed) return
    const balance = readAmount(await getMyMoney())
    if (balance !== null && this.state.order) this.state.order.balance = balance
  })

  async editAddress() {
    const order = this.state.order
    if (!order) return
    const values = await Modal.show<AddressInfo>(AddressDialog, { initial: order.address ?? { name: '', phone: '', address: '' } })
    if (!values || this.closed) return
    const res = await saveAddress(values)
    if (!res.isSuccess) return showRefusal(res)
    Modal.toast('修改成功')
    order.address = { ...values }
  }

  /** "确认支付": one attempt at a time, and none while an earlier one's outcome is not known. */
  readonly pay = oneAtATime(async () => {
    const s = this.state
    const order = s.order
    if (s.paying !== 'idle' || !order) return
    if (!s.method) {
      Modal.toast('请选择支付方式')
      s.showMethods++
      return
    }
    s.paying = 'paying'
    const place = new OrderPlace(s.method, order, {
      askPassword: (amount) => Modal.show<string>(PasswordDialog, { amount }),
      wait: this.confirmWait,
    })
    const outcome = await place.pay()
    if (this.closed) return
    if (outcome === 'paid') return this.paid()
    if (outcome === 'failed') {
      s.paying = 'idle'
      return
    }
    // the money may be on its way: no second payment until the server says
    s.paying = 'pending'
    void this.watch(order)
  })

  /** "查看订单": the order list, on the tab of what is bought here. */
  openOrders() {
    void RouterConfig.push('/user/order', { type: this.state.type })
  }

  /** Asks the server about a payment whose result is not known, while it may still land; offline it waits for the network. */
  private async watch(order: Order) {
    const pause = (ms: number) => new Promise<void>((r) => this.setTimeout(r, ms))
    await pause(WATCH_EVERY_MS)
    const found = await findSend(
      async () => {
        // the orders page over it may pay this order itself: no looking meanwhile
        while (this.covered && !this.closed) await pause(WATCH_EVERY_MS)
        const paid = await isOrderPaid(order)
        return paid === undefined ? undefined : paid || null
      },
      { tries: WATCH_TRIES, everyMs: WATCH_EVERY_MS, wait: pause, stopped: () => this.closed || this.state.paying !== 'pending' },
    )
    if (found.kept) return this.paid()
    if (found.ended === 'stopped') return
    this.state.paying = 'idle'
    Modal.toast('暂未查询到支付结果，请至订单管理查看订单状态')
  }

  private paid() {
    this.state.leaving = true
    this.closePage()
    // the study tab reloads the learner's courses or banks
    eventBus.fire(new Purchased(this.state.type))
    Modal.toast('支付成功')
  }

  /** Back: an order with a coupon worth keeping asks first. */
  async mayLeave(): Promise<boolean> {
    const s = this.state
    if (s.leaving) return true
    const best = s.order ? bestCoupon(s.order, undefined, true) : undefined
    if (best && !(await QuestionCoupon.showBackDialog(best))) return false
    s.leaving = true
    return true
  }
}
