/*
 * State of the study page for its three kinds of list; courses and live lessons start as loading,
 * so an empty list is not mistaken for a loaded one.
 */
import type { Json } from '@/tools/read'
import type { PartnerGroup, StudyListsState } from '@/widget/study/study_source'

export type StudyKind = 'course' | 'question' | 'live'

/** The list a `tab` parameter names; none is the courses. */
export function studyKind(tab: string | undefined): StudyKind {
  // Any other text, even an unknown one, gives 'live'.
  return tab === undefined || tab === 'course' ? 'course' : tab === 'question' ? 'question' : 'live'
}

export class UserStudyState implements StudyListsState {
  kind: StudyKind = 'course'
  courseList: Json[] = []
  questionList: Json[] = []
  questionFailed = false
  liveList: Json[] = []
  partnerLiveList: PartnerGroup[] = []
  courseLoading = true
  courseFailed = false
  liveLoading = true
  liveFailed = false
}
