import { markRaw } from 'vue'
import { asInt } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { LoadMoreController } from '@/widget/load_more'

/** The favourite questions of one chapter. */
export class CollectQuestionListState {
  readonly title: string | null
  readonly categoryId: number | null
  readonly rank: number | null
  readonly controller = markRaw(new LoadMoreController())

  constructor(params: Record<string, string>) {
    this.title = params.title ?? null
    this.categoryId = asInt(params.categoryId) ?? null
    this.rank = asInt(params.rank) ?? null
  }

  /** No rank, no request: the page keeps its indicator. */
  get query(): Record<string, unknown> | null {
    if (this.rank === null) return null
    return { ichapterid: this.categoryId ?? '', rank: this.rank, page_re: 10 }
  }

  /** `index` counts every row loaded so far, from 0. */
  async open(index: number) {
    await RouterConfig.push('/question/do', { id: String(this.categoryId ?? 0), mode: 'collect', start: String(index) }).catch(() => {})
    this.controller.reset()
  }
}
