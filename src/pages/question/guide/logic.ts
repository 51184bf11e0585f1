/*
 * Loads a question bank's home and answers its tiles, favourite button, purchase, sharing and back
 * key. onInit starts the bank and the advertisement requests side by side, and their replies go
 * into one reactive state unless the page has closed meanwhile. The campaign is loaded only after
 * the bank, since it needs to know whether the bank is bought. An advertisement and a campaign
 * dialog must not be up together: the later one is held, and showHeld brings it out when the other
 * closes. Returning from the chapter or order page reads the figures again.
 */
import { reactive, watch } from 'vue'
import { Logic } from '@/kit/logic'
import { getBankInfo, QuestionApis, setBankCollected } from '@/model/question_bank'
import { User } from '@/model/user'
import { Order } from '@/model/order'
import { contact } from '@/tools/contact'
import { config, siteAddress } from '@/tools/config'
import { HistoryManager } from '@/tools/history_manager'
import { isRunning, onceFor } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { Share } from '@/tools/share'
import { QuestionCoupon } from '@/widget/coupon/question_coupon'
import { bankBanner, bankOwnBanner, categoryAds, newAdDialog, type AdEntry } from '@/model/question_ad'
import { QuestionGuideState } from './state'

/** What the tiles open: index = the tile's type. */
const routes: Record<number, string> = {
  1: '/question/outline',
  2: '/question/random',
  3: '/question/wrong',
  4: '/question/review',
  5: '/question/collect',
  6: '/question/top_wrong',
  7: '/question/ehocr/home',
}

export class QuestionGuideLogic extends Logic {
  readonly state = reactive(new QuestionGuideState())
  /**
   * Number of the latest bank load; a reply belonging to an older one is dropped.
   */
  private infoSeq = 0
  // pop-ups come one after another: what arrived while another was up waits here
  private heldAds: AdEntry[] | null = null
  /**
   * A flag is enough, because the campaign itself is already in the state.
   */
  private heldInvitation = false

  override onInit() {
    const p = this.params
    this.state.title = p.title ?? '考试题库'
    // Only digits count: "12" gives 12, while "12a" or a missing id gives 0, which means no bank.
    this.state.id = /^\d+$/.test(p.questionId ?? '') ? Number(p.questionId) : 0
    if (this.state.id === 0) {
      this.state.status = 'none'
      return
    }
    // the campaign's dialog closing lets held advertisements show
    this.own(
      watch(
        () => this.state.coupon?.ui.dialog ?? null,
        () => this.showHeld(),
      ),
    )
    void this.getData()
    void this.getAd()
    if (!('from' in p)) void this.getAds()
    void this.getAdById()
  }

  /** The bank, then its coupon campaign. */
  async getData() {
    await this.getQuestionInfo()
    // A failed reload leaves the status at done, so the campaign is still renewed for the figures
    // on screen.
    if (this.closed || this.state.status !== 'done' || User.instance.isVisitor) return
    const coupon = await QuestionCoupon.getObject(this.state.id, this.state.bought)
    if (this.closed) return
    this.state.coupon = coupon ?? null
    if (this.state.ad) this.heldInvitation = true
    else this.state.coupon?.showGetCoupons()
  }

  async getQuestionInfo() {
    // If a reload starts during the first load, the counter goes to 2; the first load then finds
    // its own 1 outdated and writes nothing.
    const mine = ++this.infoSeq
    const id = this.state.id
    // A bank already shown stays on screen while it reloads.
    if (this.state.status !== 'done') this.state.status = 'loading'
    const got = await getBankInfo(id)
    const binding = 'info' in got ? await QuestionApis.getDedoInfo(id) : null
    if (this.closed || mine !== this.infoSeq) return
    // a failure offers a retry; figures already on screen stay
    if (!('info' in got) || !binding) {
      if (this.state.status !== 'done') {
        // a refusal says why; only a failed connection reads as a network problem
        this.state.failText = 'failText' in got ? got.failText : undefined
        this.state.status = 'failed'
      }
      return
    }
    // The title is taken out first because it may be missing; assigned with the rest, it could
    // wipe the one already shown.
    const { title, ...figures } = got.info
    const s = this.state
    s.failText = undefined
    s.dedoInfo = binding
    s.title = title ?? s.title
    Object.assign(s, figures)
    s.status = 'done'
    // a campaign made before a purchase must not keep asking to buy
    if (s.coupon) s.coupon.bought = s.bought
    // Not awaited: a history entry that fails is only logged and does not hold up the page.
    void HistoryManager.instance.add({ isCourse: false, title: s.title, id }).catch((e) => console.warn('history', e))
  }

  /** The bank's banner. */
  async getAd() {
    const first = await bankBanner(this.state.id)
    if (first && !this.closed) this.state.bannerList.push(first)
  }

  /** The bank's own banner, also shown on the chapter tree. */
  async getAdById() {
    const first = await bankOwnBanner(this.state.id)
    if (first && !this.closed) {
      this.state.bannerList.push(first)
      // A copy, so the two lists do not share one entry object.
      this.state.chapterAdList.push({ ...first })
    }
  }

