/*
 * Starts the ranking page as loading, with an empty list for the logic to fill.
 */
import type { WrongQuestion } from '@/model/question_bank'

export class QuestionTopWrongState {
  id = 0
  list: WrongQuestion[] = []
  loading = true
}
