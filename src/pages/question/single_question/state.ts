import type { DeDoInfo } from '@/model/question_bank'
import type { Question } from '@/model/question'
import type { WrongQuestion } from '@/model/question_bank'

/** One page of the pager: its question once it has arrived, with the bank's binding. */
export interface SingleQuestionEntry {
  question: Question | null
  dedoInfo: DeDoInfo | null
  loading: boolean
  /** the question could not be loaded: the page offers a retry */
  failed: boolean
}

export class SingleQuestionState {
  id = 0
  list: WrongQuestion[] | undefined = undefined
  current = 0
  /** the pages' questions by question id */
  questions: Record<number, SingleQuestionEntry> = {}
}
