import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getAskableCourses } from '@/model/course_qa'
import { asInt, asList, asObject, asText } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { SelectFaqCourseState, type FaqCourse } from './state'

/** The reply's heading → course list map as groups, its order kept; unreadable courses dropped. */
export function readCourseGroups(data: unknown): SelectFaqCourseState['groups'] {
  return Object.entries(asObject(data) ?? {}).map(([heading, list]) => ({
    heading,
    courses: asList(list).flatMap((raw): FaqCourse[] => {
      const o = asObject(raw)
      const id = asInt(o?.id)
      return o && id !== undefined ? [{ id, title: asText(o.title) ?? '' }] : []
    }),
  }))
}

export class SelectFaqCourseLogic extends Logic {
  readonly state = reactive(new SelectFaqCourseState())

  override onInit() {
    this.state.scene = this.params.scene ?? 'back'
    void this.getList()
  }

  async getList() {
    const res = await getAskableCourses()
    if (this.closed || !res.isSuccess) return
    this.state.groups.push(...readCourseGroups(res.data))
  }

  choose(course: FaqCourse) {
    if (this.state.scene === 'back') this.closePage({ courseId: course.id, courseName: course.title })
    else void RouterConfig.replace('/course/new_question', { courseId: String(course.id), courseName: course.title })
  }
}
