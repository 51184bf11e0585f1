/*
 * Lists the favourite words of one category, 0 when the parameter is no integer, and opens a
 * tapped word with from '4', which turns on stepping there.
 */
import { Logic } from '@/kit/logic'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { favouriteWordList, type WordMap } from '@/model/word'

export class WordCollectLogic extends Logic {
  words!: PagedList<WordMap>

  override onInit() {
    this.words = favouriteWordList(asInt(this.params.categoryId) ?? 0)
  }

  open(row: Json) {
    void RouterConfig.push('/word/detail_page', { id: asText(row.word_id) ?? '', from: '4' })
  }
}
