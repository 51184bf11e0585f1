import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { claimCoupon, getCampaignRows, type CampaignRow } from '@/model/coupon'

export class ActivityCouponState {
  rows: CampaignRow[] = []
  status: 'loading' | 'failed' | 'done' = 'loading'
}

export class ActivityCouponLogic extends Logic {
  readonly state = reactive(new ActivityCouponState())

  override onInit() {
    void this.load()
  }

  async load() {
    this.state.status = 'loading'
    const rows = await getCampaignRows()
    if (this.closed) return
    if (!rows) {
      this.state.status = 'failed'
      return
    }
    this.state.rows = rows
    this.state.status = 'done'
  }

  /** Every tap claims (the rows stay as they are); a visitor is asked to sign in instead. */
  claim(row: CampaignRow) {
    return claimCoupon(row.coupon)
  }
}
