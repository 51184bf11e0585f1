import type { AdEntry } from '@/model/question_ad'
import type { Chapter } from '@/model/question_bank'

export type { AdEntry }

export class QuestionChapterState {
  loading = true
  id = 0
  chapterId = 0
  rank = 0
  title = '试题练习'
  chapterList: Chapter[] = []
  /** the bank home's own list, so adverts that arrive later show at once */
  adList: AdEntry[] = []
  adClosed = false
}
