import { markRaw, reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getEssayHistory, getEssayProduct, getEssayUses, handInEssay, outcomeUnknown, readReportText, type EssayForm } from '@/model/composition'
import { pickImage } from '@/platform/image_picker'
import { closeKeyboard } from '@/tools/keyboard'
import { checkPicture, ImageCompress } from '@/tools/image_compress'
import { Modal } from '@/tools/modal'
import { asList, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { store } from '@/tools/store'
import { EhocrHomeState } from './state'

const DRAFT = 'draft'
const EXTENSIONS = ['jpg', 'jpeg', 'png', 'bmp']
const FORMAT_REFUSED = '图片格式错误，请选择jpg/png/bmp图片'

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
    const res = await getEssayProduct(this.state.id)
    if (!res.isSuccess) return
    const data = asObject(res.data)
    const title = asText(asObject(asObject(data?.nav)?.three)?.title)
    this.state.isShenShuo = !!title?.includes('申硕英语作文智能批改')
    this.state.price = asText(data?.price) ?? ''
  }

  async getTimes() {
    this.state.timesState = 'loading'
    const res = await getEssayUses(this.state.id)
    if (this.closed) return
    if (res.isSuccess && Number.isInteger(res.data)) {
      this.state.times = res.data as number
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
    if (s.confirming) return this.confirmHandIn()
    if (s.timesState === 'failed') return void this.getTimes()
    if (s.times <= 0) {
      await RouterConfig.push('/order', { id: String(s.id), type: 'question', isComposition: '1' })
      await this.getTimes()
      return
    }
    if (s.submitting) return Modal.toast('加载中，请稍后')
    s.submitting = true
    if (s.mode !== 0) {
      if (!s.image) {
        Modal.toast('请选择图片')
        s.submitting = false
        return
      }
      const name = s.imageName
      const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : name
      if (EXTENSIONS.includes(ext)) return this.commitCorrect()
      s.submitting = false
      Modal.toast(FORMAT_REFUSED)
      return
    }
    const n = s.text.length
    if (n < 10) {
      Modal.toast('文字过短')
      s.submitting = false
    } else if (n > 5000) {
      Modal.toast('文字过长，请控制在5000字符以内')
      s.submitting = false
    } else return this.commitCorrect()
  }

  async commitCorrect() {
    const s = this.state
    const photo = s.mode !== 0
    try {
      const yes = await Modal.confirm('确认提交' + (photo ? '图片作文批改' : '文字作文批改') + '吗？该操作将消耗一次批改次数。', { showCancel: true })
      if (!yes) return
      const form: EssayForm = { text: s.text, quesid: s.id, type: photo ? 'img' : 'text' }
      const usesBefore = s.times
      const res = await handInEssay(form, photo && s.image ? s.image : undefined)
      if (this.closed) return
      if (res.isSuccess) return this.handedIn(res.data)
      if (outcomeUnknown(res)) {
        this.usesBefore = usesBefore
        s.confirming = true
        await this.confirmHandIn()
      }
    } finally {
      s.submitting = false
    }
  }

  private usesBefore = 0
  private asking = false

  /**
   * After a hand-in whose reply was lost: the uses left and the history say
   * whether the server graded it. A counted use opens its report; an
   * uncounted one leaves the page ready for another try; with no answer the
   * page stays confirming and the button asks again.
   */
  async confirmHandIn() {
    const s = this.state
    if (this.asking) return
    this.asking = true
    try {
      const uses = await getEssayUses(s.id)
      if (this.closed) return
      if (!uses.isSuccess || !Number.isInteger(uses.data)) return Modal.toast('批改结果确认中，请稍后再试')
      const left = uses.data as number
      if (left >= this.usesBefore) {
        s.times = left
        s.confirming = false
        return Modal.toast('提交失败，本次未消耗批改次数，请重试')
      }
      const history = await getEssayHistory(s.id, 1, 1)
      if (this.closed) return
      const newest = asObject(asList(history.map.list)[0])
      const read = newest ? readReportText(newest.ret, s.isShenShuo) : null
      if (!read?.report) {
        if (!history.isSuccess) return Modal.toast('批改结果确认中，请稍后再试')
        s.times = left
        s.confirming = false
        return Modal.toast('已完成批改，请在批改记录中查看')
      }
      s.times = left
      s.confirming = false
      this.handedIn(read.json)
    } finally {
      this.asking = false
    }
  }

  private handedIn(report: unknown) {
    const s = this.state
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
    if (!checked.ok) return Modal.toast(FORMAT_REFUSED)
    const file = checked.file
    if (q < 50 && !(await Modal.confirm('图片过大，将被压缩，是否继续?', { showCancel: true }))) return
    let out: File
    try {
      out = await ImageCompress.compressFile(file)
    } catch {
      // a file the browser cannot decode is no picture
      return Modal.toast(FORMAT_REFUSED)
    }
    // the format rule reads the name the learner's file had, or the re-encoding's
    if (!this.closed) this.setImage(out, out === file ? picked.name : out.name)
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
