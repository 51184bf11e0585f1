import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { errorReportKept, reportQuestionError } from '@/model/question'
import { oneAtATime } from '@/tools/in_flight'
import { UnsureSend, type ConfirmWindow } from '@/tools/lost_reply'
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
    if (this.unsure.held) return this.unsure.lookAgain()
    if (s.content === '') return
    const content = s.content
    const res = await reportQuestionError({ ques_id: s.id, type: s.type, content, ichapterid: s.chapterId }, true)
    if (this.closed) return
    if (res.isSuccess) return this.reported()
    if (!res.unanswered) return tellSendFailure(res)
    // it may have landed: nothing goes again until the server says
    await this.unsure.follow(content, this.confirmWindow)
  })

  /** how long a lost report is looked for (tests shorten it) */
  confirmWindow: ConfirmWindow = {}
  /** the text whose reply was lost */
  private readonly unsure = new UnsureSend<string>({
    look: (content) => errorReportKept(this.state.questionId, this.state.chapterId, content),
    kept: () => this.reported(),
    stopped: () => this.closed,
  })

  private reported() {
    this.closePage()
    Modal.toast('提交成功')
  }

  /** The learner's past reports on this bank. */
  openRecords() {
    void RouterConfig.push('/question/review', { id: String(this.state.questionId), type: '1' })
  }
}
