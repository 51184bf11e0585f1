/*
 * Loads the courses a question can be about and passes the chosen one on. The scene is set when
 * the page opens and decides in `choose` whether the page closes with the course or the question
 * form replaces it.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getAskableCourses, type FaqCourse } from '@/model/course_qa'
import { RouterConfig } from '@/tools/route'
import { SelectFaqCourseState } from './state'

export class SelectFaqCourseLogic extends Logic {
  readonly state = reactive(new SelectFaqCourseState())

  override onInit() {
    this.state.scene = this.params.scene ?? 'back'
    void this.getList()
  }

  async getList() {
    const groups = await getAskableCourses()
    if (this.closed || !groups) return
    this.state.groups.push(...groups)
  }

  choose(course: FaqCourse) {
    if (this.state.scene === 'back') this.closePage({ courseId: course.id, courseName: course.title })
    else void RouterConfig.replace('/course/new_question', { courseId: String(course.id), courseName: course.title })
  }
}
