export type WrongOrder = 'time' | 'num'

export const ORDERS: Array<{ text: string; value: WrongOrder }> = [
  { text: '按时间排序', value: 'time' },
  { text: '按数量排序', value: 'num' },
]

/** The wrong-question page's own state: the bank, the order, the keyword as typed. */
export class QuestionWrongPageState {
  questionId = 0
  orderBy: WrongOrder = 'time'
  title = ''
}
