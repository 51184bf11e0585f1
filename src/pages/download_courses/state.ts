/*
 * Holds the downloaded course groups; loading ends with the first list.
 */
import type { DownloadCourseGroup } from '@/model/course_downloads'

export class DownloadCoursesState {
  list: DownloadCourseGroup[] = []
  loading = true
}
