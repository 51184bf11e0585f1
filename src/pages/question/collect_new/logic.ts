/*
 * Reads the id from the route and builds the chapter list for it; the list for id 0 made at
 * construction is replaced in `onInit`.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { collectChapterList } from '@/widget/cat_list/collect_chapters'
import { QuestionCollectNewState } from './state'

export class QuestionCollectNewLogic extends Logic {
  readonly state = reactive(new QuestionCollectNewState())
  chapters = collectChapterList(0)

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.chapters = collectChapterList(this.state.questionId)
  }
}
