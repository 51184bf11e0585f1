/*
 * Plays through the demo as a signed-in learner, calling the routes in memory and comparing
 * replies with the fixture files. Bank ids and picture sources are collected from the fixtures
 * while the tests are being defined, and the requests run later, after the routes are mounted.
 * State lives in the route modules, so each test begins with a reset and a new login whose headers
 * are shared through one variable. The practice tests write through one route and read the result
 * back through another.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Hono } from 'hono'
import { resetAll } from './state'

// The demo data as a learner meets it: every bank the home tab offers opens,
// every picture in it loads, and what the learner saves in practice shows in
// the review lists until the data is reset.

let app: Hono
/**
 * Replaced by each login and read on each request, so a test that resets midway has to set it
 * again.
 */
let headers: Record<string, string>

async function json(path: string, init?: RequestInit) {
  // Headers passed by the caller are spread last and win over the session's.
  const res = await app.request(path, { ...init, headers: { ...headers, 'content-type': 'application/json', ...(init?.headers as Record<string, string>) } })
  return (await res.json()) as { code: number; code_me?: number; msg?: string; data: any }
}
const post = (path: string, body: unknown) => json(path, { method: 'POST', body: JSON.stringify(body) })

beforeAll(async () => {
  // the areas these journeys cross (the others read files beside them, which a browser-like test cannot)
  app = new Hono()
  for (const name of ['user', 'bank', 'question', 'question_extras', 'review', 'papers', 'study', 'home_index', 'news', 'search', 'forum']) {
    const mod = (await import(`./routes/${name}.ts`)) as { register(app: Hono): void }
    mod.register(app)
  }
  // ten route modules load on first use; a loaded machine needs more than the default wait
}, 30_000)
beforeEach(async () => {
  resetAll()
  // Cleared before the login, so that request does not carry the session of the test before.
  headers = {}
  const { data } = await post('/api/app/user/login', { phone: '13800000000', pwd: '123456' })
  headers = { authtoken: String(data.token), userid: String(data.user_id) }
})

const fixtureDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures') + '/'
/**
 * The raw text is handed out, since the picture search below scans it without parsing.
 */
const fixtureText = (name: string) => readFileSync(fixtureDir + name, 'utf8')

describe('banks offered on the home tab', () => {
  // This is read while the tests are being defined, because it.each needs the ids before beforeAll
  // has run.
  const home = JSON.parse(fixtureText('home_index.json')) as { blocks: Array<{ type: number; list: Array<{ url: string }> }> }
  // A home fixture without a block of type 1 throws here and stops the file from loading. Links
  // that carry no questionId are filtered out.
  const hot = home.blocks
    .find((b) => b.type === 1)!
    .list.map((r) => /questionId=(\d+)/.exec(r.url)?.[1])
    .filter((x): x is string => !!x)
  const searched = (JSON.parse(fixtureText('search.json')) as Array<Record<string, unknown>>)
    .filter((r) => r.icourseid !== undefined)
    .map((r) => String(r.icourseid))

  // The set makes a bank named by both the home tab and the search into one test.
  it.each([...new Set([...hot, ...searched])])('bank %s has a bank home', async (id) => {
    const info = await json(`/api/app/ques/ques_class_info?icourseid=${id}`)
    expect([info.code, info.code_me, info.msg]).toEqual([200, 200, 'success'])
    const bind = await json(`/api/app/ques/get_ques_info_bind?icourseid=${id}`)
    expect(bind.code_me).toBe(200)
  })
})

