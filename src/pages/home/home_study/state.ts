/*
 * Starting data for a study screen: plain and grouped lists that are empty until something fills
 * them.
 */
import type { Json } from '@/tools/read'

export interface PartnerGroup {
  classId: unknown
  className: unknown
  teacher: unknown
  avatar: unknown
  examName: unknown
  list: Json[]
  status?: '直播中' | '即将开始'
  start?: number
  end?: number
}

export interface DownloadCourseGroup {
  courseId: unknown
  courseName: unknown
  coverImage: unknown
  list: Json[]
}

export class HomeStudyState {
  courseList: Json[] = []
  questionList: Json[] = []
  liveList: Json[] = []
  partnerLiveList: PartnerGroup[] = []
  downloadCourseList: DownloadCourseGroup[] = []
  downloadFileList: Json[] = []
  /**
   * The flags start true, so a list that is empty before loading can be told from an empty result.
   */
  courseLoading = true
  liveLoading = true
  downloadCourseLoading = true
  downloadFileLoading = true
}
