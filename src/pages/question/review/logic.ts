import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { PagedList } from '@/tools/paged_list'
import { QuestionReviewState } from './state'

export class QuestionReviewLogic extends Logic {
  readonly state = reactive(new QuestionReviewState())
  notes = new PagedList('/ques/ques_note_list')
  reports = new PagedList('/ques/ques_error_list')

  override onInit(): void {
    const p = this.params
    this.state.questionId = asInt(p.id ?? '0') ?? 0
    // any value of `type` opens the error reports, even "0"
    this.state.initIndex = p.type !== undefined ? 1 : 0
    // the bank id is taken once; a tab keeps its rows while the other tab shows
    this.notes = new PagedList('/ques/ques_note_list', { icourseid: this.state.questionId })
    this.reports = new PagedList('/ques/ques_error_list', { icourseid: this.state.questionId })
  }
}
