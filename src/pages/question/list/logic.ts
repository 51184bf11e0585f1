/*
 * Turns the route parameters of a bank list into state, and that state into the query its paged
 * list is built with. `onInit` must fill the state before it calls `getParams`, which reads
 * nothing else. The tag is computed from the raw parameters, outside the controller.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import type { PagedList } from '@/tools/paged_list'
import { bankList } from '@/model/question_catalogue'
import { QuestionListState } from './state'

/**
 * Absent, empty, signed or fractional text gives 0, which `getParams` takes as "not given".
 */
const decimal = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : 0)

/** The controller's tag: several bank lists can be open at once. */
export function questionListTag(params: Record<string, string | undefined>): string {
  // Keyword "英语" alone gives "0|0|英语"; class 3 with subclass 12 gives "3|12|".
  return `${params.classId ?? '0'}|${params.categoryId ?? '0'}|${params.keyword ?? ''}`
}

export class QuestionListLogic extends Logic {
  readonly state = reactive(new QuestionListState())
  list!: PagedList

  override onInit() {
    const p = this.params
    this.state.classId = decimal(p.classId)
    this.state.categoryId = decimal(p.categoryId)
    this.state.keyword = p.keyword
    this.state.title = p.title ?? p.keyword ?? '考试题库'
    this.state.from = p.from
    this.list = bankList(this.getParams())
  }

  /** The list's query: the narrowest of subclass and class, the keyword, 20 a page. */
  getParams(): Record<string, unknown> {
    const q: Record<string, unknown> = {}
    if (this.state.categoryId !== 0) {
      q.catid = this.state.categoryId
      q.rank = 2
    } else if (this.state.classId !== 0) {
      q.catid = this.state.classId
      q.rank = 1
    }
    if (this.state.keyword) q.title = this.state.keyword
    q.page_re = 20
    return q
  }
}
