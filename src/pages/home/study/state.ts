/*
 * Holds what the study tab shows, filled in by HomeStudyLogic. A list, its loading flag and its
 * failed flag are read together, since an empty list alone does not tell "not read yet" from
 * "nothing there".
 */
import type { Json } from '@/tools/read'
import type { PartnerGroup, StudyListsState } from '@/widget/study/study_source'
import type { DownloadCourseGroup } from '@/model/course_downloads'

export type { DownloadCourseGroup }

export class HomeStudyState implements StudyListsState {
  courseList: Json[] = []
  questionList: Json[] = []
  questionFailed = false
  liveList: Json[] = []
  partnerLiveList: PartnerGroup[] = []
  downloadCourseList: DownloadCourseGroup[] = []
  downloadFileList: Json[] = []
  /**
   * True from the start, so that the tab waits for the first read and does not report an empty
   * list.
   */
  courseLoading = true
  courseFailed = false
  liveLoading = true
  liveFailed = false
  downloadCourseLoading = true
  downloadFileLoading = true
  /** the last read of the downloaded courses or files failed */
  downloadCourseFailed = false
  downloadFileFailed = false
}
