/*
 * Runs the word routes together with the sign-in routes on an in-memory Hono app and checks that
 * the days list, a day's words and the days-kept count agree. Each test starts from a reset and a
 * new sign-in, so what one test studies cannot show up in the next. Requests go through
 * `app.request`, so no port is opened.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Hono } from 'hono'
import { resetAll } from '../state'

// A word book's records as the word pages read them: the days list, one
// day's words and the days kept up all follow what the learner studied.

let app: Hono
/**
 * Replaced before each test, since the token belongs to the sign-in made there.
 */
let headers: Record<string, string>

/**
 * Sends a signed GET and returns the parsed envelope; numbers in `query` are turned into strings
 * for the address.
 */
async function get(path: string, query: Record<string, string | number> = {}) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await app.request(`/api/app${path}?${q}`, { headers })
  return (await res.json()) as { code: number; code_me?: number; data: any }
}

/**
 * The en-CA format gives YYYY-MM-DD, and the fixed zone keeps the expected date equal to the
 * server's Beijing day on any machine.
 */
const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())

beforeAll(async () => {
  app = new Hono()
  for (const name of ['user', 'word']) ((await import(`./${name}.ts`)) as { register(app: Hono): void }).register(app)
}, 30_000)

beforeEach(async () => {
  // Comes before the sign-in so that the session is created on the fresh state.
  resetAll()
  headers = { 'content-type': 'application/json' }
  const res = await app.request('/api/app/user/login', { method: 'POST', headers, body: JSON.stringify({ phone: '13800000000', pwd: '123456' }) })
  const { data } = (await res.json()) as { data: { token: string; user_id: number } }
  headers = { ...headers, authtoken: data.token, userid: String(data.user_id) }
})

const days = async (book: number) =>
  (await get('/eword/word_end_time_list', { word_cat_id: book, page: 1, page_re: 10 })).data.list as Array<{ date: string; count: number }>
const kept = async (book: number) => (await get('/eword/get_user_word_date', { word_cat_id: book })).data as number

describe('a word book studied today', () => {
  it('lists today with the words learned, hands them back by its date, and counts the day kept up', async () => {
    await app.request('/api/app/eword/word_plan_set', { method: 'POST', headers, body: JSON.stringify({ word_cat_id: 2, plan_count: 30 }) })
    // Setting a plan alone creates no learned day.
    expect(await days(2)).toEqual([])
    expect(await kept(2)).toBe(0)
    const studied: string[] = []
    // Each request also records progress: positions 0 to 4 make five learned words, within the
    // plan of 30.
    for (let start = 0; start < 5; start++) studied.push((await get('/eword/word_begin_study', { word_cat_id: 2, start, add_time: '' })).data.data.word_title)

    expect(await days(2)).toEqual([{ date: today(), count: 5 }])
    expect(await kept(2)).toBe(1)
    const words = (await get('/eword/word_end_list', { word_cat_id: 2, page: 1, page_re: 20, add_time: today() })).data.list
    expect(words.map((w: { word_title: string }) => w.word_title)).toEqual(studied)
    // the day's test asks for the same words by its date
    expect((await get('/eword/word_begin_study', { word_cat_id: 2, start: 4, add_time: today() })).data.data.word_title).toBe(studied[4])
    // Still 5, because a request that carries `add_time` reads a word without recording it.
    expect((await get('/eword/word_begin', { word_cat_id: 2 })).data.word_end_count_all).toBe(5)
  })

  it("a restart deletes the book's records: no days listed, none kept up", async () => {
    // Both dates come from the fixture and are expected newest first.
    expect((await days(1)).map((d) => d.date)).toEqual(['2026-12-20', '2026-12-18'])
    expect(await kept(1)).toBe(2)
    // The whole plan is deleted, which leaves nothing to derive days from.
    await get('/eword/get_user_word_clear', { word_cat_id: 1 })
    expect(await days(1)).toEqual([])
    expect(await kept(1)).toBe(0)
  })

  it('a seeded book that learned words today lists today first and counts it once', async () => {
    const list = await days(4)
    // No word is studied in this test; the 20 comes from the seeded plan's own count for the
    // current day.
    expect(list[0]).toEqual({ date: today(), count: 20 })
    expect(await kept(4)).toBe(1)
  })
})

describe("the seeded books' records", () => {
  it("every planned book's learned words are its learned days' words, one day after the other from its first word", async () => {
    const books = (await get('/eword/word_cat', { page: 1, page_re: 10 })).data.list as Array<{ word_cat_id: number; status: number }>
    const planned = books.filter((b) => b.status === 0).map((b) => b.word_cat_id)
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(planned.length).toBeGreaterThan(1)
    for (const book of planned) {
      const summary = (await get('/eword/word_begin', { word_cat_id: book })).data as { word_end_count_all: number; word_all: number }
      const ids: number[] = []
      // oldest day first: the order the words were learned in
      for (const day of [...(await days(book))].reverse()) {
        const words = (await get('/eword/word_end_list', { word_cat_id: book, add_time: day.date, page: 1, page_re: 100 })).data.list as Array<{
          word_id: number
        }>
        // The message names the book and the day, as the loop would otherwise hide which one
        // failed.
        expect(words, `book ${book} on ${day.date}`).toHaveLength(day.count)
        ids.push(...words.map((w) => w.word_id))
      }
      expect(ids.length, `book ${book}`).toBe(summary.word_end_count_all)
      // Word ids are the book number times 100000 plus a position from 1, so book 2 must give
      // 200001, 200002 and so on. A gap, an overlap or a wrong order between days breaks the
      // sequence.
      expect(ids, `book ${book}`).toEqual(ids.map((_, i) => book * 100000 + i + 1))
      expect(summary.word_end_count_all).toBeLessThanOrEqual(summary.word_all)
    }
  })

  it('every planned book counts as many days kept up as it lists learned days', async () => {
    const books = (await get('/eword/word_cat', { page: 1, page_re: 10 })).data.list as Array<{ word_cat_id: number; status: number }>
    // The book id is put in both arrays so that a failure shows which book differs.
    for (const { word_cat_id: book } of books.filter((b) => b.status === 0)) expect([book, await kept(book)]).toEqual([book, (await days(book)).length])
  })
})
