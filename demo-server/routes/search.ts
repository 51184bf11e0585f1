import type { Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { currentUser } from '../users'
import { listedBank } from './bank'

// Keyword search over courses, banks and handouts in one mixed list: the
// search fixture's rows, then the catalogue's courses it does not hold.

type Row = Record<string, unknown>
const own = readFixture<Row[]>('search.json')
const catalogue = readFixture<{ courses: Row[] }>('catalogue.json').courses
const ownCourses = new Set(own.filter((r) => r.course_id !== undefined).map((r) => String(r.course_id)))
// as the catalogue shows them: its own filter keys stay in the catalogue
const rows = [...own, ...catalogue.filter((r) => !ownCourses.has(String(r.course_id))).map(({ cat: _c, agora: _a, add: _d, ...r }) => r)]

const name = (r: Row) => String(r.title ?? r.ccoursename ?? r.str_title ?? '')

// the handouts the learner has collected (the catalogue lists them too)
export const collected = new Set<number>()
onReset(() => {
  collected.clear()
  for (const r of rows) if (r.str_title && r.collect === true) collected.add(Number(r.id))
})

/** The collected handouts as the favourites page lists them. */
export function favouriteHandouts(): Row[] {
  return rows.filter((r) => r.str_title && collected.has(Number(r.id)))
}

export function register(app: Hono) {
  app.get('/api/app/common/common_list', (c) => {
    const q = c.req.query()
    const keyword = (q.title ?? '').trim()
    const found = keyword ? rows.filter((r) => name(r).includes(keyword)) : rows
    const u = currentUser(c)
    // the collect flags follow the toggles made since the last reset; a bank row is the bank list's own
    return c.json(
      ok(
        page(
          found.map((r) =>
            r.str_title ? { ...r, collect: collected.has(Number(r.id)) } : r.icourseid !== undefined ? { ...r, ...listedBank(r.icourseid, u) } : r,
          ),
          q,
        ),
      ),
    )
  })

  // the handout rows' collect toggle: 2 adds, 3 removes
  app.post('/api/app/handouts/handouts_collect', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as { id?: number; type?: number }
    if (b.type === 2) collected.add(Number(b.id))
    else if (b.type === 3) collected.delete(Number(b.id))
    else return c.json(refuse('参数错误'))
    return c.json(ok({}))
  })
}
