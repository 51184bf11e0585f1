import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { PagedList } from '@/tools/paged_list'
import { QuestionCollectState } from './state'

export class QuestionCollectLogic extends Logic {
  readonly state = reactive(new QuestionCollectState())
  chapters = collectChapterList(0)

  override onInit(): void {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.chapters = collectChapterList(this.state.questionId)
  }
}

/** The chapters of a bank that hold favourites, 12 a page. */
function collectChapterList(icourseid: number): PagedList {
  return new PagedList('/ques/get_ques_collect', { page_re: 12, icourseid })
}
