import { http } from '@/tools/http'
import { PagedList } from '@/tools/paged_list'
import { asInt, asObject, asText, type Json } from '@/tools/read'

// The news articles: the list and one article with its neighbours.

/** The news list, page by page. */
export function newsList(): PagedList<Json> {
  return new PagedList('/index/get_home_msg')
}

/** One article, with the ids and titles of the ones before and after it. */
export interface NewsArticle {
  newsTitle?: string
  newsContent?: string
  addTime?: string
  prevId?: number
  nextId?: number
  prevTitle?: string
  nextTitle?: string
}

/** The article of a reply's `detail`, its neighbours from `pre` and `next`; null without an article. */
export function readNewsArticle(raw: unknown): NewsArticle | null {
  const data = asObject(raw) ?? {}
  const detail = asObject(data.detail)
  if (!detail) return null
  const pre = asObject(data.pre) ?? {}
  const next = asObject(data.next) ?? {}
  return {
    newsTitle: asText(detail.title),
    newsContent: asText(detail.content),
    addTime: asText(detail.add_time),
    prevId: asInt(pre.id),
    nextId: asInt(next.id),
    prevTitle: asText(pre.title),
    nextTitle: asText(next.title),
  }
}

/** One article; none when the request failed or the reply holds no article. */
export async function getNewsDetail(id: string | number): Promise<NewsArticle | undefined> {
  const res = await http.get('/index/get_news_detail', { id })
  return res.isSuccess ? (readNewsArticle(res.data) ?? undefined) : undefined
}
