import type { CollectNode } from '@/model/question_collect'

export class QuestionCollectNewState {
  questionId = 0
  /** the whole favourites tree; null while it loads (a failure keeps the indicator) */
  tree: CollectNode[] | null = null
}
