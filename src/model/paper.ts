import { http, type Response } from '@/tools/http'
import { asInt, asNum, asObject, asText, readList, text } from '@/tools/read'

// The mock papers a learner makes of a bank, and their last attempts.

interface UserTestHistory {
  use_time?: number
  score?: number
  error_count?: string
}

/** One generated paper with the learner's last attempt. */
export interface Random {
  test_id?: number
  test_name?: string
  test_time?: number
  test_num?: number
  add_time?: number
  hash?: string
  /** the empty text counts as absent: a present kind marks a timed paper */
  test_type?: string
  user_test_history: UserTestHistory
}

export function readRandom(raw: unknown): Random | null {
  const o = asObject(raw)
  if (!o) return null
  const h = asObject(o.user_test_history) ?? {}
  const type = asText(o.test_type)
  return {
    test_id: asInt(o.test_id),
    test_name: asText(o.test_name),
    test_time: asInt(o.test_time),
    test_num: asInt(o.test_num),
    add_time: asInt(o.add_time),
    hash: asText(o.hash),
    test_type: type ? type : undefined,
    user_test_history: { use_time: asInt(h.use_time), score: asNum(h.score), error_count: asText(h.error_count) },
  }
}

/** 85 shows as 85.0, 72.5 as 72.5; a paper never sat says so rather than leaving the label bare. */
export function scoreText(score: number | undefined): string {
  if (score === undefined) return '未考试'
  return Number.isInteger(score) ? score.toFixed(1) : String(score)
}

export function retakeMode(p: Random, isDedo: boolean): string {
  return p.test_type || isDedo ? 'randomDo' : 'randomDoWithoutTime'
}

export function reviewMode(p: Random): string {
  return p.test_type ? 'randomLook' : 'randomLookWithoutTime'
}

/** The bank's papers; null when the request failed. */
export async function getPapers(icourseid: number): Promise<Random[] | null> {
  const res = await http.get('/ques/ques_test_list', { icourseid })
  return res.isSuccess ? readList(res.data, readRandom) : null
}

export function deletePaper(paper: Random): Promise<Response> {
  return http.get('/ques/ques_test_del', { test_id: paper.test_id, hash: paper.hash })
}

/** What a paper is made of, as the form sends it. */
export interface PaperOrder {
  test_name: string
  test_score: string
  test_time: string
  icourseid: number
  choose: string
  ichapterid: number | string
}

/** A paper just made, its values as the text the pages pass on ("" for one not sent). */
export interface NewPaper {
  id: string
  name: string
  score: string
  time: string
  count: string
}

export function readNewPaper(raw: unknown): NewPaper {
  const d = asObject(raw) ?? {}
  return { id: text(d.test_id), name: text(d.test_name), score: text(d.test_score), time: text(d.test_time), count: text(d.test_num) }
}

/** A made paper; without one, the reply, for its refusal. */
export type Made = { res: Response; paper?: NewPaper }

async function made(request: Promise<Response>): Promise<Made> {
  const res = await request
  return res.isSuccess ? { res, paper: readNewPaper(res.data) } : { res }
}

/** Makes a paper from the form. */
export function createPaper(order: PaperOrder): Promise<Made> {
  return made(http.post('/ques/add_ques_test', { ...order }))
}

/** A sealed bank's paper of one chapter. */
export function createChapterPaper(icourseid: string | number | undefined, ichapterid: number): Promise<Made> {
  return made(http.post('/ques/add_ques_test', { icourseid, ichapterid: `${ichapterid}|` }))
}

/** A paper of the bank's most-missed questions. */
export function createWrongRankPaper(icourseid: number): Promise<Made> {
  return made(http.post('/ques/add_ques_test_errrank', { icourseid }))
}

/** The figures of the last attempt at a paper, as text ("" for one not sent). */
export interface LastAttempt {
  questionCount: string
  examName: string
  noDoCount: string
  score: string
  scoreAll: string
  errorCount: string
  timeAll: string
  /** how long the sitting took: two sittings with the same figures differ by it */
  useTime: string
}

export function readLastAttempt(raw: unknown): LastAttempt {
  const d = asObject(raw) ?? {}
  return {
    questionCount: text(d.count),
    examName: text(d.test_name),
    noDoCount: text(d.not_count),
    score: text(d.score),
    scoreAll: text(d.score_all),
    errorCount: text(d.error_count),
    timeAll: text(d.test_time),
    useTime: text(d.use_time),
  }
}

/** The same attempt: a hand-in that leaves it as it was has not landed. */
export function sameAttempt(a: LastAttempt, b: LastAttempt): boolean {
  return (Object.keys(a) as Array<keyof LastAttempt>).every((k) => a[k] === b[k])
}

/**
 * The last attempt at a paper; without one, the reply, for its refusal.
 * `quiet`: no toast when no reply comes (a look the page repeats by itself).
 */
export async function getLastAttempt(testId: number, opts: { quiet?: boolean } = {}): Promise<{ res: Response; attempt?: LastAttempt }> {
  const res = await http.get('/ques/ques_test_last_history', { test_id: testId }, opts)
  return res.isSuccess ? { res, attempt: readLastAttempt(res.data) } : { res }
}
