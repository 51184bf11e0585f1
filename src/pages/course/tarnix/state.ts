import type { CourseDetail } from '@/model/video'
import type { TarnIXContent } from '@/model/tarnix'

export class TarnIXState {
  /** the partner package, sent as `package_id` */
  packageId = ''
  courseId = 0
  course: CourseDetail | null = null
  /** what the player shows; empty: no player */
  videoUrl = ''
  title = ''
  loading = true
  /** the course could not be read: the page offers a retry */
  failed = false
  coverImage = ''
  classes: TarnIXContent[] = []
  /** one per class: whether its section is open */
  openFlags: boolean[] = []
  /** the class a link asks to open first */
  classId: string | undefined = undefined
  /** the lesson marked "播放中"; 0 none */
  currentLessonId = 0
}
