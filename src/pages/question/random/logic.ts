/*
 * Lists the generated papers of one bank and starts their creation, deletion, retake and review.
 * Every change ends in `getRandomList`, which fetches the rows afresh instead of editing them in
 * place. The DeDo flag loaded there also decides the mode of a retake.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { Modal } from '@/tools/modal'
import { showRefusal } from '@/tools/refusal'
import { RouterConfig } from '@/tools/route'
import { QuestionApis } from '@/model/question_bank'
import { deletePaper, getPapers, retakeMode, reviewMode, type Random } from '@/model/paper'
import { QuestionRandomState } from './state'

export class QuestionRandomLogic extends Logic {
  readonly state = reactive(new QuestionRandomState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '0', 10) || 0
    void this.getRandomList()
  }

  private async getRandomList() {
    // The flag is awaited before the rows, so a row that shows already has the right `isDedo` for
    // `retake`.
    this.state.isDedo = await QuestionApis.getIsDedo(this.state.id)
    const list = await getPapers(this.state.id)
    // A page closed during the wait takes no result, and a reload without a list keeps the rows it
    // had.
    if (this.closed || !list) return
    this.state.randomList = list
    this.state.loading = false
  }

  deleteExam(paper: Random) {
    Modal.confirm('确认删除该试卷吗？', { showCancel: true, onConfirm: () => this.deleteExamNow(paper) })
  }

  private async deleteExamNow(paper: Random) {
    const res = await deletePaper(paper)
    if (!res.isSuccess) return showRefusal(res)
    Modal.toast('删除成功')
    void this.getRandomList()
  }

  async jump2Create() {
    const id = String(this.state.id)
    // Asked again rather than read from the state, which still says false until the first load has
    // answered.
    if (await QuestionApis.getIsDedo(this.state.id)) await RouterConfig.push('/question/chapter/select', { id, isDeDo: '1' })
    else await RouterConfig.push('/question/random/create', { id })
    // The push is awaited, so this reload runs after the creation page is done and can pick up a
    // new paper.
    void this.getRandomList()
  }

  retake(paper: Random) {
    void RouterConfig.push('/question/do', { id: String(paper.test_id ?? ''), mode: retakeMode(paper, this.state.isDedo) })
  }

  review(paper: Random) {
    void RouterConfig.push('/question/do', { id: String(paper.test_id ?? ''), mode: reviewMode(paper) })
  }
}
