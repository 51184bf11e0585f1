import { http, type Response } from '@/tools/http'

// The news articles' requests (the list pages through its own paged list).

/** One article with the ids and titles of the ones before and after it. */
export function getNewsDetail(id: string | number): Promise<Response> {
  return http.get('/index/get_news_detail', { id })
}
