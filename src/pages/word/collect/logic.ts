import { Logic } from '@/kit/logic'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import { PagedList } from '@/tools/paged_list'

export class WordCollectLogic extends Logic {
  words = new PagedList('/eword/word_collect_list')

  override onInit() {
    this.words = new PagedList('/eword/word_collect_list', { word_cat_id: asInt(this.params.categoryId) ?? 0 })
  }

  open(row: Json) {
    void RouterConfig.push('/word/detail_page', { id: asText(row.word_id) ?? '', from: '4' })
  }
}
