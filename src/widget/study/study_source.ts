import type { Json } from '@/tools/read'

// What the study lists read and call: the study centre's controller hands
// itself to them, so the lists serve any page that shows them.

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

export interface StudyListsState {
  courseList: Json[]
  courseLoading: boolean
  /** the last course load failed; the rows it had stay */
  courseFailed: boolean
  questionList: Json[]
  /** the last bank load failed; the rows it had stay */
  questionFailed: boolean
  liveList: Json[]
  partnerLiveList: PartnerGroup[]
  liveLoading: boolean
  /** the last load of the learner's own live courses failed; the rows it had stay */
  liveFailed: boolean
}

export interface StudySource {
  readonly state: StudyListsState
  getCourse(): Promise<void>
  getQuestion(): Promise<void>
  getLive(): Promise<void>
  jump2Course(course: Json): Promise<void>
  jump2Live(live: Json): Promise<void>
  jump2Question(id: number): Promise<void>
}
