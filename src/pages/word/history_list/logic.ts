/*
 * Lists the learned days of one category and opens a tapped day with that category and its date,
 * which together select the day's words on the next page.
 */
import { Logic } from '@/kit/logic'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { learntDayList } from '@/model/word'

export class WordHistoryListLogic extends Logic {
  days!: PagedList<Json>
  categoryId = 0

  override onInit() {
    this.categoryId = asInt(this.params.categoryId) ?? 0
    this.days = learntDayList(this.categoryId)
  }

  open(row: Json) {
    void RouterConfig.push('/word/history_page', { categoryId: String(this.categoryId), time: asText(row.date) ?? '' })
  }
}
