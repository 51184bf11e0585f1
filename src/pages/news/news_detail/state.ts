import { reactive } from 'vue'
import { http } from '@/tools/http'
import { asInt, asObject, asText } from '@/tools/read'

/** The article on screen and its neighbours; a move loads another in place. */
export class NewsDetailPageState {
  readonly s = reactive({
    newsTitle: undefined as string | undefined,
    newsContent: undefined as string | undefined,
    addTime: undefined as string | undefined,
    prevId: undefined as number | undefined,
    nextId: undefined as number | undefined,
    prevTitle: undefined as string | undefined,
    nextTitle: undefined as string | undefined,
    /** the route's text at first, the integer id after a move */
    newsId: '' as string | number,
    loading: true,
  })
  private requestId = 0

  /** The start hook. */
  start(id: string | undefined) {
    this.s.newsId = id ?? ''
    void this.getData()
  }

  async getData(): Promise<void> {
    // quick taps on 上一篇/下一篇: only the article last asked for may fill the page
    const mine = ++this.requestId
    const res = await http.get('/index/get_news_detail', { id: this.s.newsId })
    if (mine !== this.requestId) return
    const data = res.map
    const detail = asObject(data.detail)
    // without an article the spinner stays, as after a failed request
    if (!res.isSuccess || !detail) return
    const pre = asObject(data.pre) ?? {}
    const next = asObject(data.next) ?? {}
    this.s.newsTitle = asText(detail.title)
    this.s.newsContent = asText(detail.content)
    this.s.addTime = asText(detail.add_time)
    this.s.prevId = asInt(pre.id)
    this.s.nextId = asInt(next.id)
    this.s.prevTitle = asText(pre.title)
    this.s.nextTitle = asText(next.title)
    this.s.loading = false
  }

  changeId(id: number) {
    this.s.newsId = id
    this.s.loading = true
    void this.getData()
  }
}
