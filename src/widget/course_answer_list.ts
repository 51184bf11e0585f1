import { PagedList } from './load_more'

/** The learners' questions about one course, for `CourseAnswer`. */
export function courseAnswerList(courseId: number): PagedList {
  return new PagedList('/course/get_course_issue', { course_id: courseId })
}
