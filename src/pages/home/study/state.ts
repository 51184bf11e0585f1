import type { Json } from '@/tools/read'
import type { PartnerGroup, StudyListsState } from '@/widget/study/study_source'

export interface DownloadCourseGroup {
  courseId: unknown
  courseName: unknown
  coverImage: unknown
  list: Json[]
}

export class HomeStudyState implements StudyListsState {
  courseList: Json[] = []
  questionList: Json[] = []
  questionFailed = false
  liveList: Json[] = []
  partnerLiveList: PartnerGroup[] = []
  downloadCourseList: DownloadCourseGroup[] = []
  downloadFileList: Json[] = []
  courseLoading = true
  liveLoading = true
  downloadCourseLoading = true
  downloadFileLoading = true
}
