/*
 * Runs the chapter chooser: it loads a bank's chapter tree, keeps the ticks in the nodes and turns
 * them into a result on confirm. `isDeDo` picks the mode: multiple choice hands back ids, single
 * choice makes a paper of one chapter and replaces the page.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { createChapterPaper } from '@/model/paper'
import { getChapterTree } from '@/model/question_bank'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { asInt } from '@/tools/read'
import { SelectChapterPageState } from './state'
import { checkChecked, clearLeaves, getList, initChecked, type ChapterNode } from './tree'

export class SelectChapterLogic extends Logic {
  readonly state = reactive(new SelectChapterPageState())

  override onInit() {
    this.state.id = this.params.id
    this.state.isDeDo = this.params.isDeDo === '1'
    const args = this.args
    // Entries that do not read as integers are dropped; arguments that are no array mean nothing
    // is ticked.
    const given = Array.isArray(args) ? args.map((x) => asInt(x)).filter((x): x is number => x !== undefined) : []
    void this.getChapterList(given)
  }

  async getChapterList(ids: number[]) {
    const tree = await getChapterTree(this.state.id)
    if (!tree || this.closed) return
    // Marks go in before the tree reaches the state, so the page first sees it with its ticks.
    initChecked(tree, ids)
    this.state.chapterList = tree
  }

  tick(node: ChapterNode, value: boolean) {
    const tree = this.state.chapterList
    if (!tree) return
    if (!this.state.isDeDo) {
      node.checked = value
      // A parent's mark is worked out again from its children, so only a leaf keeps the value just
      // set.
      checkChecked(tree)
      return
    }
    clearLeaves(tree, node)
    node.checked = value
    // Unticking clears the choice, and `confirm` then asks for a chapter again.
    this.state.selectedChapterId = value ? asInt(node.ichapterid) : undefined
  }

  /**
   * "确认": the ticked chapters to hand back, or, for a sealed bank, the
   * paper made of the chosen chapter (the page is replaced). Undefined: stay.
   */
  async confirm(): Promise<{ chosen: number[] } | undefined> {
    const s = this.state
    const tree = s.chapterList
    // nothing to confirm before the tree has arrived
    if (!tree) return undefined
    if (!s.isDeDo) return { chosen: getList(tree) }
    // Drops a second tap while the paper is being made. Only a refusal lifts the flag; after
    // success the page is replaced.
    if (s.isSubmitting) return undefined
    if (s.selectedChapterId === undefined) {
      Modal.confirm('请选择要考试的章节', { showCancel: true })
      return undefined
    }
    s.isSubmitting = true
    const { res, paper } = await createChapterPaper(s.id, s.selectedChapterId)
    if (!paper) {
      s.isSubmitting = false
      showRefusal(res)
      return undefined
    }
    void RouterConfig.replace('/question/random/show', { testId: paper.id, testName: paper.name, score: paper.score, testTime: paper.time })
    return undefined
  }
}
