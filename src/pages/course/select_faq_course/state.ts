export interface FaqCourse {
  id: number
  title: string
}

export class SelectFaqCourseState {
  /** heading → its courses, in the order the server sent them */
  groups: { heading: string; courses: FaqCourse[] }[] = []
  /** "back" hands the course back; anything else opens the form in this page's place */
  scene = 'back'
}
