/*
 * Reads the id from the route, 0 when missing or unreadable, and builds the paged chapter list for
 * it. `chapters` is unset until `onInit` has run.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import type { PagedList } from '@/tools/paged_list'
import { collectChapterList } from '@/model/question_collect'
import { QuestionCollectState } from './state'

export class QuestionCollectLogic extends Logic {
  readonly state = reactive(new QuestionCollectState())
  chapters!: PagedList

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.chapters = collectChapterList(this.state.questionId)
  }
}
