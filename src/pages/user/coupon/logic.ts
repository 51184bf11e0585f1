/*
 * Loads one coupon tab at a time and lets the user claim a coupon from it. Opening the page and
 * choosing a tab both go through `load`, which numbers each request so that only the newest answer
 * reaches the state. A successful claim reloads with the old list still in view.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { claimCoupon, CouponStatus, getCouponList, type Coupon } from '@/model/coupon'
import { RouterConfig } from '@/tools/route'

export const COUPON_TABS: Array<{ status: CouponStatus; name: string }> = [
  { status: CouponStatus.unclaimed, name: '待领取' },
  { status: CouponStatus.usable, name: '待使用' },
  { status: CouponStatus.used, name: '已使用' },
  { status: CouponStatus.isOver, name: '已过期' },
]

export class UserCouponState {
  tab = CouponStatus.unclaimed
  /** the tab in view's coupons; null until they arrive */
  coupons: Coupon[] | null = null
  failed = false
}

export class UserCouponLogic extends Logic {
  readonly state = reactive(new UserCouponState())
  private seq = 0

  override onInit() {
    void this.load()
  }

  /** A tab that comes into view starts again with its own load. */
  choose(tab: CouponStatus) {
    if (tab === this.state.tab) return
    this.state.tab = tab
    void this.load()
  }

  async load(keep = false) {
    const mine = ++this.seq
    const s = this.state
    if (!keep) s.coupons = null
    s.failed = false
    const list = await getCouponList(s.tab)
    // If load 1 answers after load 2 began, `mine` is 1 and `seq` is 2, so the late list is
    // dropped.
    if (this.closed || mine !== this.seq) return
    // An empty list counts as loaded.
    if (list) s.coupons = list
    else if (s.coupons === null) s.failed = true
  }

  async claim(c: Coupon) {
    const tab = this.state.tab
    if (await claimCoupon(c)) {
      if (!this.closed && this.state.tab === tab) await this.load(true)
    }
  }

  use() {
    void RouterConfig.push('/course/list')
  }
}
