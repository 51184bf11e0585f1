/*
 * Holds the question being asked and its route ids, 0 when unread.
 */
import type { Question } from '@/model/question'

export class QuestionAddAskState {
  question: Question | null = null
  id = 0
  courseId = 0
}
