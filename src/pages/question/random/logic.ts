import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { readList } from '@/tools/read'
import { QuestionApis } from '@/apis/question'
import { readRandom, retakeMode, reviewMode, type Random } from './model'
import { QuestionRandomState } from './state'

export class QuestionRandomLogic extends Logic {
  readonly state = reactive(new QuestionRandomState())

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '0', 10) || 0
    void this._getRandomList()
  }

  async _getRandomList() {
    this.state.isDedo = await QuestionApis.getIsDedo(this.state.id)
    const res = await http.get('/ques/ques_test_list', { icourseid: this.state.id })
    if (this.closed || !res.isSuccess) return
    this.state.randomList = readList(res.data, readRandom)
    this.state.loading = false
  }

  deleteExam(paper: Random) {
    Modal.confirm('确认删除该试卷吗？', { showCancel: true, onConfirm: () => this._deleteExam(paper) })
  }

  async _deleteExam(paper: Random) {
    const res = await http.get('/ques/ques_test_del', { test_id: paper.test_id, hash: paper.hash })
    if (!res.isSuccess) {
      if (res.msgMe) Modal.toast(res.msgMe)
      return
    }
    Modal.toast('删除成功')
    void this._getRandomList()
  }

  async jump2Create() {
    const id = String(this.state.id)
    if (await QuestionApis.getIsDedo(this.state.id)) await RouterConfig.push('/question/chapter/select', { id, isDeDo: '1' })
    else await RouterConfig.push('/question/random/create', { id })
    void this._getRandomList()
  }

  retake(paper: Random) {
    void RouterConfig.push('/question/do', { id: String(paper.test_id ?? ''), mode: retakeMode(paper, this.state.isDedo) })
  }

  review(paper: Random) {
    void RouterConfig.push('/question/do', { id: String(paper.test_id ?? ''), mode: reviewMode(paper) })
  }
}
