import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { claimCoupon, type Coupon } from '@/model/coupon'
import { http } from '@/tools/http'
import { asInt, asObject, asText } from '@/tools/read'

/** A campaign row: what it claims and what it reads. */
export interface CampaignRow {
  coupon: Coupon
  text: string
}

/** Rows of a reply's data; a row without an id is left out (it could not be claimed). */
export function readCampaignRows(data: unknown): CampaignRow[] {
  if (!Array.isArray(data)) return []
  const rows: CampaignRow[] = []
  for (const raw of data) {
    const o = asObject(raw)
    const id = asInt(o?.id)
    if (!o || id === undefined) continue
    const man = asText(o.man) ?? ''
    const price = asText(o.price) ?? ''
    const coupon: Coupon = {
      id,
      startTime: asInt(o.start) ?? 0,
      endTime: asInt(o.end) ?? 0,
      faceVal: asInt(price) ?? 0,
      threshold: asInt(man) ?? 0,
      name: asText(o.name) ?? '',
    }
    rows.push({ coupon, text: `满${man}减${price}` })
  }
  return rows
}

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
    const res = await http.get('/person/get_user_need_paper')
    if (this.closed) return
    if (!res.isSuccess) {
      this.state.status = 'failed'
      return
    }
    this.state.rows = readCampaignRows(res.data)
    this.state.status = 'done'
  }

  /** Every tap claims (the rows stay as they are); a visitor is asked to sign in instead. */
  claim(row: CampaignRow) {
    return claimCoupon(row.coupon)
  }
}
