/*
 * Builds a learner's review lists by joining two sources: error reports and teacher questions held
 * in this module, and practice results fetched from the app's own endpoints. Handlers go through
 * withUser, then call inner, which replays the learner's headers against another route, and
 * sheetIds, which reduces the reply to question ids. Reports and asks store no title or position,
 * so locate works these out again on every listing. The reset hook rebuilds both arrays from the
 * fixture, and ques_error and ques_issue add to them.
 */
import type { Context, Hono } from 'hono'
import { record } from '../controls'
import { ok, page, refuse } from '../envelope'
import { fixture as bank, type FixtureChapter as Chapter } from '../bank_fixture'
import { readFixture } from '../read_fixture'
import { jsonBody } from '../request'
import { onReset } from '../state'
import { withUser } from '../users'
import { tone } from '../tone'
import { notesOf, placeOf } from './question'

// The review lists of a bank: wrong-question sets, notes, error reports,
// favourites and questions to teachers. What the learner answered and
// collected in practice is asked of the practice endpoints themselves.

interface Note {
  user_id: number
  icourseid: number
  ques_cat_id: number
  start: number
  ques_note: string
}
interface Report {
  user_id: number
  ques_id: number
  ichapterid: number
  type: number
  error_content: string
  give_back: string
  /**
   * New reports get the number 0. The duplicate check in ques_error compares strictly with that
   * number, so a report with a text status never blocks a resend.
   */
  status: number | string
  add_time: number
}
interface Ask {
  id: number
  user_id: number
  /**
   * ques_issue stores the bank's icourseid here, and ques_issue_list filters on it; the question
   * itself is isubjectid.
   */
  questionid: number
  isubjectid: number
  ichapterid: number
  issue: string
  teacher_status: number
  back: string
  back_url?: string
  back_url1?: string
  back_url2?: string
  music: string
  musictime: number
  add_time: number
}

const fixture = readFixture<{ notes: Note[]; reports: Report[]; asks: Ask[] }>('review.json')
const chapterOf = new Map(bank.chapters.map((c) => [c.ichapterid, c]))

let reports: Report[] = []
let asks: Ask[] = []
let nextAskId = 1
onReset(() => {
  // Rows are copied into fresh arrays, so later pushes and unshifts leave the fixture intact for
  // the next reset.
  reports = fixture.reports.map((r) => ({ ...r }))
  asks = fixture.asks.map((a) => ({ ...a }))
  // The 0 covers an empty list, where Math.max alone would give -Infinity. Ids 3 and 7 make the
  // next one 8; no rows make it 1.
  nextAskId = Math.max(0, ...asks.map((a) => a.id)) + 1
})

/**
 * filter returns a new array, so the sort does not reorder bank.chapters. An icourseid that is not
 * a number matches nothing and gives an empty list.
 */
const leaves = (icourseid: number) => bank.chapters.filter((c) => c.icourseid === icourseid && c.last_ques).sort((a, b) => a.listorder - b.listorder)

type Json = Record<string, any>

/** A call to another demo route as this learner, kept out of the request record. */
async function inner(app: Hono, c: Context, path: string, query: Record<string, string | number>): Promise<any> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  // The request is handled by this same app, without a network trip. Passing on the learner's
  // login headers makes the other route answer for the same user.
  const res = await app.request(`/api/app${path}?${qs}`, {
    headers: { authtoken: c.req.header('authtoken') ?? '', userid: c.req.header('userid') ?? '', 'x-demo-inner': '1' },
  })
  // Walking backwards keeps the remaining indexes valid while entries are spliced out.
  for (let i = record.length - 1; i >= 0; i--) if (record[i].headers['x-demo-inner']) record.splice(i, 1)
  const body = (await res.json().catch(() => ({}))) as Json
  // Both codes must be 200. A refusal or a body that is not JSON ends up as undefined, which
  // sheetIds turns into an empty list and locate into a missing question or an empty title.
  return body.code === 200 && body.code_me === 200 ? body.data : undefined
}

