import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { eventBus, OnQuestionAsk } from '@/tools/event'
import { Modal } from '@/tools/modal'
import { asInt, asObject } from '@/tools/read'
import { showRefusal } from '@/tools/refusal'
import { Question } from '@/model/question'
import { postAsk } from '@/model/question_bank'
import { QuestionAddAskState } from './state'

export class QuestionAddAskLogic extends Logic {
  readonly state = reactive(new QuestionAddAskState())
  /** as typed; not observable */
  content = ''

  override onInit(): void {
    const s = this.state
    s.id = asInt(this.params.id ?? '0') ?? 0
    s.courseId = asInt(this.params.courseId ?? '0') ?? 0
    const q = asObject(this.args)?.question
    s.question = q instanceof Question ? q : null
  }

  async commit(): Promise<void> {
    const s = this.state
    if (s.submitting) return
    // UTF-16 units, spaces included, nothing trimmed
    if (this.content.length < 10) return Modal.toast('提问内容不少于10个字')
    s.submitting = true
    // the reply itself, not QuestionApis.commitAsk's yes or no: a refusal's message is shown
    const res = await postAsk(s.id, s.courseId, this.content)
    if (this.closed) return
    if (!res.isSuccess) {
      s.submitting = false
      showRefusal(res)
      return
    }
    this.closePage()
    Modal.toast('提问成功，请耐心等待老师回复')
    eventBus.fire(new OnQuestionAsk(s.id))
  }
}
