import type { Question } from '@/model/question'

export class QuestionAddAskState {
  submitting = false
  question: Question | null = null
  id = 0
  courseId = 0
}