  /** The bank's pop-up advertisements. */
  async getAds() {
    const list = await categoryAds({ question_id: this.state.id })
    if (list.length > 0 && !this.closed) this.showAdDialog(list)
  }

  showAdDialog(list: AdEntry[]) {
    if (this.state.coupon?.ui.dialog) this.heldAds = list
    else this.state.ad = newAdDialog(list)
  }

  closeAdDialog() {
    // This must come first: showHeld does nothing while an advertisement is still set.
    this.state.ad = null
    this.showHeld()
  }

  /** The pop-up that waited, once nothing else is up. */
  private showHeld() {
    const s = this.state
    if (this.closed || s.ad || s.coupon?.ui.dialog) return
    // The invitation goes before held advertisements; when its dialog closes, the watcher calls
    // this method again for them.
    if (this.heldInvitation) {
      this.heldInvitation = false
      s.coupon?.showGetCoupons()
    } else if (this.heldAds) {
      const list = this.heldAds
      this.heldAds = null
      s.ad = newAdDialog(list)
    }
  }

  async jump(type: number) {
    const s = this.state
    const id = String(s.id)
    // Types 1 to 8 need a purchase; the chapter tile, 0, does not.
    if (type > 0 && type <= 8 && !s.bought) {
      Modal.toast('付费功能，请先购买题库')
      return
    }
    if (type === 0) {
      // The push resolves when the chapter page closes, so the reload picks up what was done
      // there.
      await RouterConfig.push('/question/chapter', { id, rank: '1' }, { adList: s.chapterAdList })
      if (!this.closed) await this.getData()
      return
    }
    if (type === 1) return void RouterConfig.push(routes[1], { id, title: s.title })
    if (type === 7) {
      // A bank without an epoch band has nothing to open here.
      if (s.epochBand === undefined) return
      return void RouterConfig.push(routes[7], { id: String(s.epochBand) })
    }
    if (type === 8) return this.openAnswers()
    const route = routes[type]
    // A type without a route, such as 9, does nothing.
    if (route) void RouterConfig.push(route, { id })
  }

  private openAnswers() {
    const info = this.state.dedoInfo
    if (info?.askHave) {
      void RouterConfig.push('/question/answer_list', { questionId: String(this.state.id), courseId: String(info.askBand ?? '') })
      return
    }
    Modal.confirm('尚未购买课程，无法提问。是否立即咨询老师？', {
      title: '提示',
      showCancel: true,
      confirmText: '咨询老师',
      onConfirm: () => contact(),
    })
  }

  async changeCollect() {
    const done = await setBankCollected(this.state.id, !this.state.collect)
    // Flipped only after the server agreed, so a failure leaves the button as it was.
    if (done && !this.closed) this.state.collect = !this.state.collect
  }

  /** "立即购买": inert while its request is on its way or the order page it opened is open. */
  async buy() {
    const id = this.state.id
    // The key stays taken until this callback ends, and that includes the time the order page is
    // open.
    await onceFor(buyKey(id), async () => {
      if (!(await Order.checkCanBuy())) return
      const orderId = await Order.getPreOrder(id, 'question')
      if (this.closed) return
      if (orderId === undefined) {
        await RouterConfig.push('/order', { id: String(id), type: 'question' })
        // Reads only the bank again, which also tells the existing campaign about the purchase; no
        // new campaign is fetched.
        if (!this.closed) await this.getQuestionInfo()
        return
      }
      // Not awaited, so the key is free again while the learner decides.
      void this.offerUnpaidOrder(id, orderId)
    })
  }

  get buying(): boolean {
    return isRunning(buyKey(this.state.id))
  }

  private async offerUnpaidOrder(id: number, orderId: string) {
    if (!(await Modal.confirm('您已存在一笔待支付订单，是否立即跳转支付?', { title: '提示', showCancel: true }))) return
    await RouterConfig.push('/order', { id: String(id), type: 'question', orderId })
    if (!this.closed) await this.getQuestionInfo()
  }

  share() {
    const s = this.state
    void Share.share('我正在澜墨教育学习' + s.title, {
      title: s.title,
      miniPath: '/pages/question/guide?questionId=' + s.id,
      url: siteAddress(config.mobileWebHost) + '/#/pages/question/guide?questionId=' + s.id,
    })
  }

  contact() {
    void contact()
  }

  /** Back: a campaign may hold the learner with their best claimed coupon. */
  mayLeave(): boolean {
    const s = this.state
    // False means the press was used up here. One press closes one thing, the advertisement before
    // a campaign dialog; only with neither up does the campaign decide.
    if (s.ad) {
      this.closeAdDialog()
      return false
    }
    const coupon = s.coupon
    if (!coupon) return true
    if (coupon.ui.dialog) {
      coupon.closeDialog()
      return false
    }
    return coupon.onBack()
  }
}

/** One purchase of a bank at a time, wherever it was started. */
const buyKey = (id: number) => `buy:question:${id}`
