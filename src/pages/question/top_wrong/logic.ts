/*
 * Loads a bank's wrong-answer ranking when the page opens, then either opens one of its questions
 * or makes a practice paper from it. The bank id read from the route serves both the ranking
 * request and the paper request.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { createWrongRankPaper } from '@/model/paper'
import { getWrongRank, type WrongQuestion } from '@/model/question_bank'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { QuestionTopWrongState } from './state'

export class QuestionTopWrongLogic extends Logic {
  readonly state = reactive(new QuestionTopWrongState())
  private creating = false

  override onInit() {
    // A missing or non-numeric id parses to NaN, which becomes 0.
    this.state.id = parseInt(this.params.id ?? '', 10) || 0
    void this.getData()
  }

  private async getData() {
    const list = await getWrongRank(this.state.id)
    if (this.closed || !list) return
    this.state.list.push(...list)
    this.state.loading = false
  }

  createRandom() {
    Modal.confirm('使用错题榜题目组卷练习', {
      title: '提示',
      showCancel: true,
      onConfirm: async () => {
        // a second quick confirmation must not make a second paper
        if (this.creating) return
        this.creating = true
        const { res, paper } = await createWrongRankPaper(this.state.id)
        this.creating = false
        // Without a paper the page stays where it is and the reply is handed on to be shown.
        if (!paper) return showRefusal(res)
        void RouterConfig.push('/question/top_wrong/middle', { title: paper.name, num: paper.count, id: paper.id })
      },
    })
  }

  open(q: WrongQuestion) {
    // The whole list goes along as an argument, so the next page can find this id in it and page
    // through the rest.
    void RouterConfig.push('/question/single_question', { id: String(q.id) }, { list: this.state.list })
  }
}
