import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { PagedList } from '@/tools/paged_list'
import { QuestionCollectNewState } from './state'
import { loadCollectTree } from '@/model/question_collect'

export class QuestionCollectNewLogic extends Logic {
  readonly state = reactive(new QuestionCollectNewState())
  chapters = collectChapterList(0)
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

/** The chapters of a bank that hold favourites, 12 a page. */
function collectChapterList(icourseid: number): PagedList {
  return new PagedList('/ques/get_ques_collect', { page_re: 12, icourseid })
}
