import { reactive } from 'vue'
import { claimCoupon, getUnclaimedCouponList, type Coupon } from '@/model/coupon'

// What the floating "领券" tab knows: the coupons still to claim, and where
// the tab rests between its two limits (logical pixels from the host's top).
export class FixedCouponController {
  readonly state = reactive({
    coupons: [] as Coupon[],
    loaded: false,
    position: 0,
    upper: 0,
    lower: 0,
  })
  private ended = false

  constructor(private readonly courseId?: number) {}

  /** Limits from the host: `top` and the host's height, with the design unit in pixels. */
  place(top: number, height: number, unit: number) {
    const s = this.state
    s.upper = top
    s.lower = height - 75 * unit
    s.position = height - 180 * unit
  }

  async load() {
    const list = await getUnclaimedCouponList(this.courseId)
    if (this.ended) return
    this.state.coupons = list ?? []
    this.state.loaded = true
  }

  get shown() {
    return this.state.loaded && this.state.coupons.length > 0
  }

  /** Where a drag ended, kept within the limits. */
  drop(y: number) {
    const s = this.state
    s.position = Math.min(s.lower, Math.max(s.upper, y))
  }

  /** Claims (whatever the answer) and reloads, so a claimed coupon drops out. */
  async claim(c: Coupon) {
    await claimCoupon(c)
    if (!this.ended) await this.load()
  }

  end() {
    this.ended = true
  }
}
