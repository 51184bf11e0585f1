import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { errorReportKept, reportQuestionError } from '@/model/question'
import { oneAtATime } from '@/tools/in_flight'
import { confirmSend, type Look } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import { asInt } from '@/tools/read'
import { tellSendFailure } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { QuestionAddWrongState } from './state'

export class QuestionAddWrongLogic extends Logic {
  readonly state = reactive(new QuestionAddWrongState())

  override onInit(): void {
    const p = this.params
    const s = this.state
    s.id = asInt(p.id) ?? 0
    s.chapterId = asInt(p.chapterId) ?? 0
    s.questionId = asInt(p.questionId) ?? 0
  }

  /** "提交": one at a time; after a lost reply the server is asked before the report can go again. */
  readonly commitWrong = oneAtATime(async () => {
    const s = this.state
    if (this.unsure !== null) return this.settle(await this.look())
    if (s.content === '') return
    const content = s.content
    const res = await reportQuestionError({ ques_id: s.id, type: s.type, content, ichapterid: s.chapterId }, true)
    if (this.closed) return
    if (res.isSuccess) return this.reported()
    if (!res.unanswered) return tellSendFailure(res)
    // it may have landed: nothing goes again until the server says
    this.unsure = content
    this.settle(await confirmSend(() => this.look(), { ...this.confirmWindow, stopped: () => this.closed }))
  })

  /** how long a lost report is looked for (tests shorten it) */
  confirmWindow: { tries?: number; everyMs?: number } = {}
  /** the text whose reply was lost */
  private unsure: string | null = null

  private look(): Promise<Look> {
    const s = this.state
    return this.unsure !== null ? errorReportKept(s.questionId, s.chapterId, this.unsure) : Promise.resolve('unknown')
  }

  private settle(seen: Look | 'stopped') {
    if (seen === 'stopped' || this.closed) return
    if (seen === 'kept') return this.reported()
    if (seen === 'absent') {
      this.unsure = null
      return Modal.toast('提交失败，请重试')
    }
    Modal.toast('提交结果确认中，请稍后再试')
  }

  private reported() {
    this.unsure = null
    this.closePage()
    Modal.toast('提交成功')
  }

  /** The learner's past reports on this bank. */
  openRecords() {
    void RouterConfig.push('/question/review', { id: String(this.state.questionId), type: '1' })
  }
}
