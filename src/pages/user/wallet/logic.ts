import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getMyMoney, Order, tradeList } from '@/model/order'
import { oneAtATime } from '@/tools/in_flight'
import { RouterConfig } from '@/tools/route'

export class UserWalletState {
  /** the balance as the server sends it; undefined until it arrives */
  balance: string | undefined = undefined
  balanceFailed = false
}

export class UserWalletLogic extends Logic {
  readonly state = reactive(new UserWalletState())
  readonly trades = tradeList()
  private seq = 0

  override onInit() {
    void this.loadBalance()
  }

  async loadBalance() {
    const mine = ++this.seq
    this.state.balanceFailed = false
    const balance = await getMyMoney()
    if (this.closed || mine !== this.seq) return
    if (balance !== undefined) this.state.balance = balance
    else if (this.state.balance === undefined) this.state.balanceFailed = true
  }

  /** The top-up page (one, however often tapped), then the balance and the transactions again: a top-up adds one. */
  readonly recharge = oneAtATime(async () => {
    if (!(await Order.checkCanBuy())) return
    await RouterConfig.push('/user/wallet/recharge')
    if (this.closed) return
    this.trades.reset()
    await this.loadBalance()
  })
}
