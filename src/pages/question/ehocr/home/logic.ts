import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getEssayProduct, getEssayUses, getNewestEssayReport, handInEssay, type EssayForm } from '@/model/composition'
import { pickImage } from '@/platform/image_picker'
import { closeKeyboard } from '@/tools/keyboard'
import { checkPicture, ImageCompress, TOO_MANY_PIXELS } from '@/tools/image_compress'
import { oneAtATime } from '@/tools/in_flight'
import { confirmSend, type Look } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import { tellSendFailure } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { EhocrHomeState } from './state'

const DRAFT = 'draft'
const EXTENSIONS = ['jpg', 'jpeg', 'png', 'bmp']
const FORMAT_REFUSED = '图片格式错误，请选择jpg/png/bmp图片'
const NOT_SPENT = '提交失败，本次未消耗批改次数，请重试'
const STILL_CONFIRMING = '批改结果确认中，请稍后再试'

export class EhocrHomeLogic extends Logic {
  readonly state = reactive(new EhocrHomeState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '0', 10) || 0
    void this.getTitle()
    void this.getTimes()
    this.getDraft()
    this.setDraftInterval()
    this.own(() => this.setImage(null))
  }

  override onClose() {
    this.setDraft()
  }

  async getTitle() {
    const product = await getEssayProduct(this.state.id)
    if (!product) return
    this.state.isShenShuo = !!product.title?.includes('申硕英语作文智能批改')
  }

  async getTimes() {
    this.state.timesState = 'loading'
    const uses = await getEssayUses(this.state.id)
    if (this.closed) return
    if (uses !== undefined) {
      this.state.times = uses
      this.state.timesState = 'ready'
    } else this.state.timesState = 'failed'
  }

  getDraft() {
    const d = store.read(DRAFT)
    this.state.text = typeof d === 'string' ? d : ''
  }

  setDraftInterval() {
    this.setInterval(() => this.setDraft(), 10_000)
  }

  setDraft() {
    store.write(DRAFT, this.state.text)
  }

  setMode(mode: number) {
    if (mode !== this.state.mode) closeKeyboard()
    this.state.mode = mode
  }

  async onClickCorrect() {
    closeKeyboard()
    const s = this.state
    if (s.timesState === 'loading') return
    if (s.confirming) return this.confirmNow()
    if (s.timesState === 'failed') return this.getTimes()
    if (s.times <= 0) {
      await RouterConfig.push('/order', { id: String(s.id), type: 'question', isComposition: '1' })
      await this.getTimes()
      return
    }
    if (this.handIn.busy) return Modal.toast('加载中，请稍后')
    if (s.mode !== 0) {
      if (!s.image) return Modal.toast('请选择图片')
      const name = s.imageName
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name
      if (!EXTENSIONS.includes(ext)) return Modal.toast(FORMAT_REFUSED)
      return this.handIn()
    }
    const n = s.text.length
    if (n < 10) Modal.toast('文字过短')
    else if (n > 5000) Modal.toast('文字过长，请控制在5000字符以内')
    else return this.handIn()
  }

  /** The confirmation and the hand-in: one at a time, from the dialog to the reply. */
  readonly handIn = oneAtATime(() => this.commitCorrect())

  private async commitCorrect() {
    const s = this.state
    const photo = s.mode !== 0
    const yes = await Modal.confirm('确认提交' + (photo ? '图片作文批改' : '文字作文批改') + '吗？该操作将消耗一次批改次数。', { showCancel: true })
    if (!yes || this.closed) return
    const form: EssayForm = { text: s.text, quesid: s.id, type: photo ? 'img' : 'text' }
    const usesBefore = s.times
    const { res, report } = await handInEssay(form, photo && s.image ? s.image : undefined)
    if (this.closed) return
    if (res.isSuccess) return this.handedIn(report)
    // nothing left the phone: nothing was spent, and it may go again at once
    if (res.notSent) return Modal.toast(NOT_SPENT)
    if (!res.unanswered) return tellSendFailure(res)
    this.usesBefore = usesBefore
    s.confirming = true
    void this.watchHandIn()
  }

  /** how long a lost hand-in is looked for (tests shorten it) */
  confirmWindow: { tries?: number; everyMs?: number } = {}
  private usesBefore = 0
  private usesSeen: number | undefined
  private watching = false
  private asking: Promise<Look> | null = null

  /**
   * After a hand-in whose reply was lost, the page keeps asking the server
   * while the hand-in may still land: a counted use opens its report, and
   * only uses still uncounted when that time has passed say it was not spent.
   */
  private async watchHandIn() {
    this.watching = true
    const ended = await confirmSend(() => this.look(), { ...this.confirmWindow, stopped: () => this.closed || !this.state.confirming })
    this.watching = false
    if (ended === 'absent') this.notSpent()
    else if (ended === 'unknown') Modal.toast(STILL_CONFIRMING)
  }

  /** The main button while confirming: one more look now; after the watch, its answer is final. */
  private async confirmNow() {
    const seen = await this.look()
    if (this.closed || seen === 'kept') return
    if (seen === 'absent' && !this.watching) return this.notSpent()
    Modal.toast(STILL_CONFIRMING)
  }

  /** One look at the uses left and, once one was counted, at the newest report. */
  private look(): Promise<Look> {
    // a look on its way answers a second asker too
    if (!this.asking) this.asking = this.lookNow().finally(() => (this.asking = null))
    return this.asking
  }

  private async lookNow(): Promise<Look> {
    const s = this.state
    const left = await getEssayUses(s.id, true)
    if (this.closed || !s.confirming) return 'unknown'
    if (left === undefined) return 'unknown'
    this.usesSeen = left
    if (left >= this.usesBefore) return 'absent'
    const { answered, newest: read } = await getNewestEssayReport(s.id, s.isShenShuo)
    if (this.closed || !s.confirming) return 'unknown'
    if (!read?.report) {
      if (!answered) return 'unknown'
      s.times = left
      s.confirming = false
      Modal.toast('已完成批改，请在批改记录中查看')
      return 'kept'
    }
    s.times = left
    this.handedIn(read.json)
    return 'kept'
  }

  private notSpent() {
    const s = this.state
    if (!s.confirming) return
    if (this.usesSeen !== undefined) s.times = this.usesSeen
    s.confirming = false
    Modal.toast(NOT_SPENT)
  }

  private handedIn(report: unknown) {
    const s = this.state
    s.confirming = false
    s.text = ''
    store.remove(DRAFT)
    void RouterConfig.replace('/question/ehocr/result', {}, { data: report, isShenShuo: s.isShenShuo })
  }

  async onPickImage() {
    const picked = await pickImage()
    if (!picked || this.closed) return
    const q = ImageCompress.getQuality(picked.file.size)
    if (q === 0) {
      await Modal.confirm('该图片过大，无法上传')
      return
    }
    // decoded before it can be chosen: a file that is no picture never costs a use
    const checked = await checkPicture(picked.file, 'essay')
    if (this.closed) return
    if (!checked.ok) {
      if (checked.reason === TOO_MANY_PIXELS) await Modal.confirm(TOO_MANY_PIXELS)
      else Modal.toast(FORMAT_REFUSED)
      return
    }
    const file = checked.file
    if (q < 50 && !(await Modal.confirm('图片过大，将被压缩，是否继续?', { showCancel: true }))) return
    let out: File
    try {
      out = await ImageCompress.compressFile(file)
    } catch {
      // a file the browser cannot decode is no picture
      return Modal.toast(FORMAT_REFUSED)
    }
    // the format rule reads the kind the bytes showed (in the app's own name), or the re-encoding's
    if (!this.closed) this.setImage(out, out.name)
  }

  openHistory() {
    void RouterConfig.push('/question/ehocr/list', { isShenShuo: this.state.isShenShuo ? '1' : '0', id: String(this.state.id) })
  }

  private setImage(file: File | null, name = '') {
    if (this.state.imageUrl) URL.revokeObjectURL(this.state.imageUrl)
    this.state.image = file ? markRaw(file) : null
    this.state.imageUrl = file ? URL.createObjectURL(file) : ''
    this.state.imageName = file ? name : ''
  }
}