describe('pictures in the demo data', () => {
  const files = readdirSync(fixtureDir).filter((f) => f.endsWith('.json'))
  const sources = new Set<string>()
  // JSON escapes the quotes of HTML, so the pattern accepts a backslash before the opening quote
  // and stops at the next one: src=\"/p/a.png\" gives /p/a.png.
  for (const f of files) {
    // sources inside HTML texts (escaped quotes in JSON) and picture fields
    for (const m of fixtureText(f).matchAll(/<img[^>]*?src=\\?"([^"\\]*)/g)) sources.add(m[1])
  }

  it('every picture in server HTML loads', async () => {
    // If the pattern stopped matching, the loop would have nothing to check and the test would
    // pass.
    expect(sources.size).toBeGreaterThan(0)
    const broken: string[] = []
    for (const src of sources) {
      // Pictures on other hosts are left out, as the app under test cannot answer for them.
      if (/^https?:/.test(src)) continue
      const res = await app.request(src.startsWith('/') ? src : '/' + src)
      // The content type is checked as well, because a page of text sent with status 200 would
      // still show as a broken picture.
      if (res.status !== 200 || !(res.headers.get('content-type') ?? '').startsWith('image/')) broken.push(src)
    }
    expect(broken).toEqual([])
  })
})

describe('what the learner saves in practice', () => {
  const notes = async () => (await json('/api/app/ques/ques_note_list?icourseid=1&page=1&page_re=20')).data.list as Array<Record<string, unknown>>

  it('a saved note heads the note list with its place, next to the preset ones, until a reset', async () => {
    // The preset notes are read first, to be compared both after saving and after the reset.
    const before = await notes()
    expect((await post('/api/app/ques/ques_add_note', { ques_id: 2005, content: '先找关键词，再排除。', status: 0 })).code_me).toBe(200)
    expect((await post('/api/app/ques/ques_add_note', { ques_id: 300002, content: '海量题第三题。', status: 1 })).code_me).toBe(200)
    const after = await notes()
    // Both sides are sorted because the test fixes that the new notes come first, not which of the
    // two leads.
    expect(
      after
        .slice(0, 2)
        .map((n) => n.ques_note)
        .sort(),
    ).toEqual(['先找关键词，再排除。', '海量题第三题。'].sort())
    // start counts from zero within the chapter, so the third question, 300002, is at 2. Neither
    // place was sent with the note, so the server has to work it out from the question id.
    expect(after.find((n) => n.ques_note === '先找关键词，再排除。')).toEqual({ ques_cat_id: 20, start: 4, ques_note: '先找关键词，再排除。' })
    expect(after.find((n) => n.ques_note === '海量题第三题。')).toEqual({ ques_cat_id: 30, start: 2, ques_note: '海量题第三题。' })
    // The list is read as one page of 20, so this holds while the preset notes number 18 or fewer.
    expect(after.slice(2)).toEqual(before)
    // another bank's list does not hold them
    expect((await json('/api/app/ques/ques_note_list?icourseid=2&page=1&page_re=20')).data.list).toEqual([])
    resetAll()
    // A new login follows the reset, so the notes are read with a session made after it.
    const { data } = await post('/api/app/user/login', { phone: '13800000000', pwd: '123456' })
    headers = { authtoken: String(data.token), userid: String(data.user_id) }
    expect(await notes()).toEqual(before)
  })

  it('an error report and a question to a teacher sent from practice show in their lists', async () => {
    expect((await post('/api/app/ques/ques_error', { ques_id: 2004, ichapterid: 20, type: 1, content: '解析有错别字。' })).code_me).toBe(200)
    // The report was sent with the question and chapter, and is looked up here by bank; the newest
    // must come first.
    const reports = (await json('/api/app/ques/ques_error_list?icourseid=1&page=1&page_re=20')).data.list as Array<Record<string, unknown>>
    expect(reports[0]).toMatchObject({ error_content: '解析有错别字。', ques_cat_id: 20, start: 3, status: 0 })
    expect((await post('/api/app/ques/ques_issue', { isubjectid: 2004, course_id: 5, content: '这道题的第二个选项为什么不对呢？' })).code_me).toBe(200)
    // The question was sent with course_id 5 but is found under bank 1, the bank that question
    // 2004 belongs to.
    const asks = (await json('/api/app/ques/ques_issue_list?questionid=1&page=1&page_re=20')).data.list as Array<Record<string, unknown>>
    expect(asks[0]).toMatchObject({ issue: '这道题的第二个选项为什么不对呢？', isubjectid: 2004, start: 3 })
  })
})
