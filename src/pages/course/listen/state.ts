import type { Contents, CourseDetail, Video } from '@/model/video'

export type CourseFrom = 'study' | 'download' | undefined

export class CourseIndexState {
  course: CourseDetail | undefined = undefined
  contents: Contents | undefined = undefined
  /** the lesson chosen when the page opened; switching lessons leaves it */
  startVideo: Video | undefined = undefined
  coverImage: string | undefined = undefined
  /** undefined while the connection is checked */
  online: boolean | undefined = undefined
  loading = true
  /** the course could not be read: its area offers a retry */
  failed = false
  courseId = 0
  lessonId: number | undefined = undefined
  chapterId: number | undefined = undefined
  from: CourseFrom = undefined
  /** the landscape contents drawer */
  drawerOpen = false
  /** bumped when a new play controller is made */
  controllerVersion = 0
  /** bumped when the contents are (re)loaded */
  contentsVersion = 0
}
