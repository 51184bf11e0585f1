import { reactive } from 'vue'
import { http } from '@/tools/http'
import { asList, asObject, type Json } from '@/tools/read'

/** The learner's questions to teachers about one practice question (at most 100). */
export class AskListController {
  readonly state = reactive({ list: [] as Json[] })
  private closed = false

  constructor(
    private readonly questionid: number,
    private readonly quesid: number,
  ) {}

  async load(): Promise<void> {
    const res = await http.get('/ques/ques_issue_list', { questionid: this.questionid, quesid: this.quesid, page: 1, page_re: 100 })
    if (this.closed || !res.isSuccess) return
    this.state.list = asList(asObject(res.data)?.list)
      .map((x) => asObject(x))
      .filter((x): x is Json => !!x)
      .slice(0, 100)
  }

  close() {
    this.closed = true
  }
}
