import type { Chapter } from './model'

export class QuestionChapterState {
  loading = true
  id = 0
  chapterId = 0
  rank = 0
  title = '试题练习'
  chapterList: Chapter[] = []
}
