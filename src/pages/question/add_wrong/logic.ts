import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { reportQuestionError } from '@/model/question'
import { Modal } from '@/tools/modal'
import { asInt } from '@/tools/read'
import { showRefusal } from '@/tools/refusal'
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

  async commitWrong(): Promise<void> {
    const s = this.state
    if (s.submitting || s.content === '') return
    s.submitting = true
    const res = await reportQuestionError({ ques_id: s.id, type: s.type, content: s.content, ichapterid: s.chapterId })
    if (this.closed) return
    if (res.isSuccess) {
      this.closePage()
      Modal.toast('提交成功')
      return
    }
    s.submitting = false
    showRefusal(res)
  }

  /** The learner's past reports on this bank. */
  openRecords() {
    void RouterConfig.push('/question/review', { id: String(this.state.questionId), type: '1' })
  }
}
