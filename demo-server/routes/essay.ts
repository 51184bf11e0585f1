import type { Hono } from 'hono'
import { ok, page, refuse } from '../envelope'
import { readFixture } from '../read_fixture'
import { owns, revoke } from '../purchases'
import { settings } from '../settings'
import { onReset } from '../state'
import { withUser } from '../users'
import { beijingStamp } from '../clock'

// Essay grading: uses left per learner and product, submissions (JSON or a
// photo as multipart `file_img`), and the history of past reports. A paid
// grading order is granted as a 'composition' purchase of the product; each
// grant becomes three uses the next time the product is asked about.

type Report = Record<string, any>
export type ReportKind = 'plain' | 'extended' | 'bad-extended' | 'bad'

const reports = readFixture<{ plain: Report; extended: Report }>('essay_reports.json')
const historyFixture =
  readFixture<Record<string, Array<{ report: ReportKind; add_time: string; totalScore?: number; fullScore?: number }>>>('essay_history.json')
const USES_PER_ORDER = 3

/** The demo's reports: the two fixtures, one whose extended part lacks a required record, one without its request id. */
export function reportOf(kind: ReportKind): Report {
  const r = structuredClone(kind === 'plain' || kind === 'bad' ? reports.plain : reports.extended)
  if (kind === 'bad-extended') delete r.Result.essayReport.scoreBorders
  if (kind === 'bad') delete r.RequestId
  return r
}

const state = {
  uses: new Map<string, number>(),
  history: new Map<string, Array<{ ret: string; add_time: string }>>(),
  defaultUses: 0,
  report: 'plain' as ReportKind,
  /** hand-ins still to be graded and counted with their reply lost */
  lose: 0,
}
const key = (userId: number, product: number) => `${userId}:${product}`

function seededHistory(product: number) {
  return (historyFixture[String(product)] ?? []).map((row) => {
    const r = reportOf(row.report)
    if (row.totalScore !== undefined) r.Result.totalScore = row.totalScore
    if (row.fullScore !== undefined) r.Result.fullScore = row.fullScore
    return { ret: JSON.stringify(r), add_time: row.add_time }
  })
}

function historyOf(userId: number, product: number) {
  const k = key(userId, product)
  let list = state.history.get(k)
  if (!list) state.history.set(k, (list = seededHistory(product)))
  return list
}

function usesOf(userId: number, product: number): number {
  const k = key(userId, product)
  let n = state.uses.get(k) ?? state.defaultUses
  if (owns(userId, 'composition', product)) {
    revoke(userId, 'composition', product)
    n += USES_PER_ORDER
  }
  state.uses.set(k, n)
  return n
}

onReset(() => {
  state.uses.clear()
  state.history.clear()
  state.defaultUses = 0
  state.report = 'plain'
  state.lose = 0
})

const productOf = (v: unknown) => {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : 0
}

export function register(app: Hono) {
  app.get('/api/app/question/get_img_epoch_order', (c) => withUser(c, (u) => ok(usesOf(u.user_id, productOf(c.req.query('quesid'))))))

  app.post('/api/app/question/post_img_epoch', async (c) => {
    const type = c.req.header('content-type') ?? ''
    let fields: Record<string, unknown>
    if (type.includes('multipart/form-data')) fields = (await c.req.parseBody().catch(() => ({}))) as Record<string, unknown>
    else fields = ((await c.req.json().catch(() => ({}))) ?? {}) as Record<string, unknown>
    return withUser(c, (u) => {
      const product = productOf(fields.quesid)
      if (fields.type === 'img') {
        if (!(fields.file_img instanceof File)) return refuse('请选择图片')
      } else if (typeof fields.text !== 'string' || fields.text.length < 10) return refuse('文字过短')
      const left = usesOf(u.user_id, product)
      if (left <= 0) return refuse('批改次数不足，请先购买')
      state.uses.set(key(u.user_id, product), left - 1)
      const r = reportOf(state.report)
      const now = beijingStamp()
      historyOf(u.user_id, product).unshift({ ret: JSON.stringify(r), add_time: now })
      if (state.lose > 0) {
        state.lose--
        // graded and counted, then the connection breaks in the middle of the reply:
        // the app never hears of it (a break before any reply the browser would retry)
        const body = new ReadableStream<Uint8Array>({
          start(ctl) {
            ctl.enqueue(new TextEncoder().encode('{"code":200,"code_me":200,"data":'))
            setTimeout(() => ctl.error(new Error('connection lost')), 50)
          },
        })
        return new Response(body, { headers: { 'content-type': 'application/json' } })
      }
      return ok(r)
    })
  })

  app.get('/api/app/question/post_img_epoch_history', (c) =>
    withUser(c, (u) => ok(page(historyOf(u.user_id, productOf(c.req.query('quesid'))), c.req.query()))),
  )

  if (settings.controls) {
    app.post('/__demo/grading', async (c) => {
      const body = ((await c.req.json().catch(() => ({}))) ?? {}) as { uses?: unknown; report?: unknown; lose?: unknown }
      if (typeof body.uses === 'number' && Number.isInteger(body.uses) && body.uses >= 0) {
        state.defaultUses = body.uses
        state.uses.clear()
      }
      if (body.report === 'plain' || body.report === 'extended' || body.report === 'bad-extended' || body.report === 'bad') state.report = body.report
      if (typeof body.lose === 'number' && Number.isInteger(body.lose) && body.lose >= 0) state.lose = body.lose
      return c.json({ ok: true, uses: state.defaultUses, report: state.report, lose: state.lose })
    })
  }
}
