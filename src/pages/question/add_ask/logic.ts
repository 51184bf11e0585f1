import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { eventBus, OnQuestionAsk } from '@/tools/event'
import { oneAtATime } from '@/tools/in_flight'
import { UnsureSend, type ConfirmWindow } from '@/tools/lost_reply'
import { Modal } from '@/tools/modal'
import { asInt, asObject } from '@/tools/read'
import { tellSendFailure } from '@/tools/refusal'
import { askKept, Question } from '@/model/question'
import { postAsk } from '@/model/question_bank'
import { QuestionAddAskState } from './state'

export class QuestionAddAskLogic extends Logic {
  readonly state = reactive(new QuestionAddAskState())
  /** as typed; not observable */
  content = ''
  /** how long a lost question is looked for (tests shorten it) */
  confirmWindow: ConfirmWindow = {}
  /** the text whose reply was lost: it is looked for before anything is sent again */
  private readonly unsure = new UnsureSend<string>({
    look: (content) => {
      const bank = this.state.question?.courseId
      // without the bank the server cannot be asked: the question stays unsure
      return bank ? askKept(bank, this.state.id, content) : Promise.resolve('unknown')
    },
    kept: () => this.asked(),
    stopped: () => this.closed,
  })

  override onInit(): void {
    const s = this.state
    s.id = asInt(this.params.id ?? '0') ?? 0
    s.courseId = asInt(this.params.courseId ?? '0') ?? 0
    const q = asObject(this.args)?.question
    s.question = q instanceof Question ? q : null
  }

  /** "提交": one at a time; after a lost reply the server is asked before the question can go again. */
  readonly commit = oneAtATime(async () => {
    if (this.unsure.held) return this.unsure.lookAgain()
    const s = this.state
    // UTF-16 units, spaces included, nothing trimmed
    if (this.content.length < 10) return Modal.toast('提问内容不少于10个字')
    const content = this.content
    // the reply itself, not QuestionApis.commitAsk's yes or no: a refusal's message is shown
    const res = await postAsk(s.id, s.courseId, content, true)
    if (this.closed) return
    if (res.isSuccess) return this.asked()
    if (!res.unanswered) return tellSendFailure(res)
    // it may have landed: nothing goes again until the server says
    await this.unsure.follow(content, this.confirmWindow)
  })

  private asked() {
    this.closePage()
    Modal.toast('提问成功，请耐心等待老师回复')
    eventBus.fire(new OnQuestionAsk(this.state.id))
  }
}
