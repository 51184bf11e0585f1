import { reactive } from 'vue'
import { Modal } from '@/tools/modal'
import { asObject, asText } from '@/tools/read'
import { claimCoupon, getBankCampaigns, getBankCouponsClaimed, getBankCouponsToClaim, type Coupon } from '@/model/coupon'
import RetentionDialog from './retention_dialog.vue'

type CampaignDialog = 'invite' | 'list' | 'back' | null

// A bank's coupon campaign, made once per load of a bank home. Its dialogs are
// drawn by question_coupon.vue from `ui`.
export class QuestionCoupon {
  readonly ui = reactive({
    dialog: null as CampaignDialog,
    /** the coupon the retention dialog shows */
    backCoupon: null as Coupon | null,
    /** ids claimed while the list dialog is open */
    claimedNow: [] as number[],
  })

  constructor(
    /** the campaign's coupons not claimed yet */
    readonly unclaimed: Coupon[],
    /** the bank's bought flag; the bank home keeps it current after a purchase */
    public bought: boolean,
    readonly picture: string,
    readonly earliestEnd: number | undefined,
    /** claimed, unused coupons of the bank, as loaded with the campaign */
    readonly claimed: Coupon[],
  ) {}

  static async getObject(icourseid: number, isBuy: boolean): Promise<QuestionCoupon | undefined> {
    const campaigns = await getBankCampaigns(icourseid)
    if (!campaigns?.length) return undefined
    const picture = asText(asObject(campaigns[0])?.img) ?? ''
    const unclaimed = await getBankCouponsToClaim(icourseid)
    if (!unclaimed) return undefined
    let earliest: number | undefined
    for (const c of unclaimed) if (earliest === undefined || c.endTime < earliest) earliest = c.endTime
    const claimed = await QuestionCoupon.getUnusedCouponList(icourseid)
    if (!claimed) return undefined
    return new QuestionCoupon(unclaimed, isBuy, picture, earliest, claimed)
  }

  /** Claimed, unused coupons of a bank; a refused reply that carries a list counts too. */
  static getUnusedCouponList(icourseid: number): Promise<Coupon[] | undefined> {
    return getBankCouponsClaimed(icourseid)
  }

  /** The claim invitation, only while there is something to claim and the bank is not bought. */
  showGetCoupons() {
    if (this.unclaimed.length > 0 && !this.bought) this.ui.dialog = 'invite'
  }

  showCouponListDialog() {
    this.ui.claimedNow = []
    this.ui.dialog = 'list'
  }

  closeDialog() {
    this.ui.dialog = null
  }

  async claim(c: Coupon) {
    if (this.ui.claimedNow.includes(c.id)) {
      Modal.toast('您已领取过该优惠券')
      return
    }
    // a refused claim stays claimable
    if (!(await claimCoupon(c))) return
    this.ui.claimedNow.push(c.id)
    if (this.ui.claimedNow.length >= this.unclaimed.length) this.closeDialog()
  }

  /** The retention dialog through the modal host: true when the learner gives the coupon up and leaves. */
  static async showBackDialog(coupon: Coupon): Promise<boolean> {
    return (await Modal.show<boolean>(RetentionDialog, { coupon })) === true
  }

  /** The bank home's back: false keeps the page and shows the best claimed coupon. */
  onBack(): boolean {
    if (this.bought || this.claimed.length === 0) return true
    let best: Coupon | null = null
    let value = 0
    for (const c of this.claimed) {
      if (c.faceVal > value) {
        best = c
        value = c.faceVal
      }
    }
    if (!best) return true
    this.ui.backCoupon = best
    this.ui.dialog = 'back'
    return false
  }
}
