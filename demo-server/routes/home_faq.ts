import type { Hono } from 'hono'
import { ok, page } from '../envelope'
import { readFixture } from '../read_fixture'

// The Q&A tab: exam categories with their subjects, and learners' questions
// filtered by a top category's name (rank 1) or a subject id (rank 2).

interface Faq {
  categories: Array<{ course_cat: string; cattwo: Array<{ course_cat_id: number; course_cat: string }> }>
  questions: Array<Record<string, unknown> & { top: string; cat: number }>
}

const faq = readFixture<Faq>('home_faq.json')

export function register(app: Hono) {
  app.get('/api/app/question/get_question_cat', (c) => c.json(ok(faq.categories)))

  app.get('/api/app/question/get_question_list', (c) => {
    const q = c.req.query()
    const rank = Number(q.rank)
    const found = faq.questions.filter((x) => (rank === 2 ? String(x.cat) === q.cat : x.top === q.cat))
    const rows = found.map(({ top: _t, cat: _c, ...row }) => row)
    return c.json(ok(page(rows, q)))
  })
}
