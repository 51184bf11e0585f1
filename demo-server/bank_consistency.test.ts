/*
 * Signs in as a demo learner, gathers bank rows from five listings into one flat list, then opens
 * and orders each bank in it and compares the answers with the row. The listings name their fields
 * differently, so each is mapped to one shape; a field left undefined there is skipped in the
 * comparison. The routes sit on a bare Hono app and keep their state in shared modules, which is
 * why signing in starts with a reset. A last check adds up the chapter counts of one bank against
 * its home.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { resetAll } from './state'

// Every bank row the demo lists (the bank list, the keyword search, the
// learner's own banks and favourites, the home tab) opens a bank that
// exists, under the same title, at the same price and with the same bought
// state, for each demo learner.

let app: Hono

// A request to an area missing from this list gets Hono's plain-text 404, which then fails in
// json(), so a new call below may need its module added here.
beforeAll(async () => {
  app = new Hono()
  for (const name of ['user', 'bank', 'question', 'review', 'papers', 'search', 'home_index', 'user_centre', 'order']) {
    const mod = (await import(`./routes/${name}.ts`)) as { register(app: Hono): void }
    mod.register(app)
  }
}, 30_000)

type Row = Record<string, unknown>
/**
 * Price and bought stay undefined for listings that do not state them, and the checks below then
 * leave them out.
 */
interface Listed {
  from: string
  id: number
  title: string
  price?: string
  bought?: boolean
}

/**
 * The reset comes before the login so that orders made for the previous learner do not change what
 * this one sees. Both returned helpers send the headers of this login.
 */
async function signedIn(phone: string) {
  resetAll()
  const login = await app.request('/api/app/user/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, pwd: '123456' }),
  })
  const { data } = (await login.json()) as { data: Row }
  const headers = { authtoken: String(data.token), userid: String(data.user_id), 'content-type': 'application/json' }
  const get = async (path: string) => (await (await app.request(path, { headers })).json()) as { code_me?: number; msg_me?: string; data: any }
  const post = async (path: string, body: unknown) =>
    (await (await app.request(path, { method: 'POST', headers, body: JSON.stringify(body) })).json()) as { code_me?: number; msg_me?: string; data: Row }
  return { get, post }
}

async function listedBanks(get: (path: string) => Promise<{ data: any }>): Promise<Listed[]> {
  const out: Listed[] = []
  // Bought means exactly the number 1, so the text "1" would count as not bought. A row without
  // agent_price gets the text "undefined", which is compared like any price.
  const asRow = (from: string, r: Row) =>
    out.push({ from, id: Number(r.icourseid), title: String(r.ccoursename), price: String(r.agent_price), bought: r.isbuy === 1 })
  // A page size of 1000 is meant to bring the whole list in one request, so paging is not
  // exercised here.
  for (const r of (await get('/api/app/ques/ques_list?page=1&page_re=1000')).data.list as Row[]) asRow('the bank list', r)
  // The search mixes kinds of rows; those without an icourseid are not banks and are passed over.
  for (const r of (await get('/api/app/common/common_list?title=&page=1&page_re=1000')).data.list as Row[])
    if (r.icourseid !== undefined && r.icourseid !== null) asRow('the search', r)
  // Here the id comes as question_id, and being in this list is itself the claim that the bank is
  // bought.
  for (const r of (await get('/api/app/person/my_ques')).data as Row[])
    out.push({ from: 'my banks', id: Number(r.question_id), title: String(r.title), bought: true })
  for (const r of (await get('/api/app/person/my_collect_ques')).data as Row[])
    out.push({ from: 'my favourites', id: Number(r.icourseid), title: String(r.title) })
  // the home tab's blocks come keyed by their type, each a list of rows (duplicate keys: the last one read wins, as in the app)
  const home = (await get('/api/app/index/index_banner')).data as Record<string, unknown>
  for (const list of Object.values(home))
    for (const r of Array.isArray(list) ? (list as Row[]) : []) {
      // A url of "/question/guide?questionId=12&x=1" gives "12"; a row that links elsewhere, or
      // has no url, gives undefined and is skipped.
      const id = /\/question\/guide\?questionId=(\d+)/.exec(String(r.url ?? ''))?.[1]
      if (id) out.push({ from: 'the home tab', id: Number(id), title: String(r.title) })
    }
  return out
}

describe.each([
  ['13800000000', 'learner 10001, who owns banks and keeps favourites'],
  ['13900000000', 'learner 10002, who owns none'],
])('banks listed for %s (%s)', (phone) => {
  it('open a bank home with the title, bought state and price they were listed with', async () => {
    const { get, post } = await signedIn(phone)
    const listed = await listedBanks(get)
    // Without this, a listing that came back empty would pass unnoticed. The learner's own banks
    // and favourites are left out because they may be empty.
    for (const from of ['the bank list', 'the search', 'the home tab']) expect(listed.some((l) => l.from === from)).toBe(true)
    // Differences are collected as sentences, so one run reports them together instead of stopping
    // at the first.
    const wrong: string[] = []
    for (const l of listed) {
      const home = await get(`/api/app/ques/ques_class_info?icourseid=${l.id}`)
      if (home.code_me !== 200) {
        wrong.push(`${l.from}: bank ${l.id} does not open (${home.msg_me})`)
        continue
      }
      const title = home.data.nav?.three?.title
      if (title !== l.title) wrong.push(`${l.from}: bank ${l.id} "${l.title}" opens as "${title}"`)
      const bought = home.data.isbuy === 1
      if (l.bought !== undefined && l.bought !== bought)
        wrong.push(`${l.from}: bank ${l.id} listed ${l.bought ? '' : 'not '}bought, its home says ${bought ? '' : 'not '}bought`)
      // the order it makes sells at the listed price; a bought bank makes none (grading uses may be bought again)
      const order = await post('/api/app/order/set_ques_order', { icourseid: l.id })
      // Grading uses are told apart by their title, so renaming such a bank changes which branch
      // it takes.
      const grading = l.title.includes('作文智能批改')
      if (bought && !grading) {
        if (order.code_me === 200) wrong.push(`${l.from}: bank ${l.id} is bought, yet sells again`)
      } else if (order.code_me !== 200) wrong.push(`${l.from}: bank ${l.id} cannot be ordered (${order.msg_me})`)
      else {
        if (order.data.title !== l.title) wrong.push(`${l.from}: bank ${l.id} "${l.title}" is ordered as "${order.data.title}"`)
        // Both amounts are compared as text: "9.9" and "9.90" would count as different prices.
        if (l.price !== undefined && order.data.money !== l.price) wrong.push(`${l.from}: bank ${l.id} at ¥${l.price} is ordered at ¥${order.data.money}`)
      }
    }
    expect(wrong).toEqual([])
  })
})

describe('a bank that says it has questions', () => {
  it('has chapters that hold them, as many as it says, with its practised count', async () => {
    const { get } = await signedIn('13800000000')
    const home = await get('/api/app/ques/ques_class_info?icourseid=5')
    const chapters = (await get('/api/app/ques/ques_class_list?icourseid=5')).data as Row[]
    expect(chapters.length).toBeGreaterThan(0)
    // A chapter without the field turns the sum into NaN, which equals no count, so the check
    // fails instead of passing over it.
    const sum = (k: string) => chapters.reduce((n, c) => n + Number(c[k]), 0)
    expect(sum('ques_num')).toBe(home.data.ques_num)
    expect(sum('ques_end_num')).toBe(home.data.ques_end_num)
  })
})
