import { reactive } from 'vue'
import { findSend, type ConfirmOptions, type Found } from '@/tools/lost_reply'
import { Logic } from '@/kit/logic'
import { getDealHtml, getSignDeal, getSignedDealImage, signCourseDeal, type SignedDeal } from '@/model/course_sign'
import { tellSendFailure } from '@/tools/refusal'
import { oneAtATime } from '@/tools/in_flight'
import { Modal } from '@/tools/modal'
import { gallery } from '@/platform/gallery'
import { phoneProblem } from '@/widget/sign_in/phone'
import { SignCoursePageState } from './state'
import SignDialog from './sign_dialog.vue'

const ID_CARD = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/

/** The message for an ID number, or nothing when it passes; a lower-case x is refused. */
export function idCardProblem(text: string): string | undefined {
  if (!text) return '请输入身份证号'
  if (!ID_CARD.test(text)) return '身份证号格式不正确'
  return undefined
}

export const phoneCheck = phoneProblem

const two = (n: number) => String(n).padStart(2, '0')

/** The signing date as 年月日 in local time; empty without a time. */
export function signDate(seconds: number | undefined): string {
  if (seconds === undefined) return ''
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日`
}

/** The bytes of a data URL's Base64 part; none when it is not one. */
export function dataUrlBytes(deal: string): Uint8Array | undefined {
  const m = /^data:[^,]*;base64,([A-Za-z0-9+/=\s]+)$/.exec(deal)
  if (!m) return undefined
  try {
    const bin = atob(m[1].replace(/\s+/g, ''))
    if (!bin) return undefined
    return Uint8Array.from(bin, (c) => c.charCodeAt(0))
  } catch {
    return undefined
  }
}

export class SignCoursePageLogic extends Logic {
  readonly state = reactive(new SignCoursePageState())

  override onInit() {
    this.state.courseId = parseInt(this.params.courseId ?? '', 10) || 0
    void this.getDealHtml()
    void this.getDealData()
  }

  async getDealHtml() {
    this.state.htmlFailed = false
    const d = await getDealHtml(this.state.courseId)
    if (this.closed) return
    if (!d) {
      this.state.htmlFailed = true
      return
    }
    this.state.deal = d.deal
    if (d.title) this.state.title = d.title
    if (d.info) this.state.info = d.info
  }

  async getDealData() {
    const d = await getSignDeal(this.state.courseId)
    if (this.closed || !d) return
    this.state.signed = true
    Object.assign(this.state, d)
  }

  /** The dialog starts empty each time it opens. */
  openDialog() {
    const s = this.state
    if (s.signed) return
    s.typedName = ''
    s.typedIdCard = ''
    s.typedPhone = ''
    void Modal.show(SignDialog, { state: s, commit: this.commitDeal })
  }

  /** how long a lost signature is looked for (tests shorten it) */
  confirmWindow: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'> = { tries: 8 }
  /** a signature whose reply was lost: until the server says, "完成" asks about it instead of signing again */
  private unsure = false

  /** Checks what was typed and signs; answers whether the dialog may close. A tap while a signature is on its way does nothing. */
  readonly commitDeal = oneAtATime(async (): Promise<boolean> => {
    const s = this.state
    ;(document.activeElement as HTMLElement | null)?.blur?.()
    if (this.unsure) return this.settle(await this.lookForSignature({ tries: 1 }))
    const problem = !s.typedName ? '请输入姓名' : (idCardProblem(s.typedIdCard) ?? phoneCheck(s.typedPhone))
    if (problem) {
      Modal.toast(problem)
      return false
    }
    const res = await signCourseDeal({ idcard: s.typedIdCard, name: s.typedName, phone: s.typedPhone, course_id: s.courseId })
    if (this.closed) return false
    if (res.isSuccess) {
      Modal.toast('签署成功')
      void this.getDealData()
      return true
    }
    if (!res.unanswered) {
      tellSendFailure(res)
      return false
    }
    // it may have landed: nothing goes again until the server says
    this.unsure = true
    return this.settle(await this.lookForSignature(this.confirmWindow))
  })

  /** A signature sent without a reply: the server is asked whether it has it, a few times while a late one may still land. */
  private lookForSignature(window: Pick<ConfirmOptions, 'tries' | 'everyMs' | 'wait'>): Promise<Found<SignedDeal>> {
    return findSend(() => getSignDeal(this.state.courseId, true), { ...this.confirmWindow, ...window, stopped: () => this.closed })
  }

  /** What the looks found; answers whether the dialog may close. */
  private settle(found: Found<SignedDeal>): boolean {
    if (this.closed) return false
    if (found.kept) {
      this.unsure = false
      this.state.signed = true
      Object.assign(this.state, found.value)
      Modal.toast('签署成功')
      return true
    }
    if (found.ended === 'absent') {
      this.unsure = false
      Modal.toast('签署失败，请重试')
    } else if (found.ended === 'unknown') Modal.toast('签署结果确认中，请稍后再试')
    return false
  }

  /** Each course's signed picture under its own name, never over another's. */
  async saveImage() {
    const hide = Modal.loading()
    try {
      const deal = await getSignedDealImage(this.state.courseId)
      if (deal === undefined) {
        Modal.toast('获取失败')
        return
      }
      const bytes = dataUrlBytes(deal)
      const saved = bytes ? await gallery.saveImage(bytes, `deal_${this.state.courseId}.jpg`, '澜墨教育') : false
      Modal.toast(saved ? '已成功保存至您的相册' : '保存失败')
    } finally {
      hide()
    }
  }
}
