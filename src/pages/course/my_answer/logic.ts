import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { RouterConfig } from '@/tools/route'
import { issueList } from '@/model/course_qa'
import type { PagedList } from '@/tools/paged_list'

export class UserCourseAnswerState {
  courseId = 0
  courseName: string | undefined = undefined
  isPaper = false
  tab = 0
}

export class UserCourseAnswerLogic extends Logic {
  readonly state = reactive(new UserCourseAnswerState())
  solved!: PagedList
  open!: PagedList

  override onInit() {
    const p = this.params
    this.state.courseId = parseInt(p.courseId ?? '', 10) || 0
    this.state.courseName = p.courseName
    this.state.isPaper = p.isPaper === '1'
    this.solved = issueList(this.state.courseId, 3)
    this.open = issueList(this.state.courseId, 4)
  }

  async ask() {
    await RouterConfig.push(
      '/course/new_question',
      {},
      { courseId: this.state.courseId, courseName: this.state.courseName, isPaper: this.state.isPaper ? '1' : '0' },
    )
    // a question just asked is open: list it
    if (!this.closed) this.open.reset()
  }
}
