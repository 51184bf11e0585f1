/*
 * Builds the paged list of a chapter's favourite questions from the route parameters and opens
 * practice at a tapped row.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { collectQuestionList } from '@/model/question_collect'
import { CollectQuestionListState } from './state'

export class CollectQuestionListLogic extends Logic {
  readonly state = reactive(new CollectQuestionListState())
  /** no rank, no request: the page keeps its indicator */
  list: PagedList | null = null

  override onInit() {
    const s = this.state
    s.title = this.params.title ?? null
    s.categoryId = asInt(this.params.categoryId) ?? null
    s.rank = asInt(this.params.rank) ?? null
    // Only null skips the list; a rank of 0 still builds it.
    if (s.rank !== null) this.list = collectQuestionList(s.categoryId, s.rank)
  }

  /** `index` counts every row loaded so far, from 0. */
  async open(index: number) {
    // Waits for the push to settle before the list is reset; a rejected push skips the reset.
    await RouterConfig.push('/question/do', { id: String(this.state.categoryId ?? 0), mode: 'collect', start: String(index) })
    this.list?.reset()
  }
}
