import { markRaw } from 'vue'
import { asInt } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { closeKeyboard } from '@/tools/common'
import { LoadMoreController } from '@/widget/load_more'
import { readCatRow } from './row'

export type WrongOrder = 'time' | 'num'

export const ORDERS: Array<{ text: string; value: WrongOrder }> = [
  { text: '按时间排序', value: 'time' },
  { text: '按数量排序', value: 'num' },
]

/** The wrong-question page's own state: the bank, the order, the keyword as typed, its list. */
export class QuestionWrongPageState {
  readonly questionId: number
  orderBy: WrongOrder = 'time'
  title = ''
  readonly controller = markRaw(new LoadMoreController())

  constructor(params: Record<string, string>) {
    this.questionId = asInt(params.id ?? '0') ?? 0
    this.controller.data = this.query()
  }

  query(): Record<string, unknown> {
    return { icourseid: this.questionId, order_by: this.orderBy, title: this.title }
  }

  search() {
    closeKeyboard()
    this.controller.reset(this.query())
  }

  changeOrder(value: WrongOrder) {
    if (value === this.orderBy) return
    this.orderBy = value
    this.controller.reset(this.query())
  }

  async openRow(raw: Record<string, unknown>) {
    const row = readCatRow(raw)
    await RouterConfig.push('/question/do', { id: row.id, mode: 'wrong' }).catch(() => {})
    this.controller.reset(this.query())
  }
}
