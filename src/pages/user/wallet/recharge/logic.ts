import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Recharge } from '@/model/pay'
import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { asInt, asObject, asText } from '@/tools/read'
import { WalletRechargeState, type TopUpPackage } from './state'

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

export class WalletRechargeLogic extends Logic {
  readonly state = reactive(new WalletRechargeState())

  override onInit() {
    void this.load()
  }

  async load() {
    const s = this.state
    s.status = 'loading'
    const res = await http.get('/person/get_money_list')
    if (this.closed) return
    const list = res.isSuccess ? readPackages(res.data) : undefined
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
    return i === null ? undefined : this.state.packages[i]
  }

  /** A method button pays at once. */
  async pay(method: 'wechat' | 'ali') {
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
  }
}
