import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { QuestionCollectState } from './state'

export class QuestionCollectLogic extends Logic {
  readonly state = reactive(new QuestionCollectState())

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
  }
}
