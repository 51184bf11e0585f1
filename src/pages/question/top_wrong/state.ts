import type { WrongQuestion } from './model'

export class QuestionTopWrongState {
  id = 0
  list: WrongQuestion[] = []
  loading = true
}
