import type { AdDialogState } from '@/model/question_ad'
import type { Category, ListList } from '@/model/question_catalogue'

type ExpandStatus = 'loading' | 'failed' | 'missing' | 'done'

export class QuestionCategoryExpandState {
  title = ''
  /** the exam class; 0 when the route has none */
  id = 0
  subclasses: ListList[] = []
  category: Category = { list: [] }
  status: ExpandStatus = 'loading'
  ad: AdDialogState | null = null
}
