import type { CollectNode } from '../collect/nodes'

export class QuestionCollectNewState {
  questionId = 0
  /** the whole favourites tree; null while it loads (a failure keeps the indicator) */
  tree: CollectNode[] | null = null
}
