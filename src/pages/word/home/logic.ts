import { Logic } from '@/kit/logic'
import { getWordVoice, wordBookList, writeWordWay } from '@/model/word'
import { eventBus, SetPlanEvent } from '@/tools/event'
import { asInt, asText, type Json } from '@/tools/read'
import { RouterConfig } from '@/tools/route'

/** Where a book's row leads: its dashboard with a plan, the plan setting without one. */
export function bookRoute(row: Json): { path: string; params: Record<string, string> } | undefined {
  const id = asText(row.word_cat_id) ?? ''
  const status = asInt(row.status)
  if (status === 0) return { path: '/word/plan', params: { id, image: asText(row.word_cat_img) ?? '' } }
  if (status === 1) return { path: '/word/new_plan', params: { id, wordCount: asText(row.count) ?? '', from: 'create' } }
  return undefined
}

export class WordHomeLogic extends Logic {
  readonly books = wordBookList()

  override onInit() {
    void this.getWay()
    this.own(eventBus.on(SetPlanEvent, () => this.books.reset()))
  }

  /** The server's pronunciation source, kept as it was sent. */
  async getWay() {
    const way = await getWordVoice()
    if (way !== undefined) writeWordWay(way)
  }

  open(row: Json) {
    const to = bookRoute(row)
    if (to) void RouterConfig.push(to.path, to.params)
  }
}
