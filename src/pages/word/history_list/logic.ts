import { Logic } from '@/kit/logic'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { PagedList } from '@/tools/paged_list'

export class WordHistoryListLogic extends Logic {
  days = new PagedList('/eword/word_end_time_list')
  categoryId = 0

  override onInit() {
    this.categoryId = asInt(this.params.categoryId) ?? 0
    this.days = new PagedList('/eword/word_end_time_list', { word_cat_id: this.categoryId })
  }

  open(row: Json) {
    void RouterConfig.push('/word/history_page', { categoryId: String(this.categoryId), time: asText(row.date) ?? '' })
  }
}
