import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { http } from '@/tools/http'
import { Modal } from '@/tools/modal'
import { RouterConfig } from '@/tools/route'
import { asList, asText } from '@/tools/read'
import { readWrongQuestion, type WrongQuestion } from './model'
import { QuestionTopWrongState } from './state'

export class QuestionTopWrongLogic extends Logic {
  readonly state = reactive(new QuestionTopWrongState())
  private creating = false

  override onInit() {
    this.state.id = parseInt(this.params.id ?? '', 10) || 0
    void this._getData()
  }

  async _getData() {
    const res = await http.get('/ques/ques_errques_list_rank', { icourseid: this.state.id })
    if (this.closed || !res.isSuccess) return
    const list = asList(res.data)
      .map((x, i) => readWrongQuestion(x, i))
      .filter((x): x is WrongQuestion => x !== null)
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
        const res = await http.post('/ques/add_ques_test_errrank', { icourseid: this.state.id })
        this.creating = false
        if (!res.isSuccess) {
          if (res.msgMe) Modal.toast(res.msgMe)
          return
        }
        const d = res.map
        void RouterConfig.push('/question/top_wrong/middle', {
          title: asText(d.test_name) ?? '',
          num: asText(d.test_num) ?? '',
          id: asText(d.test_id) ?? '',
        })
      },
    })
  }

  open(q: WrongQuestion) {
    void RouterConfig.push('/question/single_question', { id: String(q.id) }, { list: this.state.list })
  }
}
