import type { FaqCourseGroup } from '@/model/course_qa'

export class SelectFaqCourseState {
  /** heading → its courses, in the order the server sent them */
  groups: FaqCourseGroup[] = []
  /** "back" hands the course back; anything else opens the form in this page's place */
  scene = 'back'
}
