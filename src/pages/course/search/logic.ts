import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import type { PagedList } from '@/tools/paged_list'
import { courseList } from '@/model/course'

export class SearchCourseState {
  keyword = ''
  live = false
}

/** The course results of one keyword; an empty keyword lists recorded or live courses. */
export class SearchCourseLogic extends Logic {
  readonly state = reactive(new SearchCourseState())
  list!: PagedList

  override onInit() {
    this.state.keyword = this.params.keyword ?? ''
    this.state.live = this.params.isLive === '1'
    this.list = courseList({ title: this.state.keyword }, this.state.live)
  }
}
