import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { PagedList } from '@/tools/paged_list'
import { COURSE_LIST_API, courseListParams } from '@/widget/course_rows/course_list'

export class SearchCourseState {
  keyword = ''
  live = false
}

/** The course results of one keyword; an empty keyword lists recorded or live courses. */
export class SearchCourseLogic extends Logic {
  readonly state = reactive(new SearchCourseState())
  list = new PagedList(COURSE_LIST_API)

  override onInit() {
    this.state.keyword = this.params.keyword ?? ''
    this.state.live = this.params.isLive === '1'
    this.list = new PagedList(COURSE_LIST_API, courseListParams({ title: this.state.keyword }, this.state.live))
  }
}
