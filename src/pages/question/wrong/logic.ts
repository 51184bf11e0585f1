/*
 * Keeps one bank's wrong-question list in step with the chosen order and typed keyword. Each
 * reload takes its query from the state at that moment, so a search, a change of order and a
 * return from practice all start the list over with current values.
 */
import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { asInt } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { closeKeyboard } from '@/tools/keyboard'
import type { PagedList } from '@/tools/paged_list'
import { wrongChapterList, type WrongChapterQuery } from '@/model/question_bank'
import { readCatRow } from '@/widget/cat_list/cat_row'
import { QuestionWrongPageState, type WrongOrder } from './state'

export class QuestionWrongLogic extends Logic {
  readonly state = reactive(new QuestionWrongPageState())
  /**
   * Set in onInit, because the first query needs the bank id from the route.
   */
  list!: PagedList

  override onInit() {
    this.state.questionId = asInt(this.params.id ?? '0') ?? 0
    this.list = wrongChapterList(this.query())
  }

  query(): WrongChapterQuery {
    return { icourseid: this.state.questionId, order_by: this.state.orderBy, title: this.state.title }
  }

  search() {
    closeKeyboard()
    this.list.reset(this.query())
  }

  changeOrder(value: WrongOrder) {
    if (value === this.state.orderBy) return
    // Must come before the reset, since query() reads the order from the state.
    this.state.orderBy = value
    this.list.reset(this.query())
  }

  async openRow(raw: Record<string, unknown>) {
    const row = readCatRow(raw)
    await RouterConfig.push('/question/do', { id: row.id, mode: 'wrong' })
    // Runs once push has resolved; a push that rejects leaves the list as it was.
    this.list.reset(this.query())
  }
}
