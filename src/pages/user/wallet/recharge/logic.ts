/*
 * Loads the top-up packages, keeps the learner's choice as an index into them, and pays for the
 * chosen one. The state's status follows the load, and paying is true while a payment runs.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getTopUpPackages, Recharge } from '@/model/pay'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { WalletRechargeState, type TopUpPackage } from './state'

export class WalletRechargeLogic extends Logic {
  readonly state = reactive(new WalletRechargeState())

  override onInit() {
    void this.load()
  }

  async load() {
    const s = this.state
    s.status = 'loading'
    const list = await getTopUpPackages()
    // The page may have closed during the request; its state is then left alone.
    if (this.closed) return
    if (!list) {
      s.status = 'failed'
      return
    }
    s.packages = list
    s.status = 'done'
  }

  choose(index: number) {
    this.state.chosen = index
  }

  get chosenPackage(): TopUpPackage | undefined {
    const i = this.state.chosen
    // Compared with null because index 0, the first package, is a valid choice.
    return i === null ? undefined : this.state.packages[i]
  }

  /** A method button pays at once; while a top-up runs either button does nothing. */
  readonly pay = oneAtATime(async (method: 'wechat' | 'ali') => {
    const s = this.state
    const pack = this.chosenPackage
    if (!pack) {
      Modal.toast('请选择充值数量')
      return
    }
    if (s.paying) return
    s.paying = true
    const hide = Modal.loading()
    try {
      await new Recharge(method, pack.topId).pay()
    } finally {
      hide()
      if (!this.closed) s.paying = false
    }
  })
}
