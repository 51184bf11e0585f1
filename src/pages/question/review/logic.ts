import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { QuestionReviewState } from './state'

export class QuestionReviewLogic extends Logic {
  readonly state = reactive(new QuestionReviewState())

  override onInit(): void {
    const p = this.params
    this.state.questionId = asInt(p.id ?? '0') ?? 0
    // any value of `type` opens the error reports, even "0"
    this.state.initIndex = p.type !== undefined ? 1 : 0
  }
}
