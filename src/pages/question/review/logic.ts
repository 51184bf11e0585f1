import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import type { PagedList } from '@/tools/paged_list'
import { errorReportChapterList, noteChapterList } from '@/model/question_bank'
import { QuestionReviewState } from './state'

export class QuestionReviewLogic extends Logic {
  readonly state = reactive(new QuestionReviewState())
  notes!: PagedList
  reports!: PagedList

  override onInit(): void {
    const p = this.params
    this.state.questionId = asInt(p.id ?? '0') ?? 0
    // any value of `type` opens the error reports, even "0"
    this.state.initIndex = p.type !== undefined ? 1 : 0
    // the bank id is taken once; a tab keeps its rows while the other tab shows
    this.notes = noteChapterList(this.state.questionId)
    this.reports = errorReportChapterList(this.state.questionId)
  }
}
