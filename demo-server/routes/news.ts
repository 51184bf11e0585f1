import type { Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'

// News: the paged list (also the home tab's four latest) and one article with
// its neighbours, newest first.

interface Article {
  id: number
  title: string
  add_time: string
  content: string
  url?: string
}

const articles = readFixture<Article[]>('news.json')

export function register(app: Hono) {
  app.get('/api/app/index/get_home_msg', (c) => {
    const rows = articles.map((a) => ({ id: a.id, title: a.title, url: a.url ?? '' }))
    return c.json(ok(page(rows, c.req.query())))
  })

  app.get('/api/app/index/get_news_detail', (c) => {
    const id = Number(c.req.query('id'))
    const i = articles.findIndex((a) => a.id === id)
    if (i < 0) return c.json(refuse('资讯不存在'))
    const a = articles[i]
    const pre = articles[i - 1]
    const next = articles[i + 1]
    return c.json(
      ok({
        detail: { id: a.id, title: a.title, content: a.content, add_time: a.add_time },
        // the first article comes with an empty neighbour, the last with none at all
        pre: pre ? { id: pre.id, title: pre.title } : {},
        ...(next ? { next: { id: next.id, title: next.title } } : {}),
      }),
    )
  })
}
