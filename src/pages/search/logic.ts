import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asObject } from '@/tools/read'
import type { PagedList } from '@/tools/paged_list'
import { searchResultList } from '@/model/search'
import { capKeyword } from '@/widget/search/search_length'
import { SearchState } from './state'

type ResultKind = 'course' | 'bank' | 'handout' | 'none'

const holds = (o: Record<string, unknown>, key: string) => key in o && o[key] !== null && o[key] !== undefined

/** What a result row is: the first of these keys that holds a value decides. */
export function resultKind(row: unknown): ResultKind {
  const o = asObject(row) ?? {}
  if (holds(o, 'course_id')) return 'course'
  if (holds(o, 'icourseid')) return 'bank'
  if (holds(o, 'str_title')) return 'handout'
  return 'none'
}

export class SearchLogic extends Logic {
  readonly state = reactive(new SearchState())
  list!: PagedList

  override onInit() {
    // a link may carry any keyword; the page searches as much of it as a learner could type
    this.state.keyword = capKeyword(this.params.keyword ?? '')
    this.list = searchResultList(this.state.keyword)
  }
}
