/*
 * Serves the category tree and the course and handout lists from one fixture, and draws their
 * covers. Each list request filters the full rows, then strips the internal keys and cuts the
 * page. Handout favourites are kept in a set shared with the search area, which a reset seeds from
 * the fixture.
 */
import type { Hono } from 'hono'
import { ok, page } from '../envelope'
import { readFixture } from '../read_fixture'
import { onReset } from '../state'
import { coverSvg } from '../images'
import { collected } from './search'

// The course catalogue: the category tree (children in the server's own
// order, `listorder` not applied), recorded and live courses and handouts
// filtered by `catid`/`rank`, ordered by `sort`, searched by `title`.

type Row = Record<string, unknown> & { cat: number[] }
const data = readFixture<{ tree: unknown; courses: Row[]; handouts: Row[] }>('catalogue.json')

onReset(() => {
  // The fixture's flag just seeds the set; afterwards the set decides what the list shows.
  for (const h of data.handouts) if (h.collect === true) collected.add(Number(h.id))
})

/**
 * `cat` holds a row's category id at each level, so rank=2 with catid=15 needs cat[1] to be 15.
 * Without a catid, or with a rank outside 1 to 3, the row passes.
 */
function inCategory(row: Row, q: Record<string, string>): boolean {
  const rank = Number(q.rank)
  if (!q.catid || !(rank >= 1 && rank <= 3)) return true
  return row.cat[rank - 1] === Number(q.catid)
}

const price = (r: Row) => Number(r.price)
/**
 * Another sort value finds no entry here and leaves the fixture's order.
 */
const orders: Record<string, (a: Row, b: Row) => number> = {
  3: (a, b) => Number(b.add) - Number(a.add),
  4: (a, b) => Number(b.yigou) - Number(a.yigou),
  5: (a, b) => price(a) - price(b),
  6: (a, b) => price(b) - price(a),
}

/** What the app sees of a row: the server's own filter keys stay here. */
function shown({ cat: _c, agora: _a, add: _d, ...rest }: Row) {
  return rest
}

export function register(app: Hono) {
  app.get('/api/app/course/get_course_cat', (c) => c.json(ok(data.tree)))

  app.get('/api/app/course/course_list', (c) => {
    const q = c.req.query()
    const title = (q.title ?? '').trim()
    let rows = data.courses.filter((r) => inCategory(r, q))
    if (title) rows = rows.filter((r) => String(r.title).includes(title))
    if (q.agora) rows = rows.filter((r) => String(r.agora) === q.agora)
    const order = orders[q.sort ?? '']
    if (order) rows = [...rows].sort(order)
    // Stripping comes after filtering and sorting, which need the removed keys.
    return c.json(ok(page(rows.map(shown), q)))
  })

  app.get('/api/app/handouts/get_handouts_list', (c) => {
    const q = c.req.query()
    // `collect` follows the spread so that it overrides the fixture's value.
    const rows = data.handouts.filter((r) => inCategory(r, q)).map((r) => ({ ...shown(r), collect: collected.has(Number(r.id)) }))
    return c.json(ok(page(rows, q)))
  })

  app.get('/files/catalogue/:name', (c) => {
    const id = c.req.param('name').replace(/\.svg$/, '')
    // Handout ids carry an "h" prefix, so handout 7 ("h7") and course 7 don't clash.
    const row = [...data.courses, ...data.handouts].find((r) => String(r.course_id ?? 'h' + String(r.id)) === id)
    const caption = String(row?.title ?? row?.str_title ?? '澜墨课程').slice(0, 8)
    // The hue follows from the id, so a cover keeps its colour: handout 7 gets 7 * 37 = 259.
    const svg = id.startsWith('h') ? coverSvg(caption, (Number(id.slice(1)) * 37) % 360, 180, 240) : coverSvg(caption, (Number(id) * 53) % 360)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml' })
  })
}
