import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { QuestionCollectNewState } from './state'

export class QuestionCollectNewLogic extends Logic {
  readonly state = reactive(new QuestionCollectNewState())

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
  }
}