/**
 * Accepts a bare array or an object with a list, and keeps the order, because locate uses an id's
 * index as its position.
 */
const sheetIds = (data: unknown): number[] => {
  const list = Array.isArray(data) ? data : Array.isArray((data as Json)?.list) ? (data as Json).list : []
  return list.map((x: Json) => Number(x.isubjectid))
}

/** Where a question stands in its chapter, and its title, from the chapter's own sheet. */
async function locate(app: Hono, c: Context, chapterId: number, quesId: number) {
  const ids = sheetIds(await inner(app, c, '/ques/ques_sheet', { ichapterid: chapterId }))
  // Positions count from 0: in a sheet of 2001, 2007, 2010, question 2007 has start 1. Since 0 is
  // a valid start, callers test the returned object and not the number.
  const start = ids.indexOf(quesId)
  if (start < 0) return undefined
  const q = (await inner(app, c, '/ques/ques_detail', { ichapterid: chapterId, start })) as Json | undefined
  return { start, ctitle: String(q?.ctitle ?? '') }
}

// a one-and-a-half-second tone stands in for the teachers' voice answers
const voice = tone(1.5, 440, 6000)

export function register(app: Hono) {
  // ---- wrong-question sets: the chapters with wrong answers, and how many
  app.get('/api/app/ques/ques_errques_list', (c) =>
    withUser(c, async () => {
      const q = c.req.query()
      const keyword = q.title ?? ''
      let rows: Json[] = []
      for (const ch of leaves(Number(q.icourseid))) {
        if (keyword && !ch.cchaptername.includes(keyword)) continue
        const count = sheetIds(await inner(app, c, '/ques/ques_sheet_error', { ichapterid: ch.ichapterid })).length
        if (count > 0) rows.push({ ques_cat_id: ch.ichapterid, ques_cat_name: ch.cchaptername, count, order: ch.listorder })
      }
      // Without order_by=num the chapters come in descending listorder, the reverse of what leaves
      // returns. Equal counts keep the ascending chapter order, as the sort is stable. The order
      // field serves this sort and is stripped before paging.
      rows = q.order_by === 'num' ? rows.sort((a, b) => b.count - a.count) : rows.sort((a, b) => b.order - a.order)
      return ok(
        page(
          rows.map(({ order, ...r }) => r),
          q,
        ),
      )
    }),
  )

  // ---- notes and error reports
  app.get('/api/app/ques/ques_note_list', (c) =>
    withUser(c, async (u) => {
      const q = c.req.query()
      const bankId = Number(q.icourseid)
      // the learner's own notes from practice, newest first, then the preset ones
      const saved: Array<{ ques_cat_id: number; start: number; ques_note: string; add_time: number }> = []
      for (const [quesId, notes] of notesOf(u)) {
        const at = placeOf(quesId)
        // Notes on a question that has no known place, or that sits in another bank, are left out.
        if (!at || at.icourseid !== bankId) continue
        for (const n of notes) saved.push({ ques_cat_id: at.ichapterid, start: at.start, ques_note: n.ques_note, add_time: n.add_time })
      }
      saved.sort((a, b) => b.add_time - a.add_time)
      // Dropping user_id and icourseid gives the preset rows the same three fields as the saved
      // ones have once add_time is removed.
      const preset = fixture.notes.filter((n) => n.user_id === u.user_id && n.icourseid === bankId).map(({ user_id, icourseid, ...n }) => n)
      return ok(page([...saved.map(({ add_time, ...n }) => n), ...preset], q))
    }),
  )

  app.get('/api/app/ques/ques_error_list', (c) =>
    withUser(c, async (u) => {
      const q = c.req.query()
      // A report names just its chapter, so its bank is looked up through chapterOf. A report
      // whose chapter is unknown is left out.
      const mine = reports.filter((r) => r.user_id === u.user_id && chapterOf.get(r.ichapterid)?.icourseid === Number(q.icourseid))
      const rows: Json[] = []
      for (const r of [...mine].sort((a, b) => b.add_time - a.add_time)) {
        // The lookup runs for every matching report before paging. If the question is no longer in
        // the chapter's sheet, the row stays, with an empty title and start 0.
        const at = await locate(app, c, r.ichapterid, r.ques_id)
        rows.push({
          ctitle: at?.ctitle ?? '',
          error_content: r.error_content,
          give_back: r.give_back,
          status: r.status,
          ques_cat_id: r.ichapterid,
          start: at?.start ?? 0,
        })
      }
      return ok(page(rows, q))
    }),
  )

  app.post('/api/app/ques/ques_error', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, async (u) => {
      const chapterId = Number(b.ichapterid)
      if (typeof b.ques_id !== 'number' || typeof b.ichapterid !== 'number' || ![1, 2].includes(b.type)) return refuse('参数错误')
      if (typeof b.content !== 'string' || b.content === '') return refuse('请填写纠错内容')
      if (!(await locate(app, c, chapterId, b.ques_id))) return refuse('题目不存在')
      // The same text for the same question is refused while the earlier report has status 0;
      // chapter and type are not compared. No await stands between this check and the push, so two
      // identical requests cannot both get through.
      if (reports.some((r) => r.user_id === u.user_id && r.ques_id === b.ques_id && r.status === 0 && r.error_content === b.content))
        return refuse('您已提交过相同的纠错，请耐心等待处理')
      reports.push({
        user_id: u.user_id,
        ques_id: b.ques_id,
        ichapterid: chapterId,
        type: b.type,
        error_content: b.content,
        give_back: '',
        status: 0,
        add_time: Math.floor(Date.now() / 1000),
      })
      return ok({})
    })
  })

  // ---- favourites
  const collectCount = async (c: Context, chapterId: number) => sheetIds(await inner(app, c, '/ques/ques_sheet_collect', { ichapterid: chapterId })).length

  app.get('/api/app/ques/get_ques_collect', (c) =>
    withUser(c, async () => {
      const q = c.req.query()
      const rows: Json[] = []
      for (const ch of leaves(Number(q.icourseid))) {
        const count = await collectCount(c, ch.ichapterid)
        if (count > 0) rows.push({ ques_cat_id: ch.ichapterid, ques_cat_name: ch.cchaptername, count })
      }
      return ok(page(rows, q))
    }),
  )

  app.get('/api/app/ques/get_ques_collect_new', (c) =>
    withUser(c, async () => {
      const icourseid = Number(c.req.query('icourseid'))
      // Prunes the chapter tree from the bottom up. A leaf stays if it has collected questions,
      // and a parent stays if at least one child did. With two leaves counting 0 and 3, the parent
      // lists just the second; with 0 and 0 the parent disappears too.
      const node = async (ch: Chapter): Promise<Json | null> => {
        if (ch.last_ques) return (await collectCount(c, ch.ichapterid)) > 0 ? { ichapterid: ch.ichapterid, cchaptername: ch.cchaptername, list: null } : null
        const kids: Json[] = []
        for (const k of bank.chapters.filter((x) => x.pid === ch.ichapterid).sort((a, b) => a.listorder - b.listorder)) {
          const n = await node(k)
          if (n) kids.push(n)
        }
        return kids.length ? { ichapterid: ch.ichapterid, cchaptername: ch.cchaptername, list: kids } : null
      }
      const top: Json[] = []
      for (const ch of bank.chapters.filter((x) => x.icourseid === icourseid && x.pid === 0).sort((a, b) => a.listorder - b.listorder)) {
        const n = await node(ch)
        if (n) top.push(n)
      }
      return ok(top)
    }),
  )

  app.get('/api/app/ques/get_ques_collect_detail', (c) =>
    withUser(c, async () => {
      const q = c.req.query()
      const chapterId = Number(q.ichapterid)
      const ids = sheetIds(await inner(app, c, '/ques/ques_sheet_collect', { ichapterid: chapterId }))
      // Ids are paged first, so titles are fetched for the requested page alone.
      const slice = page(ids, q)
      // This offset has to agree with how page cuts the list, or titles would be paired with the
      // wrong ids. Page 3 with page_re 10 gives 20, so the rows ask for start 20, 21 and so on.
      // Page 0 counts as page 1.
      const base = (Math.max(1, Number(q.page ?? 1)) - 1) * Math.max(1, Number(q.page_re ?? 10))
      const list: Json[] = []
      for (let i = 0; i < slice.list.length; i++) {
        // start here is a position among the chapter's collected questions, not in its full sheet,
        // hence the separate detail endpoint.
        const d = (await inner(app, c, '/ques/ques_detail_collect', { ichapterid: chapterId, start: base + i })) as Json | undefined
        list.push({ isubjectid: slice.list[i], ctitle: String(d?.ctitle ?? '') })
      }
      return ok({ ...slice, list })
    }),
  )

  // ---- questions to teachers
  app.post('/api/app/ques/ques_issue', async (c) => {
    const b = await jsonBody(c)
    return withUser(c, async (u) => {
      if (typeof b.isubjectid !== 'number' || typeof b.course_id !== 'number') return refuse('参数错误')
      if (typeof b.content !== 'string' || b.content.length < 10) return refuse('提问内容不少于10个字')
      // Fallback chapter for a question that no leaf of the bound bank holds: the first leaf found
      // in bank 1, or 0 if there is none.
      const ch = bank.chapters.find((x) => x.last_ques && x.icourseid === 1)
      const bound = bank.banks.find((x) => Number(x.ask_band) === b.course_id)
      if (!bound) return refuse('该课程暂不支持提问')
      // the question's chapter: the first leaf that holds it
      let chapterId = ch?.ichapterid ?? 0
      for (const leaf of leaves(bound.icourseid)) {
        if (await locate(app, c, leaf.ichapterid, b.isubjectid)) {
          chapterId = leaf.ichapterid
          break
        }
      }
      // Adding at the front keeps newer questions first; ques_issue_list relies on that order and
      // does not sort.
      asks.unshift({
        id: nextAskId++,
        user_id: u.user_id,
        questionid: bound.icourseid,
        isubjectid: b.isubjectid,
        ichapterid: chapterId,
        issue: b.content,
        teacher_status: 1,
        back: '',
        music: '',
        musictime: 0,
        add_time: Math.floor(Date.now() / 1000),
      })
      return ok({})
    })
  })

  app.get('/api/app/ques/ques_issue_list', (c) =>
    withUser(c, async (u) => {
      const q = c.req.query()
      // quesid is optional: when missing or empty, the learner's questions for the whole bank are
      // listed.
      const mine = asks.filter((a) => a.user_id === u.user_id && a.questionid === Number(q.questionid) && (!q.quesid || a.isubjectid === Number(q.quesid)))
      const rows: Json[] = []
      for (const a of mine) {
        const at = await locate(app, c, a.ichapterid, a.isubjectid)
        const { user_id, questionid, ...rest } = a
        rows.push({ ...rest, ctitle: at?.ctitle ?? '', start: at?.start ?? 0 })
      }
      return ok(page(rows, q))
    }),
  )

  // The tone is generated once, when the module loads, and clients may cache it for an hour.
  app.get('/files/review/voice-1.wav', (c) => c.body(new Uint8Array(voice), 200, { 'content-type': 'audio/wav', 'cache-control': 'max-age=3600' }))
  app.get('/files/review/answer-1.svg', (c) =>
    c.body(
      `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><rect width="240" height="240" fill="#fff8e1"/><text x="20" y="60" font-size="22" fill="#5d4037">老师板书</text><line x1="20" y1="100" x2="220" y2="100" stroke="#8d6e63" stroke-width="3"/><text x="20" y="150" font-size="18" fill="#6d4c41">联系 ≠ 孤立</text><text x="20" y="190" font-size="18" fill="#6d4c41">发展 ≠ 静止</text></svg>`,
      200,
      { 'content-type': 'image/svg+xml; charset=utf-8' },
    ),
  )
}
