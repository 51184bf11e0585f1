import type { WrongQuestion } from '@/pages/question/top_wrong/model'

export class SingleQuestionState {
  id = 0
  list: WrongQuestion[] | undefined = undefined
  current = 0
}
