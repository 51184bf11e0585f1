import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import type { PagedList } from '@/tools/paged_list'
import { QuestionCollectNewState } from './state'
import { collectChapterList, loadCollectTree } from '@/model/question_collect'

export class QuestionCollectNewLogic extends Logic {
  readonly state = reactive(new QuestionCollectNewState())
  chapters!: PagedList
  private treeRequest = 0

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.chapters = collectChapterList(this.state.questionId)
  }

  /** The tree tab is built anew each time it is shown, and loads anew. */
  async loadTree() {
    const mine = ++this.treeRequest
    this.state.tree = null
    const tree = await loadCollectTree(this.state.questionId)
    // a reply for an earlier showing of the tab is dropped
    if (this.closed || mine !== this.treeRequest || !tree) return
    this.state.tree = tree
  }
}
