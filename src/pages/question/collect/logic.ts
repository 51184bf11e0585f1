import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { collectChapterList } from '@/widget/cat_list/collect_chapters'
import { QuestionCollectState } from './state'

export class QuestionCollectLogic extends Logic {
  readonly state = reactive(new QuestionCollectState())
  chapters = collectChapterList(0)

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.chapters = collectChapterList(this.state.questionId)
  }
}
