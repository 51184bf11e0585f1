/*
 * Lists the words learned on one day, opens one of them without stepping, or sends the whole day
 * to the study page again.
 */
import { Logic } from '@/kit/logic'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'
import type { PagedList } from '@/tools/paged_list'
import { learntWordList, type WordMap } from '@/model/word'

export class WordHistoryLogic extends Logic {
  categoryId = 0
  time = ''
  /**
   * Assigned in onInit, because the list needs the category and day read there first.
   */
  words!: PagedList<WordMap>

  override onInit() {
    this.categoryId = asInt(this.params.categoryId) ?? 0
    this.time = this.params.time ?? ''
    this.words = learntWordList(this.categoryId, this.time)
  }

  open(row: Json) {
    void RouterConfig.push('/word/detail_page', { id: asText(row.word_id) ?? '', from: '3' })
  }

  /** The day's words again in the pager, all of them, whatever is loaded here. */
  again(test: boolean) {
    // The server's total counts once it is known, even when it is 0. Until then the rows loaded so
    // far stand in for it.
    const total = this.words.state.total ?? this.words.items.length
    void RouterConfig.push('/word/study', { categoryId: String(this.categoryId), type: test ? '2' : '1', pageCount: String(total), time: this.time })
  }
}
