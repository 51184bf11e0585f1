import { reactive } from 'vue'
import { Logic } from '@/kit/logic'
import { getNewsDetail } from '@/model/news'
import { NewsDetailPageState } from './state'

/** One article; a move loads another in place. */
export class NewsDetailLogic extends Logic {
  readonly state = reactive(new NewsDetailPageState())
  private requestId = 0

  override onInit() {
    this.state.newsId = this.params.id ?? ''
    void this.getData()
  }

  async getData(): Promise<void> {
    // quick taps on 上一篇/下一篇: only the article last asked for may fill the page
    const mine = ++this.requestId
    const article = await getNewsDetail(this.state.newsId)
    if (mine !== this.requestId || this.closed) return
    // without an article the spinner stays, as after a failed request
    if (!article) return
    Object.assign(this.state, article)
    this.state.loading = false
  }

  changeId(id: number) {
    this.state.newsId = id
    this.state.loading = true
    // the address names the article shown, so a reload comes back to it
    this.setParams({ ...this.params, id: String(id) })
    void this.getData()
  }
}
