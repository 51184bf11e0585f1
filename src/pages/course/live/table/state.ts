import type { LiveItem } from '@/model/live'

export class CourseLiveTableState {
  courseId = 0
  loading = true
  /** the last load failed: the page offers a retry */
  failed = false
  items: LiveItem[] = []
  name = ''
}
